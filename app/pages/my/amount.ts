export const MASK = '****'

/** An amount of the My tab: masked while hidden; two decimals above 0, "0.00" for anything else. */
export function myAmount(value: unknown, shown: boolean): string {
  if (!shown) return MASK
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(n) && n > 0 ? n.toFixed(2) : '0.00'
}
