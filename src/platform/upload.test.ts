/*
 * Runs uploadFile against a fake XMLHttpRequest, so the test sees the request and plays the
 * server's part. A test starts the upload, waits through sent() until the form has been handed
 * over, then fires progress, an answer or a failure by hand and checks how the promise settles.
 * The fake instance is shared through FakeXhr.last, which is cleared before each test. Files come
 * either from a blob resolver set by the test or as a Blob passed directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBlobResolver, uploadFile } from './http'

// Stands in for XMLHttpRequest: records what is sent and lets the test answer.
class FakeXhr {
  /**
   * The newest instance; uploadFile creates the request itself, so this is how a test gets hold of
   * it.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    {
      onprogress: null,
    }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Reports the abort synchronously through onabort, so the handler must be attached before a test
   * aborts.
   */
  abort() {
    this.onabort?.()
  }
  getAllResponseHeaders() {
    // Raw header lines with CRLF endings and mixed case; the result is expected as a record with
    // lowercase names.
    return 'Content-Type: application/json\r\nX-Kp: 1\r\n'
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const sent = async () => {
  // The file is resolved asynchronously before send, so this yields up to 20 microtasks until a
  // body appears. It gives up after that, and the result may be undefined if no request was
  // created.
  for (let i = 0; i < 20 && !FakeXhr.last?.body; i++) await Promise.resolve()
  return FakeXhr.last
}

beforeEach(() => {
  // Without this reset, sent() would return the previous test's request at once, and the check
  // that nothing was sent would fail.
  FakeXhr.last = undefined as unknown as FakeXhr
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('uploadFile', () => {
  it('posts a multipart form with the file under its field name, the form data and the headers', async () => {
    setBlobResolver(async (path) => new Blob([`bytes of ${path}`], { type: 'image/png' }))
    const progress: number[] = []
    const task = uploadFile({
      url: 'http://h/upload',
      filePath: 'kpfile://abc.png',
      name: 'image',
      formData: { type: 3, note: '信' },
      header: { 'Content-Type': 'multipart/form-data', token: 't' },
      onProgressUpdate: (p) => progress.push(p.progress),
    })
    const xhr = await sent()
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toBe('http://h/upload')
    // the browser writes the boundary; a given content type would break it
    expect(xhr.headers).toEqual({ token: 't' })
    const form = xhr.body!
    // FormData holds texts, so the number 3 is read back as '3'.
    expect(form.get('type')).toBe('3')
    expect(form.get('note')).toBe('信')
    const file = form.get('image') as File
    expect(await file.text()).toBe('bytes of kpfile://abc.png')
    expect(file.name).toBe('abc.png')
    // 50 of 200 bytes is reported as 25 percent, and 200 of 200 as 100.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 200, total: 200 })
    xhr.answer(200, '{"code":1}')
    await expect(task).resolves.toEqual({
      statusCode: 200,
      data: '{"code":1}',
      header: { 'content-type': 'application/json', 'x-kp': '1' },
      errMsg: 'uploadFile:ok',
    })
    expect(progress).toEqual([25, 100])
  })

  it.each([
    ['an abort', (x: FakeXhr, t: { abort(): void }) => (void x, t.abort()), 'uploadFile:fail abort'],
    ['a network failure', (x: FakeXhr) => x.onerror?.(), 'uploadFile:fail network error'],
  ])('rejects with errMsg on %s', async (_n, act, errMsg) => {
    const task = uploadFile({ url: 'http://h/upload', file: new Blob(['x']), name: 'file' })
    // Waiting for the request first ensures there is one to fail; the abort row acts on the task,
    // the network row on the fake.
    act(await sent(), task)
    await expect(task).rejects.toEqual({ errMsg })
  })

  it('rejects when the file cannot be found, sending nothing', async () => {
    setBlobResolver(async () => {
      throw { errMsg: 'fileStore:fail no such file' }
    })
    await expect(uploadFile({ url: 'http://h/u', filePath: 'kpfile://gone.png', name: 'f' })).rejects.toEqual(
      {
        errMsg: 'fileStore:fail no such file',
      },
    )
    expect(FakeXhr.last).toBeUndefined()
  })
})
