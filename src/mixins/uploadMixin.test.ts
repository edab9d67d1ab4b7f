/*
 * Runs the upload mixin against a simulated platform, through each upload mode, cloud outcome and
 * server answer, and checks the final address or message, the number of server attempts, the
 * signed headers, the dialogs and the loading indicator. The mocked functions write into
 * `indicator` and `cloud`, which the tests read afterwards and `beforeEach` empties. A second
 * group pins the cloud object name to a fixed clock and time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { fake, platformModule } from '../../tests/unit/fakePlatform'

// One loading indicator, as the platform keeps it: shown until hidden.
const indicator = { shown: false, texts: [] as string[] }
/**
 * `outcome` steers the mocked cloud calls and is set by each row; `calls` records their order.
 */
const cloud = { outcome: 'success' as 'success' | 'fail', calls: [] as string[] }
const DIRECT = 'http://cloud.test/cloud/upload'
const STORED = 'http://cloud.test/cloud/files/x.jpg'

vi.mock('@/platform', () => ({
  ...platformModule,
  showLoading: vi.fn((o: { title: string }) => {
    indicator.shown = true
    indicator.texts.push(o.title)
  }),
  hideLoading: vi.fn(() => (indicator.shown = false)),
  uploadFile: vi.fn(),
  cloudStorage: {
    uploadFile: vi.fn(async (o: { cloudPath: string; progress?: (p: object) => void }) => {
      cloud.calls.push('uploadFile:' + o.cloudPath)
      if (cloud.outcome === 'fail')
        throw { errMsg: 'cloudStorage.uploadFile:fail simulated', code: 'SIM_FAIL' }
      // Reports 33 and then 100 percent, so a cloud upload passes through a partial and a full
      // progress.
      o.progress?.({ loaded: 1, total: 3 })
      o.progress?.({ loaded: 3, total: 3 })
      return { fileID: STORED }
    }),
    openSpace: vi.fn(async (o: { spaceId: string }) => {
      cloud.calls.push('openSpace')
      return { provider: 'alipay', spaceId: o.spaceId, endpoint: 'http://cloud.test/cloud', credentials: {} }
    }),
    getTempFileURL: vi.fn(async (o: { fileList: string[] }) => {
      cloud.calls.push('getTempFileURL')
      return { fileList: o.fileList.map((fileID) => ({ fileID, tempFileURL: fileID + '?t=1' })) }
    }),
    getUploadFileOptions: vi.fn(async (o: { cloudPath: string }) => {
      cloud.calls.push('getUploadFileOptions')
      if (cloud.outcome === 'fail')
        throw { errMsg: 'cloudStorage.getUploadFileOptions:fail', code: 'SIM_FAIL' }
      return {
        uploadFileOptions: { url: DIRECT, formData: { key: o.cloudPath, policy: 'p' }, name: 'file' },
        cloudPath: o.cloudPath,
        fileID: STORED,
        fileURL: STORED,
      }
    }),
  },
}))

/**
 * Imported dynamically so that these modules load here, after the mock is registered and the
 * constants its functions use are set.
 */
const platform = await import('@/platform')
const { uploadMixin } = await import('./uploadMixin')
const { $kp } = await import('@/app/kp')
const { signLoginHeaders } = await import('@/app/signIn')
const { UPLOAD_SALT } = await import('@/base/settings')
const { storageCache, USER_TOKEN } = await import('@/storage')

const UPLOAD_URL = 'http://api.test/api/v1/upload/image'
const SERVER_URL = 'http://api.test/uploads/a.jpg'

type Answer = { statusCode: number; data: string } | 'network'
/**
 * The raw replies as the platform would deliver them: `data` is text, so parsing is tested too.
 * Codes 0 and 1 both count as success when an address comes with them.
 */
