/** Codes may come as numbers or numeric texts: "5" and 5 are the same. */
export function isCode(value: unknown, code: number): boolean {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return false
  return Number(value) === code
}
