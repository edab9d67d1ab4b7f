// The app's whole request road (defaults, interceptors, engine encoding) against the stand-in
// server in process: what the phone sends must be what the server reads, and back.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// the `fake` imported below, which may not be set yet. The system is chosen here so that it is in
// place before a module under test receives the platform.
vi.mock('@/platform', async () => {
  const { fake, platformModule } = await import('../../tests/unit/fakePlatform')
  fake.setOs('ios')
  return platformModule
})

import { fake } from '../../tests/unit/fakePlatform'
import { buildServer } from '../../server/app'
import type { RouteContext } from '../../server/context'
import { storageCache } from '@/storage/cache'
import { USER_TOKEN } from '@/storage/keys'
import { secure } from '@/store/secure'
import { HttpClient } from './client'
import { HttpEngine, RequestTaskStore, type EnginePlatform, type PlatformTask } from './engine'
import { httpDefaults } from './headers'
import { createInterceptors, type Interceptors } from './interceptors'

const ECHO = '/api/mailing/v5/test/echo'
const MINE = '/api/mailing/v5/test/mine'

function testRoutes(_app: FastifyInstance, ctx: RouteContext) {
  // Returns the input as the server read it, so one comparison covers both the encoding on the way
  // out and the decoding on the way back.
  ctx.publicRoute(['GET', 'POST'], ECHO, ({ input }) => ctx.ok({ input }))
  ctx.userRoute('GET', MINE, ({ user }) => ctx.ok({ userId: user.userId }))
}

let server: FastifyInstance
let http: HttpClient
const logout = vi.fn()

/**
 * Replaced by each signedIn call; the client looks it up anew on every request.
 */
let made: Interceptors
/**
 * Builds a new store and interceptor pair. The `logout` mutation is a mock that changes no state,
 * so a test that wants the signed-out state afterwards has to set it up by hand.
 */
function signedIn(isLogin: boolean) {
  made = createInterceptors(
    createStore({ state: { isLogin }, mutations: { logout }, modules: { secure } }),
    storageCache,
  )
}

beforeEach(async () => {
  fake.clearStorage()
  logout.mockClear()
  signedIn(false)
  server = await buildServer({ config: { test: true }, routes: [testRoutes] })
  const platform: EnginePlatform = {
    request(options) {
      // Only the path and query go to inject, which hands the request to the server without
      // opening a socket; the origin is dropped.
      const url = new URL(String(options.url))
      const run = server
        .inject({
          method: String(options.method) as 'GET' | 'POST',
          url: url.pathname + url.search,
          headers: options.header as Record<string, string>,
          payload: options.data as string | undefined,
        })
        .then((res) => ({ statusCode: res.statusCode, data: res.body, header: res.headers as any }))
      // The engine expects a promise that also has `abort`. Here abort does nothing, so a call
      // always runs to its answer.
      return Object.assign(run, { abort() {} }) as PlatformTask
    },
    showLoading() {},
    hideLoading() {},
    showToast() {},
  }
  http = new HttpClient(new HttpEngine(platform, new RequestTaskStore()))
  http.create(httpDefaults())
  // The arrow reads `made` at call time. Passing made.requestInterceptor itself would pin the
  // signed-out pair made above, and a later signedIn(true) would have no effect.
  http.interceptors.request.use((o) => made.requestInterceptor(o))
  http.interceptors.response.use((r, c) => made.responseInterceptor(r, c))
})

afterEach(async () => {
  await server.close()
})

describe('request road against the stand-in', () => {
  it.each([
    ['ascii', { act: 'add', id: 7 }],
    ['Chinese, emoji and a list', { name: '张三', text: '想你了😊+/=&', list: [1, 2] }],
    ['exactly one block', { a: '12345678' }],
  ])('posts %s encrypted and reads the answer decrypted', async (_name, data) => {
    // The last row serialises to {"a":"12345678"}, which is 16 bytes, the size of one AES block.
    const res = await http.post(ECHO, { data })
    expect(res.data).toMatchObject({ code: 1, data: { input: data } })
  })

  // The interceptor encrypts only a record with at least one key, so this call skips the cipher on
  // the way out.
  it('posts an empty record as an empty body', async () => {
    const res = await http.post(ECHO, { data: {} })
    expect(res.data).toMatchObject({ code: 1, data: { input: {} } })
  })

  it('sends a GET query in the clear', async () => {
    const res = await http.get(ECHO, { data: { page: 2, q: '监狱 & 看守所' } })
    // The page goes out as the number 2 and comes back as '2', since a query carries text only.
    // The & inside q must be escaped, or it would split the value in two.
    expect(res.data).toMatchObject({ code: 1, data: { input: { page: '2', q: '监狱 & 看守所' } } })
  })

  it('carries the stored token to a user path', async () => {
    const user = (await server.inject({ method: 'POST', url: '/__test/user', payload: {} })).json()
    // The header is filled from storage on each call; signedIn(true) alone would send an empty
    // token.
    storageCache.set(USER_TOKEN, user.token)
    signedIn(true)
    const res = await http.get(MINE)
    expect(res.data).toMatchObject({ code: 1, data: { userId: user.userId } })
    expect(logout).not.toHaveBeenCalled()
  })

  it('signs out once on -401 with a dead token, and not again once signed out', async () => {
    storageCache.set(USER_TOKEN, 'f'.repeat(48))
    signedIn(true)
    // The token sent equals the one stored, so the answer counts against the present sign-in and
    // logout is committed.
    expect((await http.get(MINE)).data).toMatchObject({ code: -401 })
    expect(logout).toHaveBeenCalledTimes(1)
    // Both have to go, because either a stored token or isLogin counts as signed in. The second
    // call then sends '' and matches the empty storage, but the signed-in check stops it, so the
    // count stays at 1.
    storageCache.clear(USER_TOKEN)
    signedIn(false)
    expect((await http.get(MINE)).data).toMatchObject({ code: -401 })
    expect(logout).toHaveBeenCalledTimes(1)
  })
})
