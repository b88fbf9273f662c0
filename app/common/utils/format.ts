export type TimeInput = number | string | Date | null | undefined

// Date texts without a zone are meant as local time; the engine would read a
// bare "yyyy-MM-dd" as UTC and Safari rejects "yyyy-MM-dd hh:mm:ss" outright.
const LOCAL_DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

function toDate(time: number | string | Date): Date {
  if (time instanceof Date) return new Date(time.getTime())
  if (typeof time === 'number') return new Date(time)
  const parts = LOCAL_DATE_TEXT.exec(time.trim())
  if (!parts) return new Date(time)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export function formatTime(time: TimeInput, format = 'yyyy-MM-dd hh:mm'): string {
  if (time === null || time === undefined || time === '' || time === 0) return ''
  const date = toDate(time)
  if (Number.isNaN(date.getTime())) return ''

  let result = format.replace(/y+/, (token) =>
    String(date.getFullYear()).padStart(4, '0').slice(-token.length),
  )
  const values: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  for (const [pattern, value] of values) {
    result = result.replace(pattern, (token) => (token.length === 1 ? String(value) : pad2(value)))
  }
  return result
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

export function lastDateTime(timestamp: number | string | null | undefined): string {
  if (timestamp === null || timestamp === undefined || timestamp === '' || timestamp === 0) return ''
  const time = typeof timestamp === 'number' ? timestamp : Number(timestamp.trim() || Number.NaN)
  if (!Number.isFinite(time)) return ''

  const d = Date.now() - time
  if (d < MINUTE) return '刚刚'
  if (d < HOUR) return `${Math.ceil(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.round(d / HOUR)}小时前`
  if (d < 3 * DAY) return `${Math.round(d / DAY)}天前`
  return formatTime(time)
}

/**
 * The relative time of a date text such as "2024-03-05 09:07:03": every "-" is read as "/", and the
 * text as a local date and time.
 */
export function lastDateText(text: string | null | undefined): string {
  if (!text) return ''
  const date = toDate(text.replace(/-/g, '/'))
  const time = date.getTime()
  return Number.isNaN(time) ? '' : lastDateTime(time)
}

/** A read or share count: 0 to 9999 as they are, above that in units of ten thousand, cut to one decimal. */
export function formatCount(n: number | string | null | undefined): string {
  if (n === undefined || n === null || n === '') return '0'
  const v = Number(n)
  if (!Number.isFinite(v)) return '0'
  if (v <= 9999) return String(v)
  return `${Math.floor(v / 1000) / 10}W`
}

export function formatMoney(value: unknown): string {
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

const SIZE_UNITS = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
] as const

/** A size in bytes as the settings screen shows it: "0B", "512B", "1.50KB", "5.00MB". */
export function formatFileSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  for (const [unit, name] of SIZE_UNITS) if (n >= unit) return `${(n / unit).toFixed(2)}${name}`
  return `${n}B`
}
