/*
 * Turns request options into one platform call and one promise, with the bookkeeping around it.
 * dispatchRequest merges the call over the engine's defaults, asks the guard about duplicates,
 * strips and encodes the options, then hands them to the platform. The guard's keys, the named
 * tasks and the loading flag are shared between requests, so a request that ends has to give back
 * what it took, and do so once. Interceptors are stored on the engine, but dispatchRequest does
 * not run them.
 */
import { hideLoading, request as platformRequest, showLoading, showToast } from '@/platform'
import { appendQuery, encodeQuery, queryValue } from './query'
import { isRecord } from '@/base/serverValue'
import type { ArrayFormat, HttpResponse, RequestOptions } from './types'

/** A running platform request. */
export type PlatformTask = Promise<HttpResponse> & { abort?: () => void }

/** What the engine needs of the platform; tests hand in their own. */
export interface EnginePlatform {
  request(options: Record<string, unknown>): PlatformTask
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  showToast(options: { title: string; icon?: string; duration?: number }): void
}

const defaultPlatform: EnginePlatform = {
  request: (options) => platformRequest(options as any) as PlatformTask,
  showLoading: (options) => showLoading(options),
  hideLoading: () => hideLoading(),
  showToast: (options) => showToast(options as any),
}

export const LOADING_TEXT = '请稍候...'
export const NETWORK_ERROR_TEXT = '网络不给力，请检查网络设置！'
/**
 * Frozen because it is shared; callers get a spread copy. A refused duplicate rejects with this,
 * while a time-out resolves with CANCELLED.
 */
export const PREVENTED: Readonly<HttpResponse> = Object.freeze({
  statusCode: -9998,
  errMsg: 'request:prevented',
})
export const CANCELLED: Readonly<HttpResponse> = Object.freeze({
  statusCode: -9999,
  errMsg: 'request:cancelled',
})

/**
 * getOptions deletes these names before the platform sees the options. A new option meant for the
 * engine has to be added here, or it is passed on.
 */
const CLIENT_ONLY = [
  'host',
  'timeout',
  'prevent',
  'keys',
  'brief',
  'cancelToken',
  'showLoading',
  'loadingText',
  'errorMsg',
  'arrayFormat',
] as const

function headerValue(header: Record<string, string> | undefined, name: string): string {
  if (!header) return ''
  const wanted = name.toLowerCase()
  for (const key of Object.keys(header)) if (key.toLowerCase() === wanted) return String(header[key] ?? '')
  return ''
}

/** Header names are case-insensitive: a call's "Content-Type" replaces a default "content-type". */
function mergeHeaders(
  base: Record<string, string> = {},
  call: Record<string, string> = {},
): Record<string, string> {
  const merged: Record<string, string> = { ...base }
  for (const name of Object.keys(call)) {
    const lower = name.toLowerCase()
    // Object.keys gives a snapshot, so deleting while looping does no harm. A key spelled exactly
    // alike is kept and overwritten below, in its old place.
    for (const key of Object.keys(merged)) if (key !== name && key.toLowerCase() === lower) delete merged[key]
    merged[name] = call[name]
  }
  return merged
}

