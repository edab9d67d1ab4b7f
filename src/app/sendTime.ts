// The short send time shown under chat records, on conversation rows and on logistics events.

const pad = (n: number) => String(n).padStart(2, '0')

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
