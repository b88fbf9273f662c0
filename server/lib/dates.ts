// Dates the app shows as text are written in the server's own time zone: a brokerage's server and
// its agents' phones share one, and the app reads these texts as local time.

const pad = (n: number) => String(n).padStart(2, '0')

/** yyyy-MM-dd */
export function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** yyyy-MM-dd hh:mm:ss */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The day `days` before the given one, at the same time of day. */
export function daysBefore(ms: number, days: number): number {
  const d = new Date(ms)
  d.setDate(d.getDate() - days)
  return d.getTime()
}
