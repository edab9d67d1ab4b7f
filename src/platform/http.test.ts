/*
 * Checks request against a replaced fetch: how bodies and statuses become answers, where the data
 * goes, and how failures reject with errMsg. Timers are faked for each case, so the two-minute
 * time-out passes at once. The real timers and globals come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT, request } from './http'

// fetch that answers the given body, or hangs until aborted.
function answering(body: string, init: ResponseInit = {}) {
  // A Response body can be read once, so each call gets a new one.
  return vi.fn(async (_url: string, _opts?: RequestInit) => new Response(body, init))
}

const hanging = vi.fn(
  (_url: string, opts?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Like the real fetch, this one rejects when its signal aborts; without that neither the
      // time-out nor the abort case would settle.
      opts?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }),
)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request answers', () => {
  // Text that fails to parse is handed over unchanged, and without dataType even valid JSON stays
  // a string.
  it.each([
    ['JSON asked and sent', 'json', '{"code":1}', { code: 1 }],
    ['JSON asked, text sent', 'json', 'not json', 'not json'],
    ['text asked', 'text', '{"code":1}', '{"code":1}'],
    ['nothing asked', undefined, '{"code":1}', '{"code":1}'],
  ])('%s', async (_n, dataType, body, data) => {
    vi.stubGlobal('fetch', answering(body, { status: 200, headers: { 'X-Kp': 'a' } }))
    const res = await request({ url: 'http://h/p', method: 'POST', data: 'a=1', dataType })
    expect(res).toMatchObject({ statusCode: 200, data, errMsg: 'request:ok' })
    // The header was sent as X-Kp; answers carry lower-case names.
    expect(res.header['x-kp']).toBe('a')
  })

  it('an error status is an answer, not a failure', async () => {
    vi.stubGlobal('fetch', answering('oops', { status: 502 }))
    await expect(request({ url: 'http://h/p' })).resolves.toMatchObject({ statusCode: 502, data: 'oops' })
  })

  it('a GET puts its data into the query and a text body is sent as it is', async () => {
    const f = answering('{}')
    vi.stubGlobal('fetch', f)
    // The address already has a query, so the data joins with "&". The space becomes %20 and the
    // undefined c is left out.
    await request({ url: 'http://h/p?a=1', data: { b: '2 3', c: undefined } })
    await request({
      url: 'http://h/p',
      method: 'POST',
      data: 'x=%E5',
      header: { 'content-type': 'text/plain' },
    })
    expect(f.mock.calls[0][0]).toBe('http://h/p?a=1&b=2%203')
    expect(f.mock.calls[1][1]).toMatchObject({
      method: 'POST',
      body: 'x=%E5',
      headers: { 'content-type': 'text/plain' },
    })
  })
})

describe('request failures reject with errMsg', () => {
  it('on a network failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    await expect(request({ url: 'http://h/p' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('after the global time-out of 120000 ms and not before', async () => {
    vi.stubGlobal('fetch', hanging)
    expect(NETWORK_TIMEOUT.request).toBe(120000)
    let settled: unknown = null
    // The handler is attached at once, so the rejection is caught while the timers advance.
    const call = request({ url: 'http://h/p' }).catch((e: unknown) => (settled = e))
    // 119000 ms leaves the call pending; the next 1000 ms reach exactly 120000.
    await vi.advanceTimersByTimeAsync(119_000)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1_000)
    await call
    expect(settled).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('on abort', async () => {
    vi.stubGlobal('fetch', hanging)
    const task = request({ url: 'http://h/p' })
    // The request has already called fetch by now, as its code runs synchronously up to there, so
    // the signal has its listener.
    task.abort()
    await expect(task).rejects.toEqual({ errMsg: 'request:fail abort' })
  })
})
