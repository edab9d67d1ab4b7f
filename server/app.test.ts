import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiRoutesOf, buildServer } from './app'
import { API, SIM_PAY_NOTICE_PATHS } from '../src/request/paths'
import { APPLE_RECEIPT_PATH } from './routes/pay'
import { decryptResponseBody, encryptRequestBody, rsaEncrypt } from '../src/request/cipher'
import { createAesKey } from '../src/request/crypto'
import { RESPONSE_KEY, RSA_PUBLIC_KEY } from '../src/base/settings'
import { ApiError } from './envelope'
import type { RouteContext } from './context'
import { callApi, decryptAnswer, encryptBody, formEncode, makeAesKey, zeroPadEncrypt } from './testing/client'
import { loadConfig, parseEnvText } from './config'
import { createCodec } from './crypto'

const ECHO = '/api/mailing/v5/test/echo'
const MINE = '/api/mailing/v5/test/mine'
const BOOM = '/api/mailing/v5/test/boom'
const REFUSE = '/api/mailing/v5/test/refuse'

// A tiny area of paths, so the infrastructure is tested without depending on real areas.
function testRoutes(_app: FastifyInstance, ctx: RouteContext) {
  // Sends back the input the server read, so a test can compare it with what was sent. userId 0
  // stands for a request without a known user.
  ctx.publicRoute(['GET', 'POST'], ECHO, ({ input, user }) => ctx.ok({ input, userId: user?.userId ?? 0 }))
  ctx.userRoute('GET', MINE, ({ user }) => ctx.ok({ userId: user.userId }))
  // A plain Error is passed on to the server's error handler and becomes HTTP 500 with code -1,
  // whereas the ApiError of the next route is turned into a normal HTTP 200 envelope with its own
  // code.
  ctx.publicRoute('GET', BOOM, () => {
    throw new Error('broken handler')
  })
  ctx.publicRoute('GET', REFUSE, () => {
    throw new ApiError(0, '内容含有敏感词')
  })
}

/**
 * Passing routes keeps buildServer from loading the real route modules. The test flag decides
 * whether the /__test/ paths exist.
 */
async function make(test = true) {
  return buildServer({ config: { test }, routes: [testRoutes] })
}

/**
 * Works only on an app built with test control. A phone in the body picks the user; without one
 * the server supplies it.
 */
async function newUser(app: FastifyInstance, body: Record<string, unknown> = {}) {
  const res = await app.inject({ method: 'POST', url: '/__test/user', payload: body })
  return res.json() as { token: string; userId: number; phone: string }
}

