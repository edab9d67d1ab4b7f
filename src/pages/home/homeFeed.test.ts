/*
 * Checks the pure functions behind the home screen without mounting anything. Raw server data goes
 * through normaliseHome first, and its result feeds the heading and tap-target checks, so those
 * run on the shapes the screen really receives. The countdown digits are tested apart, on raw
 * values.
 */
import { describe, expect, it } from 'vitest'
import { countdownDigits, gridHeading, normaliseHome, openTarget } from './homeFeed'

describe('countdown figure', () => {
  // Values below 1 or not numeric give null; undefined becomes NaN and an empty text becomes 0.
  // Numeric text is accepted, so '12' gives two digits.
  it.each([
    [0, null],
    [undefined, null],
    ['', null],
    [-3, null],
    [7, ['7']],
    [30, ['3', '0']],
    [125, ['1', '2', '5']],
    ['12', ['1', '2']],
  ])('%j days → %j', (day, digits) => {
    expect(countdownDigits(day)).toEqual(digits)
  })
})

describe('home feed normalisation', () => {
  // Junk list entries vanish, but a record with a bad field stays with that field repaired: the
  // title 5 becomes '5', a null desc becomes '', and a route that is no record becomes undefined.
  it('keeps what a broken feed has and drops the rest', () => {
    const home = normaliseHome({
      home_swiper_list: [
        null,
        { image: 'a.png', route: 'not a link' },
        7,
        { image: 'b.png', route: { path: '/x' } },
      ],
      home_left: null,
      home_right_list: { title: 'not a list' },
      home_left_right_list: [{ title: 5, desc: null, image: 'g.png', config: 'x' }],
      writeLetters: { top: null, list: [{ path: '/p', image: 3 }, 'junk'] },
      countdown_day: 'soon',
    })
    expect(home.home_swiper_list).toEqual([
      { image: 'a.png', route: undefined },
      { image: 'b.png', route: { path: '/x' } },
    ])
    expect(home.home_left).toEqual([])
    expect(home.home_right_list).toEqual([])
    expect(home.home_left_right_list).toEqual([
      { image: 'g.png', title: '5', desc: '', route: undefined, config: undefined },
    ])
    expect(home.writeLetters.top).toEqual({ title: '', desc: '', list: [] })
    expect(home.writeLetters.list).toEqual([{ path: '/p', image: '3' }])
    expect(home.countdown_day).toBe(0)
  })

  // An array or a bare number is no record, so the whole feed falls back to the empty one.
  it.each([null, 'garbage', [1, 2], 42])('answers an empty feed for data %j', (data) => {
    const home = normaliseHome(data)
    expect(home.home_swiper_list).toEqual([])
    expect(home.writeLetters.list).toEqual([])
  })
})

describe('grid heading', () => {
  const entry = (config: unknown) =>
    normaliseHome({ home_left_right_list: [{ config }] }).home_left_right_list
  it.each([
    [
      { top_title: '更多服务', top_desc: '一站办理' },
      { title: '更多服务', desc: '一站办理' },
    ],
    [{ top_title: '更多服务' }, { title: '更多服务', desc: '' }],
    [{}, null],
    [undefined, null],
  ])('config %j gives %j', (config, heading) => {
    expect(gridHeading(entry(config))).toEqual(heading)
  })

  // A heading on the second entry must not be picked up when the first has none.
  it('reads the first entry only', () => {
    const list = normaliseHome({
      home_left_right_list: [{}, { config: { top_title: 'late' } }],
    }).home_left_right_list
    expect(gridHeading(list)).toBeNull()
  })
})

describe('opening an entry', () => {
  const data = normaliseHome({
    home_right_list: [
      { title: 't', route: { path: '/pages/desc/desc', openType: 2 } },
      { title: 'no route' },
    ],
    home_left_right_list: [{ route: { openType: 2 } }, { route: { path: '' } }],
  })
  // A left tile opens the letter choices whatever the index, even 9. An absent route or an empty
  // path still counts as 'route', because the link opener deals with those; a route record lacking
  // the path field fails.
  it.each([
    ['home_left', 0, { kind: 'letterTips' }],
    ['home_left', 9, { kind: 'letterTips' }],
    ['home_right_list', 0, { kind: 'route', link: { path: '/pages/desc/desc', openType: 2 } }],
    ['home_right_list', 1, { kind: 'route', link: undefined }],
    ['home_right_list', 5, { kind: 'fail' }],
    ['home_left_right_list', 0, { kind: 'fail' }],
    ['home_left_right_list', 1, { kind: 'route', link: { path: '' } }],
    ['elsewhere', 0, { kind: 'fail' }],
  ])('%s #%i → %j', (kind, index, target) => {
    expect(openTarget(data, kind, index)).toEqual(target)
  })
})
