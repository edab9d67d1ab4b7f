/*
 * Checks the rpx conversion at two levels. A table feeds single values straight to `rpxToCalc`,
 * then a whole stylesheet goes through the PostCSS plugin to show which parts of the CSS it may
 * touch. Both compare against the calc() text built by `c`.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { postcssRpx, rpxToCalc } from '../../build/postcssRpx'

/**
 * The number is kept as written, so .5rpx gives calc(.5 * var(--rpx, 0.5px)); CSS falls back to
 * 0.5px while --rpx is unset.
 */
const c = (n: string): string => `calc(${n} * var(--rpx, 0.5px))`

describe('rpx in style blocks', () => {
  // Quoted strings, url() contents and names such as box24rpx must pass through unchanged, and
  // zero loses its unit without a calc().
  it.each([
    ['24rpx', c('24')],
    ['0rpx', '0'],
    ['1.5rpx', c('1.5')],
    ['.5rpx', c('.5')],
    ['-12rpx', c('-12')],
    ['10rpx 20rpx 0 4px', `${c('10')} ${c('20')} 0 4px`],
    ['calc(100% - 88rpx)', `calc(100% - ${c('88')})`],
    ['translate(-8rpx, 4rpx)', `translate(${c('-8')}, ${c('4')})`],
    ['0 2rpx 6rpx rgba(0, 0, 0, 0.1)', `0 ${c('2')} ${c('6')} rgba(0, 0, 0, 0.1)`],
    ['max(20rpx,env(safe-area-inset-bottom))', `max(${c('20')},env(safe-area-inset-bottom))`],
    ['12px', '12px'],
    ['"24rpx"', '"24rpx"'],
    ["'a 8rpx b' 8rpx", `'a 8rpx b' ${c('8')}`],
    ['url(/img/24rpx.png) no-repeat 4rpx', `url(/img/24rpx.png) no-repeat ${c('4')}`],
    ['url("x-2rpx.svg")', 'url("x-2rpx.svg")'],
    ['box24rpx', 'box24rpx'],
    ['var(--gap-10rpx)', 'var(--gap-10rpx)'],
  ])('%s', (input, expected) => {
    expect(rpxToCalc(input)).toBe(expected)
  })

  it('runs as a PostCSS step on declarations only', async () => {
    const css =
      '.a[data-x="3rpx"] { margin: 8rpx; content: "8rpx" } @media (min-width: 10px) { .b { top: -2rpx } }'
    const out = (await postcss([postcssRpx()]).process(css, { from: undefined })).css
    expect(out).toContain(`margin: ${c('8')}`)
    expect(out).toContain('content: "8rpx"')
    expect(out).toContain('[data-x="3rpx"]')
    expect(out).toContain(`top: ${c('-2')}`)
  })
})
