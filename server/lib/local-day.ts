const two = (n: number) => String(n).padStart(2, '0')

/** The server's local calendar day of a moment, "yyyy-MM-dd". */
export function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The first day of the moment's month and the Monday of its week, whichever is earlier. */
export function monthOrWeekStart(ms: number): string {
  const d = new Date(ms)
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7))
  const first = new Date(d.getFullYear(), d.getMonth(), 1)
  return localDay(Math.min(monday.getTime(), first.getTime()))
}

export function monthBounds(ms: number): [string, string] {
  const d = new Date(ms)
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0)
  return [localDay(new Date(d.getFullYear(), d.getMonth(), 1).getTime()), localDay(last.getTime())]
}
