/*
 * Checks that a pushed link kept in storage is completed with defaults, opened at most once, and
 * removed whatever happens. The hand-over is run against a small in-memory store and a mock
 * opener, so both the opened link and the remaining keys can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { handOverPushLink, PUSH_LINK_KEY, pushLink } from './pushLink'

/**
 * Starts with the key present even when the value is null, so the later has() checks prove a real
 * removal. data is exposed for that purpose.
 */
function memoryStore(value: unknown) {
  const data = new Map<string, unknown>([[PUSH_LINK_KEY, value]])
  return {
    data,
    get: (k: string) => data.get(k) ?? null,
    clear: (k: string) => void data.delete(k),
  }
}

describe('push link hand-over', () => {
  // Falsy fields count as not given: openType 0 becomes 2 and isLogin 0 becomes 1. Truthy ones
  // pass unchanged, so 0.5 stays 0.5.
  it.each([
    [
      'open type 0 becomes an in-app screen that needs a login',
      { path: '/pages/desc/desc', openType: 0, isLogin: 0 },
      { path: '/pages/desc/desc', openType: 2, isLogin: 1, title: '', appid: '', params: '' },
    ],
    [
      'a tab stays a tab',
      { path: '/pages/my/my', openType: 3 },
      { path: '/pages/my/my', openType: 3, isLogin: 1, title: '', appid: '', params: '' },
    ],
    [
      'given fields are kept',
      { path: 'https://a.example/n', openType: 0.5, isLogin: true, title: 'T', appid: 'x', params: { a: 1 } },
      { path: 'https://a.example/n', openType: 0.5, isLogin: true, title: 'T', appid: 'x', params: { a: 1 } },
    ],
    ['no path opens nothing', { openType: 2 }, null],
    ['an empty path opens nothing', { path: '' }, null],
    ['a path that is no text opens nothing', { path: 12 }, null],
    ['a text opens nothing', '/pages/desc/desc', null],
    ['nothing stored opens nothing', null, null],
  ])('%s', (_name, stored, opened) => {
    const store = memoryStore(stored)
    const open = vi.fn()
    handOverPushLink(store, open)
    if (opened) expect(open).toHaveBeenCalledExactlyOnceWith(opened)
    else expect(open).not.toHaveBeenCalled()
    expect(store.data.has(PUSH_LINK_KEY)).toBe(false)
  })

  it('clears the key even when opening throws', () => {
    const store = memoryStore({ path: '/pages/desc/desc' })
    expect(() =>
      handOverPushLink(store, () => {
        throw new Error('opener broke')
      }),
    ).not.toThrow()
    expect(store.data.has(PUSH_LINK_KEY)).toBe(false)
  })

  // The clearing sits in a finally block, so a failed read still removes the key. There is no
  // wrapper around the call: an escaping error would fail the test by itself.
  it('clears the key when reading it throws', () => {
    const store = memoryStore('{')
    store.get = () => {
      throw new Error('bad json')
    }
    handOverPushLink(store, vi.fn())
    expect(store.data.has(PUSH_LINK_KEY)).toBe(false)
  })

  it('opens once: a second load finds nothing', () => {
    const store = memoryStore({ path: '/pages/desc/desc' })
    const open = vi.fn()
    handOverPushLink(store, open)
    handOverPushLink(store, open)
    expect(open).toHaveBeenCalledTimes(1)
    expect(pushLink(store.get(PUSH_LINK_KEY))).toBeNull()
  })
})
