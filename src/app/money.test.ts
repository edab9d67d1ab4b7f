/*
 * Pins down the money arithmetic: amounts are read from numbers or text into cents or millionths
 * of a yuan, calculated as whole numbers, and turned into text only for display. Many expected
 * values sit on half-cent edges, where floating point would go wrong by a cent. Halves round up
 * unless halfDown is passed, while the amount left to pay after a discount rounds halves down.
 */
import { describe, expect, it } from 'vitest'
import {
  addCents,
  centsOf,
  couponEffect,
  couponShortfallText,
  divideCents,
  formatYuan,
  microsToCents,
  splitYuan,
  timesCount,
  toCents,
  toMicros,
  yuanFixed,
} from './money'

describe('reading amounts', () => {
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    [0.1, 10],
    [0.29, 29],
    [1.15, 115],
    ['19.99', 1999],
    [19.99, 1999],
    ['3', 300],
    ['.5', 50],
    ['-2.30', -230],
    [' 8.8 ', 880],
    ['1.005', 101],
    ['1.0049', 100],
    [0, 0],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%s reads as %s cents', (input, cents) => {
    // Multiplying by 100 in floating point is not enough: 1.005 × 100 is 100.49999999999999 and
    // would round to 100, not 101. Unreadable input gives null, which callers can tell from a real
    // 0.
    expect(toCents(input)).toBe(cents)
  })

  it('rounds a half cent down when told', () => {
    expect(toCents('1.005', 'halfDown')).toBe(100)
    expect(toCents('0.295', 'halfDown')).toBe(29)
    // Only an exact half is affected: 29.5 cents becomes 29, but 29.51 still becomes 30.
    expect(toCents('0.2951', 'halfDown')).toBe(30)
  })

  it('reads what is no amount as 0 in centsOf', () => {
    expect(centsOf('x')).toBe(0)
    expect(centsOf('6.6')).toBe(660)
  })
})

describe('sums and shares', () => {
  it('adds and multiplies without drift', () => {
    // 0.1 + 0.2 in floating point is 0.30000000000000004
    expect(addCents(centsOf(0.1), centsOf(0.2))).toBe(30)
    expect(timesCount(centsOf('19.99'), 3)).toBe(5997)
    // A count is cut to whole pieces, not rounded: 2.9 counts as 2.
    expect(timesCount(100, 2.9)).toBe(200)
  })

  it.each([
    [100500, 1000, 'halfUp', 101],
    [100500, 1000, 'halfDown', 100],
    [29500, 1000, 'halfDown', 29],
    [2951, 100, 'halfDown', 30],
    [-150, 100, 'halfUp', -2],
    [7, 0, 'halfUp', 0],
  ] as const)('%s / %s (%s) is %s', (n, d, rounding, expected) => {
    // A negative half moves away from zero, so -1.5 gives -2 where Math.round would give -1.
    // Dividing by 0 gives 0, not Infinity.
    expect(divideCents(n, d, rounding)).toBe(expected)
  })
})

