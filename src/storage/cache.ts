import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { EXPIRY_TABLE_KEY } from './keys'

/** The synchronous key-value storage underneath the cache. */
export interface StorageBackend {
  get(key: string): unknown
  set(key: string, value: unknown): boolean | void
  remove(key: string): void
}

/** Current time in milliseconds. */
export type Clock = () => number

export interface ExpiryRecord {
  key: string
  /** 0: never expires; else the Unix second from which the entry is gone. */
  expire: number
}

const platformStorage: StorageBackend = {
  get: (key) => getStorageSync(key),
  set: (key, value) => setStorageSync(key, value),
  remove: (key) => removeStorageSync(key),
}

function isTruthy(value: unknown): boolean {
  return !(value === '' || value === 0 || value === false || value === null || value === undefined)
}

/**
 * Key-value storage with a lifetime per key, kept in one expiry table.
 * Never throws: a failing storage reads as absent.
 */
export class StorageCache {
  readonly cacheExpire = EXPIRY_TABLE_KEY
  private readonly store: StorageBackend
  private clock: Clock

  constructor(backend: StorageBackend = platformStorage, clock: Clock = Date.now) {
    this.store = backend
    this.clock = clock
    this.clearOverdue()
  }

  /** Lets tests drive the time. */
  setClock(clock: Clock): void {
    this.clock = clock
  }

  /** Now in whole seconds. */
  time(): number {
    return Math.round(this.clock() / 1000)
  }

  set(key: string, value: unknown, ttl?: unknown): boolean {
    if (value === undefined) return true
    try {
      const stored = value === null || typeof value === 'object' ? JSON.stringify(value) : value
      this.setExpireCaheTag(key, ttl)
      return this.store.set(key, stored) !== false
    } catch {
      return false
    }
  }

  get<T = any>(key: string, parse = false): T | null {
    try {
      this.clearOverdue()
      const valid = this.getExpireCahe(key)
      const value = this.store.get(key)
      if (!valid || !isTruthy(value)) return null
      if (!parse) return value as T
      return (typeof value === 'string' ? JSON.parse(value) : value) as T
    } catch {
      return null
    }
  }

  has(key: string): boolean {
    try {
      this.clearOverdue()
      return this.getExpireCahe(key)
    } catch {
      return false
    }
  }

  clear(key: string): void {
    try {
      const table = this.readTable()
      if (table && table.length) {
        const at = lastIndexOfKey(table, key)
        if (at >= 0) {
          table.splice(at, 1)
          this.writeTable(table)
        }
      }
    } catch {
      // the value goes below all the same
    }
    this.safeRemove(key)
  }

  /** The keys written through the cache that are still live. */
  keys(): string[] {
    try {
      this.clearOverdue()
      const table = this.readTable() ?? []
      return table.map((r) => (r && typeof r.key === 'string' ? r.key : '')).filter((k) => k !== '')
    } catch {
      return []
    }
  }

  /** Drops every record whose lifetime has run out, with its value. */
  clearOverdue(): void {
    try {
      const table = this.readTable()
      if (!table) return
      const now = this.time()
      const kept: ExpiryRecord[] = []
      const dropped: unknown[] = []
      for (const record of table) {
        const expire = record && typeof record === 'object' ? (record as ExpiryRecord).expire : undefined
        if (typeof expire === 'number' && (expire === 0 || expire > now)) kept.push(record)
        else dropped.push(record && typeof record === 'object' ? (record as ExpiryRecord).key : undefined)
      }
      if (!dropped.length) return
      this.writeTable(kept)
      for (const key of dropped) if (typeof key === 'string') this.safeRemove(key)
    } catch {
      // a broken table is replaced by the next write
    }
  }

  /**
   * Writes the key's expiry record; a ttl that is not a number leaves the table alone, and so
   * does an expiry that is already recorded.
   */
  setExpireCaheTag(key: string, ttl?: unknown): void {
    const seconds = ttl === undefined ? 0 : ttl
    // NaN or Infinity would be stored as null and make the sweep drop the value at once.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return
    const expire = seconds === 0 ? 0 : this.time() + seconds
    const table = this.readTable() ?? []
    let found = false
    let changed = false
    for (const record of table) {
      if (record && record.key === key) {
        changed ||= record.expire !== expire
        record.expire = expire
        found = true
      }
    }
    if (!found) table.push({ key, expire })
    // a draft saved on every keystroke would otherwise rewrite the whole table each time
    if (changed || !found) this.writeTable(table)
  }

  /** Whether the key may be read; removes it when its lifetime has run out. */
  getExpireCahe(key: string): boolean {
    try {
      const table = this.readTable()
      if (!table || !table.length) return false
      const at = lastIndexOfKey(table, key)
      const expire = at >= 0 ? table[at].expire : 0
      if (expire !== 0) {
        if (typeof expire === 'number' && expire < this.time()) {
          this.safeRemove(key)
          table.splice(at, 1)
          this.writeTable(table)
          return false
        }
        return true
      }
      return isTruthy(this.store.get(key))
    } catch {
      return false
    }
  }

  private readTable(): ExpiryRecord[] | null {
    let raw = this.store.get(this.cacheExpire)
    if (typeof raw === 'string') {
      try {
        raw = JSON.parse(raw)
      } catch {
        return null
      }
    }
    return Array.isArray(raw) ? (raw as ExpiryRecord[]) : null
  }

  private writeTable(table: ExpiryRecord[]): void {
    this.store.set(this.cacheExpire, JSON.stringify(table))
  }

  private safeRemove(key: string): void {
    try {
      this.store.remove(key)
    } catch {
      // storage refused; nothing more to do
    }
  }
}

function lastIndexOfKey(table: ExpiryRecord[], key: string): number {
  for (let i = table.length - 1; i >= 0; i--) if (table[i] && table[i].key === key) return i
  return -1
}

/** The one cache every part of the app uses. */
export const storageCache = new StorageCache()