const ANSWERS: Record<string, Answer> = {
  'code 1': { statusCode: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: { url: SERVER_URL } }) },
  'code 0': { statusCode: 200, data: JSON.stringify({ code: 0, msg: 'ok', data: { url: SERVER_URL } }) },
  '-2': { statusCode: 200, data: JSON.stringify({ code: -2, msg: '图片违规，请更换', data: null }) },
  'HTTP 500': { statusCode: 500, data: 'Internal Server Error' },
  unparsable: { statusCode: 200, data: '<html>busy</html>' },
  'code 1 without url': { statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: {} }) },
  'network failure': 'network',
}
// What each server answer ends in, and the message a caller would show.
const SERVER_END: Record<string, { url?: string; msg?: string }> = {
  'code 1': { url: SERVER_URL },
  'code 0': { url: SERVER_URL },
  '-2': { msg: '图片违规，请更换' },
  'HTTP 500': { msg: '上传失败（500），请重试' },
  unparsable: { msg: '上传失败（200），请重试' },
  'code 1 without url': { msg: '上传失败，未收到文件地址' },
  'network failure': { msg: 'uploadFile:fail network error' },
}

function mountUploader(mode: string) {
  const Screen = defineComponent({ mixins: [uploadMixin], template: '<div />' })
  // The mixin reads the store as `this.$store`, so a plain object is enough. `uploadUrl` is taken
  // when the component is created, the mode when an upload starts.
  const $store = {
    state: { uploadUrl: UPLOAD_URL, uploadFileUrl: '', appConfig: { upload: { mode, list: {} } } },
  }
  return mount(Screen, { global: { mocks: { $store } } }).vm as any
}

/**
 * Mode "qiniu" also sends its file through `platform.uploadFile`, to `DIRECT`; filtering by
 * address leaves the app server's attempts. That direct call passes no header, hence the empty
 * default.
 */
const serverCalls = () =>
  vi
    .mocked(platform.uploadFile)
    .mock.calls.map((c) => ({ ...c[0], header: c[0].header ?? {} }))
    .filter((o) => o.url === UPLOAD_URL)

beforeEach(() => {
  fake.reset()
  indicator.shown = false
  indicator.texts = []
  cloud.calls = []
  vi.mocked(platform.uploadFile).mockReset()
  // Replaces the dialog with one that answers at once, so it can be counted.
  vi.spyOn($kp, 'ask').mockClear().mockResolvedValue(true)
  storageCache.set(USER_TOKEN, 'tok-1')
})

const rows: [string, string, string][] = []
// Local mode uses no cloud and needs one outcome, giving 7 rows; the three cloud modes give 3 × 2
// × 7 = 42, so 49 in all.
for (const mode of ['local', 'ali', 'alipay', 'qiniu'])
  for (const outcome of mode === 'local' ? ['none'] : ['success', 'fail'])
    for (const answer of Object.keys(ANSWERS)) rows.push([mode, outcome, answer])

