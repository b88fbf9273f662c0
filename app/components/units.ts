/** A length for an inline style: a number or numeric text counts in 750-wide units, anything else is CSS. */
export function toLength(v: string | number | undefined): string {
  if (v === undefined || v === '') return ''
  if (typeof v === 'number' || /^-?\d+(\.\d+)?$/.test(v.trim())) return `calc(${v} * var(--rpx))`
  return v.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))')
}
