// Synchronous storage over localStorage. Values carry a type tag so a number reads back as
// a number and a text as a text. A full or broken storage never throws to the caller.

const PREFIX = 'kp1:'

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

type Tagged =
  | { t: 's'; v: string }
  | { t: 'n'; v: number | string }
  | { t: 'b'; v: boolean }
  | { t: 'j'; v: unknown }
  | { t: 'u' }

function encode(value: unknown): string {
  let tagged: Tagged
  if (typeof value === 'string') tagged = { t: 's', v: value }
  else if (typeof value === 'number') tagged = { t: 'n', v: Number.isFinite(value) ? value : String(value) }
  else if (typeof value === 'boolean') tagged = { t: 'b', v: value }
  else if (value === undefined) tagged = { t: 'u' }
  else tagged = { t: 'j', v: value }
  return PREFIX + JSON.stringify(tagged)
}

function decode(raw: string): unknown {
  // Entries written by something else are plain text.
  if (!raw.startsWith(PREFIX)) return raw
  try {
    const tagged = JSON.parse(raw.slice(PREFIX.length)) as Tagged
    switch (tagged.t) {
      case 's':
      case 'b':
      case 'j':
        return tagged.v
      case 'n':
        return Number(tagged.v)
      case 'u':
        return undefined
      default:
        return null
    }
  } catch {
    return null
  }
}

/** The stored value, or null when there is none or it cannot be read. */
export function getStorageSync<T = any>(key: string): T | null {
  try {
    const raw = backend()?.getItem(String(key))
    return raw == null ? null : (decode(raw) as T)
  } catch {
    return null
  }
}

/** Stores a value; false when the storage is full, refuses or the value cannot be serialised. */
export function setStorageSync(key: string, value: unknown): boolean {
  try {
    const b = backend()
    if (!b) return false
    b.setItem(String(key), encode(value))
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend()?.removeItem(String(key))
  } catch {
    // nothing to do: the entry is as gone as it can be
  }
}

export function clearStorageSync(): void {
  try {
    backend()?.clear()
  } catch {
    // see removeStorageSync
  }
}

export function getStorageInfoSync(): { keys: string[] } {
  try {
    const b = backend()
    if (!b) return { keys: [] }
    const keys: string[] = []
    for (let i = 0; i < b.length; i++) {
      const k = b.key(i)
      if (k !== null) keys.push(k)
    }
    return { keys }
  } catch {
    return { keys: [] }
  }
}
