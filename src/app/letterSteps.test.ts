/*
 * Checks the sums shown for photos, file pages and the collection box, mostly through tables that
 * pair an input with the text a screen would show. Fees come back in cents and pass through
 * formatYuan before they are compared, so a row covers rounding and display together. Inputs mix
 * numbers, numeric text, null and absent fields, because the functions accept unknown data.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan } from './money'
import { collectBox, filesFee, pageTotal, photoFee, photoModeItemOf } from './letterSteps'

describe('the photo fee', () => {
  it.each([
    ['2 a photo, first free, no photos', { price: 2, firstFree: 1 }, 0, '0', true],
    ['2 a photo, first free, one photo', { price: 2, firstFree: 1 }, 1, '0', true],
    ['2 a photo, first free, three photos', { price: 2, firstFree: 1 }, 3, '4', true],
    ['1.5 a photo, three photos', { price: 1.5, firstFree: 0 }, 3, '4.5', false],
    ['0.8 a photo, three photos', { price: 0.8 }, 3, '2.4', false],
    ['0.8 as text, three photos', { price: '0.8' }, 3, '2.4', false],
    ['sub-cent price rounded once, not per photo', { price: 0.125 }, 3, '0.38', false],
    ['no price', { firstFree: 1 }, 3, '0', false],
    ['price 0 with first free', { price: 0, firstFree: 1 }, 3, '0', false],
    ['no mode at all', null, 3, '0', false],
  ])('%s', (_name, mode, count, shown, isFree) => {
    // The sum stays in millionths until the end: 0.125 × 3 is 37.5 cents and becomes 38, where
    // rounding each photo would give 39. isFree tells that the offer applies, not that a photo was
    // deducted, so it is true even for no photos; a zero price returns before firstFree is read.
    const fee = photoFee(mode, count)
    expect(formatYuan(fee.cents)).toBe(shown)
    expect(fee.isFree).toBe(isFree)
  })

  it('keeps the mode without its display fields', () => {
    const mode = {
      value: '2',
      text: '塑封照片',
      desc: 'd',
      price: 1.5,
      firstFree: 0,
      prompt_list: ['x'],
      free: '',
      priceText: '1.5元/张',
    }
    expect(photoModeItemOf(mode)).toEqual({ value: '2', text: '塑封照片', price: 1.5, firstFree: 0 })
    // The draft item is a copy, so the mode passed in must keep its own fields.
    expect(mode.prompt_list).toEqual(['x'])
  })
})

describe('the file fee', () => {
  const five = {
    files: Array.from({ length: 5 }, (_, i) => ({
      url: `u${i}`,
      title: `图片-${i + 1}`,
      page_num: 1,
      type: 'image',
    })),
  }

  it.each([
    ['0.5 a page', { filePrice: 0.5 }, '2.5'],
    ['0.5 as text', { filePrice: '0.5' }, '2.5'],
    ['no price configured', {}, '5'],
    ['no configuration', undefined, '5'],
    ['a price that is no number', { filePrice: 'free' }, '5'],
    ['an empty price', { filePrice: '' }, '5'],
    ['0 is free', { filePrice: 0 }, '0'],
    ['"0" is free', { filePrice: '0' }, '0'],
  ])('five pages at %s', (_name, config, shown) => {
    expect(pageTotal(five)).toBe(5)
    // Only an absent or unreadable price falls back to 1 yuan a page; 0 is a real price and must
    // not be caught by a falsy check.
    expect(formatYuan(filesFee(pageTotal(five), config))).toBe(shown)
  })

  it('counts pages given as text and skips what is no count', () => {
    // 3 + 2 make 5. The other entries turn into NaN and add 0; unguarded, one of them would make
    // the whole total NaN.
    const files = [{ page_num: '3' }, { page_num: 2 }, { page_num: 'x' }, null, {}]
    expect(pageTotal({ files })).toBe(5)
    expect(pageTotal(null)).toBe(0)
    expect(pageTotal({ files: 'nope' })).toBe(0)
  })
})

describe('the collection box', () => {
  it.each([
    ['no tip: no box', { title: '不需要代收', price: 0, bottomTip: '' }, null],
    ['a blank tip: no box', { title: '代收回信', price: 9.9, bottomTip: '  ' }, null],
    ['price 0', { title: '不需要代收', price: 0, bottomTip: '<p>t</p>' }, '免费'],
    ['no price', { title: 'x', bottomTip: '<p>t</p>' }, '免费'],
    ['price 12', { title: '代收回信', price: 12, bottomTip: '<p>t</p>' }, '12元'],
    ['price 9.90 as text', { title: '代收回信', price: '9.90', bottomTip: '<p>t</p>' }, '9.9元'],
  ])('%s', (_name, mode, priceText) => {
    const box = collectBox(mode)
    // The tip alone decides whether there is a box: with a blank one, even a price of 9.9 gives
    // null.
    if (priceText === null) expect(box).toBeNull()
    else expect(box).toEqual({ title: `您已选择【${mode.title}】`, priceText, tip: mode.bottomTip })
  })
})
