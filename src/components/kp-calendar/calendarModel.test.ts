// Pins the time zone to Shanghai, on which the local-date case depends, then runs the calendar's
// pure functions on tables of inputs and results. No component is mounted: date texts go in, and
// texts, small records or null come out. The lunar cases run the real conversion, so they fix the
// wording of the labels as well as their precedence.
process.env.TZ = 'Asia/Shanghai'
import { describe, expect, it } from 'vitest'
import {
  LunarLabelCache,
  localToday,
  lunarLabel,
  monthGrid,
  normaliseDate,
  selectionFromValue,
  spanOf,
  tapDate,
} from './calendarModel'

describe('dates', () => {
  // 2024/2/30 matches the pattern but exceeds the 29 days of that month; 20240305 lacks the
  // separators.
  it.each([
    ['2024/3/5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    [' 2024/12/31 ', '2024-12-31'],
    ['2024/2/30', ''],
    ['2024-13-01', ''],
    ['20240305', ''],
    ['', ''],
  ])('%j reads as %j', (given, kept) => {
    expect(normaliseDate(given)).toBe(kept)
  })

  it('takes the local date, also in the hours where UTC is still on the day before', () => {
    // 00:30 in Shanghai is 16:30 of the previous day in UTC
    const early = new Date('2024-03-05T00:30:00+08:00')
    // Proves the chosen instant is a telling one: if UTC were already on the 5th, the next check
    // would pass for a UTC date too.
    expect(early.toISOString().slice(0, 10)).toBe('2024-03-04')
    expect(localToday(early)).toBe('2024-03-05')
  })

  // Each end falls back by itself, so a readable minimum is kept whatever the maximum holds.
  it.each([
    ['', 'true', '2010-01-01', '2030-12-31'],
    ['2024/3/10', '2024-12-31', '2024-03-10', '2024-12-31'],
    ['nonsense', '', '2010-01-01', '2030-12-31'],
  ])('span of %j to %j', (min, max, from, to) => {
    expect(spanOf(min, max)).toMatchObject({ min: from, max: to })
  })
})

describe('month grid', () => {
  // 1 September 2024 is a Sunday, weekday 0, so no blanks; 1 March 2024 is a Friday, so five.
  it.each([
    [2024, 9, 0, 30],
    [2024, 3, 5, 31],
    [2024, 2, 4, 29],
    [2023, 2, 3, 28],
  ])('%i-%i starts after %i blank cells and has %i days', (y, m, blanks, days) => {
    const g = monthGrid(y, m)
    expect(g.blanks).toBe(blanks)
    expect(g.days).toHaveLength(days)
    expect(g.days[0]).toBe(`${y}-${String(m).padStart(2, '0')}-01`)
  })
})

describe('selection', () => {
  // Type 3 keeps the first two sorted dates, so 2024-06-01 drops out and May is shown; type 1
  // keeps the latest.
  it.each([
    // the "/" forms sort wrongly as given: "2024/3/15" < "2024/3/5"
    [2, ['2024/3/15', '2024/3/5'], ['2024-03-05', '2024-03-15'], 2024, 3],
    [3, ['2024-05-10', '2024-05-05', '2024-06-01'], ['2024-05-05', '2024-05-10'], 2024, 5],
    [1, '2025/1/9', ['2025-01-09'], 2025, 1],
    [1, ['2024-04-01', '2024-02-01'], ['2024-04-01'], 2024, 4],
    [2, ['2024-02-01', 'not a date'], ['2024-02-01'], 2024, 2],
  ] as const)('type %i with %j', (type, value, values, year, month) => {
    expect(selectionFromValue(value, type)).toEqual({ values, shown: { year, month } })
  })

  // ['x'] counts as empty too, since unreadable dates are filtered out before the length is
  // checked.
  it.each([[[]], [''], [undefined], [['x']]])('an empty value %j leaves the selection alone', (value) => {
    expect(selectionFromValue(value, 1)).toBeNull()
  })

  // Type 2 keeps the order of the taps. For type 3 a tap on or after a lone start closes the
  // range, so the same day twice is a one-day range; a full range starts again.
  it.each([
    [1, [], '2024-05-05', ['2024-05-05']],
    [1, ['2024-05-05'], '2024-05-06', ['2024-05-06']],
    [1, ['2024-05-05'], '2024-05-05', []],
    [2, ['2024-05-05'], '2024-05-01', ['2024-05-05', '2024-05-01']],
    [2, ['2024-05-05', '2024-05-01'], '2024-05-05', ['2024-05-01']],
    [3, ['2024-05-10'], '2024-05-05', ['2024-05-05']],
    [3, ['2024-05-05'], '2024-05-10', ['2024-05-05', '2024-05-10']],
    [3, ['2024-05-05'], '2024-05-05', ['2024-05-05', '2024-05-05']],
    [3, ['2024-05-05', '2024-05-10'], '2024-05-20', ['2024-05-20']],
  ] as const)('type %i: %j then a tap on %s gives %j', (type, before, date, after) => {
    expect(tapDate(before, date, type)).toEqual(after)
  })
})

describe('lunar labels', () => {
  it.each([
    ['2024-02-09', '除夕'],
    ['2024-02-10', '春节'],
    ['2024-02-24', '元宵节'],
    ['2024-03-05', '惊蛰'],
    ['2024-04-04', '清明'],
    ['2024-03-13', '初四'],
    ['2024-01-01', '元旦'],
    ['2024-10-01', '国庆节'],
    ['2024-08-10', '七夕'],
    // a memorial day the conversion knows but the grid leaves out
    ['2024-03-12', '初三'],
    // a day both lunar and national holiday: the lunar one
    ['2020-10-01', '中秋节'],
  ])('%s reads %s', (date, label) => {
    expect(lunarLabel(date)).toBe(label)
  })

  it('every label of a year fits a cell', () => {
    const cache = new LunarLabelCache()
    for (let m = 1; m <= 12; m++)
      for (const l of cache.month(2024, m)) expect(l.length).toBeLessThanOrEqual(3)
  })

  it('works a month out once and only the months asked for', () => {
    const cache = new LunarLabelCache()
    const first = cache.month(2024, 3)
    // toBe compares identity, so only the stored array passes, not an equal one worked out again.
    expect(cache.month(2024, 3)).toBe(first)
    expect(cache.has(2024, 3)).toBe(true)
    expect(cache.has(2024, 4)).toBe(false)
    expect(first[12]).toBe('初四')
  })
})
