/*
 * Exercises the store made by createAppStore through its actions, mutations, getters and state,
 * with every collaborator passed in as an in-memory object. setup() builds one store per call
 * together with the recorded requests, the stored entries and the tab badges, and an answer
 * function decides what each request gets back. Most tests then count requests, since a second
 * dispatch without a second request proves that the cache served it. Mutations return nothing to
 * wait for, so tests of the requests they start call flush() before looking. The sign-in tests
 * also hold an answer back, to fix what happens when it arrives after the user has changed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore, type StoreDeps } from './createAppStore'
import type { HttpResponse } from './types'

interface Call {
  method: string
  url: string
  data: unknown
  /**
   * Filled in only by http.request. For get and post it is absent, which toEqual treats the same
   * as undefined.
   */
  dataType?: unknown
}

/**
 * A promise lets a test delay or reject an answer; a plain response is answered at once.
 */
type Answer = (call: Call) => Promise<HttpResponse> | HttpResponse

const ok = (data: unknown = {}): HttpResponse => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * A refusal also comes with HTTP 200. Only the code in the body tells it from a success, so the
 * store cannot go by the status alone.
 */
const refused = (msg = '失败'): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })

function setup(answer: Answer = () => ok(), opts: { token?: string; cid?: string | null } = {}) {
  const calls: Call[] = []
  const stored = new Map<string, { value: unknown; ttl?: number }>()
  // Has to be stored before createAppStore runs, because isLogin takes its first value from the
  // stored token.
  if (opts.token) stored.set('userToken', { value: opts.token, ttl: 0 })
  const badges = new Map<number, string>()
  const send = async (call: Call) => {
    // Recorded before the answer is worked out, so requests that fail or are still waiting are
    // counted too.
    calls.push(call)
    return answer(call)
  }
  const deps: StoreDeps = {
    host: 'https://api.example',
    http: {
      get: (url, o = {}) => send({ method: 'GET', url, data: o.data }),
      post: (url, o = {}) => send({ method: 'POST', url, data: o.data }),
      request: (o) =>
        send({ method: String(o.method), url: String(o.url), data: o.data, dataType: o.dataType }),
    },
    storage: {
      get: (key) => stored.get(key)?.value ?? null,
      // The comma expression stores the entry and then yields true for success. The lifetime is
      // kept only for comparison; nothing expires in this Map.
      set: (key, value, ttl) => (stored.set(key, { value, ttl }), true),
      clear: (key) => void stored.delete(key),
      // A copied list, so entries can be cleared while the caller walks through the keys.
      keys: () => [...stored.keys()],
    },
    tabBar: {
      setBadge: (i, t) => void badges.set(i, t),
      removeBadge: (i) => void badges.delete(i),
    },
    // Tests for the presence of cid and not its value, so that an explicit null means "no client
    // id" and does not fall back to 'cid-1'.
    pushClientId: () => ('cid' in opts ? opts.cid : 'cid-1'),
  }
  const store = createAppStore(deps)
  return { store, calls, stored, badges }
}