export const httpHelpers = {
  /** A fresh copy of the built-in defaults. */
  config(): RequestOptions {
    return {
      host: '',
      url: '',
      data: {},
      header: { 'content-type': 'application/json' },
      method: 'POST',
      timeout: 0,
      dataType: 'json',
      prevent: false,
      keys: [],
      brief: false,
      cancelToken: '',
      showLoading: true,
      loadingText: '',
      errorMsg: NETWORK_ERROR_TEXT,
      withCredentials: false,
      firstIpv4: false,
      arrayFormat: 'comma',
    }
  },

  /** A copy without the options only this client reads. */
  getOptions(options: RequestOptions): Record<string, unknown> {
    const copy: Record<string, unknown> = { ...options }
    for (const key of CLIENT_ONLY) delete copy[key]
    return copy
  },

  /** The query of a GET, its lists written as the format says. */
  getParamsHandle(options: RequestOptions, format: ArrayFormat): string {
    return encodeQuery(isRecord(options.data) ? options.data : {}, { arrayFormat: format })
  },

  merge<A extends object, B extends object>(a: A, b: B): A & B {
    return { ...a, ...b }
  },

  /** Call options over base ones; headers key by key; joins host and path unless noJoin. */
  mergeConfig(base: RequestOptions, call: RequestOptions = {}, noJoin = false): RequestOptions {
    // An option the call sets to undefined still replaces the base value, so code that reads the
    // result needs its own fallbacks.
    const merged: RequestOptions = { ...base, ...call, header: mergeHeaders(base.header, call.header) }
    // Join once: a url that already holds the host would get it a second time. Defaults that are
    // merged first and sent later need noJoin.
    if (!noJoin) merged.url = httpHelpers.combineURLs(merged.host ?? '', merged.url ?? '')
    return merged
  },

  combineURLs(host: string, url: string): string {
    if (!host) return url
    return host.replace(/\s/g, '') + '/' + url.replace(/\s/g, '').replace(/^\/+/, '')
  },

  toast(text: string, duration = 2000, success = false, platform: EnginePlatform = defaultPlatform): void {
    if (!text) return
    platform.showToast({ title: text, icon: success ? 'success' : 'none', duration })
  },

  showLoading(text?: string, mask = true, platform: EnginePlatform = defaultPlatform): void {
    // loadingText is '' by default, and || rather than ?? makes that fall back to the standard
    // text.
    platform.showLoading({ title: text || LOADING_TEXT, mask })
  },
}

/** Keys of the pending requests that asked to refuse duplicates. */
export class RequestTaskStore {
  taskStore: string[] = []

  /**
   * The same url, method and fields give the same key, so the store can find it again at release.
   * Fields count in the order of the object: { a, b } and { b, a } make different keys.
   */
  getRequestTask(options: RequestOptions): string {
    let data: unknown = options.data
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data)
      } catch {
        data = {}
      }
    }
    const skip = options.keys ?? []
    let key = String(options.url ?? '') + String(options.method ?? '')
    // JSON.parse may give null or a bare number; those add nothing to the key.
    if (data !== null && typeof data === 'object') {
      for (const name of Object.keys(data)) {
        if (skip.includes(name)) continue
        key += encodeURIComponent(name) + '=' + encodeURIComponent(queryValue((data as any)[name]))
      }
    }
    return key
  }

  requestTaskStore(options?: RequestOptions): boolean {
    if (!options) return false
    const key = this.getRequestTask(options)
    // Check and entry happen in one synchronous call, so the second of two identical requests
    // finds the key of the first. True means refuse.
    if (this.taskStore.includes(key)) return true
    this.setRequestTaskStore([...this.taskStore], key)
    return false
  }

  removeRequestTask(options?: RequestOptions): void {
    if (!options) return
    const at = this.taskStore.indexOf(this.getRequestTask(options))
    if (at >= 0) this.taskStore.splice(at, 1)
  }

  setRequestTaskStore(list: string[], key?: string): void {
    this.taskStore = key === undefined ? list : [...list, key]
  }
}

/**
 * Engines built without a guard of their own share this one, so a call pending in one is refused
 * in another.
 */
export const requestGuard = new RequestTaskStore()

export class HttpEngine {
  initConfig: RequestOptions
  request: Array<(options: RequestOptions) => RequestOptions | Promise<RequestOptions>> = []
  response: Array<(response: any) => any> = []
  cancelToken: Record<string, PlatformTask> = {}
  /** The one shared loading indicator is up. */
  loading = false
  platform: EnginePlatform
  guard: RequestTaskStore

  constructor(platform: EnginePlatform = defaultPlatform, guard: RequestTaskStore = requestGuard) {
    this.initConfig = httpHelpers.config()
    this.platform = platform
    this.guard = guard
  }

