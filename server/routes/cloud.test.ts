/*
 * Runs the cloud storage routes against a fresh test server for each test. A signed-in token buys
 * upload options, the form data from those options carries a multipart upload, and the stored
 * object is then read back or given a temporary address. The refusal tests change one input at a
 * time and expect the status that belongs to it. The last block covers a separate matter, the
 * upload mode that the app's config reports per user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const config = loadConfig()
const [main, second] = config.cloudSpaces
const base = config.cloudPath
/**
 * Has to match the route's object path pattern: digits for the id, month, day and time, then 32
 * hex characters and .jpg. The repeated "a" counts as hex and is easy to replace in the tests
 * below.
 */
const OBJECT = `mailing/8/app/202503/01/1740760200000${'a'.repeat(32)}.jpg`

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

/**
 * Asks for upload options with the main space's keys. The caller's body is spread last, so a test
 * overrides just the field it names and the rest stays valid.
 */
async function options(token: string, body: Record<string, unknown> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: `${base}/options`,
    headers: { 'kp-user-token': token },
    payload: { spaceId: main.spaceId, ...main.keys, cloudPath: OBJECT, ...body },
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Builds the multipart body by hand: the policy and key fields first, then the file part, then the
 * closing boundary. No user token is sent, because the upload route takes the user from the ticket
 * found by policy.
 */
async function direct(fields: Record<string, string>, bytes = PNG) {
  const boundary = '----kp' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  )
  parts.push(
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="x.jpg"\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  const res = await server.app.inject({
    method: 'POST',
    url: `${base}/upload`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
  return { status: res.statusCode, body: res.json() }
}

describe('cloud storage', () => {
  it('stores an object through one-use options and serves it as the type its content shows', async () => {
    const { token } = await server.signIn()
    const o = await options(token)
    expect(o.status).toBe(200)
    expect(o.body.cloudPath).toBe(OBJECT)
    const up = await direct(o.body.uploadFileOptions.formData)
    expect(up).toMatchObject({ status: 200, body: { fileID: o.body.fileID } })
    // The fileURL is absolute, so just its path is injected. The object's name ends in .jpg, yet
    // image/png is expected below: the type comes from the bytes.
    const got = await server.app.inject({
      method: 'GET',
      url: new URL(o.body.fileURL).pathname,
      headers: { origin: 'http://127.0.0.1:5204' },
    })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5204')
    expect(got.rawPayload.equals(PNG)).toBe(true)
    // used once, the options are gone
    expect((await direct(o.body.uploadFileOptions.formData)).status).toBe(403)
  })

  it.each([
    ['a wrong secret', { clientSecret: 'guess' }, 403],
    ['an unknown space', { spaceId: 'other' }, 403],
    ['no user', { token: '' }, 401],
    ['a path of its own', { cloudPath: '../../etc/passwd' }, 400],
    ['a name that is no .jpg', { cloudPath: OBJECT.replace('.jpg', '.html') }, 400],
  ])('refuses options for %s', async (_k, change, status) => {
    const { token } = await server.signIn()
    // The default token applies when a row gives none, so the "no user" row keeps its own value.
    // That row still sends correct keys, since the route checks keys before the user and would
    // otherwise answer 403, not 401.
    const { token: t = token, ...body } = change as Record<string, string>
    expect((await options(t, body)).status).toBe(status)
  })

  it('refuses an upload for another object than the options name, and content that shows no type', async () => {
    const { token } = await server.signIn()
    const o = await options(token)
    // Replaces the first four "a" characters, which leaves a well-formed path that differs from
    // the ticket's. The refusal therefore comes from comparing key and ticket.
    const other = OBJECT.replace('aaaa', 'bbbb')
    expect((await direct({ ...o.body.uploadFileOptions.formData, key: other })).status).toBe(403)
    // The refused upload above already used up its ticket, so the content check needs new options;
    // with the old ones the answer would be 403 before the bytes are looked at.
    const o2 = await options(token)
    expect((await direct(o2.body.uploadFileOptions.formData, Buffer.from('<script>x</script>'))).status).toBe(
      400,
    )
  })

  it('gives temporary addresses of the second space only with its keys', async () => {
    const { token } = await server.signIn()
    const o = await options(token)
    // The object must be stored first, because temp-url answers 404 when none of the listed files
    // exist. It was uploaded through the main space, but objects are not kept per space, so the
    // second space's keys can address it.
    await direct(o.body.uploadFileOptions.formData)
    const temp = (keys: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: `${base}/temp-url`,
        payload: { spaceId: second.spaceId, ...keys, fileList: [o.body.fileID] },
      })
    const res = await temp(second.keys)
    expect(res.statusCode).toBe(200)
    expect(res.json().fileList[0].tempFileURL).toMatch(new RegExp(`^${o.body.fileID}\\?expires=\\d+$`))
    expect((await temp({ ...second.keys, secretKey: 'x'.repeat(16) })).statusCode).toBe(403)
  })
})

describe('the upload mode a test chooses', () => {
  it('is what app/config names for that user only', async () => {
    const a = await server.signIn()
    const b = await server.signIn()
    const set = await server.app.inject({
      method: 'POST',
      url: '/__test/upload-mode',
      payload: { token: a.token, mode: 'ali' },
    })
    expect(set.statusCode).toBe(200)
    const mode = async (token: string) =>
      (await server.api(API_PATHS.APP_CONFIG, { method: 'GET', token })).data.upload.mode
    expect(await mode(a.token)).toBe('ali')
    // The second user never chose a mode and must still see the default, which shows that the
    // choice is held per user.
    expect(await mode(b.token)).toBe('local')
    const bad = await server.app.inject({
      method: 'POST',
      url: '/__test/upload-mode',
      payload: { token: a.token, mode: 'ftp' },
    })
    expect(bad.statusCode).toBe(400)
  })
})
