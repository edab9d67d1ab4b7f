/*
 * Checks the texts and send times that picked dates and moments produce, with the present passed
 * in as a number so results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { chooseDate, chooseDateTime, relativeSuffix, yearsOn } from './sendTime'

// Local times are China's, whatever the machine's zone.
process.env.TZ = 'Asia/Shanghai'

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month Date expects.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime()

describe('picking a date', () => {
  // The 37 seconds matter: a picked date is taken at 14:20:00, so tomorrow lies 23 h 59 min 23 s
  // ahead and reads 23 hours, not one day.
  const now = at(2025, 6, 15, 14, 20, 37)
  it.each([
    ['today', '2025-06-15', '今天', false],
    ['yesterday', '2025-06-14', '今天', false],
    ['tomorrow, mid-minute', '2025-06-16', '2025-06-16(23小时后)', true],
    ['next week', '2025-06-22', '2025-06-22(6天后)', true],
    ['next year, days away', '2026-01-02', '2026-01-02(1年后)', true],
  ])('%s', (_n, picked, text, set) => {
    const c = chooseDate(picked, now)!
    expect(c.text).toBe(text)
    expect(c.sendTime === '').toBe(!set)
  })

  it('tomorrow on a whole minute is one day', () => {
    expect(chooseDate('2025-06-16', at(2025, 6, 15, 14, 20, 0))!.text).toBe('2025-06-16(1天后)')
  })
})

describe('picking a date and time', () => {
  const now = at(2025, 12, 30, 23, 0, 0)
  // Years go by the calendar: 00:01 on 1 January is only 25 h 1 min ahead yet reads one year,
  // while 23:59 on 31 December, 24 h 59 min ahead, reads one day.
  it.each([
    ['a past moment', '2025-12-30 22:59', '现在', ''],
    ['in five minutes', '2025-12-30 23:05', '2025-12-30 23:05(5分钟后)', at(2025, 12, 30, 23, 5)],
    ['after new year', '2025-12-31 23:59', '2025-12-31 23:59(1天后)', at(2025, 12, 31, 23, 59)],
    ['a timestamp', at(2026, 1, 1, 0, 1), '2026-01-01 00:01(1年后)', at(2026, 1, 1, 0, 1)],
  ])('%s', (_n, picked, text, sendTime) => {
    expect(chooseDateTime(picked, now)).toMatchObject({ text, sendTime })
  })

  it('refuses what is no time', () => {
    expect(chooseDateTime('soon', 0)).toBeNull()
  })
})

// Units are rounded down, so 500 ms is 0 seconds and gives no hint; a past moment gives none
// either.
it.each([
  [30_000, '(30秒后)'],
  [500, ''],
  [-1000, ''],
  [3 * 3600_000 + 5, '(3小时后)'],
])('%i ms ahead reads %j', (d, want) => {
  const now = at(2025, 3, 1, 10)
  expect(relativeSuffix(now + d, now)).toBe(want)
})

// February 2034 has 28 days, so the day is capped there instead of spilling into March.
it('ten years on keeps the day, and 29 February falls to the 28th', () => {
  expect(yearsOn(at(2025, 3, 10), 10)).toBe('2035-03-10')
  expect(yearsOn(at(2024, 2, 29), 10)).toBe('2034-02-28')
})
