/*
 * Checks the web screen's helpers: how a query value is decoded, which addresses count as
 * showable, and which sandbox rights a frame gets. The link opener is mocked before the helpers
 * are loaded through a dynamic import, so showable is judged here by the mock's pattern, not by
 * the app's own check.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/app/linkOpener', () => ({
  isWebUrl: (u: string) => /^https?:\/\/[^/\s]+/i.test(u),
}))

const { decodeQueryValue, sandboxFor, showable } = await import('./webPage')

describe('web screen query', () => {
  it.each([
    [encodeURIComponent('https://pay.test/a?x=1&y=2#top'), 'https://pay.test/a?x=1&y=2#top'],
    [encodeURIComponent('用户协议'), '用户协议'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
    [['a'], ''],
  ])('%j decodes to %j', (raw, out) => {
    expect(decodeQueryValue(raw)).toBe(out)
  })

  it.each([
    ['https://pay.test/a', true],
    ['http://127.0.0.1:3204/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/home/home', false],
  ])('%s may be shown: %s', (url, ok) => {
    expect(showable(url)).toBe(ok)
  })
})

describe('sandboxFor', () => {
  it('never lets the page navigate the app', () => {
    for (const url of ['https://pay.test/', 'http://127.0.0.1:5204/x']) {
      expect(sandboxFor(url, 'http://127.0.0.1:5204')).not.toMatch(/top-navigation/)
    }
  })

  it('gives a page of the app its own opaque origin', () => {
    expect(sandboxFor('http://127.0.0.1:5204/evil.html', 'http://127.0.0.1:5204')).not.toContain(
      'allow-same-origin',
    )
    // The port is part of an origin: 3204 and 5204 on one host differ, so the right is granted.
    expect(sandboxFor('http://127.0.0.1:3204/x.html', 'http://127.0.0.1:5204')).toContain('allow-same-origin')
  })
})
