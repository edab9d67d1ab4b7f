/*
 * Checks the texts couponCard builds from loosely typed coupon fields, including absent ones.
 */
import { describe, expect, it } from 'vitest'
import { couponCard } from './couponCard'

describe('coupon card texts', () => {
  // Only the exact type reduce gets the yuan sign; another type, or none, is shown as a 折 figure.
  it.each([
    [{ type: 'reduce', amount: 5 }, '￥', '5', ''],
    [{ type: 'reduce', amount: '5' }, '￥', '5', ''],
    [{ type: 'discount', amount: 8.5 }, '', '8.5', '折'],
    [{ type: 'anything', amount: '9' }, '', '9', '折'],
    [{ amount: '9' }, '', '9', '折'],
  ])('%j shows %s%s%s', (c, prefix, figure, suffix) => {
    expect(couponCard(c)).toMatchObject({ prefix, figure, suffix })
  })

  // The string '0' is not empty, so it still gives a threshold line, while '', null and undefined
  // give none.
  it.each([
    [20, '满20可用'],
    ['20', '满20可用'],
    ['0', '满0可用'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('threshold %j gives %j', (enoughAmount, threshold) => {
    expect(couponCard({ type: 'reduce', amount: 5, enoughAmount }).threshold).toBe(threshold)
  })

  it('shows no validity text when it is absent', () => {
    expect(couponCard({ name: '新人券' })).toMatchObject({ name: '新人券', expData: '' })
  })
})
