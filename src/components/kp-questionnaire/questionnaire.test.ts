/*
 * Checks the plain functions behind the questionnaire pop-up: reading the server's offer, naming
 * the posted answer and deciding when the list scrolls.
 */
import { describe, expect, it } from 'vitest'
import { answerText, questionnaireData, scrolls } from './questionnaire'

describe('questionnaire offer', () => {
  it('uses each answer name as its value and skips junk', () => {
    // null and 'x' are not records and drop out, while the number 3 is kept as the text '3'.
    const d = questionnaireData({
      coupon: { name: '回馈券' },
      questionnaireList: [{ name: '选信纸' }, null, { name: 3 }, 'x'],
    })
    expect(d.coupon).toEqual({ name: '回馈券' })
    expect(d.questionnaireList).toEqual([
      { name: '选信纸', value: '选信纸' },
      { name: '3', value: '3' },
    ])
  })

  // A field of the wrong type falls back to its empty form, so callers can read both fields
  // without checks.
  it.each([null, { coupon: 'x', questionnaireList: 'y' }])('tolerates %j', (data) => {
    expect(questionnaireData(data)).toEqual({ coupon: {}, questionnaireList: [] })
  })

  it.each([
    ['写信', '写信'],
    ['', '未知'],
    [undefined, '未知'],
  ])('answer %j posts %j', (value, posted) => {
    expect(answerText(value)).toBe(posted)
  })

  it.each([
    [4, false],
    [5, true],
  ])('%i answers scroll: %s', (n, s) => {
    expect(scrolls(n)).toBe(s)
  })
})
