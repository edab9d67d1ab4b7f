/*
 * Checks the letter editor's pure sums: the price line, the paper settings and the date line.
 * Inputs mix numbers, numeric strings and unusable values, since the functions convert them on
 * their own.
 */
import { describe, expect, it } from 'vitest'
import { keepFor, paperConfigOf, priceOf } from './letterEditor'

describe('price line', () => {
  const mode = { price: 1.5, wordNum: 500, firstFree: 0 }
  // Blocks are rounded up: 501 / 500 gives 2 blocks, 2 * 1.5 = 3. An empty body has 0 blocks.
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

  // The count still includes the free block and only the total leaves it out: (2 - 1) * 1.5 = 1.5.
  // The closing sentence depends on whether the total is above 0.
  it.each([
    [10, 1, 0, '按每500个字算1条，每条1.5元，共1条，合计0元。当前抒写方式首条免费'],
    [501, 2, 1.5, '按每500个字算1条，每条1.5元，共2条，合计1.5元。已经减去首条免金额。'],
  ])('with the first block free, %i units', (units, count, total, text) => {
    const w = priceOf({ ...mode, firstFree: 1 }, units)
    expect([w.count, w.totalPrice, w.text]).toEqual([count, total, text])
  })

  // 3 * 1.1 is slightly more than 3.3 in floating point; rounding to cents removes the tail.
  it('rounds to cents without trailing zeros', () => {
    expect(priceOf({ price: '1.1', wordNum: 100 }, 300).text).toBe(
      '按每100个字算1条，每条1.1元，共3条，合计3.3元',
    )
  })

  it('prices a mode without a usable block size by the unset default', () => {
    expect(priceOf({ price: 1, wordNum: 0 }, 1500)).toMatchObject({ count: 2, totalPrice: 2, wordNum: 1000 })
  })
})

describe('paper settings', () => {
  // A canvas margin of 0, '0' or '' takes its default, while a paper value of 0 stays 0 and the
  // unreadable 'x' becomes 0.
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
  // Only the exact yyyy-mm-dd shape counts as a date to renew; other wording is kept as typed.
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
