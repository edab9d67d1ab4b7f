// HTTP for the request engine: fetch for requests, XMLHttpRequest for uploads (progress).
// Answers look like a phone runtime's: {statusCode, data, header, errMsg}; a transport failure,
// time-out or abort rejects with {errMsg}.

import { appendQuery, encodeQuery } from './query'

/**
 * Read when a call starts, so a change affects later calls and not those under way.
 */
export const NETWORK_TIMEOUT = { request: 120000, uploadFile: 180000, downloadFile: 180000 }

/** Sets the global time-outs the app configures. */
export function setNetworkTimeout(t: Partial<typeof NETWORK_TIMEOUT>): void {
  // Walking the known keys ignores foreign ones. Missing, zero, negative or unreadable values keep
  // the current time-out, while a string such as "5000" is taken as a number.
  for (const k of Object.keys(NETWORK_TIMEOUT) as (keyof typeof NETWORK_TIMEOUT)[]) {
    const v = Number(t?.[k])
    if (Number.isFinite(v) && v > 0) NETWORK_TIMEOUT[k] = v
  }
}

export interface HttpRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** 'json' parses an answer that is JSON; otherwise, or when absent, data is the text. */
  dataType?: string
  /** 'arraybuffer' answers the bytes. */
  responseType?: string
  withCredentials?: boolean
}

export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg: string
  cookies?: string[]
}

export interface HttpFailure {
  errMsg: string
}

/**
 * abort sits on this promise itself. What then, catch or an async wrapper returns is a plain
 * promise without it, so keep the original to cancel.
 */
export type RequestTask<T> = Promise<T> & { abort: () => void }

/**
 * Runs one transfer under a time-out and an abort signal, and brings its failures into the
 * {errMsg} form. The timer covers the whole run, including reading the body or loading the file to
 * upload.
 */
function task<T>(
  run: (signal: AbortSignal, fail: (msg: string) => void) => Promise<T>,
  name: string,
  timeout: number,
): RequestTask<T> {
  const ctl = new AbortController()
  // Says why the signal fired. The first cause stands: an abort after the time-out still reports
  // "timeout".
  let reason = ''
  const timer = setTimeout(() => {
    reason = 'timeout'
    ctl.abort()
  }, timeout)
  const p = run(ctl.signal, (m) => (reason = m))
    .catch((e: unknown) => {
      // The signal is checked first, because an abort surfaces as different errors from fetch and
      // from the upload. They all become, for example, "request:fail timeout".
      if (ctl.signal.aborted) throw { errMsg: `${name}:fail ${reason || 'abort'}` } satisfies HttpFailure
      // Failures already in the right form pass unchanged, so an upload of a missing file rejects
      // with the file store's own message.
      if (e && typeof e === 'object' && 'errMsg' in e) throw e
      throw { errMsg: `${name}:fail ${e instanceof Error ? e.message : String(e)}` } satisfies HttpFailure
    })
    .finally(() => clearTimeout(timer)) as RequestTask<T>
  p.abort = () => {
    if (!reason) reason = 'abort'
    ctl.abort()
  }
  return p
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of h.entries()) out[k.toLowerCase()] = v
  return out
}

/**
 * The name must be given in lower case; the header's own keys may have any case.
 */
function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