describe('body protocol', () => {
  let app: FastifyInstance
  // State and faults live inside the app, so a new one for each test keeps a token or fault from
  // reaching the next test.
  beforeEach(async () => (app = await make()))
  afterEach(() => app.close())

  it.each([
    ['ascii', { act: 'add', id: 7 }],
    ['Chinese and emoji', { name: '张三', text: '想你了😊', list: [1, 2] }],
    // 16 UTF-8 bytes exactly: no padding block is added, nothing must be cut off.
    ['a whole block', { a: '12345678' }],
  ])('decrypts a POST body with %s and answers encrypted', async (_name, data) => {
    const res = await app.inject({
      method: 'POST',
      url: ECHO,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formEncode(encryptBody(data)),
    })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // Failing to parse as JSON proves the body did not leave as bare text; the next line proves it
    // is the expected envelope once decrypted.
    expect(() => JSON.parse(res.body)).toThrow()
    expect(decryptAnswer(res.body)).toEqual({ code: 1, msg: 'ok', data: { input: data, userId: 0 } })
  })

  it('unwraps AES keys of 16, 24 and 32 characters', async () => {
    for (const key of ['k'.repeat(16), 'k'.repeat(24), makeAesKey() + makeAesKey()]) {
      // Only the wrapped key is taken from encryptBody; the params are encrypted separately under
      // the same key. The object payload goes out as JSON, so this also covers encrypted fields
      // arriving in a JSON body.
      const body = { params: zeroPadEncrypt('{"n":1}', key), encSecKey: encryptBody({}, key).encSecKey }
      const res = await app.inject({ method: 'POST', url: ECHO, payload: body })
      expect((decryptAnswer(res.body) as any).data.input).toEqual({ n: 1 })
    }
  })

  it.each([
    ['form', 'application/x-www-form-urlencoded; charset=UTF-8', ''],
    ['JSON', 'application/json', ''],
    ['JSON', 'application/json', '{"page":1}'],
  ])('takes a plain %s body of %j %j', async (_kind, type, payload) => {
    const res = await app.inject({ method: 'POST', url: ECHO, headers: { 'content-type': type }, payload })
    // An empty payload must arrive as an empty record, and the text {"page":1} as a page that is
    // still a number.
    expect(decryptAnswer(res.body)).toMatchObject({ code: 1, data: { input: payload ? { page: 1 } : {} } })
  })

  it('answers -1 for a JSON body that does not parse', async () => {
    const res = await app.inject({
      method: 'POST',
      url: ECHO,
      headers: { 'content-type': 'application/json' },
      payload: '{',
    })
    // The body parser fails before the route handler runs, so the error handler answers with HTTP
    // 400. Bad ciphertext is found inside the handler and gets HTTP 200 with the same code -1.
    expect(res.statusCode).toBe(400)
    expect(decryptAnswer(res.body)).toMatchObject({ code: -1 })
  })

  it('takes GET data from the query and an empty POST as no data', async () => {
    const get = await callApi(app, ECHO, { data: { page: '2', status: '1' } })
    // Query values stay strings: page is '2', not 2, so a handler that needs a number must convert
    // it.
    expect(get.data.input).toEqual({ page: '2', status: '1' })
    const post = await callApi(app, ECHO, { method: 'POST' })
    expect(post.data.input).toEqual({})
  })

  // Each row breaks a different stage of reading: the Base64 text, the wrapped key, the match
  // between key and params, and the shape of the decrypted JSON. The client sees the same answer
  // for all four.
  it.each([
    ['params that are not Base64', { params: '%%%', encSecKey: encryptBody({}).encSecKey }],
    ['a key wrapped for someone else', { params: encryptBody({ a: 1 }).params, encSecKey: 'QUJD' }],
    [
      'params under another key',
      { params: zeroPadEncrypt('{"a":1}', 'x'.repeat(16)), encSecKey: encryptBody({}).encSecKey },
    ],
    [
      'JSON that is not a record',
      (() => {
        // One key serves both fields here, so decryption succeeds and only the check that the data
        // is a record can refuse the array.
        const k = makeAesKey()
        return { params: zeroPadEncrypt('[1]', k), encSecKey: encryptBody({}, k).encSecKey }
      })(),
    ],
  ])('answers code -1 for %s', async (_name, body) => {
    const res = await app.inject({
      method: 'POST',
      url: ECHO,
      payload: formEncode(body as Record<string, string>),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.statusCode).toBe(200)
    expect(decryptAnswer(res.body)).toMatchObject({ code: -1, data: null })
  })

  it('agrees with the response key and IV of the app settings', () => {
    const cfg = loadConfig()
    const codec = createCodec({
      privateKeyPem: cfg.rsaPrivateKeyPem,
      iv: cfg.iv,
      responseKey: cfg.responseKey,
    })
    // AES needs an IV of one 16-byte block, and a 32-byte key selects AES-256; other lengths would
    // be refused when encrypting.
    expect(cfg.iv).toHaveLength(16)
    expect(cfg.responseKey).toHaveLength(32)
    expect(codec.decryptResponse(codec.encryptResponse('{"x":"中"}'))).toBe('{"x":"中"}')
    const key = makeAesKey()
    expect(codec.unwrapKey(encryptBody({}, key).encSecKey)).toBe(key)
  })
})

describe('settings file', () => {
  it('reads keys, skips comments and strips quotes', () => {
    // The line without an equals sign is dropped, and only the first equals sign splits, so C
    // keeps the value x=y. Spaces around the name and the value are removed.
    expect(parseEnvText('# c\nA=1\n B = "two words" \nbad line\nC=x=y\n')).toEqual({
      A: '1',
      B: 'two words',
      C: 'x=y',
    })
  })
})

describe('envelope and sign-in check', () => {
  let app: FastifyInstance
  beforeEach(async () => (app = await make()))
  afterEach(() => app.close())

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('a user path answers -401 with %s', async (_name, token) => {
    expect(await callApi(app, MINE, { token })).toMatchObject({ code: -401, data: null })
  })

  it('a user path knows the user of its token', async () => {
    const { token, userId } = await newUser(app)
    expect(await callApi(app, MINE, { token })).toMatchObject({ code: 1, data: { userId } })
  })

  it('a token stops working after reset', async () => {
    const { token } = await newUser(app)
    // Reset clears the server's users and tokens without restarting it, so the old token is then
    // treated like an unknown one.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await callApi(app, MINE, { token })).code).toBe(-401)
  })

  // Three ways to go wrong: an unexpected error, a refusal by the handler, and a path with no
  // route. In each case the client still gets an envelope it can decrypt, whatever the HTTP
  // status.
  it.each([
    [BOOM, 500, -1],
    [REFUSE, 200, 0],
    ['/api/mailing/v5/no/such', 404, -404],
  ])('%s answers HTTP %i with an encrypted envelope of code %i', async (path, status, code) => {
    const res = await callApi(app, path)
    expect(res.status).toBe(status)
    expect(res.code).toBe(code)
    expect(typeof res.msg).toBe('string')
  })
})

describe('faults', () => {
  let app: FastifyInstance
  beforeEach(async () => (app = await make()))
  afterEach(() => app.close())

  // Returns the response rather than checking it, because the bad-fault test below expects a 400
  // from the same call.
  const setFault = (fault: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/fault', payload: fault })
  // Leaves the answer undecrypted, since some faults replace it with text that is not ciphertext.
  // An empty token counts as no token.
  const rawGet = (token = '') =>
    app.inject({ method: 'GET', url: ECHO + '?q=1', headers: { 'kp-user-token': token } })

  // Each row has its own check because the faults break different layers: the HTTP status, the
  // ciphertext, the encryption step or the envelope's code.
  it.each([
    ['http500', {}, (r: any) => expect([r.statusCode, r.body]).toEqual([500, 'Internal Server Error'])],
    ['garbage', {}, (r: any) => expect(() => decryptAnswer(r.body)).toThrow()],
    ['plain', {}, (r: any) => expect(r.json()).toMatchObject({ code: 1, data: { input: { q: '1' } } })],
    [
      'code',
      { code: 3, msg: '余额不足' },
      (r: any) => expect(decryptAnswer(r.body)).toEqual({ code: 3, msg: '余额不足', data: null }),
    ],
  ])('%s changes the answer', async (kind, extra, check) => {
    expect((await setFault({ path: ECHO, kind, ...extra })).statusCode).toBe(200)
    check(await rawGet())
  })

  it('delay answers normally, late', async () => {
    await setFault({ path: ECHO, kind: 'delay', ms: 150 })
    const started = Date.now()
    const res = await rawGet()
    // The limit is 140 for a delay of 150 ms, which leaves room for rounding between the timer and
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect((decryptAnswer(res.body) as any).code).toBe(1)
  })

  it('hang never answers', async () => {
    await setFault({ path: ECHO, kind: 'hang' })
    // The request never settles, so the 300 ms timer has to win the race; awaiting rawGet alone
    // would run into the test's time limit.
    const outcome = await Promise.race([
      rawGet().then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('pending'), 300)),
    ])
    expect(outcome).toBe('pending')
  })

  it('times limits a fault, then the path answers normally again', async () => {
    await setFault({ path: ECHO, kind: 'http500', times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await rawGet()).statusCode)
    // Two uses are spent on the first two requests, and the third finds no fault left.
    expect(codes).toEqual([500, 500, 200])
  })

  it('a fault with a token hits only that user; method narrows too', async () => {
    const a = await newUser(app)
    const b = await newUser(app)
    // Both faults sit on one path. A GET by the first user meets only the token fault, a GET by
    // the second meets neither, and a POST by the second meets only the garbage fault.
    await setFault({ path: ECHO, kind: 'http500', token: a.token })
    await setFault({ path: ECHO, kind: 'garbage', method: 'POST' })
    expect((await rawGet(a.token)).statusCode).toBe(500)
    expect((await rawGet(b.token)).statusCode).toBe(200)
    const post = await app.inject({ method: 'POST', url: ECHO, headers: { 'kp-user-token': b.token } })
    expect(() => decryptAnswer(post.body)).toThrow()
  })

  it('DELETE clears by path or all', async () => {
    await setFault({ path: ECHO, kind: 'http500' })
    await setFault({ path: MINE, kind: 'http500' })
    const one = await app.inject({ method: 'DELETE', url: '/__test/fault?path=' + encodeURIComponent(MINE) })
    expect(one.json()).toEqual({ cleared: 1 })
    // Clearing one path must leave the other fault standing, so this path still answers 500 until
    // the DELETE without a path removes it.
    expect((await rawGet()).statusCode).toBe(500)
    await app.inject({ method: 'DELETE', url: '/__test/fault' })
    expect((await rawGet()).statusCode).toBe(200)
  })

  // Each row breaks one rule: the path starts with a slash, the kind is known, a delay has ms, a
  // code fault has a code, and times is at least 1.
  it.each([
    [{ path: 'no-slash', kind: 'http500' }],
    [{ path: ECHO, kind: 'explode' }],
    [{ path: ECHO, kind: 'delay' }],
    [{ path: ECHO, kind: 'code' }],
    [{ path: ECHO, kind: 'http500', times: 0 }],
  ])('refuses a bad fault %j', async (fault) => {
    expect((await setFault(fault)).statusCode).toBe(400)
    // A refused fault must not be stored either, so the path still answers normally.
    expect((await rawGet()).statusCode).toBe(200)
  })
})

