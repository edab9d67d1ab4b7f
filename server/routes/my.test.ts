/*
 * Exercises the profile, sign-out and my-tab routes against a server started before each test and
 * closed after it. A test signs in, posts an act with its token, then reads the record back
 * through the user-info route, so it checks what was stored as well as what was answered. The
 * my-tab test changes the server's state directly through markDailySignIn between two reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'
import { markDailySignIn } from './my'

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

/**
 * The fixed default phone makes a second call in one test sign in the same user under another
 * token, which the leaving tests depend on.
 */
const signIn = (phone = '13800138000') => server.signIn({ phone, money: 8 })
const post = (token: string, data: Record<string, unknown>) =>
  server.api(API_PATHS.MY_MY, { method: 'POST', token, data })
const info = (token: string) => server.api(API_PATHS.MY_USER_INFO, { token })

describe('saving the profile', () => {
  it('takes the name and avatar and nothing else of the record sent', async () => {
    const { token, userId } = await signIn()
    const sent = await post(token, {
      act: 'saveUserInfo',
      nickname: '  秀兰  ',
      avatar: 'http://127.0.0.1:3100/uploads/a.png',
      money: 99999,
      points: 5000,
      userId: 1,
      isBindPhone: 0,
    })
    expect(sent.code).toBe(1)
    expect((await info(token)).data).toMatchObject({
      userId,
      nickname: '秀兰',
      avatar: 'http://127.0.0.1:3100/uploads/a.png',
      money: 8,
      points: 0,
      isBindPhone: 1,
    })
  })

  // The script and protocol-relative rows carry a valid name, so they also prove that nothing is
  // written until both fields have passed. 21 characters is one over the limit.
  it.each([
    ['an empty name', { nickname: '   ' }],
    ['a name over 20 characters', { nickname: '一'.repeat(21) }],
    ['a script avatar', { nickname: '秀兰', avatar: 'javascript:alert(1)' }],
    ['a protocol-relative avatar', { nickname: '秀兰', avatar: '//evil.example/a.png' }],
  ])('refuses %s and keeps the record', async (_name, fields) => {
    const { token } = await signIn()
    expect((await post(token, { act: 'saveUserInfo', ...fields })).code).toBe(0)
    expect((await info(token)).data).toMatchObject({ nickname: '用户8000', avatar: '' })
  })
})

describe('leaving', () => {
  it.each(['logoutLogin', 'userRevoke'])('%s ends that token only', async (act) => {
    const { token } = await signIn()
    const other = await signIn()
    expect((await post(token, { act })).code).toBe(1)
    expect((await info(token)).code).toBe(-401)
    expect((await info(other.token)).code).toBe(1)
  })

  it('userDel removes the user: every token ends and the phone signs up anew', async () => {
    const first = await signIn()
    const second = await signIn()
    expect((await post(first.token, { act: 'userDel' })).code).toBe(1)
    expect((await info(second.token)).code).toBe(-401)
    const again = await signIn()
    expect(again.userId).not.toBe(first.userId)
  })

  it('needs a signed-in user and a known act', async () => {
    // Without a user the request ends at -401 before the act is looked at; a known user with an
    // unknown act reaches the switch's default, -1.
    expect((await post('', { act: 'logoutLogin' })).code).toBe(-401)
    const { token } = await signIn()
    expect((await post(token, { act: 'dropTables' })).code).toBe(-1)
  })
})

describe('my-tab data', () => {
  it('marks the points figure until the daily sign-in is done, and never for a signed-out user', async () => {
    const { token, user } = await signIn()
    const my = () => server.api(API_PATHS.MY_MY, { token, data: { isLogin: 1 } })
    expect((await my()).data.daysSignIn).toBe(false)
    markDailySignIn(server.state, user)
    expect((await my()).data.daysSignIn).toBe(true)
    // With no token there is no user, so the figure counts as done; the handler never reads
    // isLogin.
    expect((await server.api(API_PATHS.MY_MY, { data: { isLogin: 0 } })).data.daysSignIn).toBe(true)
  })
})