export function request<T = any>(options: HttpRequestOptions): RequestTask<HttpResponse<T>> {
  const o = options ?? ({} as HttpRequestOptions)
  const method = String(o.method ?? 'GET').toUpperCase()
  // A copy, so that adding Content-Type below does not change the caller's object.
  const header: Record<string, string> = { ...(o.header ?? {}) }
  // A missing, zero, negative or non-numeric time-out falls back to the global one.
  const timeout = Number(o.timeout) > 0 ? Number(o.timeout) : NETWORK_TIMEOUT.request
  return task(
    async (signal) => {
      let url = String(o.url ?? '')
      let body: BodyInit | undefined
      if (method === 'GET' || method === 'HEAD') {
        // fetch refuses a body on GET and HEAD, so the data travels in the query.
        url = appendQuery(url, encodeQuery(o.data, { arrayFormat: 'json' }))
      } else if (o.data !== undefined && o.data !== null) {
        // These kinds go out as they are, and the browser picks a content type for strings and
        // forms if the caller gave none. Other values are sent as JSON.
        if (
          typeof o.data === 'string' ||
          o.data instanceof ArrayBuffer ||
          o.data instanceof Blob ||
          o.data instanceof FormData
        ) {
          body = o.data as BodyInit
        } else {
          body = JSON.stringify(o.data)
          // The check ignores case, since fetch would join "content-type" and "Content-Type" into
          // one header with two values.
          if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
        }
      }
      // fetch resolves for error statuses too, so a 502 reaches the caller as an answer with its
      // statusCode.
      const res = await fetch(url, {
        method,
        headers: header,
        body,
        signal,
        credentials: o.withCredentials ? 'include' : 'same-origin',
      })
      const responseHeader = headersOf(res.headers)
      let data: unknown
      if (o.responseType === 'arraybuffer') data = await res.arrayBuffer()
      else {
        const text = await res.text()
        data = text
        if (o.dataType === 'json' && text !== '') {
          try {
            data = JSON.parse(text)
          } catch {
            // not JSON: the text stands
          }
        }
      }
      return { statusCode: res.status, data: data as T, header: responseHeader, errMsg: 'request:ok' }
    },
    'request',
    timeout,
  )
}

export interface UploadOptions {
  url: string
  /** A file-store path, a blob URL or a Blob. */
  filePath?: string
  file?: Blob
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
  onProgressUpdate?: (p: {
    progress: number
    totalBytesSent: number
    totalBytesExpectedToSend: number
  }) => void
}

export interface UploadResponse {
  statusCode: number
  data: string
  header: Record<string, string>
  errMsg: string
}

export type BlobResolver = (path: string) => Promise<Blob>
/**
 * Used until a resolver is registered; fetch reads blob URLs as well as http ones.
 */
let resolveBlob: BlobResolver = async (path) => {
  const res = await fetch(path)
  return res.blob()
}

/** The file store registers how its paths become Blobs. */
export function setBlobResolver(r: BlobResolver): void {
  resolveBlob = r
}

function parseXhrHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/**
 * Resolves the file to a Blob, builds a multipart form and sends it with XMLHttpRequest. As with
 * request, an error status resolves; no file, a network error, a time-out or an abort rejects.
 */
