// The countdown's sums on an injected clock: local days since leaving and until coming home,
// and the calendars' ranges.
import {
  daysInMonth,
  formatYmd,
  inSpan,
  localToday,
  parseDate,
  spanOf,
} from '@/components/kp-calendar/calendarModel'

const DAY_MS = 86400000
const HOUR_MS = 3600000
export const RANGE_YEARS = 26

/** The start of a "yyyy-mm-dd" day in local time, or null for anything else. */
function dayStart(date: unknown): number | null {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null
  const p = parseDate(date)
  return p ? new Date(p.y, p.m - 1, p.d).getTime() : null
}

// Whole days, plus one once an hour of the next has begun; a negative t never gets the extra day.
function wholeDays(t: number): number {
  const days = Math.floor(t / DAY_MS)
  return Math.floor((t % DAY_MS) / HOUR_MS) > 0 ? days + 1 : days
}

export function daysSinceLeaving(beforeDate: unknown, now: number): number {
  const start = dayStart(beforeDate)
  return start === null ? 0 : wholeDays(now - start)
}

export function daysUntilHome(futureDate: unknown, now: number): number {
  const start = dayStart(futureDate)
  return start === null ? 0 : wholeDays(start - now)
}

export type CountdownKind = 'before' | 'future'

function shiftYears(today: string, years: number): string {
  const p = parseDate(today)!
  const y = p.y + years
  return formatYmd(y, p.m, Math.min(p.d, daysInMonth(y, p.m)))
}

export interface CalendarSetup {
  title: string
  minDate: string
  maxDate: string
  value: string
}

/** The calendar of a kind: its title, its 26-year range, and the day it opens on. */
export function calendarSetup(kind: CountdownKind, lastChosen: string, now: Date): CalendarSetup {
  const today = localToday(now)
  const [minDate, maxDate] =
    kind === 'before' ? [shiftYears(today, -RANGE_YEARS), today] : [today, shiftYears(today, RANGE_YEARS)]
  const value = lastChosen && inSpan(lastChosen, spanOf(minDate, maxDate)) ? lastChosen : today
  return { title: kind === 'before' ? '设置离家时间-日期' : '设置回家时间-日期', minDate, maxDate, value }
}

/** The toast for a picture above the limit, or '' when it may be uploaded. */
export function pictureSizeProblem(bytes: unknown, limitMb: number): string {
  const n = Number(bytes)
  return Number.isFinite(n) && n > limitMb * 1024 * 1024 ? '单张图片大小不能超过：' + limitMb + 'MB' : ''
}
