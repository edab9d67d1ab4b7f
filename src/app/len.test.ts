/*
 * Checks `len` on single lengths and on lists, comparing the exact CSS text it returns.
 */
import { describe, expect, it } from 'vitest'
import { len } from './len'

/**
 * Repeats the output format of `rpx`, 0.5px fallback included. Zero comes out as a plain '0', so
 * those rows don't use it.
 */
const r = (n: number) => `calc(${n} * var(--rpx, 0.5px))`

describe('len', () => {
  it.each([
    [32, r(32)],
    ['32', r(32)],
    ['26rpx', r(26)],
    ['7.5rpx', r(7.5)],
    ['-10rpx', r(-10)],
    [0, '0'],
    ['0', '0'],
    ['3px', '3px'],
    ['50vh', '50vh'],
    ['100%', '100%'],
    ['auto', 'auto'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('single %j → %s', (input, out) => {
    expect(len(input as any)).toBe(out)
  })

  // With ['16rpx', '0', '8rpx'] the missing left takes the right, '0'. A fifth value is dropped.
  it.each([
    [['20rpx'], [r(20), r(20), r(20), r(20)]],
    [
      ['0', '0'],
      ['0', '0', '0', '0'],
    ],
    [
      ['20rpx', '10px'],
      [r(20), '10px', r(20), '10px'],
    ],
    [
      ['16rpx', '0', '8rpx'],
      [r(16), '0', r(8), '0'],
    ],
    [
      ['16rpx', '26rpx', '8rpx', '5%'],
      [r(16), r(26), r(8), '5%'],
    ],
    [
      [1, 2, 3, 4, 5],
      [r(1), r(2), r(3), r(4)],
    ],
    ['15rpx 15rpx 0 0', [r(15), r(15), '0', '0']],
    ['10px 20', ['10px', r(20), '10px', r(20)]],
  ])('list %j reads as top, right, bottom, left', (input, out) => {
    expect(len(input as any)).toBe(out.join(' '))
  })

  // Returns before the sides are filled in; an undefined top would otherwise make `trim` throw.
  it('gives nothing for an empty list', () => {
    expect(len([])).toBe('')
  })
})
