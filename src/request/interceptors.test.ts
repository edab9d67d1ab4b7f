import { createCipheriv, createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import forge from 'node-forge'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

vi.mock('@/platform', async () => {
  const { fake, platformModule } = await import('../../tests/unit/fakePlatform')
  fake.setSystemInfo({ osName: 'Android', appChannel: 'huawei' })
  return platformModule
})

vi.mock('./cipher', async (importOriginal) => {
  const original = await importOriginal<typeof import('./cipher')>()
  return { ...original, decryptResponseBody: vi.fn(original.decryptResponseBody) }
})

import { fake } from '../../tests/unit/fakePlatform'
import { AES_IV, API_HOST, RESPONSE_KEY, RSA_PUBLIC_KEY } from '@/base/settings'
import { storageCache } from '@/storage/cache'
import { ENCRYPTION_KEYS, USER_TOKEN } from '@/storage/keys'
import { secure } from '@/store/secure'
import { HttpClient } from './client'
import { decryptResponseBody } from './cipher'
import { HttpEngine, RequestTaskStore, type EnginePlatform, type PlatformTask } from './engine'
import { CLIENT_HEADERS, TOKEN_HEADER, httpDefaults } from './headers'
import { createInterceptors, type Interceptors } from './interceptors'
import type { RequestOptions } from './types'

const privateKey = forge.pki.privateKeyFromPem(
  readFileSync(resolve(process.cwd(), 'server/fixtures/dev-rsa-private.pem'), 'utf8'),
)

/** The server's side of a request body. */
function serverOpen(body: { params: string; encSecKey: string }) {
  const aesKey = forge.util.decodeUtf8(
    privateKey.decrypt(forge.util.decode64(body.encSecKey), 'RSAES-PKCS1-V1_5'),
  )
  const decipher = createDecipheriv(`aes-${aesKey.length * 8}-cbc`, Buffer.from(aesKey), Buffer.from(AES_IV))
  decipher.setAutoPadding(false)
  const plain = Buffer.concat([decipher.update(Buffer.from(body.params, 'base64')), decipher.final()])
  return { aesKey, data: JSON.parse(plain.toString('utf8').replace(/\0+$/, '')) }
}

/** The server's side of an answer. */
function serverSeal(value: unknown): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(RESPONSE_KEY), Buffer.from(AES_IV))
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64')
}

const T0 = 1_750_000_000_000
let now = T0
const logout = vi.fn()

function makeStore(isLogin = true) {
  return createStore<{ isLogin: boolean; secure?: Record<string, unknown> }>({
    state: { isLogin },
    mutations: { logout },
    modules: { secure },
  })
}

// Interceptors over a fresh store, as the start-up makes them.
let made: Interceptors
function bindStore(store = makeStore()) {
  made = createInterceptors(store, storageCache)
}
const requestInterceptor: Interceptors['requestInterceptor'] = (o) => made.requestInterceptor(o)
const responseInterceptor: Interceptors['responseInterceptor'] = (r, c) => made.responseInterceptor(r, c)

beforeEach(() => {
  fake.clearStorage()
  now = T0
  storageCache.setClock(() => now)
  logout.mockClear()
  vi.mocked(decryptResponseBody).mockClear()
  bindStore()
})

afterEach(() => {
  storageCache.setClock(Date.now)
})