/**
 * A zero timer runs after the pending promise callbacks, so requests that a mutation started
 * without returning them have been sent and, unless held back, answered by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('tab-bar badges', () => {
  // The limit lies between 99, shown as it is, and 100, shown as '99+'. A missing index means tab
  // 2, and so does index 0. A count of 0, none or a text removes the badge.
  it.each([
    [{ tabBar: 120 }, 2, '99+'],
    [{ tabBar: 100 }, 2, '99+'],
    [{ tabBar: 99 }, 2, '99'],
    [{ tabBar: 5, index: 1 }, 1, '5'],
    [{ tabBar: 3, index: 0 }, 2, '3'],
    [{ tabBar: 0 }, 2, undefined],
    [{}, 2, undefined],
    [{ tabBar: 'x' }, 2, undefined],
  ])('setOrderStatusNum(%j) leaves tab %i showing %s', (record, index, text) => {
    const { store, badges } = setup()
    // An old badge is put there first, so an expected undefined proves that it was removed and not
    // merely never set.
    badges.set(index, 'old')
    store.commit('setOrderStatusNum', { order: { 1: 2 }, ...record })
    expect(badges.get(index)).toBe(text)
    expect(store.state.orderStatusNum).toMatchObject(record)
  })

  it('setOrderStatusNum with garbage removes the badge and keeps a readable record', () => {
    const { store, badges } = setup()
    badges.set(2, '4')
    store.commit('setOrderStatusNum', null)
    expect(badges.has(2)).toBe(false)
    // The record falls back to one with an empty order object, so readers of orderStatusNum.order
    // do not meet null.
    expect(store.state.orderStatusNum).toEqual({ order: {} })
  })

  it.each([
    [0, undefined],
    [7, '7'],
    [150, '99+'],
  ])('setChatUnreadNum(%j) gives tab 1 %s and leaves the state alone', (n, text) => {
    const { store, badges } = setup()
    badges.set(1, 'old')
    // Compared as text, since a reference to the live state would change along with it and hide a
    // difference.
    const before = JSON.stringify(store.state)
    store.commit('setChatUnreadNum', n)
    expect(badges.get(1)).toBe(text)
    expect(JSON.stringify(store.state)).toBe(before)
  })
})

describe('cached actions', () => {
  const q = { status: '1', page: 1 }
  // The columns are the action, its path, the start of its cache key and whether the query is
  // sent. The key does not always follow the action's name: reqAiConfig stores under getAiConfig.
  it.each([
    ['getFollowQrcode', '/api/mailing/v5/coupon/followQrcode', 'getFollowQrcode-GET-', true],
    ['getCouponList', '/api/mailing/v5/coupon/list', 'getCouponList-GET-', true],
    ['getLetterSpecs', '/api/mailing/v5/app/specs', 'getLetterSpecs-GET-', true],
    ['getLetterConfig', '/api/mailing/v5/app/letterConfig', 'getLetterConfig-GET-', true],
    ['getTemplateCategory', '/api/mailing/v5/app/templateCategory', 'getTemplateCategory-GET-', true],
    ['getTemplateList', '/api/mailing/v5/app/templateList', 'getTemplateList-GET-', true],
    ['getMy', '/api/mailing/v5/my/my', 'getMy-GET-', true],
    ['getRecharge', '/api/mailing/v5/app/recharge', 'getRecharge-GET-', false],
    ['getOrderCategory', '/api/mailing/v5/order/category', 'getOrderCategory-GET-', false],
    ['getAddress', '/api/mailing/v5/address/list', 'getAddress-GET-', false],
    ['getMailLetterGoods', '/api/mailing/v5/app/mailLetterGoods', 'getMailLetterGoods-GET-', false],
    ['reqAccumulatedOrders', '/api/mailing/v5/coupon/accumulatedOrders', 'getAccumulatedOrders-GET-', true],
    ['reqInviteConfig', '/api/mailing/v5/invite/config', 'getInviteConfig-GET-', true],
    ['reqAiConfig', '/api/mailing/v5/ai/config', 'getAiConfig-GET-', true],
    ['getChatMessageConfig', '/api/v1/chat_message/config', 'getChatMessageConfig-GET-', false],
  ])(
    '%s GETs %s, keeps the answer under %s + query, and fetches again only when forced',
    async (name, url, key, sendsData) => {
      const { store, calls } = setup((c) => ok({ url: c.url }))
      const first = await store.dispatch(name, { data: q })
      // Actions marked false send no data, yet the query still becomes part of their cache key in
      // the next check.
      expect(calls).toEqual([{ method: 'GET', url, data: sendsData ? q : undefined }])
      expect(store.state.cache[key + JSON.stringify(q)]).toEqual(first)

      const again = await store.dispatch(name, { data: q })
      expect(again).toEqual(first)
      expect(calls).toHaveLength(1)

      // The flag reads the other way round from its name: cache: true asks for a new request even
      // though an answer is cached.
      await store.dispatch(name, { data: q, cache: true })
      expect(calls).toHaveLength(2)
    },
  )

  it('a missing query keys as "{}", and different queries use different entries', async () => {
    const { store, calls } = setup()
    // The first two calls share the key ending in "{}", so three dispatches make two requests and
    // two entries.
    await store.dispatch('getFollowQrcode')
    await store.dispatch('getFollowQrcode', { data: {} })
    await store.dispatch('getFollowQrcode', { data: { source: 'payment' } })
    expect(calls).toHaveLength(2)
    expect(Object.keys(store.state.cache).sort()).toEqual([
      'getFollowQrcode-GET-{"source":"payment"}',
      'getFollowQrcode-GET-{}',
    ])
  })

  it('the chat configuration puts its method into the key', async () => {
    const { store } = setup()
    await store.dispatch('getChatMessageConfig', { method: 'POST', data: { id: 1 } })
    // The key carries the POST that was passed in, so the same query under another method would
    // get an entry of its own.
    expect(Object.keys(store.state.cache)).toEqual(['getChatMessageConfig-POST-{"id":1}'])
  })

  it.each([
    ['refusal', () => refused('不可用')],
    ['garbage body', () => ({ statusCode: 200, data: 'x%$#garbage' })],
    ['HTTP 500', () => ({ statusCode: 500, data: { code: 1, msg: '', data: {} } })],
    ['null body', () => ({ statusCode: 200, data: null })],
  ])('a %s is answered to the caller and not cached', async (_kind, answer) => {
    const { store, calls } = setup(answer as Answer)
    const res = await store.dispatch('getCouponList', { data: q })
    // The whole response is handed back, so the caller has to look at the status and code itself.
    expect(res).toEqual(answer())
    expect(store.state.cache).toEqual({})
    // The repeat must reach the network again, which shows that the failure was not remembered
    // under another key either.
    await store.dispatch('getCouponList', { data: q })
    expect(calls).toHaveLength(2)
  })

  it('a transport failure rejects and caches nothing', async () => {
    // The rejection is a plain object with errMsg and not an Error, and the caller receives it
    // unchanged.
    const { store } = setup(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(store.dispatch('getCouponList', { data: q })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    await expect(store.dispatch('reqHelp', {})).rejects.toBeTruthy()
    expect(store.state.cache).toEqual({})
  })

  it('two calls before the first answer both fetch', async () => {
    const { store, calls } = setup()
    // An entry exists only once an answer is in. The second call finds none and sends its own
    // request, as calls in flight are not shared.
    await Promise.all([store.dispatch('getAddress'), store.dispatch('getAddress')])
    expect(calls).toHaveLength(2)
  })
})

describe('actions that keep the body whatever its code', () => {
  it.each([
    ['reqPageProtocol', '/api/mailing/v5/app/pageProtocol', undefined],
    ['reqAddressCity', '/api/mailing/v5/order/addressCity', 'json'],
  ])('%s keeps a refusal under path-method-query and serves it until forced', async (name, url, dataType) => {
    const { store, calls } = setup(() => refused('维护中'))
    const body = await store.dispatch(name, { method: 'POST', data: { type: 2 } })
    // Unlike the cached actions above, these resolve to the body alone, without the status around
    // it.
    expect(body).toEqual({ code: 0, msg: '维护中', data: null })
    expect(calls[0]).toEqual({ method: 'POST', url, data: { type: 2 }, dataType })
    // The key starts with the path and not the action's name: path, method and the query as JSON.
    expect(store.state.cache[`${url}-POST-{"type":2}`]).toEqual(body)
    expect(await store.dispatch(name, { method: 'POST', data: { type: 2 } })).toEqual(body)
    expect(calls).toHaveLength(1)
    await store.dispatch(name, { method: 'POST', data: { type: 2 }, cache: true })
    expect(calls).toHaveLength(2)
  })

  it('reqHelp keeps a refusal but asks again instead of serving it; a success is served', async () => {
    // The answer function reads this variable on each request, so the same store can be refused
    // first and served later.
    let next: Answer = () => refused('维护中')
    const { store, calls } = setup((c) => next(c))
    expect(await store.dispatch('reqHelp', { method: 'GET' })).toEqual({ code: 0, msg: '维护中', data: null })
    next = () => ok({ list: [] })
    expect(await store.dispatch('reqHelp', { method: 'GET' })).toEqual({
      code: 1,
      msg: '',
      data: { list: [] },
    })
    // The stored refusal did not stop the second request. Its success replaces the refusal, and
    // the third dispatch is served without a request.
    expect(calls).toHaveLength(2)
    await store.dispatch('reqHelp', { method: 'GET' })
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['garbage', { statusCode: 200, data: '<html>bad gateway' }],
    ['HTTP 500', { statusCode: 500, data: 'Internal Server Error' }],
  ])('a %s body is answered but not kept', async (_kind, res) => {
    // Neither body is a record with a code, which is what separates them from a refusal and keeps
    // them out of the cache.
    const { store, calls } = setup(() => res)
    expect(await store.dispatch('reqHelp')).toBe(res.data)
    await store.dispatch('reqHelp')
    expect(calls).toHaveLength(2)
    expect(store.state.cache).toEqual({})
  })
})

describe('reqChatUnreadNum', () => {
  it('keeps the number, also 0, and repaints tab 1 from it', async () => {
    const { store, calls, badges } = setup(() => ok({ unreadNum: 0 }))
    badges.set(1, '3')
    const body = await store.dispatch('reqChatUnreadNum', {})
    expect(body).toEqual({ code: 1, msg: '', data: { unreadNum: 0 } })
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/api/v1/chat_message/chatUnreadNum' })
    // Only the number is kept, not the body. The first dispatch therefore resolves to the body and
    // a cached one to the bare number.
    expect(store.state.cache['/api/v1/chat_message/chatUnreadNum-GET-{}']).toBe(0)
    expect(badges.has(1)).toBe(false)

    badges.set(1, '3')
    // A cached 0 has to count as a hit; testing the entry for truthiness would send a second
    // request here.
    expect(await store.dispatch('reqChatUnreadNum', {})).toBe(0)
    expect(calls).toHaveLength(1)
    expect(badges.has(1)).toBe(false)
  })

  it('leaves the badge alone when asked to, and fetches when forced', async () => {
    const { store, calls, badges } = setup(() => ok({ unreadNum: 120 }))
    // Painting is on by default and switched off here, so 120 is fetched while tab 1 stays empty
    // until the forced call paints '99+'.
    await store.dispatch('reqChatUnreadNum', { setChatUnreadNum: false })
    expect(badges.has(1)).toBe(false)
    await store.dispatch('reqChatUnreadNum', { cache: true })
    expect(calls).toHaveLength(2)
    expect(badges.get(1)).toBe('99+')
  })

  it('an answer without a number caches nothing', async () => {
    const { store } = setup(() => ok({ unreadNum: 'many' }))
    await store.dispatch('reqChatUnreadNum', {})
    expect(store.state.cache).toEqual({})
  })
})

describe('order counts', () => {
  it('keeps the data, repaints from it unforced, fetches when forced', async () => {
    // Read when each request is answered, so changing it later changes what the server appears to
    // say.
    let tabBar = 4
    const { store, calls, badges } = setup(() => ok({ order: { 1: tabBar }, tabBar }))
    const res = await store.dispatch('getOrderStatusNum')
    expect(res.data.code).toBe(1)
    // The key has no query part, because this action takes a bare boolean, the force flag, in
    // place of a record.
    expect(store.state.cache['getOrderStatusNum-GET']).toEqual({ order: { 1: 4 }, tabBar: 4 })
    expect(badges.get(2)).toBe('4')

    // With the badges emptied and no further request, the '4' below can only be painted from the
    // cached data.
    badges.clear()
    expect(await store.dispatch('getOrderStatusNum', false)).toEqual({ order: { 1: 4 }, tabBar: 4 })
    expect(badges.get(2)).toBe('4')
    expect(calls).toHaveLength(1)

    tabBar = 0
    await store.dispatch('getOrderStatusNum', true)
    expect(calls).toHaveLength(2)
    expect(badges.has(2)).toBe(false)
  })

  // A list is an object too, so a check for "object" alone would let it replace the counts.
  it.each([
    ['null data', () => ok(null)],
    ['a list', () => ok([1, 2])],
    ['garbage', () => ({ statusCode: 200, data: 'garbage' })],
  ])('%s changes neither the counts nor the cache', async (_kind, answer) => {
    const { store } = setup(answer)
    await store.dispatch('getOrderStatusNum', true)
    expect(store.state.orderStatusNum).toEqual({ order: {} })
    expect(store.state.cache).toEqual({})
  })
})

describe('app configuration, user information, countdown', () => {
  it('fetches while the local default stands, then only when forced', async () => {
    const { store, calls } = setup(() => ok({ source: 'server', app: { name: '寄信' } }))
    await store.dispatch('getAppConfig')
    expect(store.state.appConfig).toEqual({ source: 'server', app: { name: '寄信' } })
    // The very object in the state is returned, not the response, so callers of the first and of
    // later dispatches get different shapes.
    expect(await store.dispatch('getAppConfig')).toBe(store.state.appConfig)
    expect(calls).toHaveLength(1)
    await store.dispatch('getAppConfig', { cache: true })
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['refusal', refused],
    ['null data', () => ok(null)],
    ['garbage', () => ({ statusCode: 200, data: 'garbage' })],
  ])('a %s leaves the previous configuration and user', async (_kind, answer) => {
    const { store } = setup(answer as Answer)
    // Forced, so that a request is certainly made and its answer has a chance to do damage.
    await store.dispatch('getAppConfig', { cache: true })
    await store.dispatch('getUserInfo')
    expect(store.state.appConfig.source).toBe('local')
    expect(store.state.appConfig.app.quotaName).toBe('金币')
    expect(store.state.userInfo.userId).toBe(0)
  })

  it('getUserInfo replaces the user on success and caches nothing', async () => {
    const { store, calls } = setup(() => ok({ userId: 7, nickname: '阿明' }))
    await store.dispatch('getUserInfo')
    // The second request is expected: user information lives in the state alone and is asked for
    // each time.
    await store.dispatch('getUserInfo')
    expect(store.state.userInfo).toEqual({ userId: 7, nickname: '阿明' })
    expect(calls).toHaveLength(2)
    expect(store.state.cache).toEqual({})
  })

  // Negative and non-numeric days both end as 0, so the countdown is never below zero.
  it.each([
    [12, 12],
    [0, 0],
    [-3, 0],
    ['x', 0],
  ])('updateCountdownDay with countdown_day %j sets %i', async (day, expected) => {
    const { store, calls } = setup(() => ok({ countdown_day: day }))
    await store.dispatch('updateCountdownDay')
    expect(calls[0]).toMatchObject({ method: 'GET', url: '/api/mailing/v5/app/home' })
    expect(store.state.countdownDay).toBe(expected)
  })

  it('postAppPush sends the client id, and nothing without one', async () => {
    const a = setup()
    await a.store.dispatch('postAppPush')
    expect(a.calls).toEqual([{ method: 'POST', url: '/api/mailing/v5/app/app_push', data: { cid: 'cid-1' } }])
    // Passing undefined keeps the default answer, while the explicit null client id must keep the
    // request from being sent.
    const b = setup(undefined, { cid: null })
    await b.store.dispatch('postAppPush')
    expect(b.calls).toEqual([])
  })
})

describe('sign-in and sign-out', () => {
  it('isLogin starts from the stored token', () => {
    expect(setup().store.state.isLogin).toBe(false)
    expect(setup(undefined, { token: 't-1' }).store.state.isLogin).toBe(true)
  })

  it.each([
    ['a record with expire', { token: 'tok-a', expire: 3600 }, 'tok-a', 3600],
    ['a record without expire', { token: 'tok-b' }, 'tok-b', 0],
    ['a bare text', 'tok-c', 'tok-c', 0],
  ])(
    'setUserToken with %s stores the token text for its lifetime and refetches',
    async (_k, arg, text, ttl) => {
      const { store, stored, calls } = setup()
      store.commit('setUserToken', arg)
      // commit returns before the requests it starts have settled, so they are given a turn before
      // being counted.
      await flush()
      // A token without its own expiry is stored with lifetime 0, which the storage cache takes as
      // never expiring.
      expect(stored.get('userToken')).toEqual({ value: text, ttl })
      expect(store.state.userToken).toBe(text)
      expect(store.state.isLogin).toBe(true)
      // Sorted, so the test fixes which three requests go out and not their order.
      expect(calls.map((c) => c.url).sort()).toEqual([
        '/api/mailing/v5/app/app_push',
        '/api/mailing/v5/app/config',
        '/api/mailing/v5/my/my',
      ])
    },
  )

  it.each([
    ['an empty text', ''],
    ['a record without a token', { expire: 10 }],
  ])('setUserToken with %s stores nothing, sends nothing, but sets isLogin', async (_k, arg) => {
    const { store, stored, calls } = setup()
    store.commit('setUserToken', arg)
    await flush()
    expect(stored.has('userToken')).toBe(false)
    expect(calls).toEqual([])
    expect(store.state.isLogin).toBe(true)
  })

  it.each([
    ['getAddress', 'address/list', 'setUserToken'],
    ['getFollowQrcode', 'coupon/followQrcode', 'setUserToken'],
    ['getFollowQrcode', 'coupon/followQrcode', 'logout'],
    ['reqAccumulatedOrders', 'coupon/accumulatedOrders', 'setUserToken'],
    ['reqAccumulatedOrders', 'coupon/accumulatedOrders', 'logout'],
  ])('%s after %s is not served the answer cached for the previous user', async (action, path, change) => {
    // Stands for whoever the server believes is signed in; the answers carry it as owner, so a
    // leftover from A is recognisable.
    let user = 'A'
    const { store, calls } = setup(() => ok({ owner: user }), { token: 'tok-a' })
    await store.dispatch(action, { data: {} })
    user = 'B'
    store.commit(change, 'tok-b')
    const res = await store.dispatch(action, { data: {} })
    expect(res.data.data).toEqual({ owner: 'B' })
    // Filtered by path because the sign-in or sign-out sends requests of its own.
    expect(calls.filter((c) => c.url.endsWith(path))).toHaveLength(2)
  })

  // Each argument leaves the fetch unforced, so a wrongly cached answer for A would be served to
  // the second dispatch and the count would stay at 1.
  it.each([
    ['getAddress', { cache: false }, 'address/list'],
    ['reqHelp', {}, 'my/help'],
    ['reqChatUnreadNum', {}, 'chatUnreadNum'],
    ['getOrderStatusNum', false, 'orderStatusNum'],
  ] as const)(
    'an answer to %s still in flight at a sign-in is not cached for the new user',
    async (action, arg, path) => {
      let user = 'A'
      let answerA!: () => void
      const { store, calls } = setup(async (c) => {
        // Built before the wait, so it holds A's values even though it is delivered after B has
        // signed in. It combines the fields that the four actions look for.
        const body = ok({ owner: user, unreadNum: user === 'A' ? 1 : 2, order: {}, tabBar: 0 })
        if (user === 'A' && c.url.endsWith(path)) await new Promise<void>((r) => (answerA = r))
        return body
      })
      const first = store.dispatch(action, arg)
      // Lets the request reach the answer function, which is where answerA is assigned; calling it
      // earlier would fail.
      await flush()
      user = 'B'
      store.commit('setUserToken', 'tok-b')
      answerA()
      await first
      await store.dispatch(action, arg)
      expect(calls.filter((c) => c.url.endsWith(path))).toHaveLength(2)
    },
  )

  it('a user record asked for before a sign-in and answered after it does not replace the new user', async () => {
    let answerA!: () => void
    let user = 1
    const { store } = setup(async (c) => {
      const body = ok({ userId: user })
      if (user === 1 && c.url.endsWith('userInfo')) await new Promise<void>((r) => (answerA = r))
      return body
    })
    const stale = store.dispatch('getUserInfo')
    await flush()
    user = 2
    store.commit('setUserToken', 'tok-2')
    // The new user's record arrives first and the old one last, so simply letting the latest
    // answer win would leave user 1 in place.
    await store.dispatch('getUserInfo')
    answerA()
    await stale
    expect(store.state.userInfo.userId).toBe(2)
  })

  it('logout drops the token, the address and trade choices and the cache, keeps drafts and userInfo', async () => {
    const { store, stored, calls } = setup((c) => (c.url.endsWith('userInfo') ? ok({ userId: 9 }) : ok({})), {
      token: 'tok',
    })
    // Covers each kind of address key, including 'ADDRESS_' with an empty type. ADDRESS_REFRESH
    // shares the prefix but is no address choice, and the drafts and the cart have to survive.
    for (const key of [
      'TWO_ADDRESS',
      'SEND_ADDRESS',
      'DELIVER_ADDRESS',
      'ADDRESS_collect',
      'ADDRESS_',
      'ADDRESS_REFRESH',
      'SET_TRADE_NO',
      'EDIT_LETTER_DATA',
      'MY_CART_KEY',
      'POSTCARD_FRONT',
    ])
      stored.set(key, { value: 'v' })
    await store.dispatch('getUserInfo')
    for (const name of ['getAddress', 'getCouponList', 'getOrderCategory', 'getFollowQrcode'])
      await store.dispatch(name, { data: {} })
    // Emptied in place, because send() keeps pushing to this same array.
    calls.length = 0

    store.commit('logout')
    await flush()
    expect(store.state.isLogin).toBe(false)
    expect(store.state.userToken).toBe('')
    expect([...stored.keys()].sort()).toEqual([
      'ADDRESS_REFRESH',
      'EDIT_LETTER_DATA',
      'MY_CART_KEY',
      'POSTCARD_FRONT',
    ])
    // The user record stays as it was, so after sign-out isLogin and not userInfo tells whether
    // someone is signed in.
    expect(store.state.userInfo.userId).toBe(9)
    // The same three requests as after a sign-in, plus the order counts.
    expect(calls.map((c) => c.url).sort()).toEqual([
      '/api/mailing/v5/app/app_push',
      '/api/mailing/v5/app/config',
      '/api/mailing/v5/my/my',
      '/api/mailing/v5/order/orderStatusNum',
    ])
    // The four answers fetched before are gone. What is left comes from the requests that the
    // sign-out itself sent after clearing.
    expect(Object.keys(store.state.cache).sort()).toEqual(['getMy-GET-{}', 'getOrderStatusNum-GET'])
  })

  it('a -401 among the sign-out requests does not start another round of them', async () => {
    // The answer function needs the store that setup() has yet to return, so it reaches it through
    // this holder, filled in just below.
    const ref: { store?: ReturnType<typeof setup>['store'] } = {}
    const s = setup(() => {
      // what the response interceptor does on -401
      ref.store?.commit('logout')
      return { statusCode: 200, data: { code: -401, msg: '', data: null } }
    })
    ref.store = s.store
    s.store.commit('logout')
    // Two turns, so that a further round started by the answers would also show up in the count.
    await flush()
    await flush()
    // Every one of the four answers commits logout again; if each began a new round, the requests
    // would go on without end.
    expect(s.calls).toHaveLength(4)
    // once those have settled, a later sign-out refetches again
    s.store.commit('logout')
    await flush()
    expect(s.calls).toHaveLength(8)
  })

  it('failures of the sign-in and sign-out requests reach no one', async () => {
    const unhandled = vi.fn()
    // Nobody holds the promises that a mutation starts, so a missing catch would only show at
    // process level.
    process.on('unhandledRejection', unhandled)
    try {
      const { store } = setup(() => Promise.reject(new Error('offline')))
      store.commit('setUserToken', 'tok')
      store.commit('logout')
      await flush()
      await flush()
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Removed in finally, so a failed expectation does not leave the listener behind for later
      // tests.
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('small mutations and getters', () => {
  it('setFamilys appends, isFamilys looks the name up, setters replace', () => {
    const { store } = setup()
    store.commit('setFamilys', '楷体')
    // The same name twice gives two entries: the mutation appends without looking for duplicates.
    store.commit('setFamilys', '楷体')
    expect(store.state.familys).toEqual(['楷体', '楷体'])
    expect(store.getters.isFamilys('楷体')).toBe(true)
    expect(store.getters.isFamilys('宋体')).toBe(false)
    store.commit('setEditImages', ['kpfile://1.png'])
    store.commit('setIsHome', true)
    store.commit('setCountdownDay', 30)
    expect(store.state).toMatchObject({ editImages: ['kpfile://1.png'], isHome: true, countdownDay: 30 })
    expect(store.getters.getAppConfig).toBe(store.state.appConfig)
    // Built from the host passed in with the dependencies, not from a setting read by the store.
    expect(store.state.uploadUrl).toBe('https://api.example/api/v1/upload/image')
  })
})
