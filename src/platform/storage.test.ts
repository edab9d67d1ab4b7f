/*
 * Drives the storage functions through the global localStorage, first a working one and then a
 * stub that throws. The first group writes and reads entries, two of them put there directly to
 * get past the tagging. The second group swaps the global with vi.stubGlobal, and the hook below
 * puts it back so that a stub does not reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A storage whose every call throws the given error, or only writes when `only` is 'write'. */
function failingStorage(error: unknown, only?: 'write'): Storage {
  // In 'write' mode setItem still throws, so this map stays empty and getItem answers null; clear
  // throws in both modes.
  const mem = new Map<string, string>()
  const fail = () => {
    throw error
  }
  return {
    get length() {
      return mem.size
    },
    key: (i: number) => [...mem.keys()][i] ?? null,
    getItem: only === 'write' ? (k: string) => mem.get(k) ?? null : fail,
    setItem: fail,
    removeItem: only === 'write' ? (k: string) => void mem.delete(k) : fail,
    clear: fail,
  }
}

describe('storage round trip', () => {
  it.each([
    ['a number', 5],
    ['a number-like text', '5'],
    ['an empty text', ''],
    ['zero', 0],
    ['false', false],
    ['a record', { id: 7, name: '张三', tags: ['a'], nested: { ok: true } }],
    ['a list', [1, '1', null]],
    ['null', null],
  ])('%s reads back as stored', (_name, value) => {
    // 5 is kept as kp1:{"t":"n","v":5} and '5' as kp1:{"t":"s","v":"5"}, so the tag tells them
    // apart. The true matters most for null, which a missing key reads as too.
    expect(setStorageSync('k', value)).toBe(true)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('a missing key reads null, a removed key too', () => {
    expect(getStorageSync('none')).toBeNull()
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBeNull()
  })

  it('an entry written by other code reads as its text', () => {
    // Without the kp1: prefix the text comes back unparsed, even though it is valid JSON.
    localStorage.setItem('plain', '{"a":1}')
    expect(getStorageSync('plain')).toBe('{"a":1}')
  })

  it('a damaged entry reads null', () => {
    localStorage.setItem('bad', 'kp1:{not json')
    expect(getStorageSync('bad')).toBeNull()
  })
})

describe('failing storage', () => {
  it.each([
    ['full', new DOMException('quota', 'QuotaExceededError')],
    ['broken', new Error('storage disabled')],
  ])('%s: set answers false and nothing throws', (_name, error) => {
    vi.stubGlobal('localStorage', failingStorage(error, 'write'))
    expect(setStorageSync('k', 'v')).toBe(false)
    expect(getStorageSync('k')).toBeNull()
    expect(() => removeStorageSync('k')).not.toThrow()
  })

  it('a storage that throws on every call: get answers null, set false, remove and clear stay quiet', () => {
    vi.stubGlobal('localStorage', failingStorage(new DOMException('denied', 'SecurityError')))
    expect(getStorageSync('k')).toBeNull()
    expect(setStorageSync('k', 1)).toBe(false)
    expect(() => removeStorageSync('k')).not.toThrow()
    expect(() => clearStorageSync()).not.toThrow()
  })

  it('a value that cannot be serialised answers false', () => {
    const loop: Record<string, unknown> = {}
    // JSON.stringify throws on the cycle before setItem is called, so an older entry under the key
    // would stay.
    loop.self = loop
    expect(setStorageSync('k', loop)).toBe(false)
  })
})