describe('showing amounts', () => {
  it.each([
    [1250, '12.50', '12.5'],
    [1200, '12.00', '12'],
    [1205, '12.05', '12.05'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0'],
    [-230, '-2.30', '-2.3'],
  ])('%s cents', (cents, fixed, shown) => {
    expect(yuanFixed(cents)).toBe(fixed)
    expect(formatYuan(cents)).toBe(shown)
  })
})

describe('coupons on an amount due', () => {
  // Coupon fields are in yuan, while the amount due is in cents.
  const reduce = (amount: unknown, enoughAmount: unknown = 0) => ({ type: 'reduce', amount, enoughAmount })
  const discount = (discountRate: unknown, maxAmount?: unknown, enoughAmount: unknown = 0) => ({
    type: 'discount',
    discountRate,
    maxAmount,
    enoughAmount,
  })

  it.each([
    ['money off that leaves nothing', reduce(30), 3000, null, '不满足条件'],
    ['money off above the due', reduce(40), 3000, null, '不满足条件'],
    ['below the threshold', reduce(5, 50), 3000, null, '不满足，还差20元'],
    ['below the threshold by a part', reduce(5, '50'), 3050, null, '不满足，还差19.5元'],
    ['money off at the threshold', reduce(5, 30), 3000, [2500, 500], ''],
    ['a capped discount', discount(80, 10), 10000, [9000, 1000], ''],
    ['a discount with a null cap', discount(80, null), 10000, [8000, 2000], ''],
    ['a discount without a cap', discount(80), 10000, [8000, 2000], ''],
    ['a discount under its cap', discount(85, 10), 1999, [1699, 300], ''],
    ['1.005 paid rounds down', discount(50), 201, [100, 101], ''],
    ['0.295 paid rounds down', discount(50), 59, [29, 30], ''],
    ['1.125 paid rounds down', discount(50), 225, [112, 113], ''],
    ['a rate with a decimal', discount('85.5'), 1000, [855, 145], ''],
    ['19.99 less 3', reduce('3'), 1999, [1699, 300], ''],
    ['0.1 + 0.2 less 0.3', reduce(0.3), addCents(centsOf(0.1), centsOf(0.2)), null, '不满足条件'],
    ['0.1 + 0.2 less 0.1', reduce(0.1), addCents(centsOf(0.1), centsOf(0.2)), [20, 10], ''],
    ['not usable yet', { ...reduce(1), available: 0 }, 5000, null, '不满足，使用时间未开始'],
    ['not usable yet (text)', { ...discount(90), available: '0' }, 5000, null, '不满足，使用时间未开始'],
  ])('%s', (_name, coupon, due, effect, reason) => {
    // Payment and saving always add up to the due: half of 201 is 100.5, so 100 is paid and 101
    // saved. With a cap the saving comes first: 20% of 10000 would be 2000, the cap of 10 yuan
    // makes it 1000, and 9000 is left to pay.
    const got = couponEffect(coupon, due)
    expect(got && [got.payCents, got.savingCents]).toEqual(effect)
    // A reason is only asked for when the coupon has no effect. For a due of 3050 and a threshold
    // of 50 yuan, 1950 cents are missing, shown as 19.5.
    if (!effect) expect(couponShortfallText(coupon, due)).toBe(reason)
  })
})

describe('sub-cent prices', () => {
  it.each([
    ['2.675', 2675000],
    [2.675, 2675000],
    ['0.05', 50000],
    ['12', 12000000],
    ['0.0000005', 1],
    ['0.0000004', 0],
    ['x', null],
  ])('%s reads as %s millionths', (input, micros) => {
    expect(toMicros(input)).toBe(micros)
  })

  it.each([
    // 2.675 in floating point is 2.67499999…, so toFixed(2) gives "2.67"
    ['2.675', 1, 268],
    // rounding the price first would give 3 × 2.68 = 8.04
    ['2.675', 3, 803],
    ['0.125', 1, 13],
    ['9.9', 2, 1980],
  ])('%s × %s rounds once to %s cents', (price, count, cents) => {
    // 2675000 × 3 is 8025000 millionths, or 802.5 cents, which becomes 803.
    expect(microsToCents(timesCount(toMicros(price)!, count))).toBe(cents)
  })

  it('rounds a half cent down when told', () => {
    expect(microsToCents(toMicros('1.005')!, 'halfDown')).toBe(100)
  })
})

describe('splitting a shown amount', () => {
  it.each([
    [1205, '12', '.05'],
    [1250, '12', '.5'],
    [1200, '12', ''],
    [5, '0', '.05'],
    [0, '0', ''],
  ])('%s cents shows %s and "%s"', (cents, int, decimals) => {
    // The decimals carry their own point and are empty for whole yuan, so the two parts can be
    // joined as they are.
    expect(splitYuan(cents)).toEqual({ int, decimals })
  })
})
