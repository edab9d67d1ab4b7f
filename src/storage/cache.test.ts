/*
 * Checks StorageCache's expiry and value rules, first over a Map with a clock that moves only when
 * a test says so, then over the platform's own storage functions. Each test builds its own cache
 * through setup(), writes through the cache, moves the clock with at(), and compares what the
 * cache answers with what really lies in the Map. The constructor already sweeps overdue entries,
 * so initial data has to be handed to setup() and not added afterwards. Expiries are absolute Unix
 * seconds, so expected records are written as T0 plus the lifetime.
 */
import { describe, expect, it, vi } from 'vitest'

// Importing ./cache builds the shared storageCache at once, and its constructor reads the expiry
// table through '@/platform'. The null answer makes that sweep stop early. vi.mock is hoisted
// above the imports, so it is in place by then, and '@/platform/storage' is a different module
// that stays real for the last block.
vi.mock('@/platform', () => ({
  getStorageSync: () => null,
  setStorageSync: () => true,
  removeStorageSync: () => undefined,
}))

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageCache, type StorageBackend } from './cache'
import { EXPIRY_TABLE_KEY } from './keys'

const T0 = 1_700_000_000 // whole seconds

/** A storage that keeps types, as the platform's does, and a clock the test moves. */
function setup(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial))
  const backend: StorageBackend & { data: Map<string, unknown> } = {
    data,
    get: (k) => (data.has(k) ? data.get(k) : null),
    set: (k, v) => {
      // The Map takes the value as it comes, so a number stays a number. The cache counts only a
      // returned false as a refusal.
      data.set(k, v)
      return true
    },
    remove: (k) => {
      data.delete(k)
    },
  }
  // The cache calls the clock afresh for each time(), so reassigning this variable is enough to
  // move its time.
  let now = T0 * 1000
  const cache = new StorageCache(backend, () => now)
  return {
    cache,
    backend,
    at: (seconds: number) => {
      now = seconds * 1000
    },
    // Reads the Map directly, because a read through the cache would sweep the table first and
    // hide what was there.
    table: () => JSON.parse(String(data.get(EXPIRY_TABLE_KEY) ?? '[]')),
  }
}

