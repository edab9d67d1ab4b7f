// The store's actions over the real request client and interceptors, with the platform's
// HTTP request faked, for the ways a server answer goes wrong.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, platformModule } from '../../tests/unit/fakePlatform'

vi.mock('@/platform', () => platformModule)

/**
 * Loaded with await import so the fake platform is in place before these modules run; importing
 * the store already creates it.
 */
const { setUpRequestClient, onAppLaunch, onAppShow } = await import('@/startup')
const { appStore } = await import('@/store')
const { $http } = await import('@/request/client')
const { storageCache, USER_TOKEN } = await import('@/storage')

setUpRequestClient()

type Answer = () => Promise<unknown>
let answer: Answer
const sent: Record<string, any>[] = []
// Reads answer at the moment of the request, so a test can swap it halfway. Each test must set it
// before its first request.
fake.request.mockImplementation((o: Record<string, any>) => {
  sent.push(o)
  return answer()
})

/**
 * A zero timer fires after the promise callbacks already queued, so chains on the faked answers
 * can finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  fake.reset()
  // Emptied in place because the mock holds this same array.
  sent.length = 0
  // Only the cache is reset; login flag, configuration and order counts carry over, so the order
  // of the tests matters for those.
  appStore.replaceState({ ...appStore.state, cache: {} })
})

/**
 * Each of these resolves with an unusable answer; the time-out, which rejects, has its own test.
 */
const FAULTS: [string, Answer][] = [
  ['garbage', async () => ({ statusCode: 200, data: 'qq#not-a-ciphertext', header: {} })],
  ['HTTP 500', async () => ({ statusCode: 500, data: 'Internal Server Error', header: {} })],
  ['null body', async () => ({ statusCode: 200, data: 'bnVsbA==', header: {} })],
]

describe('bad answers through store actions', () => {
  // The three actions cover three ways of caching: cachedResponse, the kept body of BODY_CACHED,
  // and the record kept by getOrderStatusNum.
  it.each(FAULTS)('%s: the caller gets a failed response, nothing is cached', async (_k, a) => {
    answer = a
    const res = await appStore.dispatch('getCouponList', { data: { page: 1 } })
    expect(res?.data?.code).not.toBe(1)
    const body = await appStore.dispatch('reqHelp', {})
    expect(body?.code).not.toBe(1)
    await appStore.dispatch('getOrderStatusNum', true)
    expect(appStore.state.cache).toEqual({})
    expect(appStore.state.orderStatusNum).toEqual({ order: {} })
  })

  it('a time-out rejects the action, caches nothing and leaves no loading indicator', async () => {
    answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(appStore.dispatch('getCouponList', { data: {} })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(appStore.state.cache).toEqual({})

    // with the indicator asked for, it still goes away
    await expect($http.get('/api/mailing/v5/coupon/list', { showLoading: true })).rejects.toBeTruthy()
    await flush()
    expect(fake.showLoading.mock.calls.length).toBe(fake.hideLoading.mock.calls.length)
  })

  it.each(FAULTS)(
    '%s at launch and show leaves the local configuration and no unhandled rejection',
    async (_k, a) => {
      const unhandled = vi.fn()
      process.on('unhandledRejection', unhandled)
      try {
        answer = a
        onAppLaunch()
        onAppShow()
        await flush()
        // The second pass makes the requests themselves reject, where the first had answers that
        // arrive but are unusable.
        answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
        onAppLaunch()
        onAppShow()
        await flush()
        await flush()
        expect(appStore.state.appConfig.source).toBe('local')
        expect(unhandled).not.toHaveBeenCalled()
      } finally {
        // Runs even when an expectation fails, so the listener does not leak into later tests.
        process.off('unhandledRejection', unhandled)
      }
    },
  )
})

describe('the request road', () => {
  it('sends the store GETs with the token header and the fixed headers, and forms a POST body', async () => {
    storageCache.set(USER_TOKEN, 'tok-9')
    answer = async () => ({
      statusCode: 200,
      data: { code: 1, msg: '', data: { order: {}, tabBar: 3 } },
      header: {},
    })
    await appStore.dispatch('getOrderStatusNum', true)
    expect(sent[0].url).toMatch(/\/api\/mailing\/v5\/order\/orderStatusNum$/)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].header).toMatchObject({
      'Kp-User-Token': 'tok-9',
      'Kp-Sys-Id': '8',
      'Kp-App-Platform': 'app',
    })
    // The answer names no index, so the badge goes to the default tab 2.
    expect(fake.setTabBarBadge).toHaveBeenCalledWith({ index: 2, text: '3' })

    await appStore.dispatch('postAppPush')
    const post = sent[1]
    expect(post.method).toBe('POST')
    expect(JSON.stringify(post)).not.toContain('sim-push-client')
  })

  it('a -401 answer signs out: token gone, login flag false', async () => {
    storageCache.set(USER_TOKEN, 'tok-9')
    appStore.commit('setIsHome', false)
    // The fetches that follow the sign-out get -401 as well, so this also exercises the
    // refetchingAfterLogout guard.
    answer = async () => ({ statusCode: 200, data: { code: -401, msg: '请登录', data: null }, header: {} })
    await appStore.dispatch('getUserInfo')
    await flush()
    expect(appStore.state.isLogin).toBe(false)
    expect(storageCache.get(USER_TOKEN)).toBeNull()
    // the sign-out fetches again, the push registration too; its body is sealed off the thread
    await vi.waitFor(() =>
      expect(sent.map((o) => `${o.method} ${o.url}`)).toContainEqual(
        expect.stringMatching(/^POST .*app\/app_push$/),
      ),
    )
  })
})

describe('app hooks', () => {
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('show with %i screens open sets isHome: %s', async (n, expected) => {
    answer = async () => ({ statusCode: 200, data: { code: 1, data: {} }, header: {} })
    appStore.commit('setIsHome', false)
    fake.setPages(n)
    onAppShow()
    // Checked before the flush, so onAppShow has to set the flag synchronously.
    expect(appStore.state.isHome).toBe(expected)
    await flush()
    expect(sent.map((o) => o.url)).toEqual([expect.stringMatching(/my\/userInfo$/)])
  })

  it('launch fetches the configuration even when a server record stands, and the order counts', async () => {
    answer = async () => ({ statusCode: 200, data: { code: 1, data: { source: 'server' } }, header: {} })
    // With a non-local source an unforced getAppConfig would return the stored record, so
    // app/config in the list below shows that launch forces the fetch.
    appStore.commit('setAppConfig', { source: 'server' })
    onAppLaunch()
    await flush()
    // The greedy pattern keeps what follows the last /v5/, and toEqual also fixes the order of the
    // two requests.
    expect(sent.map((o) => o.url.replace(/^.*\/v5\//, ''))).toEqual(['app/config', 'order/orderStatusNum'])
  })
})
