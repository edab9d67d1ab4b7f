/*
 * Drives the upload routes and the postcard check in process, without a socket. Tests sign in
 * through the test control, send a signed multipart body with the local upload helper, then read
 * the envelope or fetch the stored bytes back. Refusals still come with HTTP 200, so the cases
 * look at the code and message in the body. The postcard cases use the addresses of real uploads,
 * because ownership is looked up in the state of the same server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'
import { postcardOrderFailure } from './letter'
import { PNG, uploadOver, type UploadOptions } from '../testing/upload'

/**
 * The first four bytes, %PDF, are what the content check compares for a pdf extension.
 */
const PDF = Buffer.from('%PDF-1.4\n%demo\n')

let server: TestServer
// Uploaded files live in the server state, so a new server per test keeps files and users from
// leaking between cases.
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

const upload = (path: string, opts: UploadOptions = {}) => uploadOver(server.app, path, opts)

describe('uploads', () => {
  it('stores a signed picture and serves it back as a picture, with CORS', async () => {
    const { token } = await server.signIn({ phone: '13800138000' })
    const res = await upload(API_PATHS.UPLOAD_IMAGE, { token, fields: { act: 'sys' } })
    expect(res).toMatchObject({
      status: 200,
      body: { code: 1, data: { url: expect.stringMatching(/\/uploads\/\w+\.png$/) } },
    })
    // The answer carries an absolute address, while the injected GET needs just its path.
    const path = new URL(res.body.data.url).pathname
    const got = await server.app.inject({
      method: 'GET',
      url: path,
      headers: { origin: 'http://127.0.0.1:5202' },
    })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5202')
    expect(got.rawPayload.equals(PNG)).toBe(true)
  })

  it('takes documents at the file address only', async () => {
    const { token } = await server.signIn({ phone: '13800138000' })
    // The same bytes go to both addresses: pdf is in the document table, which the picture address
    // does not consult, so the second call finds no kind and fails.
    expect((await upload(API_PATHS.UPLOAD_FILE, { token, name: 'a.pdf', bytes: PDF })).body.code).toBe(1)
    expect((await upload(API_PATHS.UPLOAD_IMAGE, { token, name: 'a.pdf', bytes: PDF })).body.code).toBe(-2)
  })

  // Each row breaks one check. The 20-character guid passes the minimum length of 16, so it fails
  // on the signature comparison instead.
  it.each([
    ['no signature', { headers: { 'kp-guid': '', 'kp-sign': '' } }, '上传签名无效，请重试'],
    ['a signature of another guid', { headers: { 'kp-guid': 'x'.repeat(20) } }, '上传签名无效，请重试'],
    [
      'a page named as a picture',
      { name: 'a.png', bytes: Buffer.from('<html><script>alert(1)</script>') },
      '文件内容与格式不符',
    ],
    ['a page', { name: 'a.html', bytes: Buffer.from('<html></html>') }, '不支持该文件格式'],
    ['an unknown act', { fields: { act: 'root' } }, '上传类型有误'],
  ])('refuses %s with code -2 and its message', async (_name, opts, msg) => {
    const { token } = await server.signIn({ phone: '13800138000' })
    const res = await upload(API_PATHS.UPLOAD_IMAGE, { token, ...opts })
    expect(res).toMatchObject({ status: 200, body: { code: -2, msg } })
  })

  it('needs a signed-in user', async () => {
    // The helper still signs the request, so it passes the signature check and stops at the
    // missing user.
    expect((await upload(API_PATHS.UPLOAD_IMAGE)).body).toMatchObject({ code: -2, msg: '请先登录后再上传' })
  })

  it('answers a picture over 20 MB with -2', async () => {
    const { token } = await server.signIn({ phone: '13800138000' })
    // The PNG bytes come on top of a full 20 MB, which puts the file just past the limit while it
    // still starts like a picture.
    const big = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)])
    expect((await upload(API_PATHS.UPLOAD_IMAGE, { token, bytes: big })).body).toMatchObject({
      code: -2,
      msg: '文件不能超过20M',
    })
  })
})

describe('a postcard order', () => {
  it.each<[string, (front: string, other: string) => [unknown, unknown], string | null]>([
    [
      'passes with its own front and a short message',
      (f) => [{ backgroundImage: [f] }, { content: '想你' }],
      null,
    ],
    [
      'takes the drafts as JSON texts',
      (f) => [JSON.stringify({ backgroundImage: [f] }), '{"content":"好"}'],
      null,
    ],
    [
      'refuses a front another user uploaded',
      (_, o) => [{ backgroundImage: [o] }, { content: '好' }],
      '明信片正面图片无效，请重新上传',
    ],
    [
      'refuses a front from elsewhere',
      () => [{ backgroundImage: ['https://x.example/uploads/a.png'] }, { content: '好' }],
      '明信片正面图片无效，请重新上传',
    ],
    [
      'refuses no front',
      () => [{ backgroundImage: [] }, { content: '好' }],
      '明信片正面图片无效，请重新上传',
    ],
    ['refuses an empty message', (f) => [{ backgroundImage: [f] }, { content: ' ' }], '请填写明信片内容'],
    [
      'refuses a message over the limit',
      (f) => [{ backgroundImage: [f] }, { content: '好'.repeat(201) }],
      '明信片内容不能超过200字',
    ],
    [
      'refuses what the content check refuses',
      (f) => [{ backgroundImage: [f] }, { content: '带违禁品' }],
      '信件内容含有敏感词“违禁品”，请修改后再试',
    ],
  ])('%s', async (_, drafts, failure) => {
    // Two phones give two user ids, which is what separates an own front from a foreign one.
    const me = await server.signIn({ phone: '13800138001' })
    const other = await server.signIn({ phone: '13800138002' })
    const mine = (await upload(API_PATHS.UPLOAD_IMAGE, { token: me.token })).body.data.url
    const theirs = (await upload(API_PATHS.UPLOAD_IMAGE, { token: other.token })).body.data.url
    // The rows are functions because the addresses exist only after both uploads.
    const [front, back] = drafts(mine, theirs)
    // Null means the order may pass; otherwise the exact message is compared.
    expect(postcardOrderFailure(server.state, me.user, front, back)).toBe(failure)
  })
})
