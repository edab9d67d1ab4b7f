/*
 * Tests the countdown tool over the API: reading and setting the two dates, the limits on them,
 * and the background picture, which must first go through the upload route. Each test starts its
 * own server. Dates are computed from today in China time rather than written out, so the limits
 * hold on whatever day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { loginSignOf } from '../fixtures/login'
import { chinaToday, daysUntil, shiftYears } from '../fixtures/countdown'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

/**
 * Leaves type and value as unknown so that the refusal rows can send anything.
 */
const post = (token: string, type: unknown, value: unknown) =>
  server.api(API_PATHS.TOOL_COUNTDOWN, { method: 'POST', token, data: { type, value } })
const read = (token: string) => server.api(API_PATHS.TOOL_COUNTDOWN, { token })

/**
 * Uploads a small picture as the given user and returns the address the server gave it. The
 * kp-sign header is computed from the same guid that kp-guid carries, using the configured upload
 * salt, so the two must be changed together.
 */
async function uploadPicture(token: string): Promise<string> {
  const guid = 'countdown-guid-' + Math.random().toString(36).slice(2, 10)
  const boundary = '----kp' + Math.random().toString(16).slice(2)
  const res = await server.app.inject({
    method: 'POST',
    url: API_PATHS.UPLOAD_IMAGE,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'kp-user-token': token,
      'kp-guid': guid,
      'kp-sign': loginSignOf(loadConfig().uploadSalt, guid),
    },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="act"\r\n\r\ncountdown\r\n`),
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="bg.png"\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  return res.json().data.url
}

describe('countdown', () => {
  it('a new user has no dates and the default picture; set dates come back and feed the home tile', async () => {
    const { token } = await server.signIn()
    const first = await read(token)
    expect(first.data).toMatchObject({ before_date: '', future_date: '' })
    expect(first.data.background_image).toMatch(/^http:\/\/.+countdown-bg\.jpg$/)
    const today = chinaToday()
    const home = shiftYears(today, 1)
    expect((await post(token, 'before', shiftYears(today, -2))).code).toBe(1)
    expect((await post(token, 'future', home)).code).toBe(1)
    expect((await read(token)).data).toMatchObject({ before_date: shiftYears(today, -2), future_date: home })
    const feed = await server.api(API_PATHS.APP_HOME, { token })
    // Setting the future date also updates the home feed, whose day count has to equal the days
    // until that date.
    expect(feed.data.countdown_day).toBe(daysUntil(home))
  })

  // The first row fails on its type, the next two on the date format or calendar, the four after
  // that on the allowed range, on both ends. Of the picture rows, one has a web address that is
  // not an upload and the other fails the http check already.
  it.each([
    ['an unknown type', 'after', '2024-01-01'],
    ['a date not written yyyy-mm-dd', 'before', '2024-1-1'],
    ['no real day', 'future', '2099-02-30'],
    ['a leaving date after today', 'before', shiftYears(chinaToday(), 1)],
    ['a leaving date 27 years ago', 'before', shiftYears(chinaToday(), -27)],
    ['a home-coming date before today', 'future', shiftYears(chinaToday(), -1)],
    ['a home-coming date 27 years away', 'future', shiftYears(chinaToday(), 27)],
    ['a picture from elsewhere', 'background_image', 'https://evil.example/x.png'],
    ['a picture that is no address', 'background_image', 'javascript:alert(1)'],
  ])('refuses %s', async (_name, type, value) => {
    const { token } = await server.signIn()
    // Refusals use different codes, -1 for an unknown type and 0 for a bad value, so the test just
    // demands that it is not the success code.
    expect((await post(token, type, value)).code).not.toBe(1)
  })

  it("takes a picture of the user's own uploads, not another user's", async () => {
    const a = await server.signIn()
    const b = await server.signIn({ phone: '13900139000' })
    const url = await uploadPicture(a.token)
    // The other user tries first, with an address that does exist, so ownership alone decides. The
    // same address is then accepted from its uploader.
    expect((await post(b.token, 'background_image', url)).code).toBe(0)
    expect((await post(a.token, 'background_image', url)).code).toBe(1)
    expect((await read(a.token)).data.background_image).toBe(url)
  })
})