describe('test control and health', () => {
  it('health answers without test control, and /__test/* does not exist there', async () => {
    const app = await make(false)
    try {
      expect((await app.inject({ method: 'GET', url: '/__health' })).statusCode).toBe(200)
      for (const [method, url] of [
        ['POST', '/__test/user'],
        ['GET', '/__test/sms?phone=13800000000'],
        ['POST', '/__test/fault'],
        ['POST', '/__test/reset'],
      ] as const) {
        // The payload is harmless for the GET row, because the missing route is what decides the
        // answer.
        expect((await app.inject({ method, url, payload: {} })).statusCode).toBe(404)
      }
    } finally {
      await app.close()
    }
  })

  it('makes users with a phone, reuses the user of a known phone, reads SMS codes', async () => {
    const app = await make()
    try {
      const first = await newUser(app, { phone: '13800138000', money: 12.5 })
      const again = await newUser(app, { phone: '13800138000' })
      expect(again.userId).toBe(first.userId)
      // Signing the same phone in again keeps the user but hands out a new token.
      expect(again.token).not.toBe(first.token)
      expect(
        (await app.inject({ method: 'POST', url: '/__test/user', payload: { phone: '123' } })).statusCode,
      ).toBe(400)
      // No SMS code was requested for this phone, so there is none to read, although the user
      // exists.
      expect((await app.inject({ method: 'GET', url: '/__test/sms?phone=13800138000' })).statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })
})

describe('CORS', () => {
  let app: FastifyInstance
  beforeEach(async () => (app = await make()))
  afterEach(() => app.close())

  // The last origin only begins with the local address. It is refused because the whole host name
  // is compared, not its start.
  it.each([
    ['http://127.0.0.1:5202', true],
    ['http://localhost:5173', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('preflight from %s for Kp-* headers: allowed %s', async (origin, allowed) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: ECHO,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'kp-user-token,kp-guid,kp-sign,content-type',
      },
    })
    if (allowed) expect(res.statusCode).toBe(204)
    // For a refused origin the missing header is what counts: a browser blocks the call without
    // it, whatever the status.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) {
      expect(res.headers['access-control-allow-credentials']).toBe('true')
      const headers = String(res.headers['access-control-allow-headers']).split(/,\s*/)
      // The order does not matter and the server may allow more headers than these four.
      expect(headers).toEqual(expect.arrayContaining(['kp-user-token', 'kp-guid', 'kp-sign', 'content-type']))
    }
  })

  it('static pictures carry CORS headers so canvas drawing stays untainted', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/appStatic/img/logo.png',
      headers: { origin: 'http://127.0.0.1:5202' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5202')
  })
})

