/*
 * Checks that an agreement number, given as a number or numeric text, becomes a web-screen
 * address, that other values give null, and that opening navigates only when there is an address.
 */
import { describe, expect, it, vi } from 'vitest'

import { fake, platformModule } from '../../tests/unit/fakePlatform'

// The factory reads the imported platformModule, so the modules under test are loaded by the
// awaited imports below, after it is ready.
vi.mock('@/platform', () => platformModule)
const navigateTo = fake.navigateTo

const { agreementUrl, openAgreement } = await import('./agreement')
const { API_HOST } = await import('@/base/settings')

const H = 'http://api.test'

describe('agreementUrl', () => {
  it.each([
    [1, '/appStatic/xieyi/android.html', '隐私协议'],
    ['2', '/appStatic/mail/xieyi/user.html', '用户协议'],
    [' 3 ', '/appStatic/xieyi/sanfang.html', '第三方信息共享清单'],
  ])('opens agreement %j in the web screen', (n, path, title) => {
    const url = agreementUrl(n, H)!
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/web/web?url=')).toBe(true)
    expect(query.get('url')).toBe(H + path)
    expect(query.get('title')).toBe(title)
    expect([...query.keys()]).toEqual(['url', 'title'])
  })

  // A blank text is not converted, since Number('') would be 0; '1.5' does convert but matches no
  // entry.
  it.each([4, 0, '1.5', 'abc', '', null, undefined, { n: 1 }, true])('opens nothing for %j', (n) => {
    expect(agreementUrl(n, H)).toBeNull()
  })
})

describe('openAgreement', () => {
  it('pushes the web screen for a known number and does nothing otherwise', () => {
    openAgreement('2')
    openAgreement(4)
    expect(navigateTo.mock.calls).toEqual([
      [
        {
          url:
            '/pages/web/web?url=' +
            encodeURIComponent(API_HOST + '/appStatic/mail/xieyi/user.html') +
            '&title=' +
            encodeURIComponent('用户协议'),
        },
      ],
    ])
  })
})
