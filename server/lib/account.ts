/** A login password: 8 to 16 ASCII letters and digits, not all of one kind, judged without outer blanks. */
export function isPassword(password: string): boolean {
  const p = password.trim()
  return /^[A-Za-z0-9]{8,16}$/.test(p) && /[A-Za-z]/.test(p) && /\d/.test(p)
}

/** A nickname: 2 to 8 Chinese characters, ASCII letters or digits. */
export function isNickname(name: string): boolean {
  return /^[\p{Script=Han}A-Za-z0-9]{2,8}$/u.test(name)
}
