import { describe, expect, it } from 'vitest'
import { checkWords } from './textMeasure'
import {
  defLineNumOf,
  estimateWidth,
  keepFor,
  lineLayout,
  paperConfigOf,
  priceOf,
  scrollHeightOf,
} from './letterEditor'

describe('price line', () => {
  const mode = { price: 1.5, wordNum: 500, firstFree: 0 }
  it.each([
    [0, 0, 0],
    [1, 1, 1.5],
    [500, 1, 1.5],
    [501, 2, 3],
  ])('%i units at 1.5 per 500 give %i blocks and %d', (units, count, total) => {
    const w = priceOf(mode, units)
    expect([w.count, w.totalPrice]).toEqual([count, total])
    expect(w.text).toBe(`按每500个字算1条，每条1.5元，共${count}条，合计${total}元`)
  })

  it.each([
    [10, 1, 0, '按每500个字算1条，每条1.5元，共1条，合计0元。当前抒写方式首条免费'],
    [501, 2, 1.5, '按每500个字算1条，每条1.5元，共2条，合计1.5元。已经减去首条免金额。'],
  ])('with the first block free, %i units', (units, count, total, text) => {
    const w = priceOf({ ...mode, firstFree: 1 }, units)
    expect([w.count, w.totalPrice, w.text]).toEqual([count, total, text])
  })

  it('rounds to cents without trailing zeros', () => {
    expect(priceOf({ price: '1.1', wordNum: 100 }, 300).text).toBe(
      '按每100个字算1条，每条1.1元，共3条，合计3.3元',
    )
  })

  it('prices a mode without a usable block size by the unset default', () => {
    expect(priceOf({ price: 1, wordNum: 0 }, 1500)).toMatchObject({ count: 2, totalPrice: 2, wordNum: 1000 })
  })
})

describe('line estimate', () => {
  // a 390 px window: W = 330
  it.each([
    [28, 0, 1000, 14],
    [28, 0, 1001, Math.ceil(330 / 14 / 1.5)],
    [20, 0, 10, 20],
    [16, 0, 10, 24],
    [28, 40, 10, 10],
    [22, 40, 10, 22],
  ])('size %i, paper_width %i, %i units: width %i', (size, paperWidth, units, width) => {
    expect(estimateWidth(390, paperWidth, size, units)).toBe(width)
  })

  it('keeps the width at 1 or more so the line breaker always moves on', () => {
    expect(estimateWidth(390, 2000, 28, 5000)).toBe(1)
    expect(estimateWidth(Number.NaN, 0, 28, 5000)).toBe(1)
    const text = '好'.repeat(1200)
    expect(checkWords(text, estimateWidth(390, 2000, 28, text.length)).length).toBeGreaterThan(1)
  })

  const base = { pageWidth: 390, paperWidth: 0, defLineNum: 10, scrollHeight: 280 }
  it('fills the area with its rows while the text is short', () => {
    expect(lineLayout({ ...base, text: '你好\n再见', contentSize: 28 })).toEqual({
      lineNum: 10,
      textareaHeight: 280,
      lines: 3,
    })
  })

  it('grows past the area with a long text', () => {
    const text = '一'.repeat(14 * 12)
    expect(lineLayout({ ...base, text, contentSize: 28 })).toMatchObject({
      lineNum: 12,
      textareaHeight: 28 * 12,
    })
  })

  it('gives size 36 a text area of 36 × (n + 9)', () => {
    const text = '一\n二'
    const n = checkWords(text, estimateWidth(390, 0, 36, text.length)).length + 1
    expect(lineLayout({ ...base, text, contentSize: 36 })).toEqual({
      lineNum: n + 9,
      textareaHeight: 36 * (n + 9),
      lines: n,
    })
  })

  it('never gives the area fewer than one row', () => {
    const h = scrollHeightOf(100, paperConfigOf({ paper_top: 50 }), 46)
    expect(h).toBeLessThan(0)
    expect(defLineNumOf(h, 28)).toBe(1)
    expect(defLineNumOf(300, 28)).toBe(11)
  })
})

describe('paper settings', () => {
  it.each([
    [
      undefined,
      { paper_top: 0, paper_bottom: 0, paper_width: 0, canvas_top: 150, canvas_bottom: 60, canvas_left: 60 },
    ],
    [
      { canvas_top: 0, canvas_bottom: '0', canvas_left: '', paper_top: '12', paper_width: 'x' },
      { paper_top: 12, paper_bottom: 0, paper_width: 0, canvas_top: 150, canvas_bottom: 60, canvas_left: 60 },
    ],
    [
      { canvas_top: 230, canvas_bottom: '160', canvas_left: 70, paper_bottom: 20 },
      {
        paper_top: 0,
        paper_bottom: 20,
        paper_width: 0,
        canvas_top: 230,
        canvas_bottom: 160,
        canvas_left: 70,
      },
    ],
  ])('%o', (config, expected) => {
    expect(paperConfigOf(config)).toEqual(expected)
  })
})

describe('date line', () => {
  it.each([
    ['', '2026-12-26'],
    [undefined, '2026-12-26'],
    ['2026-12-01', '2026-12-26'],
    ['2026-12-26', '2026-12-26'],
    ['腊月初八', '腊月初八'],
    ['2026年12月1日', '2026年12月1日'],
  ])('%s becomes %s', (keep, out) => {
    expect(keepFor(keep, '2026-12-26')).toBe(out)
  })
})
