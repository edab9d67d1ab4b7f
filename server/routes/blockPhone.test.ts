/*
 * Runs the SMS blocking endpoint against a server started afresh for each test, so no block or
 * code carries over. A test first asks for a code through the login endpoint, reads it back from
 * the server state, then sends it with a signed header pair. Refusals answer code 0 and success
 * answers code 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { loadConfig } from '../config'
import { loginSignOf } from '../fixtures/login'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'

const salt = loadConfig().loginSalt
let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

const signed = (s = salt) => {
  const guid = randomBytes(10).toString('hex')
  return { 'kp-guid': guid, 'kp-sign': loginSignOf(s, guid) }
}
/**
 * Leaving headers out signs the request with a new guid, while passing an empty object sends it
 * unsigned; block relies on this by handing undefined through.
 */
const post = (path: string, data: Record<string, unknown>, headers: Record<string, string> = signed()) =>
  server.api(path, { method: 'POST', data, headers })

async function codeFor(phone: string, event = 'blockPhone') {
  expect((await post(API_PATHS.LOGIN_SEND, { phone, event, type: 1, code: '' })).code).toBe(1)
  return server.state.lastSms(phone)!.code
}
const block = (phone: string, code: string, type: unknown, headers?: Record<string, string>) =>
  post(API_PATHS.APP_BLOCK_PHONE, { phone, code, event: 'blockPhone', type }, headers)

describe('SMS blocking', () => {
  it('blocks with a code, then unblocks with a new one; each code works once', async () => {
    const phone = '13800138000'
    const code = await codeFor(phone)
    const done = await block(phone, code, 1)
    expect(done).toMatchObject({ code: 1, msg: expect.stringContaining('138****8000 已<b>屏蔽</b>') })
    expect((await block(phone, code, 1)).code).toBe(0)
    // A blocked number must still get this code, without which its owner could not unblock it.
    const again = await block(phone, await codeFor(phone), 2)
    expect(again).toMatchObject({ code: 1, msg: expect.stringContaining('解除屏蔽') })
  })

  it.each([
    ['an unsigned request', (c: string) => block('13800138001', c, 1, {})],
    ['a wrong signature', (c: string) => block('13800138001', c, 1, signed('other-salt'))],
    ['a type other than 1 or 2', (c: string) => block('13800138001', c, 3)],
    ['a wrong code', (c: string) => block('13800138001', c === '0000' ? '1111' : '0000', 1)],
    ['unblocking a number that is not blocked', (c: string) => block('13800138001', c, 2)],
  ])('refuses %s', async (_name, send) => {
    // A genuine code is fetched for each case, so the refusal comes from the one thing the case
    // gets wrong.
    const res = await send(await codeFor('13800138001'))
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('')
  })

  it('takes no code of another event', async () => {
    const phone = '13800138002'
    const loginCode = await codeFor(phone, 'login')
    expect((await block(phone, loginCode, 1)).code).toBe(0)
  })
})
