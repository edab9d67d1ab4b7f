/*
 * Checks the HTTP engine against a platform whose answers the test gives by hand. fakePlatform
 * builds a fresh engine, guard and client at each call and returns the lists sent and events,
 * which most assertions read. A typical test starts a call, looks at what reached sent, then
 * settles that entry and awaits the promise. The last group goes through HttpClient, whose
 * interceptor chain is asynchronous, so those tests flush before they look at sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Every test hands the engine its own platform; the real one is not loaded.
vi.mock('@/platform', async () => (await import('../../tests/unit/fakePlatform')).platformModule)
import { HttpClient } from './client'
import { HttpEngine, RequestTaskStore, httpHelpers, type EnginePlatform, type PlatformTask } from './engine'
import type { HttpResponse, RequestOptions } from './types'

const HOST = 'https://h.example'

interface Sent {
  options: Record<string, any>
  resolve(response?: Partial<HttpResponse>): void
  reject(error?: unknown): void
  aborted: boolean
}

/** A platform whose requests the test answers by hand; it records loading and toasts in order. */
function fakePlatform() {
  const sent: Sent[] = []
  const events: string[] = []
  const platform: EnginePlatform = {
    request(options) {
      let resolve!: (r: HttpResponse) => void
      let reject!: (e: unknown) => void
      const promise = new Promise<HttpResponse>((res, rej) => {
        resolve = res
        reject = rej
      }) as PlatformTask
      const entry: Sent = {
        options,
        // Whatever the test passes is laid over a plain success: resolve({ statusCode: 500 })
        // still carries data 'body' and an empty header.
        resolve: (r = {}) => resolve({ statusCode: 200, data: 'body', header: {}, ...r }),
        reject: (e = { errMsg: 'request:fail' }) => reject(e),
        aborted: false,
      }
      // Like a transport failure, an abort ends in a rejection here. The engine therefore hears
      // from an aborted request once more, after its own time-out has already answered the caller.
      promise.abort = () => {
        entry.aborted = true
        reject({ errMsg: 'request:fail abort' })
      }
      sent.push(entry)
      return promise
    },
    showLoading: ({ title, mask }) => events.push(`show:${title}:${mask}`),
    hideLoading: () => events.push('hide'),
    showToast: ({ title, icon, duration }) => events.push(`toast:${title}:${icon}:${duration}`),
  }
  // A private guard keeps the keys of requests left pending in one test from blocking the same
  // call in the next; the engine's default guard is shared across the module.
  const engine = new HttpEngine(platform, new RequestTaskStore())
  return { engine, sent, events, client: new HttpClient(engine) }
}

