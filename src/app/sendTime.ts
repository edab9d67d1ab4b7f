// The send-time row of the message screen (and the order confirmation's send date): what a
// picked moment shows, and the "(N天后)" hint after it. Pure; the clock is passed in.

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000
const SECOND = 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "yyyy-mm-dd" of a moment. */
export function dateText(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local "yyyy-mm-dd hh:MM" of a moment. */
export function dateTimeText(t: number): string {
  const d = new Date(t)
  return `${dateText(t)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The same calendar day `years` on (29 February falls back to the 28th). */
export function yearsOn(t: number, years: number): string {
  const d = new Date(t)
  const y = d.getFullYear() + years
  const last = new Date(y, d.getMonth() + 1, 0).getDate()
  return `${y}-${pad(d.getMonth() + 1)}-${pad(Math.min(d.getDate(), last))}`
}

/** How far ahead t lies: "(1年后)" by calendar years, else days, hours, minutes or seconds. */
export function relativeSuffix(t: number, now: number): string {
  const years = new Date(t).getFullYear() - new Date(now).getFullYear()
  if (years > 0) return `(${years}年后)`
  const d = t - now
  const days = Math.floor(d / DAY)
  if (days > 0) return `(${days}天后)`
  const rest = d % DAY
  const hours = Math.floor(rest / HOUR)
  if (hours > 0) return `(${hours}小时后)`
  const minutes = Math.floor(rest / MINUTE)
  if (minutes > 0) return `(${minutes}分钟后)`
  const seconds = Math.floor(rest / SECOND)
  if (seconds > 0) return `(${seconds}秒后)`
  return ''
}

/** A picked "yyyy-mm-dd hh:MM" (local) or a timestamp; NaN when it is neither. */
export function readPicked(value: unknown): number {
  if (typeof value === 'number') return value
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?$/.exec(String(value ?? '').trim())
  if (!m) return Number.NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), 0, 0).getTime()
}

export interface SendTimeChoice {
  /** The pickers' value text. */
  value: string
  /** The row text. */
  text: string
  /** The form's send time: the moment, or '' for none. */
  sendTime: number | ''
}

/** A date and time picked (type 5): a past moment means "现在" and no set time. */
export function chooseDateTime(picked: unknown, now: number): SendTimeChoice | null {
  const t = readPicked(picked)
  if (Number.isNaN(t)) return null
  const value = dateTimeText(t)
  if (t < now) return { value, text: '现在', sendTime: '' }
  return { value, text: value + relativeSuffix(t, now), sendTime: t }
}

/** A date picked (type 3), taken at the present hour and minute: a past one means "今天". */
export function chooseDate(picked: unknown, now: number): SendTimeChoice | null {
  const day = readPicked(picked)
  if (Number.isNaN(day)) return null
  const n = new Date(now)
  const d = new Date(day)
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate(), n.getHours(), n.getMinutes(), 0, 0).getTime()
  const value = dateText(t)
  if (t < now) return { value, text: '今天', sendTime: '' }
  return { value, text: value + relativeSuffix(t, now), sendTime: t }
}

// The short send time shown under chat records, on conversation rows and on logistics events.

/** A server time as a Date: seconds or milliseconds since 1970, or "yyyy-mm-dd hh:mm[:ss]". */
export function serverTime(value: unknown): Date | null {
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d{9,13}\s*$/.test(value))) {
    const n = Number(value)
    if (!Number.isFinite(n) || n <= 0) return null
    // ten digits or fewer are seconds
    const d = new Date(n < 1e11 ? n * 1000 : n)
    return Number.isNaN(d.getTime()) ? null : d
  }
  if (typeof value !== 'string') return null
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(value)
  if (!m) return null
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * "14:05" today, "昨天 14:05", "3-21 14:05" earlier this year, "2024-3-21" before. A time that
 * cannot be read stays the text it was; null and other values give "".
 */
export function sendTimeText(value: unknown, now: Date = new Date()): string {
  const d = serverTime(value)
  if (!d) return typeof value === 'string' ? value : ''
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  const days = Math.round((day(now) - day(d)) / 86400000)
  if (days === 0 || days < 0) return days === 0 ? hm : `${d.getMonth() + 1}-${d.getDate()} ${hm}`
  if (days === 1) return `昨天 ${hm}`
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}-${d.getDate()} ${hm}`
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}