  dispatchRequest(options: RequestOptions): Promise<any> {
    const config = httpHelpers.mergeConfig(this.initConfig, options)
    const prevent = config.prevent === true
    // Comes before any other state is touched: a refused call leaves no task, no indicator and no
    // toast to undo.
    if (prevent && this.guard.requestTaskStore(config)) return Promise.reject({ ...PREVENTED })

    const sent = httpHelpers.getOptions(config)
    const method = String(config.method ?? 'POST').toUpperCase()
    encodeForPlatform(sent, method, config.arrayFormat)

    const wantsLoading = config.showLoading === true
    const name = config.cancelToken || ''
    let ended = false
    let released = false

    // Takes effect once per request. A time-out frees the key at once, and an identical call may
    // take it before the aborted request reports back; a second release would then remove the
    // newer call's key.
    const release = () => {
      if (released) return
      released = true
      if (prevent) this.guard.removeRequestTask(config)
      // A later request under the same name replaces the entry, and this older one must not delete
      // it.
      if (name && this.cancelToken[name] === task) delete this.cancelToken[name]
    }
    const dropLoading = () => {
      if (wantsLoading && this.loading) {
        this.loading = false
        this.platform.hideLoading()
      }
    }

    // Shown once this step has finished, unless the request is already over by then.
    queueMicrotask(() => {
      if (!ended && wantsLoading && !this.loading) {
        this.loading = true
        httpHelpers.showLoading(config.loadingText, true, this.platform)
      }
    })

    let task: PlatformTask | undefined
    return new Promise((resolve, reject) => {
      let settled = false
      let timer: ReturnType<typeof setTimeout> | undefined
      let running: PlatformTask
      try {
        running = this.platform.request(sent)
      } catch (error) {
        // Keeps the queued indicator step from showing anything for a request that failed to
        // start.
        ended = true
        release()
        reject(error)
        return
      }
      task = running
      if (name) this.cancelToken[name] = running
      if (typeof config.timeout === 'number' && config.timeout > 2000) {
        timer = setTimeout(() => {
          if (settled) return
          // Set before the abort, so that the rejection the abort causes finds the call settled
          // and brings no toast.
          settled = true
          ended = true
          release()
          dropLoading()
          try {
            running.abort?.()
          } catch {
            // already finished
          }
          resolve({ ...CANCELLED })
        }, config.timeout)
      }
      // Cleans up once the platform answers; false when the time-out has already answered.
      const finish = (): boolean => {
        if (timer) clearTimeout(timer)
        ended = true
        release()
        // A late answer stops here, before dropLoading, as the indicator may by now belong to
        // another request.
        if (settled) return false
        settled = true
        dropLoading()
        return true
      }
      running.then(
        (response) => {
          if (finish()) resolve(config.brief ? response?.data : response)
        },
        (error) => {
          if (!finish()) return
          if (config.errorMsg) httpHelpers.toast(config.errorMsg, 2000, false, this.platform)
          reject(error)
        },
      )
    })
  }
}

/**
 * The platform stays thin: the query of a GET and the body of other methods leave here as
 * text, form-encoded or JSON by the content type.
 */
function encodeForPlatform(sent: Record<string, unknown>, method: string, arrayFormat?: ArrayFormat): void {
  const data = sent.data
  if (method === 'GET') {
    // Changes sent alone; config keeps its url and data, from which release works out the guard
    // key again.
    sent.url = appendQuery(String(sent.url ?? ''), encodeQuery(data, { arrayFormat }))
    delete sent.data
    return
  }
  if (data === undefined || typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer)
    return
  // A missing content type gives '' here, and the body becomes JSON.
  const type = headerValue(sent.header as Record<string, string>, 'content-type').toLowerCase()
  if (type.includes('application/x-www-form-urlencoded') && isRecord(data))
    sent.data = encodeQuery(data, { arrayFormat: 'json' })
  else sent.data = JSON.stringify(data)
}

export const httpEngine = new HttpEngine()
