/*
 * Exercises sign-in by SMS code, sign-in through another service and phone binding against one
 * server shared by all the tests here. The tests hold the same state object as the server, so a
 * token from an answer can be resolved to its user directly. Sent codes are read back through a
 * test route. Because codes and waiting times carry over from test to test, each test that sends a
 * code takes a phone number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { loadConfig } from '../config'
import { loginSignOf } from '../fixtures/login'
import { ServerState } from '../state'
import { callApi } from '../testing/client'
import { register } from './login'

/**
 * Read here for its salt; signed calls pass only if the server works with the same one.
 */
const config = loadConfig()
let app: FastifyInstance
const state = new ServerState()

beforeAll(async () => {
  app = await buildServer({ routes: [register], config: { test: true }, state })
})
afterAll(() => app.close())

/**
 * Draws a new guid of 20 hex digits on each call and signs it. Passing another salt gives
 * well-formed headers whose signature does not match.
 */
const signed = (salt = config.loginSalt) => {
  const guid = randomBytes(10).toString('hex')
  return { 'kp-guid': guid, 'kp-sign': loginSignOf(salt, guid) }
}
let phoneN = 0
/**
 * 139, the last four digits of the clock and a four-digit counter make 11 digits. The counter
 * keeps numbers apart even when two are drawn in the same millisecond.
 */
const freshPhone = () => `139${String(Date.now() % 1e4).padStart(4, '0')}${String(++phoneN).padStart(4, '0')}`

/**
 * The HTTP status is dropped, so that `toEqual` can compare a whole envelope of code, message and
 * data.
 */
async function call(path: string, data: Record<string, unknown>, headers: Record<string, string> = {}) {
  const { status: _s, ...envelope } = await callApi(app, '/api/mailing/v5/' + path, {
    method: 'POST',
    data,
    headers,
  })
  return envelope
}
/**
 * Null means that no code could be read for the phone, which is how a test shows that nothing was
 * sent.
 */
async function smsOf(phone: string) {
  const res = await app.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` })
  return res.statusCode === 200 ? (res.json().code as string) : null
}

describe('sign-in by SMS code', () => {
  it('sends a code, signs in with it once, and the token names the same user again', async () => {
    const phone = freshPhone()
    expect(await call('login/send', { phone, event: 'login' }, signed())).toMatchObject({ code: 1 })
    const code = await smsOf(phone)
    expect(code).toMatch(/^\d{4}$/)
    const first = await call('login/check', { phone, code, event: 'login' }, signed())
    expect(first).toMatchObject({ code: 1, data: { expire: expect.any(Number) } })
    expect(first.data.token).toMatch(/^[0-9a-f]{48}$/)
    // The first check used the code up, so the same code fails although it was correct.
    expect(await call('login/check', { phone, code, event: 'login' }, signed())).toMatchObject({ code: 0 })
  })

  it.each([
    ['no signature', {}],
    ['a signature with another salt', signed('another-salt')],
  ])('refuses %s and sends nothing', async (_n, headers) => {
    const phone = freshPhone()
    expect(await call('login/send', { phone, event: 'login' }, headers)).toEqual({
      code: 0,
      msg: '请求签名无效',
      data: null,
    })
    expect(await smsOf(phone)).toBeNull()
  })

  it('refuses a second code within a minute, with a message', async () => {
    const phone = freshPhone()
    await call('login/send', { phone, event: 'login' }, signed())
    const again = await call('login/send', { phone, event: 'login' }, signed())
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
  })

  it('lets an aged code expire', async () => {
    const phone = freshPhone()
    await call('login/send', { phone, event: 'login' }, signed())
    const code = await smsOf(phone)
    // Makes the code ten minutes older instead of waiting for it to run out.
    await app.inject({ method: 'POST', url: '/__test/login/age-sms', payload: { phone, seconds: 600 } })
    expect(await call('login/check', { phone, code }, signed())).toMatchObject({
      code: 0,
      msg: '验证码已过期，请重新获取',
    })
  })
})

describe('sign-in through another service', () => {
  it('finds the same user for the same account and another for another', async () => {
    // The first two codes share the part before the dot and must lead to one user; the third
    // differs there.
    const a = await call('login/thirdParty', { platform: 'wxApp', code: 'sim-wx-zhang.1', loginRes: '{}' })
    const b = await call('login/thirdParty', { platform: 'wxApp', code: 'sim-wx-zhang.2', loginRes: '{}' })
    const c = await call('login/thirdParty', { platform: 'wxApp', code: 'sim-wx-li.3', loginRes: '{}' })
    expect([a.code, b.code, c.code]).toEqual([1, 1, 1])
    // Compares user ids, so the result does not depend on whether two sign-ins give the same
    // token.
    const idOf = (r: { data: any }) => state.userByToken(r.data.token)?.userId
    expect(idOf(a)).toBeDefined()
    expect(idOf(b)).toBe(idOf(a))
    expect(idOf(c)).not.toBe(idOf(a))
    expect(state.userByToken(a.data.token)?.isBindPhone).toBe(0)
  })

  it('refuses an answer without its fields', async () => {
    expect(await call('login/thirdParty', { platform: 'qqApp', openid: 'x' })).toMatchObject({ code: 0 })
  })
})

describe('binding a phone', () => {
  it('binds with a code of the bindPhone event, refuses a login code and an unsigned call', async () => {
    const t = await call('login/thirdParty', { platform: 'qqApp', openid: 'o' + phoneN, access_token: 'a' })
    const auth = { 'kp-user-token': t.data.token }
    const phone = freshPhone()
    await call('login/send', { phone, event: 'login' }, signed())
    const loginCode = await smsOf(phone)
    // The code is correct and unused, but it was sent for another event.
    expect(await call('my/bindPhone', { phone, code: loginCode }, { ...auth, ...signed() })).toMatchObject({
      code: 0,
    })
    // This second send succeeds at once on the same phone because the wait is counted per event.
    await call('login/send', { phone, event: 'bindPhone' }, signed())
    const code = await smsOf(phone)
    // The signature is checked before the code is consumed, so this refusal leaves the code usable
    // for the next call.
    expect(await call('my/bindPhone', { phone, code }, auth)).toMatchObject({ code: 0, msg: '请求签名无效' })
    expect(await call('my/bindPhone', { phone, code }, { ...auth, ...signed() })).toMatchObject({ code: 1 })
    expect(state.userByToken(t.data.token)).toMatchObject({ phone, isBindPhone: 1 })
  })

  it('needs a signed-in user', async () => {
    // The call is signed but carries no user token, so it is refused before the code matters.
    expect(await call('my/bindPhone', { phone: freshPhone(), code: '1234' }, signed())).toMatchObject({
      code: -401,
    })
  })
})
