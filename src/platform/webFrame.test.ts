/*
 * Feeds header pairs and page origins to framingOf and checks whether the app may frame the page.
 * No request is made, and 'unknown' does not occur here, since it comes from a failed probe.
 */
import { describe, expect, it } from 'vitest'
import { framingOf } from './webFrame'

const APP = 'http://127.0.0.1:5204'
const API = 'http://127.0.0.1:3204'

describe('framingOf', () => {
  it.each([
    [{}, API, 'allowed'],
    [{ xFrameOptions: 'DENY' }, API, 'refused'],
    [{ xFrameOptions: 'deny' }, API, 'refused'],
    [{ xFrameOptions: 'SAMEORIGIN' }, API, 'refused'],
    [{ xFrameOptions: 'SAMEORIGIN' }, APP, 'allowed'],
    [{ xFrameOptions: 'ALLOW-FROM http://x.test' }, API, 'allowed'],
    [{ csp: "default-src 'self'; frame-ancestors 'none'" }, API, 'refused'],
    [{ csp: "frame-ancestors 'self'" }, API, 'refused'],
    [{ csp: `frame-ancestors ${APP}` }, API, 'allowed'],
    [{ csp: 'frame-ancestors http://127.0.0.1:*' }, API, 'allowed'],
    [{ csp: 'frame-ancestors https://pay.example.com' }, API, 'refused'],
    [{ csp: 'frame-ancestors *' }, API, 'allowed'],
    [{ csp: 'frame-ancestors http:' }, API, 'allowed'],
    // frame-ancestors decides over X-Frame-Options
    [{ csp: 'frame-ancestors *', xFrameOptions: 'DENY' }, API, 'allowed'],
    [{ csp: "script-src 'self'", xFrameOptions: 'DENY' }, API, 'refused'],
  ])('%j from %s → %s', (headers, pageOrigin, framing) => {
    // The app's origin stays fixed; the rows vary the framed page.
    expect(framingOf(headers, pageOrigin, APP)).toBe(framing)
  })
})