export function uploadFile(options: UploadOptions): RequestTask<UploadResponse> {
  const o = options
  let xhr: XMLHttpRequest | null = null
  const timeout = Number(o.timeout) > 0 ? Number(o.timeout) : NETWORK_TIMEOUT.uploadFile
  return task(
    async (signal) => {
      // A Blob given directly wins over filePath.
      const blob = o.file ?? (o.filePath ? await resolveBlob(o.filePath) : null)
      if (!blob) throw { errMsg: 'uploadFile:fail no file' }
      // An abort may have come while the Blob was loading. A listener added to a signal that has
      // already fired is not called, so without this check the upload would still go out.
      if (signal.aborted) throw new Error('abort')
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) {
        // Null and undefined fields are left out, while 0, false and an empty string are sent.
        // Objects go as JSON, since FormData would write "[object Object]".
        if (v !== undefined && v !== null)
          form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      const fileName = o.fileName ?? (o.filePath ? o.filePath.split('/').pop() || 'file' : 'file')
      // A File that already has the right name is used as it is; anything else is wrapped to carry
      // the name, keeping its type.
      const file =
        blob instanceof File && blob.name === fileName
          ? blob
          : new File([blob], fileName, { type: blob.type })
      form.append(o.name || 'file', file)
      return new Promise<UploadResponse>((resolve, reject) => {
        xhr = new XMLHttpRequest()
        xhr.open('POST', o.url)
        for (const [k, v] of Object.entries(o.header ?? {})) {
          // the browser writes the multipart boundary itself
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        xhr.upload.onprogress = (e) => {
          // With an unknown total no percentage can be worked out, so the event is dropped.
          if (!e.lengthComputable) return
          // The counts cover the whole form body, not the file alone: 512 of 2048 bytes report 25.
          o.onProgressUpdate?.({
            progress: Math.round((e.loaded / e.total) * 100),
            totalBytesSent: e.loaded,
            totalBytesExpectedToSend: e.total,
          })
        }
        xhr.onload = () =>
          resolve({
            statusCode: xhr!.status,
            data: String(xhr!.responseText ?? ''),
            header: parseXhrHeaders(xhr!.getAllResponseHeaders()),
            errMsg: 'uploadFile:ok',
          })
        xhr.onerror = () => reject(new Error('network error'))
        xhr.onabort = () => reject(new Error('abort'))
        // Aborting the transfer fires onabort, whose rejection task then rewrites with the real
        // reason, time-out or abort.
        signal.addEventListener('abort', () => xhr?.abort())
        xhr.send(form)
      })
    },
    'uploadFile',
    timeout,
  )
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  /** A file-store path when a saver is registered, else a blob URL. */
  tempFilePath: string
  errMsg: string
}

export type BlobSaver = (blob: Blob, ext?: string) => Promise<string>
/**
 * Used until a saver is registered. Such a blob URL lasts no longer than the page.
 */
let saveBlob: BlobSaver = async (blob) => URL.createObjectURL(blob)

export function setBlobSaver(s: BlobSaver): void {
  saveBlob = s
}

function extOf(url: string, type: string): string {
  const fromType = /\/(png|jpe?g|gif|webp|pdf|mp4|json|txt)/i.exec(type)?.[1]
  if (fromType) return fromType.toLowerCase().replace('jpeg', 'jpg')
  return /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'bin'
}

export function downloadFile(options: DownloadOptions): RequestTask<DownloadResponse> {
  const o = options
  const timeout = Number(o.timeout) > 0 ? Number(o.timeout) : NETWORK_TIMEOUT.downloadFile
  return task(
    async (signal) => {
      const res = await fetch(o.url, { headers: o.header, signal })
      const blob = await res.blob()
      // An error status stores nothing and answers an empty path, yet the call resolves, so
      // callers must look at statusCode.
      const tempFilePath = res.ok ? await saveBlob(blob, extOf(o.url, blob.type)) : ''
      return { statusCode: res.status, tempFilePath, errMsg: 'downloadFile:ok' }
    },
    'downloadFile',
    timeout,
  )
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: 'unknown' | 'none'
}

type NetListener = (s: NetworkStatus) => void
const netListeners = new Set<NetListener>()
let netWired = false

function wireNetwork(): void {
  // The window listeners are attached once, on the first subscription, and stay when the last
  // callback is removed.
  if (netWired || typeof window === 'undefined') return
  netWired = true
  const fire = () => {
    const s = status()
    // Going over a copy lets a listener add or remove others during the round; one removed
    // meanwhile is still called this time.
    for (const l of [...netListeners]) l(s)
  }
  window.addEventListener('online', fire)
  window.addEventListener('offline', fire)
}

function status(): NetworkStatus {
  const on = isOnline()
  return { isConnected: on, networkType: on ? 'unknown' : 'none' }
}

export function isOnline(): boolean {
  // Outside a browser the answer is online, and where navigator exists just an explicit false
  // counts as offline.
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false
}

export function getNetworkType(): Promise<NetworkStatus> {
  return Promise.resolve(status())
}

export function onNetworkStatusChange(cb: NetListener): void {
  wireNetwork()
  // The set keeps a callback once however often it is added, and removing it needs the same
  // function object.
  netListeners.add(cb)
}

export function offNetworkStatusChange(cb?: NetListener): void {
  // Without a callback all listeners go, including those registered elsewhere in the app.
  if (cb) netListeners.delete(cb)
  else netListeners.clear()
}