describe('uploadFile over every mode, cloud outcome and server answer', () => {
  it.each(rows)('mode %s, cloud %s, server %s', async (mode, outcome, answerName) => {
    cloud.outcome = outcome === 'fail' ? 'fail' : 'success'
    const answer = ANSWERS[answerName]
    // One mock serves both targets: the direct cloud address answers 200, and any other gets this
    // row's server answer. The progress reports stand for 40 and 100 percent.
    vi.mocked(platform.uploadFile).mockImplementation(((o: any) => {
      o.onProgressUpdate?.({ progress: 40, totalBytesSent: 2, totalBytesExpectedToSend: 5 })
      o.onProgressUpdate?.({ progress: 100, totalBytesSent: 5, totalBytesExpectedToSend: 5 })
      if (o.url === DIRECT) return Promise.resolve({ statusCode: 200, data: '{}', header: {}, errMsg: 'ok' })
      if (answer === 'network') return Promise.reject({ errMsg: 'uploadFile:fail network error' })
      return Promise.resolve({ ...answer, header: {}, errMsg: 'uploadFile:ok' })
    }) as any)
    const vm = mountUploader(mode)

    const cloudWorks = mode !== 'local' && cloud.outcome === 'success'
    // With a working cloud the server answer of the row plays no part. Mode "alipay" ends in the
    // temporary address, the other two in the stored one.
    const end = cloudWorks ? { url: mode === 'alipay' ? STORED + '?t=1' : STORED } : SERVER_END[answerName]
    const settled = await vm.uploadFile('kpfile://a.jpg', undefined, { act: 'sys' }).then(
      (url: string) => ({ url }),
      (e: { msg: string }) => ({ msg: e.msg }),
    )
    expect(settled).toEqual(end)

    // After a working cloud the server sees nothing, after a failed one a single attempt; in
    // the server mode a first answer that is no success is sent once more.
    const sent = serverCalls()
    // For example, local with "HTTP 500" gives 2, local with "code 0" gives 1, and "ali" with a
    // failed cloud gives 1 whatever the server says.
    const expected = cloudWorks ? 0 : mode !== 'local' || end.url ? 1 : 2
    expect(sent).toHaveLength(expected)
    for (const o of sent) {
      expect(o).toMatchObject({ name: 'file', filePath: 'kpfile://a.jpg', formData: { act: 'sys' } })
      expect(o.header['Kp-User-Token']).toBe('tok-1')
      expect(o.header['Kp-Sys-Id']).toBe('8')
      // The signature is computed again from the guid that was sent, which proves that the two
      // headers belong together.
      expect(o.header['Kp-Sign']).toBe(signLoginHeaders(UPLOAD_SALT, o.header['Kp-Guid'])['Kp-Sign'])
      expect(o.header['Kp-Guid']).toHaveLength(20)
    }
    // A repeated attempt must carry a new guid, so as many different guids as requests are
    // expected.
    expect(new Set(sent.map((o) => o.header['Kp-Guid'])).size).toBe(sent.length)

    // -2 shows its message once per attempt; nothing else opens a dialog.
    expect(vi.mocked($kp.ask)).toHaveBeenCalledTimes(answerName === '-2' && !cloudWorks ? sent.length : 0)
    if (answerName === '-2' && !cloudWorks)
      expect(vi.mocked($kp.ask)).toHaveBeenCalledWith({ content: '图片违规，请更换' })
    // A failing "alipay" row opens the space and stops at the upload, so no temporary address is
    // asked for.
    const cloudSteps: Record<string, string[]> = {
      local: [],
      ali: ['uploadFile'],
      alipay: cloudWorks ? ['openSpace', 'uploadFile', 'getTempFileURL'] : ['openSpace', 'uploadFile'],
      qiniu: ['getUploadFileOptions'],
    }
    expect(cloud.calls.map((c) => c.split(':')[0])).toEqual(cloudSteps[mode])
    for (const c of cloud.calls.filter((c) => c.startsWith('uploadFile:')))
      expect(c).toMatch(/^uploadFile:mailing\/8\/app\/\d{6}\/\d{2}\/\d+[0-9a-f]{32}\.jpg$/)
    const direct = vi.mocked(platform.uploadFile).mock.calls.filter((c) => c[0].url === DIRECT)
    expect(direct).toHaveLength(mode === 'qiniu' && cloudWorks ? 1 : 0)
    // Every row reports a partial progress and a full one, so both wordings must have been shown.
    expect(indicator.texts).toContain('检测资源中...')
    expect(indicator.texts.some((t) => /^上传中：\d+%$/.test(t))).toBe(true)
    expect(indicator.shown).toBe(false)
    // A failure never carries the request's headers or the token.
    expect(JSON.stringify(settled)).not.toContain('tok-1')
  })
})

describe('the cloud object name', () => {
  const tz = process.env.TZ
  afterEach(() => {
    vi.useRealTimers()
    process.env.TZ = tz
  })

  it('follows the local date in Asia/Shanghai with a two-digit month and day', () => {
    process.env.TZ = 'Asia/Shanghai'
    // 16:30 UTC is 00:30 of the next day in Shanghai, so both month and day roll over: 28 February
    // becomes `202503/01`.
    vi.useFakeTimers({ now: new Date('2025-02-28T16:30:00.000Z') })
    const vm = mountUploader('ali')
    const digest = 'd41d8cd98f00b204e9800998ecf8427e'
    const name = vm.getCloudPathFileName(digest)
    expect(name).toBe(`mailing/8/app/202503/01/${Date.parse('2025-02-28T16:30:00.000Z')}${digest}.jpg`)
    expect(vm.getCloudPathFileName(digest)).toBe(name)
    // The name holds the time in milliseconds: it repeats within one millisecond and changes in
    // the next.
    vi.advanceTimersByTime(1)
    expect(vm.getCloudPathFileName(digest)).not.toBe(name)
  })
})