describe('StorageCache lifetimes', () => {
  it('keeps an entry readable until the second its expiry is reached', () => {
    const { cache, at } = setup()
    cache.set('A', 'x', 60)
    at(T0 + 59)
    expect(cache.get('A')).toBe('x')
    expect(cache.has('A')).toBe(true)
    // The record says T0 + 60 and the sweep keeps only expiries greater than now, so the entry is
    // already gone in that very second.
    at(T0 + 60)
    expect(cache.get('A')).toBeNull()
    expect(cache.has('A')).toBe(false)
  })

  it('rounds the clock to the nearest second', () => {
    const { cache, at } = setup()
    cache.set('A', 'x', 10)
    // T0 + 9.49 rounds to T0 + 9, still below the expiry T0 + 10, while T0 + 9.5 rounds up to T0 +
    // 10 and drops the entry.
    at(T0 + 9.49)
    expect(cache.get('A')).toBe('x')
    at(T0 + 9.5)
    expect(cache.get('A')).toBeNull()
  })

  it('removes the value and the record once the lifetime has run out', () => {
    const { cache, backend, at, table } = setup()
    cache.set('A', 'x', 5)
    cache.set('B', 'y', 0)
    at(T0 + 5)
    // Reading B is enough to remove A, since every get sweeps the whole table before it looks at
    // its own key.
    cache.get('B')
    expect(backend.data.has('A')).toBe(false)
    expect(table()).toEqual([{ key: 'B', expire: 0 }])
  })

  it('never expires a value stored with lifetime 0 or none', () => {
    const { cache, at } = setup()
    cache.set('A', 'x')
    cache.set('B', 'y', 0)
    at(T0 + 10 ** 8)
    expect([cache.get('A'), cache.get('B')]).toEqual(['x', 'y'])
  })

  it('renews the one record of a key on every write', () => {
    const { cache, at, table } = setup()
    cache.set('A', 'x', 10)
    at(T0 + 8)
    cache.set('A', 'x2', 10)
    // The first write would have ended at T0 + 10. The second, made at T0 + 8, moved the same
    // record to T0 + 18.
    at(T0 + 15)
    expect(cache.get('A')).toBe('x2')
    expect(table()).toEqual([{ key: 'A', expire: T0 + 18 }])
  })

  it('rewrites the table only when an expiry changes', () => {
    const { cache, backend, at, table } = setup()
    const writes = vi.spyOn(backend, 'set')
    // A set() on the cache can reach the backend twice, once for the table and once for the value,
    // so the calls are told apart by key.
    const tableWrites = () => writes.mock.calls.filter(([k]) => k === EXPIRY_TABLE_KEY).length
    cache.set('A', 'draft 1', 60)
    cache.set('B', 'b', 0)
    expect(tableWrites()).toBe(2)
    // the same second: the values are stored, the table is left as it is
    cache.set('A', 'draft 2', 60)
    cache.set('B', 'b2', 0)
    expect(tableWrites()).toBe(2)
    expect(cache.get('A')).toBe('draft 2')
    at(T0 + 1)
    // One second later the same lifetime gives T0 + 61 instead of T0 + 60, so the record differs
    // and the table is written.
    cache.set('A', 'draft 3', 60)
    expect(tableWrites()).toBe(3)
    cache.set('B', 'b3', 60)
    expect(tableWrites()).toBe(4)
    expect(table()).toEqual([
      { key: 'A', expire: T0 + 61 },
      { key: 'B', expire: T0 + 61 },
    ])
    at(T0 + 60)
    expect(cache.get('A')).toBe('draft 3')
    at(T0 + 61)
    expect(cache.get('A')).toBeNull()
  })

  it('writes a record for a key that has none, also when the table was unreadable', () => {
    // A table that cannot be parsed reads as null, and the next write starts from an empty list,
    // replacing the broken text.
    const { cache, table } = setup({ [EXPIRY_TABLE_KEY]: '{broken' })
    cache.set('A', 'x', 0)
    expect(table()).toEqual([{ key: 'A', expire: 0 }])
    expect(cache.get('A')).toBe('x')
  })

  // Only undefined stands for lifetime 0. These values end the record step early, yet the value
  // itself is still stored, so 'second' lives on under the expiry of 'first'.
  it.each([
    ['a text', '3600'],
    ['NaN', Number.NaN],
    ['null', null],
  ])('writes no record for a lifetime that is %s', (_name, ttl) => {
    const { cache, at, table } = setup()
    cache.set('A', 'first', 10)
    cache.set('A', 'second', ttl)
    expect(table()).toEqual([{ key: 'A', expire: T0 + 10 }])
    at(T0 + 10)
    // the earlier record still decides
    expect(cache.get('A')).toBeNull()
  })

  it('treats a key written only with a text lifetime as never expiring', () => {
    const { cache, at } = setup()
    // With an empty table no key is readable. Once it holds a record, a key without one counts as
    // expiry 0 and is judged by its value alone.
    cache.set('other', 'o', 0) // the table must not be empty
    cache.set('A', 'x', '3600')
    at(T0 + 10 ** 6)
    expect(cache.get('A')).toBe('x')
  })

  it('drops every expired entry when it is built', () => {
    const table = [
      { key: 'old', expire: T0 - 1 },
      { key: 'now', expire: T0 },
      { key: 'live', expire: T0 + 1 },
      { key: 'forever', expire: 0 },
      { key: 'broken' },
    ]
    // No cache method is called after this: the sweep in the constructor does all the work. 'now'
    // goes because its expiry equals the clock, and 'broken' because its record has no numeric
    // expiry.
    const { backend } = setup({
      [EXPIRY_TABLE_KEY]: JSON.stringify(table),
      old: 'o',
      now: 'n',
      live: 'l',
      forever: 'f',
      broken: 'b',
    })
    expect([...backend.data.keys()].sort()).toEqual([EXPIRY_TABLE_KEY, 'forever', 'live'])
    expect(JSON.parse(String(backend.data.get(EXPIRY_TABLE_KEY)))).toEqual([
      { key: 'live', expire: T0 + 1 },
      { key: 'forever', expire: 0 },
    ])
  })

  it('lists the live keys only, so that sign-out can find the keys made from a type', () => {
    const { cache, at } = setup()
    cache.set('ADDRESS_send', { id: 1 }, 10)
    cache.set('ADDRESS_x', 'v', 100)
    cache.set('ADDRESS_REFRESH', '1', 0)
    at(T0 + 11)
    expect(cache.keys().sort()).toEqual(['ADDRESS_REFRESH', 'ADDRESS_x'])
  })

  it('leaves a table with nothing overdue untouched', () => {
    const raw = JSON.stringify([{ key: 'live', expire: T0 + 100 }])
    const { cache, backend } = setup({ [EXPIRY_TABLE_KEY]: raw, live: 'l' })
    // The spy is attached after construction, so it sees just the sweep that get() runs.
    const set = vi.spyOn(backend, 'set')
    expect(cache.get('live')).toBe('l')
    expect(set).not.toHaveBeenCalled()
    expect(backend.data.get(EXPIRY_TABLE_KEY)).toBe(raw)
  })
})

