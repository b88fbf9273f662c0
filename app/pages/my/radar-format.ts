/** How long a visitor stayed, as the radar shows it. */
export function dwellText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  if (s < 1) return '停留不足1秒'
  if (s < 60) return `停留${s}秒`
  const m = Math.floor(s / 60)
  if (m < 60) return `停留${m}分${s % 60 ? `${s % 60}秒` : ''}`
  return `停留${Math.floor(m / 60)}小时${m % 60 ? `${m % 60}分` : ''}`
}
