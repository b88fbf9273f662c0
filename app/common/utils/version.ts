/**
 * Orders dotted versions piece by piece from the left, where the first numeric difference decides.
 * Non-numeric pieces become undefined and are skipped, so 1.a.3 against 1.5.4 is settled by 3 < 4.
 */
function readPiece(piece: string): number | undefined {
  return /^\d+$/.test(piece.trim()) ? Number(piece) : undefined
}

export function compareVersion(a: string, b: string): 1 | 0 | -1 {
  const left = a.split('.').map(readPiece)
  const right = b.split('.').map(readPiece)
  const common = Math.min(left.length, right.length)

  for (let i = 0; i < common; i++) {
    const x = left[i]
    const y = right[i]
    if (x === undefined || y === undefined) continue
    if (x > y) return 1
    if (x < y) return -1
  }

  // A piece that is not a number equals anything, so it also equals 0 here.
  const isSet = (piece: number | undefined) => piece !== undefined && piece !== 0
  // Only the longer version has pieces left, and trailing zeros keep 1.0 equal to 1.0.0.
  if (left.slice(common).some(isSet)) return 1
  if (right.slice(common).some(isSet)) return -1
  return 0
}