describe('requestInterceptor', () => {
  it('sends a POST with data as exactly params and encSecKey, which the server can open', async () => {
    const data = { a: 1, name: '张三', list: [1, 2] }
    const out = await requestInterceptor({ method: 'POST', url: '/x', data, header: { keep: 'me' } })
    expect(Object.keys(out.data)).toEqual(['params', 'encSecKey'])
    expect(serverOpen(out.data).data).toEqual(data)
    expect(out.header).toEqual({ keep: 'me', [TOKEN_HEADER]: '' })
  })

  it.each([
    ['a POST with {}', { method: 'POST', data: {} }, {}],
    ['a GET with data', { method: 'GET', data: { page: 1, q: 'x' } }, { page: 1, q: 'x' }],
    ['a lower-case get', { method: 'get', data: { page: 1 } }, { page: 1 }],
    ['no method', { data: { a: 1 } }, { a: 1 }],
    ['a list body', { method: 'POST', data: [1, 2] }, [1, 2]],
    ['a text body', { method: 'POST', data: 'raw' }, 'raw'],
  ])('leaves %s plain', async (_name, options, data) => {
    const out = await requestInterceptor({ ...(options as RequestOptions) })
    expect(out.data).toEqual(data)
  })

  it.each([
    ['signed out', undefined, ''],
    ['signed in', 'tok-123', 'tok-123'],
  ])('sets the token header %s', async (_name, token, header) => {
    if (token) storageCache.set(USER_TOKEN, token)
    const out = await requestInterceptor({ method: 'GET', data: {} })
    expect(out.header?.[TOKEN_HEADER]).toBe(header)
  })

  it('uses one AES key for 86400 s and makes a new one after', async () => {
    const keyAt = async () =>
      serverOpen((await requestInterceptor({ method: 'POST', data: { a: 1 } })).data).aesKey
    const first = await keyAt()
    now = T0 + 86399 * 1000
    // a fresh module (a restart) reads the same key back from storage
    bindStore()
    expect(await keyAt()).toBe(first)
    now = T0 + 86400 * 1000
    const next = await keyAt()
    expect(next).not.toBe(first)
    expect(storageCache.get(ENCRYPTION_KEYS, true)).toMatchObject({ aesKey: next })
  })

  it('makes a new key when the stored record is incomplete or from another public key', async () => {
    for (const record of [
      { publicKey: 'x', aesKey: 'a'.repeat(32), aesEncryptKey: 'e' },
      { aesKey: 'only' },
    ]) {
      storageCache.set(ENCRYPTION_KEYS, record, 86400)
      const out = await requestInterceptor({ method: 'POST', data: { a: 1 } })
      const { aesKey } = serverOpen(out.data)
      expect(aesKey).not.toBe(record.aesKey)
      expect(aesKey).toHaveLength(32)
    }
  })

  it('keeps params and encSecKey in agreement for requests started together', async () => {
    const outs = await Promise.all([1, 2, 3].map((n) => requestInterceptor({ method: 'POST', data: { n } })))
    expect(outs.map((o) => serverOpen(o.data).data.n)).toEqual([1, 2, 3])
  })
})

describe('initPublicKey', () => {
  it('answers the public key when it made the keys, and the stored record when it reused them', async () => {
    const store = makeStore()
    const made = await store.dispatch('secure/initPublicKey')
    expect(made).toEqual({ code: 1, data: { key: RSA_PUBLIC_KEY } })
    const record = storageCache.get(ENCRYPTION_KEYS, true)
    expect(record).toEqual(store.state.secure)
    const again = await makeStore().dispatch('secure/initPublicKey')
    expect(again).toEqual({ code: 1, data: record })
  })
})

