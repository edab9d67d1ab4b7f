// Local files (picked pictures, crops, rendered pages) in IndexedDB under stable paths
// "kpfile://<id>.<ext>", which outlive a reload. Blob URLs are made once per path and session.
import { setBlobResolver, setBlobSaver } from './http'

const DB_NAME = 'kp-files'
const STORE = 'files'
export const FILE_SCHEME = 'kpfile://'

/**
 * One open is shared by the whole session: the first caller starts it and later callers get the
 * same promise, even while it is still pending.
 */
let dbPromise: Promise<IDBDatabase> | null = null

function db(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise
  dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject({ errMsg: 'fileStore:fail no IndexedDB' })
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject({ errMsg: 'fileStore:fail ' + (req.error?.message ?? 'open') })
  }).catch((e) => {
    // A failed open must not stay cached, or later calls would get the old rejection without
    // trying again. Callers already waiting still see the error, because it is thrown on.
    dbPromise = null
    throw e
  })
  return dbPromise
}

function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return db().then(
    (d) =>
      new Promise<T>((resolve, reject) => {
        const tx = d.transaction(STORE, mode)
        // This runs inside the promise executor, so a throw from keyOf within op turns into a
        // rejection for the caller.
        const req = op(tx.objectStore(STORE))
        // Resolving on completion of the transaction, not on success of the request, means save
        // hands out a path once the write has committed. A late abort therefore rejects.
        tx.oncomplete = () => resolve(req.result as T)
        tx.onerror = () => reject({ errMsg: 'fileStore:fail ' + (tx.error?.message ?? 'transaction') })
        tx.onabort = () => reject({ errMsg: 'fileStore:fail ' + (tx.error?.message ?? 'aborted') })
      }),
  )
}

export function isFilePath(path: unknown): path is string {
  return typeof path === 'string' && /^kpfile:\/\/[A-Za-z0-9_-]+(\.[A-Za-z0-9]{1,8})?$/.test(path)
}

function keyOf(path: string): string {
  if (!isFilePath(path)) throw { errMsg: 'fileStore:fail not a file path' }
  return path.slice(FILE_SCHEME.length)
}

function newId(): string {
  // Browsers offer randomUUID in secure contexts alone, so a plain http page takes the
  // time-and-random id below. Both forms fit isFilePath.
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  return Date.now().toString(36) + Math.random().toString(36).slice(2)
}

const EXT_BY_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'application/pdf': 'pdf',
}

const urls = new Map<string, string>()

export const fileStore = {
  /** Keeps a Blob; answers its path. */
  async save(blob: Blob, ext?: string): Promise<string> {
    if (!(blob instanceof Blob)) throw { errMsg: 'fileStore:fail not a Blob' }
    // A given extension wins over the Blob's type, and an unknown type becomes "bin". Cleaning
    // turns ".tar.gz" into "targz"; if nothing is left, the key is the bare id.
    const e = String(ext ?? EXT_BY_TYPE[blob.type] ?? 'bin')
      .replace(/^\./, '')
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 8)
    const key = newId() + (e ? '.' + e : '')
    await run('readwrite', (s) => s.put(blob, key))
    return FILE_SCHEME + key
  },
  async blob(path: string): Promise<Blob> {
    const b = await run<Blob | undefined>('readonly', (s) => s.get(keyOf(path)))
    if (!(b instanceof Blob)) throw { errMsg: 'fileStore:fail no such file' }
    return b
  },
  /** A blob URL for display; the same one for the same path within a session. */
  async url(path: string): Promise<string> {
    const known = urls.get(path)
    if (known) return known
    const u = URL.createObjectURL(await fileStore.blob(path))
    urls.set(path, u)
    return u
  },
  async exists(path: string): Promise<boolean> {
    // Anything that is no store path answers false before the database is touched. A database that
    // fails to open also answers false, so false does not prove the file is gone.
    if (!isFilePath(path)) return false
    try {
      const n = await run<number>('readonly', (s) => s.count(keyOf(path)))
      return n > 0
    } catch {
      return false
    }
  },
  async remove(path: string): Promise<void> {
    await run('readwrite', (s) => s.delete(keyOf(path)))
    const u = urls.get(path)
    if (u) {
      // The URL keeps the Blob alive until it is revoked. The map entry goes too, or url would
      // hand out a dead address for this path.
      URL.revokeObjectURL(u)
      urls.delete(path)
    }
  },
}

// Uploads take store paths (and blob or http URLs), downloads land in the store.
setBlobResolver(async (path) => {
  // Importing this module is enough to replace the default resolver in http.
  if (isFilePath(path)) return fileStore.blob(path)
  const res = await fetch(path)
  return res.blob()
})
setBlobSaver((blob, ext) => fileStore.save(blob, ext))

/** A src for <img>/<video>: store paths become blob URLs, anything else stays. */
export async function displayUrl(src: string): Promise<string> {
  return isFilePath(src) ? fileStore.url(src) : src
}