describe('the paths the server answers', () => {
  it('are paths of the app index, with a method the app uses for them', async () => {
    // Built without a routes option, so the real route modules are loaded and their paths
    // recorded.
    const app = await buildServer({ config: { test: true } })
    try {
      const index = new Map<string, readonly string[]>(Object.values(API).map((e) => [e.path, e.methods]))
      const routes = apiRoutesOf(app)
      // Guards the check below, which would pass on an empty list if no routes were recorded.
      expect(routes.length).toBeGreaterThan(20)
      // A path the server hands to the app itself (a payment notification) goes here.
      const outsideIndex = new Set<string>([
        SIM_PAY_NOTICE_PATHS.wxpay,
        SIM_PAY_NOTICE_PATHS.alipay,
        APPLE_RECEIPT_PATH,
      ])
      // A route is a stray when its path is not in the index or the index lists it without this
      // method. Comparing with an empty list makes a failure print the offending routes.
      const strays = routes.filter(
        (r) => !outsideIndex.has(r.path) && !index.get(r.path)?.includes(r.method as 'GET' | 'POST'),
      )
      expect(strays).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('with the app side of the protocol', () => {
  it('decrypts what the app encrypts and the app decrypts what it answers', async () => {
    const app = await make()
    try {
      // The key is made by the app's code and travels wrapped with the public key, so the server
      // must unwrap it before it can read the params.
      const aesKey = createAesKey()
      const data = { act: 'add', name: '王秀兰', note: '天冷加衣😊', n: 3 }
      const res = await app.inject({
        method: 'POST',
        url: ECHO,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formEncode({
          params: await encryptRequestBody(JSON.stringify(data), aesKey),
          encSecKey: rsaEncrypt(aesKey, RSA_PUBLIC_KEY),
        }),
      })
      // The answer is decrypted with the fixed response key, not with the key made for the
      // request.
      expect(JSON.parse(await decryptResponseBody(res.body, RESPONSE_KEY))).toEqual({
        code: 1,
        msg: 'ok',
        data: { input: data, userId: 0 },
      })
    } finally {
      await app.close()
    }
  })
})
