/*
 * Runs tables of sample events and times through the track functions and compares the marker, line
 * colour and short time text. The clock is passed in, so the results do not depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest'
import { eventMarker, lineColour, sendTimeText } from './track'

describe('markers and line colours of tracking events', () => {
  it.each([
    ['301', '', 'received', '#FF2B2B'],
    ['3', '', 'received', '#FF2B2B'],
    ['204', '', 'problem', 'rgb(142, 142, 142)'],
    ['501', '', 'delivery', '#FFB703'],
    ['1', '', 'pickup', 'rgb(142, 142, 142)'],
    ['7', '【营业部】已收取邮件', 'pickup', 'rgb(142, 142, 142)'],
    ['1001', '', 'bigDot', 'rgb(142, 142, 142)'],
    ['1002', '', 'bigDot', 'rgb(142, 142, 142)'],
    ['2', '', 'dot', 'rgb(142, 142, 142)'],
    // the received rule wins over the text
    ['302', '已收取邮件', 'received', '#FF2B2B'],
  ])('status code %s', (code, context, marker, colour) => {
    expect(eventMarker(code, context)).toBe(marker)
    expect(lineColour(code)).toBe(colour)
  })
})

describe('event times', () => {
  // Months count from zero, so 11 is December. The rows carry no time zone and are read as local
  // time like this clock.
  const now = new Date(2026, 11, 26, 15, 0).getTime()
  it.each([
    ['2026-12-26 10:20:00', '今天 10:20'],
    ['2026-12-25 23:05:00', '昨天 23:05'],
    ['2026-03-01 08:00:00', '03-01 08:00'],
    ['2025-12-31 08:00:00', '2025-12-31 08:00'],
    ['不是时间', '不是时间'],
  ])('%s', (value, shown) => {
    expect(sendTimeText(value, now)).toBe(shown)
  })
})