describe('StorageCache values', () => {
  it.each([
    ['an empty text', ''],
    ['0', 0],
    ['false', false],
  ])('reads %s as absent', (_name, value) => {
    const { cache } = setup()
    cache.set('other', 'o', 0)
    cache.set('plain', value)
    cache.set('timed', value, 100)
    expect(cache.get('plain')).toBeNull()
    expect(cache.get('timed')).toBeNull()
    expect(cache.has('plain')).toBe(false)
    // a running lifetime counts for has, whatever the value
    expect(cache.has('timed')).toBe(true)
  })

  // The columns are the value, the plain read and the parsed read. Objects and null are stored as
  // JSON text. Parsing 'abc' throws and so reads as null, whereas 42 is no text and comes back
  // unparsed.
  it.each([
    ['a text', 'abc', 'abc', null],
    ['a number', 42, 42, 42],
    ['a record', { a: [1, 2] }, '{"a":[1,2]}', { a: [1, 2] }],
    ['a list', [1, 'x'], '[1,"x"]', [1, 'x']],
    ['null', null, 'null', null],
    ['a JSON text', '{"b":2}', '{"b":2}', { b: 2 }],
  ])('stores %s and reads it back plain and parsed', (_name, value, plain, parsed) => {
    const { cache } = setup()
    cache.set('K', value, 0)
    expect(cache.get('K')).toEqual(plain)
    expect(cache.get('K', true)).toEqual(parsed)
  })

  it('stores nothing for an absent value and still answers true', () => {
    const { cache, backend } = setup()
    // An undefined value returns before the table or the value is touched, so there is no record
    // without a value.
    expect(cache.set('K', undefined, 100)).toBe(true)
    expect(backend.data.has('K')).toBe(false)
    expect(backend.data.has(EXPIRY_TABLE_KEY)).toBe(false)
  })

  it('answers false when the storage refuses', () => {
    const { cache, backend } = setup()
    backend.set = () => false
    expect(cache.set('K', 'v')).toBe(false)
    // Here the expiry record is written first and already throws; set() turns that into false as
    // well.
    backend.set = () => {
      throw new Error('quota')
    }
    expect(cache.set('K', 'v')).toBe(false)
  })

  it('reads nothing while the expiry table is missing, broken or empty', () => {
    for (const table of [undefined, 'not json', '{"a":1}', '[]']) {
      const initial: Record<string, unknown> = { K: 'v' }
      if (table !== undefined) initial[EXPIRY_TABLE_KEY] = table
      const { cache } = setup(initial)
      expect(cache.get('K'), String(table)).toBeNull()
      expect(cache.has('K'), String(table)).toBe(false)
      // the next write makes values readable again
      cache.set('other', 'o')
      // K still has no record, but the table is no longer empty, so its own value now decides.
      expect(cache.get('K'), String(table)).toBe('v')
    }
  })

  it('never throws on storage that fails to read', () => {
    const { cache, backend } = setup()
    cache.set('K', 'v')
    backend.get = () => {
      throw new Error('broken')
    }
    expect(cache.get('K')).toBeNull()
    expect(cache.has('K')).toBe(false)
    // Reading the table fails inside clear(), which catches that and still goes on to remove the
    // value.
    expect(() => cache.clear('K')).not.toThrow()
  })
})

describe('StorageCache clear', () => {
  it('removes the record and the value', () => {
    const { cache, backend, table } = setup()
    cache.set('A', 'x', 100)
    cache.set('B', 'y', 100)
    cache.clear('A')
    expect(backend.data.has('A')).toBe(false)
    expect(table()).toEqual([{ key: 'B', expire: T0 + 100 }])
    expect(cache.has('A')).toBe(false)
    expect(cache.get('B')).toBe('y')
  })

  it('removes the value of a key that has no record', () => {
    const { cache, backend } = setup()
    // The text lifetime leaves no record and no table at all, so clear() has to remove the value
    // independently of the table.
    cache.set('A', 'x', '10')
    cache.clear('A')
    expect(backend.data.has('A')).toBe(false)
  })

  it('reads and clears by the last of several records of one key', () => {
    const table = [
      { key: 'A', expire: 0 },
      { key: 'A', expire: T0 + 50 },
    ]
    const { cache, at } = setup({ [EXPIRY_TABLE_KEY]: JSON.stringify(table), A: 'x' })
    at(T0 + 10)
    expect(cache.has('A')).toBe(true)
    cache.clear('A')
    // Only the last record was removed. The earlier one, with expiry 0, remains, but the value is
    // gone and so nothing can be read.
    expect(cache.get('A')).toBeNull()
  })
})

describe('StorageCache over the platform storage', () => {
  const real: StorageBackend = { get: getStorageSync, set: setStorageSync, remove: removeStorageSync }

  it('keeps numbers and texts apart and survives a restart, dropping what ran out meanwhile', () => {
    let now = T0 * 1000
    const first = new StorageCache(real, () => now)
    first.set('n', 5, 0)
    first.set('s', '5', 0)
    first.set('r', { a: 1 }, 100)
    first.set('short', 'x', 10)
    now = (T0 + 50) * 1000
    const restarted = new StorageCache(real, () => now)
    // Looked up before any read through the new cache, so the removal must come from its
    // constructor: 'short' ended at T0 + 10 and the clock stands at T0 + 50.
    expect(localStorage.getItem('short')).toBeNull()
    expect([restarted.get('n'), restarted.get('s'), restarted.get('r', true)]).toEqual([5, '5', { a: 1 }])
    expect(restarted.get('short')).toBeNull()
  })
})