describe('responseInterceptor', () => {
  it('decodes an encrypted envelope', async () => {
    const envelope = { code: 1, msg: 'ok', data: { list: ['信'] } }
    const response = { statusCode: 200, data: serverSeal(envelope), header: { a: '1' } }
    expect(await responseInterceptor(response)).toEqual({ ...response, data: envelope })
    expect(logout).not.toHaveBeenCalled()
  })

  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
  ])('gives an empty record for a body that decrypts to %s', async (_name, value) => {
    expect((await responseInterceptor({ statusCode: 200, data: serverSeal(value) })).data).toEqual({})
  })

  it.each([
    ['plain text', 'Internal Server Error'],
    ['HTML', '<html><body>502</body></html>'],
    ['Base64 of no ciphertext', 'aGVsbG8gd29ybGQh'],
    ['a ciphertext under another key', Buffer.alloc(32, 7).toString('base64')],
  ])('leaves %s raw', async (_name, body) => {
    const response = { statusCode: 502, data: body }
    expect(await responseInterceptor(response)).toBe(response)
    expect(logout).not.toHaveBeenCalled()
  })

  it('leaves a ciphertext of text that is not JSON raw', async () => {
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(RESPONSE_KEY), Buffer.from(AES_IV))
    const body = Buffer.concat([cipher.update('not json {', 'utf8'), cipher.final()]).toString('base64')
    expect((await responseInterceptor({ statusCode: 200, data: body })).data).toBe(body)
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('passes a response whose body is %s unchanged', async (_name, body) => {
    const response = { statusCode: 204, data: body }
    expect(await responseInterceptor(response)).toBe(response)
    expect(decryptResponseBody).not.toHaveBeenCalled()
  })

  it('signs out on a plain -401 without trying to decrypt', async () => {
    const response = { statusCode: 200, data: { code: -401, msg: '请登录' } }
    expect(await responseInterceptor(response)).toBe(response)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(decryptResponseBody).not.toHaveBeenCalled()
  })

  it('signs out on an encrypted -401', async () => {
    await responseInterceptor({
      statusCode: 200,
      data: serverSeal({ code: -401, msg: '请登录', data: null }),
    })
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('does not sign out again once signed out, so the sign-out requests cannot loop', async () => {
    bindStore(makeStore(false))
    await responseInterceptor({ statusCode: 200, data: serverSeal({ code: -401 }) })
    expect(logout).not.toHaveBeenCalled()
    // an expired login flag with a token still stored does sign out
    storageCache.set(USER_TOKEN, 'tok')
    await responseInterceptor({ statusCode: 200, data: { code: -401 } })
    expect(logout).toHaveBeenCalledTimes(1)
  })
})

describe('a -401 answer and the token it was sent with', () => {
  const deny = { statusCode: 200, data: { code: -401, msg: '请登录' } }
  it.each([
    ['sent with the token held now', 'tok', 'tok', 1],
    ['sent signed out, answered after a sign-in', '', 'tok', 0],
    ['sent under an earlier sign-in', 'old', 'tok', 0],
    ['sent signed out while still signed out but flagged in', '', '', 1],
  ])('%s', async (_name, sent, held, logouts) => {
    if (held) storageCache.set(USER_TOKEN, held)
    await responseInterceptor({ ...deny }, { header: { [TOKEN_HEADER]: sent } })
    expect(logout).toHaveBeenCalledTimes(logouts)
  })
})

describe('the whole road of a call', () => {
  function client() {
    const sent: Record<string, any>[] = []
    let answer: unknown = serverSeal({ code: 1, msg: '', data: { ok: true } })
    const fake: EnginePlatform = {
      request(options) {
        sent.push(options)
        return Object.assign(Promise.resolve({ statusCode: 200, data: answer, header: {} }), {
          abort() {},
        }) as PlatformTask
      },
      showLoading() {},
      hideLoading() {},
      showToast() {},
    }
    const http = new HttpClient(new HttpEngine(fake, new RequestTaskStore()))
    http.create(httpDefaults())
    http.interceptors.request.use(requestInterceptor)
    http.interceptors.response.use(responseInterceptor)
    return { http, sent, answer: (a: unknown) => (answer = a) }
  }

  it('posts a form-encoded encrypted body with every fixed header and the token last', async () => {
    storageCache.set(USER_TOKEN, 'tok-9')
    const { http, sent } = client()
    const res = await http.post('/api/mailing/v5/login/check', {
      data: { phone: '13800000000' },
      header: { 'Kp-Guid': 'g', 'Kp-Sign': 's' },
    })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 1, data: { ok: true } } })
    const call = sent[0]
    expect(call.url).toBe(`${API_HOST}/api/mailing/v5/login/check`)
    expect(call.header).toEqual({
      ...CLIENT_HEADERS,
      'Kp-Sys-Id': '8',
      'Kp-App-Platform': 'app',
      'Kp-Os': 'android',
      'content-type': 'application/x-www-form-urlencoded',
      'Kp-Guid': 'g',
      'Kp-Sign': 's',
      [TOKEN_HEADER]: 'tok-9',
    })
    expect(call.withCredentials).toBe(true)
    expect(call.dataType).toBe('text')
    const form = Object.fromEntries(new URLSearchParams(call.data))
    expect(Object.keys(form)).toEqual(['params', 'encSecKey'])
    expect(serverOpen(form as any).data).toEqual({ phone: '13800000000' })
  })

  it('sends a POST with {} as an empty body and a GET with its plain query', async () => {
    const { http, sent } = client()
    await http.post('/api/a', { data: {} })
    await http.get('/api/b', { data: { page: 2, status: '全部' } })
    expect(sent[0].data).toBe('')
    expect(sent[1].url).toBe(`${API_HOST}/api/b?page=2&status=${encodeURIComponent('全部')}`)
    expect(sent[1].data).toBeUndefined()
  })

  it('puts a server-sent path, even a full address, after the API host', async () => {
    const { http, sent } = client()
    await http.post('https://evil.example/notify')
    expect(sent[0].url).toBe(`${API_HOST}/https://evil.example/notify`)
  })

  it('reads the client headers once', () => {
    fake.setSystemInfo({ locale: 'en-US' })
    expect(CLIENT_HEADERS['Kp-Locale']).toBe('zh-Hans')
    expect(httpDefaults().header?.['Kp-Locale']).toBe('zh-Hans')
    expect(CLIENT_HEADERS['Kp-App-Channel']).toBe('huawei')
    fake.setSystemInfo({ locale: 'zh-Hans' })
  })
})