/**
 * A timer callback runs after the queued microtasks, so awaiting this lets the indicator step and
 * the interceptor chain finish. It needs real timers: under fake ones the timeout would not fire
 * by itself and the wait would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
})

describe('combineURLs and mergeConfig', () => {
  // White space goes from both parts and leading slashes shrink to one, so '///api/x' becomes
  // '/api/x' behind the host. A full address counts as a path, which keeps the request on the
  // given host. With no host the url comes back untouched, inner space included.
  it.each([
    [HOST, '/api/a b', `${HOST}/api/ab`],
    [HOST, '///api/x', `${HOST}/api/x`],
    [' https://h .example ', 'api/x', `${HOST}/api/x`],
    [HOST, 'https://evil.example/p', `${HOST}/https://evil.example/p`],
    ['', '/api/a b', '/api/a b'],
  ])('joins %j and %j', (host, url, joined) => {
    expect(httpHelpers.combineURLs(host, url)).toBe(joined)
  })

  it('merges headers key by key, all else shallow', () => {
    const merged = httpHelpers.mergeConfig(
      { host: HOST, url: '', header: { a: '1', b: '2' }, data: { x: 1 } },
      { url: '/p', header: { b: '3' }, data: { y: 2 } },
    )
    expect(merged).toMatchObject({ url: `${HOST}/p`, header: { a: '1', b: '3' }, data: { y: 2 } })
  })

  it('lets a call header replace a default of the same name in another case', () => {
    const merged = httpHelpers.mergeConfig(
      { header: { 'content-type': 'application/json', keep: '1' } },
      { header: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    )
    expect(merged.header).toEqual({ keep: '1', 'Content-Type': 'application/x-www-form-urlencoded' })
  })
})

describe('dispatchRequest', () => {
  it('sends the joined URL without client-only options and resolves any HTTP status', async () => {
    const { engine, sent } = fakePlatform()
    // The true leaves url unjoined in the defaults. dispatchRequest joins host and path itself,
    // and a host joined in here as well could end up in the address twice.
    engine.initConfig = httpHelpers.mergeConfig(engine.initConfig, { host: HOST, showLoading: false }, true)
    const pending = engine.dispatchRequest({ url: '/api/x', method: 'POST', data: { a: 1 }, keys: ['a'] })
    expect(sent).toHaveLength(1)
    expect(sent[0].options.url).toBe(`${HOST}/api/x`)
    for (const key of [
      'host',
      'timeout',
      'prevent',
      'keys',
      'brief',
      'showLoading',
      'errorMsg',
      'arrayFormat',
    ]) {
      expect(sent[0].options).not.toHaveProperty(key)
    }
    // An HTTP error status is still an answer, so callers must read statusCode; a rejection means
    // that the transport failed or the call was refused.
    sent[0].resolve({ statusCode: 500, data: 'oops' })
    await expect(pending).resolves.toMatchObject({ statusCode: 500, data: 'oops' })
  })

  it('resolves with the body alone when brief is set', async () => {
    const { engine, sent } = fakePlatform()
    const pending = engine.dispatchRequest({ url: '/x', brief: true, showLoading: false })
    sent[0].resolve({ data: { code: 1 } })
    await expect(pending).resolves.toEqual({ code: 1 })
  })

  it('toasts errorMsg on a transport failure and rejects with the platform error', async () => {
    const { engine, sent, events } = fakePlatform()
    const pending = engine.dispatchRequest({ url: '/x', showLoading: false })
    sent[0].reject({ errMsg: 'request:fail timeout' })
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(events).toEqual(['toast:网络不给力，请检查网络设置！:none:2000'])
  })

  it('shows no toast when errorMsg is empty', async () => {
    const { engine, sent, events } = fakePlatform()
    const pending = engine.dispatchRequest({ url: '/x', showLoading: false, errorMsg: '' })
    sent[0].reject({ errMsg: 'request:fail abort' })
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail abort' })
    expect(events).toEqual([])
  })

  it('keeps a named task while it runs and drops it after', async () => {
    const { engine, sent } = fakePlatform()
    const pending = engine.dispatchRequest({ url: '/x', showLoading: false, cancelToken: 'home' })
    expect(Object.keys(engine.cancelToken)).toEqual(['home'])
    sent[0].resolve()
    await pending
    expect(engine.cancelToken).not.toHaveProperty('home')
  })

  it('a kept task aborts the platform request, which rejects and drops it', async () => {
    const { engine, sent } = fakePlatform()
    const pending = engine.dispatchRequest({
      url: '/x',
      showLoading: false,
      cancelToken: 'home',
      errorMsg: '',
    })
    // Aborting by name goes straight to the platform task. The engine sees an ordinary failure, so
    // the promise rejects with the platform's error; the -9999 answer belongs to the engine's own
    // time-out.
    engine.cancelToken.home.abort?.()
    expect(sent[0].aborted).toBe(true)
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail abort' })
    expect(engine.cancelToken).not.toHaveProperty('home')
  })
})

describe('duplicate guard', () => {
  it('builds the key from URL, method and the data fields not left out', () => {
    const guard = new RequestTaskStore()
    // The key is 'U' + 'POST' + 'a=1' + 'b=': null counts as empty text, and the field name stays
    // in.
    expect(guard.getRequestTask({ url: 'U', method: 'POST', data: { a: 1, b: null } })).toBe('UPOSTa=1b=')
    // Text data is parsed as JSON first, then names and values are percent-encoded, which turns
    // the space into %20 and & into %26.
    expect(guard.getRequestTask({ url: 'U', method: 'GET', data: '{"x y":"&"}' })).toBe('UGETx%20y=%26')
    expect(guard.getRequestTask({ url: 'U', method: 'POST', data: { a: 1, t: 9 }, keys: ['t'] })).toBe(
      'UPOSTa=1',
    )
    // different records must not look the same
    expect(guard.getRequestTask({ url: 'U', data: { r: { a: 1 } } })).not.toBe(
      guard.getRequestTask({ url: 'U', data: { r: { a: 2 } } }),
    )
  })

  it('refuses a second identical prevent call in flight with -9998, and lets it through after', async () => {
    const { engine, sent } = fakePlatform()
    const call: RequestOptions = {
      url: '/x',
      method: 'POST',
      data: { a: 1 },
      prevent: true,
      showLoading: false,
    }
    const first = engine.dispatchRequest(call)
    await expect(engine.dispatchRequest(call)).rejects.toEqual({
      statusCode: -9998,
      errMsg: 'request:prevented',
    })
    expect(sent).toHaveLength(1)
    // other data is another request
    engine.dispatchRequest({ ...call, data: { a: 2 } })
    expect(sent).toHaveLength(2)
    sent[0].resolve()
    await first
    engine.dispatchRequest(call)
    expect(sent).toHaveLength(3)
  })

  it('frees the key after a failure too', async () => {
    const { engine, sent } = fakePlatform()
    const call: RequestOptions = { url: '/x', prevent: true, showLoading: false, errorMsg: '' }
    const first = engine.dispatchRequest(call)
    // A rejection goes through the same clean-up as an answer; a key left behind would block this
    // call for as long as the guard lives.
    sent[0].reject()
    await expect(first).rejects.toBeDefined()
    engine.dispatchRequest(call)
    expect(sent).toHaveLength(2)
  })

  it('is not unlocked by an identical call that did not ask for it', async () => {
    const { engine, sent } = fakePlatform()
    const call: RequestOptions = { url: '/x', showLoading: false }
    engine.dispatchRequest({ ...call, prevent: true })
    const plain = engine.dispatchRequest(call)
    // sent[1] is the unguarded call, while the guarded sent[0] is still open. Both have the same
    // key, so the engine may free a key just for a request that took it, or this ending would
    // unlock the first.
    sent[1].resolve()
    await plain
    await expect(engine.dispatchRequest({ ...call, prevent: true })).rejects.toMatchObject({
      statusCode: -9998,
    })
  })
})

describe('GET query', () => {
  it.each([
    ['brackets', '?ids[]=1&ids[]=2&n=3'],
    ['indices', '?ids[0]=1&ids[1]=2&n=3'],
    ['repeat', '?ids=1&ids=2&n=3'],
    ['comma', '?ids=1%2C2&n=3'],
  ] as const)('%s', (format, query) => {
    const { engine, sent } = fakePlatform()
    engine.dispatchRequest({ url: '/x', method: 'GET', data: { ids: [1, 2], n: 3 }, arrayFormat: format })
    expect(sent[0].options.url).toBe('/x' + query)
    expect(sent[0].options.data).toBeUndefined()
  })

  it('encodes values so they cannot add pairs, and writes records as JSON', () => {
    const { engine, sent } = fakePlatform()
    engine.dispatchRequest({
      url: '/x?v=1',
      method: 'get',
      data: { q: 'a&admin=1#', r: [{ a: 1 }] },
      arrayFormat: 'brackets',
    })
    // The url already has a query, so the data joins with & instead of ?. In q the &, = and #
    // become %26, %3D and %23 and cannot end the value early. The record in r is written as JSON
    // and then encoded. The lower-case get is still treated as a GET.
    expect(sent[0].options.url).toBe('/x?v=1&q=a%26admin%3D1%23&r[]=%7B%22a%22%3A1%7D')
  })

  it('leaves the data of other methods as the body, form-encoded or JSON by content type', () => {
    const { engine, sent } = fakePlatform()
    const data = { params: 'a+b/c=', encSecKey: 'k' }
    engine.dispatchRequest({
      url: '/x',
      data,
      arrayFormat: 'brackets',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    engine.dispatchRequest({ url: '/x', data })
    engine.dispatchRequest({
      url: '/x',
      data: {},
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // In the first body +, / and = become %2B, %2F and %3D; a bare + would be read as a space in a
    // form. The second call names no content type and takes the JSON default. The third shows that
    // an empty record makes an empty form body, and that the header name matches in lower case
    // too.
    expect(sent.map((s) => [s.options.url, s.options.data])).toEqual([
      ['/x', 'params=a%2Bb%2Fc%3D&encSecKey=k'],
      ['/x', JSON.stringify(data)],
      ['/x', ''],
    ])
  })
})

describe('engine time-out', () => {
  // The engine arms its timer above 2000 ms, so 2000 itself does not count and 2001 does. With 0,
  // the default, the engine waits for the platform however long it takes.
  it.each([
    [2000, false],
    [2001, true],
    [5000, true],
    [0, false],
  ])('timeout %i arms a timer: %s', async (timeout, arms) => {
    vi.useFakeTimers()
    const { engine, sent } = fakePlatform()
    const pending = engine.dispatchRequest({ url: '/x', timeout, showLoading: false, errorMsg: '' })
    const outcome = vi.fn()
    pending.then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(100_000)
    if (arms) {
      expect(outcome).toHaveBeenCalledWith({ statusCode: -9999, errMsg: 'request:cancelled' })
      expect(sent[0].aborted).toBe(true)
    } else {
      expect(outcome).not.toHaveBeenCalled()
      expect(sent[0].aborted).toBe(false)
    }
  })

  it('frees the duplicate key and the indicator when it fires, and shows no failure toast', async () => {
    vi.useFakeTimers()
    const { engine, sent, events } = fakePlatform()
    const call: RequestOptions = { url: '/x', timeout: 3000, prevent: true, cancelToken: 't' }
    const pending = engine.dispatchRequest(call)
    await vi.advanceTimersByTimeAsync(3000)
    // The time-out resolves instead of rejecting; a caller tells it from a real answer by
    // statusCode -9999.
    await expect(pending).resolves.toMatchObject({ statusCode: -9999 })
    expect(engine.loading).toBe(false)
    // The default errorMsg is in force here, yet no toast follows: the platform's rejection after
    // the abort arrives when the call has been answered, and it is dropped.
    expect(events).toEqual(['show:请稍候...:true', 'hide'])
    expect(engine.cancelToken).not.toHaveProperty('t')
    // the late platform failure of the aborted request unlocks nothing of a new identical call
    engine.dispatchRequest(call)
    // Lets a rejection still due from the aborted request arrive. Its clean-up has run already and
    // must not run twice, because the key now belongs to the new call.
    await vi.advanceTimersByTimeAsync(0)
    await expect(engine.dispatchRequest(call)).rejects.toMatchObject({ statusCode: -9998 })
    expect(sent).toHaveLength(2)
  })

  it('changes nothing when the request ends first', async () => {
    vi.useFakeTimers()
    const { engine, sent } = fakePlatform()
    const pending = engine.dispatchRequest({ url: '/x', timeout: 3000, showLoading: false })
    sent[0].resolve({ data: 'ok' })
    await expect(pending).resolves.toMatchObject({ data: 'ok' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent[0].aborted).toBe(false)
  })
})

describe('the one loading indicator', () => {
  it('shows once for overlapping requests and goes when the first ends', async () => {
    const { engine, sent, events } = fakePlatform()
    const a = engine.dispatchRequest({ url: '/a', loadingText: '加载中' })
    const b = engine.dispatchRequest({ url: '/b' })
    await flush()
    expect(events).toEqual(['show:加载中:true'])
    expect(engine.loading).toBe(true)
    sent[0].resolve()
    await a
    // The indicator is one flag with no count of its users, so it goes with a although b is still
    // running.
    expect(events).toEqual(['show:加载中:true', 'hide'])
    expect(engine.loading).toBe(false)
    sent[1].resolve()
    await b
    // the second, still running then, hides nothing more
    expect(events).toEqual(['show:加载中:true', 'hide'])
  })

  it('shows nothing for a call without showLoading', async () => {
    const { engine, sent, events } = fakePlatform()
    const a = engine.dispatchRequest({ url: '/a', showLoading: false })
    await flush()
    sent[0].resolve()
    await a
    expect(events).toEqual([])
  })

  it('is not left up by a request that ends before the indicator would show', async () => {
    const { engine, events } = fakePlatform()
    engine.platform.request = () =>
      Object.assign(Promise.resolve({ statusCode: 200, data: '' }), { abort() {} })
    await engine.dispatchRequest({ url: '/a' })
    await flush()
    expect(engine.loading).toBe(false)
    // Counts are compared instead of asking for no events. The indicator step is queued before the
    // callback of the ready answer, so it shows first and is then hidden; what matters is that
    // shows and hides pair up.
    expect(events.filter((e) => e.startsWith('show')).length).toBe(events.filter((e) => e === 'hide').length)
  })
})

describe('$http facade', () => {
  it('runs defaults, call options, method, request interceptors in order, engine, response interceptors', async () => {
    const { client, sent } = fakePlatform()
    const order: string[] = []
    client.create({ host: HOST, showLoading: false, header: { 'Kp-Sys-Id': '8', 'content-type': 'form' } })
    client.interceptors.request.use(async (o) => {
      // The log line holds what the first interceptor sees: the method set by get, a header from
      // create and one from the call, already merged, which gives 'req1:GET:8:g'.
      order.push(`req1:${o.method}:${o.header?.['Kp-Sys-Id']}:${o.header?.['Kp-Guid']}`)
      return { ...o, header: { ...o.header, one: '1' } }
    })
    client.interceptors.request.use((o) => {
      order.push(`req2:${o.header?.one}`)
      return o
    })
    client.interceptors.response.use((r) => {
      order.push(`res1:${r.data}`)
      return { ...r, data: 'decoded' }
    })
    client.interceptors.response.use((r) => {
      order.push(`res2:${r.data}`)
      return r
    })
    const pending = client.get('/api/x', { header: { 'Kp-Guid': 'g' }, data: { a: 1 } })
    await flush()
    expect(sent[0].options).toMatchObject({
      url: `${HOST}/api/x?a=1`,
      method: 'GET',
      header: { 'Kp-Sys-Id': '8', 'Kp-Guid': 'g', one: '1', 'content-type': 'form' },
    })
    sent[0].resolve({ data: 'raw' })
    await expect(pending).resolves.toMatchObject({ data: 'decoded' })
    expect(order).toEqual(['req1:GET:8:g', 'req2:1', 'res1:raw', 'res2:decoded'])
  })

  it('skips the response interceptors on a rejection', async () => {
    const { client, sent } = fakePlatform()
    const response = vi.fn((r) => r)
    client.interceptors.response.use(response)
    const pending = client.post('/x', { showLoading: false, errorMsg: '' })
    await flush()
    sent[0].reject({ errMsg: 'request:fail' })
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail' })
    expect(response).not.toHaveBeenCalled()
  })

  it('gives a brief call the body after the response interceptors', async () => {
    const { client, sent } = fakePlatform()
    // The field from shows that the interceptor still gets the whole response of a brief call.
    // Were the body cut out before this point, r would be the bare text 'cipher' and r.data would
    // be undefined.
    client.interceptors.response.use((r) => ({ ...r, data: { code: 1, from: r.data } }))
    const pending = client.request({ url: '/x', method: 'POST', brief: true, showLoading: false })
    await flush()
    sent[0].resolve({ data: 'cipher' })
    await expect(pending).resolves.toEqual({ code: 1, from: 'cipher' })
  })
})
