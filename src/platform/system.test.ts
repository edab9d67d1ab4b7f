/*
 * Checks how the OS name is chosen, what the system information holds, and which addresses and
 * phone numbers are turned away. The OS cases feed user agent texts straight in or force a name
 * through the build setting or localStorage. The browser cases replace window.open with a spy, so
 * no window opens and the calls can be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import pkg from '../../package.json'
import { FORCE_OS_KEY, getSystemInfoSync, osFromUserAgent } from './system'
import { isWebUrl, makePhoneCall, openSystemBrowser } from './clipboard'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('system information', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['', 'other'],
  ])('reads the OS of %s as %s', (ua, os) => {
    // The Android text also contains "Linux" and the iPhone text "Mac OS X", so these rows fail if
    // the order of the tests in osFromUserAgent changes.
    expect(osFromUserAgent(ua)).toBe(os)
  })

  it.each([
    ['the build setting', () => vi.stubEnv('VITE_FORCE_OS', 'ios'), 'ios'],
    ['the storage setting', () => localStorage.setItem(FORCE_OS_KEY, 'ANDROID'), 'android'],
  ])('lets %s force the OS name', (_n, force, os) => {
    force()
    expect(getSystemInfoSync().osName).toBe(os)
  })

  it('ignores a forced name that is neither android nor ios', () => {
    localStorage.setItem(FORCE_OS_KEY, 'symbian')
    // Comparing with the detected name, not a fixed one, keeps this true on whatever system runs
    // the tests.
    expect(getSystemInfoSync().osName).toBe(osFromUserAgent(navigator.userAgent))
  })

  it('gives the app version of the package, the locale and sizes', () => {
    const info = getSystemInfoSync()
    expect(info.appVersion).toBe(pkg.version)
    expect(info.locale).toBeTruthy()
    expect(info.windowWidth).toBeGreaterThan(0)
    // 480 is the cap frameWidth puts on the window's width when no app frame gives a width.
    expect(info.windowWidth).toBeLessThanOrEqual(480)
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
  })
})

describe('system browser and phone', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    [' JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/home/home', false],
    ['http:example.com', false],
    ['', false],
  ])('opens %s only when it is http(s): %s', async (url, opens) => {
    // The spy answers null, as window.open itself does with noopener, so a true result cannot
    // depend on getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(isWebUrl(url)).toBe(opens)
    expect(await openSystemBrowser(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    // The third argument is the feature text; noopener denies the opened page a window.opener
    // handle to the app.
    if (opens) expect(open.mock.calls[0][2]).toContain('noopener')
  })

  it.each([
    ['', false],
    ['abc', false],
    ['12', false],
  ])('refuses the phone number %j', (n, ok) => {
    expect(makePhoneCall(n)).toBe(ok)
  })
})
