// The calendar's sums, apart from the view: dates as "yyyy-mm-dd" texts in local time, the
// month grid, the tap rules, the change payload and the lunar labels.
import { Solar } from 'lunar-typescript'

export type CalendarType = 1 | 2 | 3
export type Language = 'cn' | 'en'

export interface Ymd {
  y: number
  m: number
  d: number
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatYmd(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`
}

/** "2024/3/5" or "2024-03-05" as numbers; null when it is no real date. */
export function parseDate(text: unknown): Ymd | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s*$/.exec(text)
  if (!m) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null
  return { y, m: mo, d }
}

/** A given date in the two-digit "-" form; "" when it is no date. */
export function normaliseDate(text: unknown): string {
  const p = parseDate(text)
  return p ? formatYmd(p.y, p.m, p.d) : ''
}

/** The device's date. Local fields only: toISOString() would give yesterday before 08:00 in China. */
export function localToday(now: Date = new Date()): string {
  return formatYmd(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

export function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
}

/** Weekday of a date, Sunday 0. */
export function weekdayOf(y: number, m: number, d: number): number {
  return new Date(y, m - 1, d).getDay()
}

export const DEFAULT_MIN = '2010-01-01'
export const DEFAULT_MAX = '2030-12-31'

export interface Span {
  min: string
  max: string
  minYear: number
  maxYear: number
}

function bound(text: unknown, fallback: string): string {
  if (text === '' || text === 'true' || text === true || text === undefined || text === null) return fallback
  return normaliseDate(text) || fallback
}

export function spanOf(minDate: unknown, maxDate: unknown): Span {
  const min = bound(minDate, DEFAULT_MIN)
  const max = bound(maxDate, DEFAULT_MAX)
  return { min, max, minYear: Number(min.slice(0, 4)), maxYear: Number(max.slice(0, 4)) }
}

export function inSpan(date: string, span: Span): boolean {
  return date >= span.min && date <= span.max
}

export interface MonthGrid {
  year: number
  month: number
  /** Blank cells before the 1st: its weekday, Sunday first. */
  blanks: number
  /** The month's dates, "yyyy-mm-dd". */
  days: string[]
}

export function monthGrid(year: number, month: number): MonthGrid {
  const count = daysInMonth(year, month)
  const days: string[] = []
  for (let d = 1; d <= count; d++) days.push(formatYmd(year, month, d))
  return { year, month, blanks: weekdayOf(year, month, 1), days }
}

export function typeOf(value: unknown): CalendarType {
  const n = Number(value)
  return n === 2 || n === 3 ? n : 1
}

/**
 * What a given `value` makes of the selection: every date in the "-" form first, then sorted
 * (so "2024/3/5" sorts before "2024/3/15"), type 3 keeps two and type 1 one, and the month to
 * show is the last date's. Null for an empty value, which leaves the selection as it was.
 */
export function selectionFromValue(
  value: unknown,
  type: CalendarType,
): { values: string[]; shown: { year: number; month: number } } | null {
  const given = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]
  const dates = given.map(normaliseDate).filter((d) => d !== '')
  if (!dates.length) return null
  dates.sort()
  const values = type === 3 ? dates.slice(0, 2) : type === 1 ? dates.slice(-1) : dates
  const last = values[values.length - 1]
  return { values, shown: { year: Number(last.slice(0, 4)), month: Number(last.slice(5, 7)) } }
}

/** The selection after a tap on date. */
export function tapDate(values: readonly string[], date: string, type: CalendarType): string[] {
  if (type === 3) return values.length === 1 && date >= values[0] ? [values[0], date] : [date]
  if (values.includes(date)) return values.filter((v) => v !== date)
  return type === 2 ? [...values, date] : [date]
}

/** Whether `change` may go out with this selection (a range needs both ends). */
export function canConfirm(values: readonly string[], type: CalendarType): boolean {
  return type !== 3 || values.length >= 2
}

const WEEK_CN = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const WEEK_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
export const WEEK_HEADER: Record<Language, string[]> = {
  cn: ['日', '一', '二', '三', '四', '五', '六'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
}
const MONTH_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]

export function languageOf(value: unknown): Language {
  return value === 'en' ? 'en' : 'cn'
}

export function weekName(date: string, language: Language): string {
  const p = parseDate(date)
  if (!p) return ''
  return (language === 'en' ? WEEK_EN : WEEK_CN)[weekdayOf(p.y, p.m, p.d)]
}

export function titleOf(year: number, month: number, language: Language): string {
  return language === 'en' ? `${MONTH_EN[month - 1]} ${year}` : `${year}年${month}月`
}

/** What the conversion gives for a date, as a plain record. */
export interface LunarRecord {
  lunarYear: number
  /** Negative for a leap month, as the conversion counts it. */
  lunarMonth: number
  lunarDay: number
  monthName: string
  dayName: string
  isLeap: boolean
  ganzhiYear: string
  animal: string
  festival: string
  solarTerm: string
}

// The festivals a cell shows, with the label that fits it (three characters at most); the
// conversion knows many more (memorial and commercial days) that would crowd the grid.
const LUNAR_FESTIVALS: Record<string, string> = {
  春节: '春节',
  元宵节: '元宵节',
  端午节: '端午节',
  七夕节: '七夕',
  中秋节: '中秋节',
  重阳节: '重阳节',
  腊八节: '腊八节',
  除夕: '除夕',
}
const SOLAR_FESTIVALS: Record<string, string> = {
  元旦节: '元旦',
  妇女节: '妇女节',
  劳动节: '劳动节',
  青年节: '青年节',
  儿童节: '儿童节',
  建党节: '建党节',
  建军节: '建军节',
  教师节: '教师节',
  国庆节: '国庆节',
  母亲节: '母亲节',
  父亲节: '父亲节',
  圣诞节: '圣诞节',
}

function festivalOf(names: readonly string[], table: Record<string, string>): string {
  for (const n of names) if (table[n]) return table[n]
  return ''
}

function convert(date: string) {
  const p = parseDate(date)
  if (!p) return null
  const solar = Solar.fromYmd(p.y, p.m, p.d)
  const lunar = solar.getLunar()
  // The traditional festival first: on a day that is both (a mid-autumn national day) it is the one people look for.
  const festival =
    festivalOf(lunar.getFestivals(), LUNAR_FESTIVALS) || festivalOf(solar.getFestivals(), SOLAR_FESTIVALS)
  return { lunar, festival, solarTerm: lunar.getJieQi() }
}

export function lunarRecord(date: string): LunarRecord | Record<string, never> {
  const c = convert(date)
  if (!c) return {}
  const { lunar } = c
  const month = lunar.getMonth()
  return {
    lunarYear: lunar.getYear(),
    lunarMonth: month,
    lunarDay: lunar.getDay(),
    monthName: lunar.getMonthInChinese() + '月',
    dayName: lunar.getDayInChinese(),
    isLeap: month < 0,
    ganzhiYear: lunar.getYearInGanZhi(),
    animal: lunar.getYearShengXiao(),
    festival: c.festival,
    solarTerm: c.solarTerm,
  }
}

/** The lunar label of a day: its festival, else its solar term, else the lunar day's name. */
export function lunarLabel(date: string): string {
  const c = convert(date)
  if (!c) return ''
  return c.festival || c.solarTerm || c.lunar.getDayInChinese() || ''
}

/**
 * Lunar labels by month, kept per year. A whole year costs several milliseconds, so only the
 * months shown are worked out, each once.
 */
export class LunarLabelCache {
  private years = new Map<number, Map<number, string[]>>()

  has(year: number, month: number): boolean {
    return !!this.years.get(year)?.has(month)
  }

  /** Labels of the month's days, index 0 for the 1st. */
  month(year: number, month: number): string[] {
    let byMonth = this.years.get(year)
    if (!byMonth) this.years.set(year, (byMonth = new Map()))
    let labels = byMonth.get(month)
    if (!labels) {
      labels = monthGrid(year, month).days.map(lunarLabel)
      byMonth.set(month, labels)
    }
    return labels
  }

  clear(): void {
    this.years.clear()
  }
}

/** One cache for every calendar of the app's run. */
export const lunarLabels = new LunarLabelCache()

export interface LabelInput {
  type: CalendarType
  values: readonly string[]
  today: string
  isToday: boolean
  showLunar: boolean
  language: Language
  start: string
  end: string
}

const shownText = (t: string) => (t === '' || t === 'true' ? '' : t)

/** The label under a day, by precedence: range end, range start, today, lunar. */
export function dayLabel(date: string, lunar: string, o: LabelInput): string {
  if (o.type === 3 && o.values.length) {
    const [from, to] = o.values
    if (to !== undefined && date === to && shownText(o.end)) return o.end
    if (date === from && shownText(o.start)) return o.start
  }
  if (o.isToday && date === o.today) return o.language === 'en' ? 'Today' : '今天'
  return o.showLunar ? lunar : ''
}

export interface ChangePayload {
  value: string | string[]
  week: string | string[]
  today: string
  lunar: LunarRecord | Record<string, never> | (LunarRecord | Record<string, never>)[]
}

export function changePayload(
  values: readonly string[],
  type: CalendarType,
  today: string,
  withLunar: boolean,
  language: Language,
): ChangePayload {
  if (type === 1) {
    const value = values[0] ?? ''
    return {
      value,
      week: value ? weekName(value, language) : '',
      today,
      lunar: value && withLunar ? lunarRecord(value) : {},
    }
  }
  return {
    value: [...values],
    week: values.map((v) => weekName(v, language)),
    today,
    lunar: withLunar ? values.map(lunarRecord) : [],
  }
}
