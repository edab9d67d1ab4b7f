/*
 * Tests the shared helpers against a fake platform: time patterns, phone and code checks, query
 * building and navigation, random texts and the system name. The fake is reset before each case,
 * and the helpers are imported only after the platform mock is in place. Navigation cases check
 * both the address handed to the platform and the boolean that route resolves to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, platformModule } from '../../tests/unit/fakePlatform'

vi.mock('@/platform', () => platformModule)

const { appUtils, withQuery } = await import('./appUtils')

beforeEach(() => fake.reset())

describe('appUtils.timeFormat', () => {
  // 2026-03-05 07:09 local time
  const t = new Date(2026, 2, 5, 7, 9, 30).getTime()
  // Lower-case mm is the month and upper-case MM the minute, so the two differ here (03 and 09).
  // Month index 2 is written as 03.
  it.each([
    ['yyyy-mm-dd', '2026-03-05'],
    ['yyyy-mm-dd hh:MM', '2026-03-05 07:09'],
    ['yyyy年mm月dd日', '2026年03月05日'],
    ['yyyy年mm月dd日 hh时MM分', '2026年03月05日 07时09分'],
  ])('%s', (pattern, expected) => {
    expect(appUtils.timeFormat(t, pattern)).toBe(expected)
    expect(appUtils.timeFormat(new Date(t), pattern)).toBe(expected)
  })

  it.each([[NaN], ['not a time'], [{}]])('an unusable time %j gives an empty text', (v) => {
    expect(appUtils.timeFormat(v as never, 'yyyy-mm-dd')).toBe('')
  })
})

describe('appUtils.test', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    [13812345678, false],
  ])('mobile %j → %s', (v, ok) => {
    expect(appUtils.test.mobile(v)).toBe(ok)
  })

  // The pattern is anchored to exactly n digits, and the number 1234 fails because only strings
  // are accepted.
  it.each([
    ['1234', 4, true],
    ['123', 4, false],
    ['12a4', 4, false],
    ['123456', 6, true],
    [1234, 4, false],
  ])('code %j of %i digits → %s', (v, n, ok) => {
    expect(appUtils.test.code(v, n)).toBe(ok)
  })
})

describe('appUtils.route', () => {
  it('appends URI-encoded params, also to a url that has a query', async () => {
    // The inner address's own & becomes %26, so y=2 stays part of url instead of turning into a
    // separate parameter.
    expect(withQuery('/pages/web/web', { url: 'https://a.example/?x=1&y=2', title: '说明' })).toBe(
      '/pages/web/web?url=https%3A%2F%2Fa.example%2F%3Fx%3D1%26y%3D2&title=%E8%AF%B4%E6%98%8E',
    )
    expect(withQuery('/p?a=1', { b: null, c: { d: 1 } })).toBe('/p?a=1&b=&c=%7B%22d%22%3A1%7D')
    await appUtils.route({ url: '/pages/desc/desc', params: { id: 3 } })
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/desc/desc?id=3' })
  })

  it('switches to a tab with type "tab", and answers false when the navigation fails', async () => {
    // For a tab the params are dropped, so { a: 1 } does not appear in the address.
    expect(await appUtils.route({ url: '/pages/my/my', params: { a: 1 }, type: 'tab' })).toBe(true)
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
    // route turns a rejected navigation into false, so callers need no catch for it.
    fake.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' })
    expect(await appUtils.route({ url: '/nope' })).toBe(false)
  })
})

describe('appUtils.guid and os', () => {
  it('makes fresh texts of letters and digits of the asked length', () => {
    const a = appUtils.guid(20)
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(appUtils.guid()).not.toBe(a)
    expect(appUtils.guid(8)).toHaveLength(8)
  })

  // Case is ignored, and any name other than ios, such as windows, counts as android.
  it.each([
    ['ios', 'ios'],
    ['iOS', 'ios'],
    ['android', 'android'],
    ['windows', 'android'],
  ])('os %s → %s', (name, expected) => {
    fake.setOs(name)
    expect(appUtils.os()).toBe(expected)
  })
})
