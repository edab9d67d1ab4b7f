/*
 * Tests the picture and video upload controls and the rule that sums up their items' states. The
 * platform is mocked, so picked files, previews and notices are supplied or recorded here. Uploads
 * go through a function whose promises the tests settle by hand, which lets them look at the state
 * between sending and answering. Most tests mount a control with a file list, call its upload or
 * choose method, and compare items, markup and emitted events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

vi.mock('@/platform', () => ({
  ...platformModule,
  displayUrl: vi.fn(async (u: string) => (u.startsWith('kpfile://') ? 'blob:' + u.slice(9) : u)),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  previewImage: vi.fn(async () => undefined),
  explainPermissions: vi.fn(async () => undefined),
  uploadFile: vi.fn(),
}))

/**
 * The mock factory needs platformModule, so whatever loads the platform is imported here, once
 * that import is ready. The tests then hold the same mocked functions as the components.
 */
const platform = await import('@/platform')
const { overallStatus } = await import('@/app/uploadItems')
const KpUpload = (await import('./kp-upload.vue')).default
const KpUploadVideo = (await import('../kp-upload-video/kp-upload-video.vue')).default

const WEB = 'http://127.0.0.1:3204/uploads/a.jpg'

/** An upload function whose calls the test settles one by one. */
function pendingUploads() {
  // Kept in the order of sending, so a position in this array can differ from the index recorded
  // in its entry.
  const calls: { url: string; index: number; formData?: unknown; ok(u: string): void; no(): void }[] = []
  const fn = vi.fn(
    (url: string, index: number, formData?: unknown) =>
      new Promise<string>((ok, no) => calls.push({ url, index, formData, ok, no: () => no({ msg: 'x' }) })),
  )
  return { fn, calls }
}

// $kp.toast shows a short text as a toast and a longer one in a dialog.
const notices = () => [
  ...fake.showToast.mock.calls.map((c) => c[0].title),
  ...fake.showModal.mock.calls.map((c) => c[0].content),
]

beforeEach(() => {
  fake.reset()
  // A reset also drops the files a test made the chooser return, so they cannot reach the next
  // test.
  vi.mocked(platform.chooseImage).mockReset()
  vi.mocked(platform.chooseVideo).mockReset()
})

describe('the overall status', () => {
  // One waiting item decides the status even beside a failed one, uploading outranks error, and
  // error outranks success. Success therefore needs every item stored, and an empty list has no
  // status.
  it.each([
    [[], ''],
    [['success', 'preupload', 'error'], 'preupload'],
    [['error', 'uploading'], 'uploading'],
    [['success', 'error'], 'error'],
    [['success', 'success'], 'success'],
  ] as const)('%j is "%s"', (statuses, expected) => {
    expect(overallStatus(statuses.map((status) => ({ status })))).toBe(expected)
  })
})

describe('kp-upload', () => {
  it('sends only what is not stored, then reports each address with "upload"', async () => {
    const w = mount(KpUpload, { props: { fileList: ['kpfile://a.jpg', WEB, 'kpfile://b.png'] } })
    const vm = w.vm as any
    expect(vm.getStatus()).toBe('preupload')
    const { fn, calls } = pendingUploads()
    // The second argument picks a single item; undefined sends all that are not stored. The third
    // is handed on with each call.
    vm.upload(fn, undefined, { act: 'sys' })
    await flushPromises()
    // The index is the place in the grid, not in the batch: the stored picture at 1 is skipped, so
    // the second call carries 2.
    expect(calls.map((c) => [c.url, c.index, c.formData])).toEqual([
      ['kpfile://a.jpg', 0, { act: 'sys' }],
      ['kpfile://b.png', 2, { act: 'sys' }],
    ])
    expect(vm.getStatus()).toBe('uploading')
    expect(w.findAll('.kp-upload__mask').map((m) => m.text())).toEqual(['请稍候...', '请稍候...'])
    calls[0].ok('http://h/a.jpg')
    calls[1].no()
    await flushPromises()
    expect(vm.getStatus()).toBe('error')
    expect(w.find('[data-status="error"] .kp-upload__retry').text()).toBe('重新上传')
    // The failed upload adds no event, and its local address keeps its place in the list so that
    // it can be sent again.
    expect(w.emitted('complete')).toEqual([
      [{ urls: ['http://h/a.jpg', WEB, 'kpfile://b.png'], action: 'upload' }],
    ])
  })

  it('answers once every item sent has ended, after the grid has reported', async () => {
    const w = mount(KpUpload, { props: { fileList: ['kpfile://a.jpg', 'kpfile://b.jpg'] } })
    const vm = w.vm as any
    const { fn, calls } = pendingUploads()
    let answer: unknown = null
    // The promise is not awaited, because the test has to see that it is still open after the
    // first of two uploads has ended.
    void vm.upload(fn).then((a: unknown) => (answer = a))
    await flushPromises()
    calls[0].ok('http://h/a.jpg')
    await flushPromises()
    // one item is still on its way
    expect(answer).toBeNull()
    calls[1].no()
    await flushPromises()
    // A failed upload does not reject the whole call: the answer comes with the overall status and
    // the local address of the failed item.
    expect(answer).toEqual({ status: 'error', urls: ['http://h/a.jpg', 'kpfile://b.jpg'] })
    expect(w.emitted('complete')).toHaveLength(1)
  })

  it('answers at once when nothing is left to send', async () => {
    const vm = mount(KpUpload, { props: { fileList: [WEB] } }).vm as any
    const { fn } = pendingUploads()
    // With all pictures stored the promise resolves by itself; waiting for an upload would leave
    // the caller hanging.
    expect(await vm.upload(fn)).toEqual({ status: 'success', urls: [WEB] })
    expect(fn).not.toHaveBeenCalled()
  })

  it('sends the item at an index even when it is stored', async () => {
    const vm = mount(KpUpload, { props: { fileList: [WEB] } }).vm as any
    const { fn, calls } = pendingUploads()
    // Naming an index overrides the check for stored pictures, so one can be sent again on
    // purpose.
    vm.upload(fn, 0)
    await flushPromises()
    expect(calls.map((c) => c.url)).toEqual([WEB])
  })

  it('gives an address to the picture that was sent, also after a delete before it', async () => {
    const w = mount(KpUpload, { props: { fileList: ['kpfile://a.jpg', 'kpfile://b.jpg'] } })
    const vm = w.vm as any
    const { fn, calls } = pendingUploads()
    vm.upload(fn)
    await flushPromises()
    // Deleted while both uploads are under way, which moves the second picture from index 1 to 0.
    await w.findAll('.kp-upload__del')[0].trigger('click')
    calls[1].ok('http://h/b.jpg')
    calls[0].ok('http://h/a.jpg')
    await flushPromises()
    // The address must follow the item and not the index it was sent with: written to index 1 it
    // would be lost, and the late answer for the deleted picture, sent as index 0, would overwrite
    // the one left.
    expect(vm.items.map((i: any) => [i.url, i.status])).toEqual([['http://h/b.jpg', 'success']])
    expect(vm.getStatus()).toBe('success')
  })

  it('asks the screen to retry a failed picture', async () => {
    const w = mount(KpUpload, { props: { fileList: ['kpfile://a.jpg'], callUpload: true } })
    const { fn, calls } = pendingUploads()
    ;(w.vm as any).upload(fn)
    await flushPromises()
    calls[0].no()
    await flushPromises()
    await w.find('.kp-upload__retry').trigger('click')
    // The tap sends nothing itself; with callUpload set, the control names the failed item and
    // leaves the new upload to the screen.
    expect(w.emitted('reupload')).toEqual([[{ index: 0 }]])
  })

  it('adds picked pictures within max, refusing the ones too large or of another kind', async () => {
    vi.mocked(platform.chooseImage).mockResolvedValue({
      tempFilePaths: [],
      tempFiles: [
        { path: 'kpfile://1.jpg', size: 1000, name: 'a.jpg', type: 'image/jpeg' },
        { path: 'kpfile://2.jpg', size: 3 * 1024 * 1024, name: 'b.jpg', type: 'image/jpeg' },
        { path: 'kpfile://3.gif', size: 10, name: 'c.gif', type: 'image/gif' },
      ],
    })
    const w = mount(KpUpload, { props: { fileList: [WEB], max: 3, size: 2, suffix: ['jpg', 'png'] } })
    await (w.vm as any).chooseImage()
    // One of three places is taken, so the chooser is asked for two.
    expect(platform.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(w.emitted('complete')).toEqual([[{ urls: [WEB, 'kpfile://1.jpg'], action: 'choose' }]])
    // With size 2 the limit is 2097152 bytes, and the second file has 3145728. It gets the notice,
    // while the gif is left out by its suffix without one.
    expect(notices()).toEqual(['单张图片大小不能超过：2MB'])
  })

  // The tile needs both isAdd and a free place: one picture of two leaves room, one of one does
  // not.
  it.each([
    [{ isAdd: true, max: 2 }, 1, true],
    [{ isAdd: true, max: 1 }, 1, false],
    [{ isAdd: false, max: 9 }, 1, false],
  ])('add tile with %j and %i picture: %s', (props, n, shown) => {
    const w = mount(KpUpload, { props: { ...props, fileList: Array(n).fill(WEB) } })
    expect(w.find('.kp-upload__add').exists()).toBe(shown)
  })

  it('previews all pictures from the tapped one, or hands the tap to the screen', async () => {
    const w = mount(KpUpload, { props: { fileList: [WEB, 'kpfile://b.jpg'] } })
    // The address for display is resolved asynchronously, so the pictures are tapped after that
    // has settled.
    await flushPromises()
    await w.findAll('.kp-upload__img')[1].trigger('click')
    // The preview gets the items' own addresses and not the blob: ones made for display.
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [WEB, 'kpfile://b.jpg'], current: 1 })
    const own = mount(KpUpload, { props: { fileList: [WEB], isPreviewImage: false } })
    await flushPromises()
    await own.find('.kp-upload__img').trigger('click')
    expect(own.emitted('preview')).toEqual([[{ urls: [WEB] }]])
  })
})

describe('kp-upload-video', () => {
  const video = (name: string, size = 1000) => ({
    tempFilePath: 'kpfile://v.' + name.split('.').pop()!.toLowerCase(),
    name,
    size,
    duration: 3,
    width: 1,
    height: 1,
  })

  // The first case fits by its path, so the refusal comes from the name, whose 'MP4' does not
  // equal the allowed 'mp4'. The second is 31 MB against a limit of 30.
  it.each([
    ['MP4', video('clip.MP4'), '只能上传 mp4 格式视频！'],
    ['too large', video('clip.mp4', 31 * 1024 * 1024), '单个视频大小不能超过：30MB'],
  ])('refuses a video (%s) with a notice', async (_k, picked, notice) => {
    vi.mocked(platform.chooseVideo).mockResolvedValue(picked)
    const w = mount(KpUploadVideo, { props: { extension: ['mp4'], size: 30, max: 3 } })
    await (w.vm as any).chooseVideo()
    expect((w.vm as any).items).toHaveLength(0)
    expect(notices()).toEqual([notice])
  })

  it('adds a video waiting, with its state text, and reports "choose" with status and param', async () => {
    vi.mocked(platform.chooseVideo).mockResolvedValue(video('clip.mp4'))
    const w = mount(KpUploadVideo, { props: { extension: ['mp4'], max: 3, param: 7 } })
    await (w.vm as any).chooseVideo()
    await flushPromises()
    // The video control adds the overall status and the param given to it, so a screen with
    // several controls can tell their events apart.
    expect(w.emitted('complete')).toEqual([
      [{ urls: ['kpfile://v.mp4'], action: 'choose', status: 'preupload', param: 7 }],
    ])
    expect(w.find('.kp-upload-video__text').text()).toBe('等待上传')
  })

  it('shows no add tile and no delete in view-only mode', async () => {
    const w = mount(KpUploadVideo, { props: { isView: true, max: 5, fileList: ['http://h/a.mp4'] } })
    await flushPromises()
    expect(w.find('.kp-upload-video__add').exists()).toBe(false)
    expect(w.find('.kp-upload-video__del').exists()).toBe(false)
    // The poster is derived from the video's address by exchanging .mp4 for .jpg.
    expect(w.find('video').attributes('poster')).toBe('http://h/a.jpg')
  })

  it('refuses a delete while uploading; a failed item says so and retries through the screen', async () => {
    const w = mount(KpUploadVideo, { props: { fileList: [], max: 3, callUpload: true } })
    const vm = w.vm as any
    // The waiting item is put straight into the control's list, bypassing the chooser, with its
    // status and progress set by hand.
    vm.items.push(
      ...(await import('@/app/uploadItems'))
        .itemsOf(['kpfile://a.mp4'])
        .map((i: any) => ({ ...i, status: 'preupload', progress: -1 })),
    )
    const { fn, calls } = pendingUploads()
    vm.upload(fn)
    await flushPromises()
    expect(calls.map((c) => [c.url, c.index, c.formData])).toEqual([['kpfile://a.mp4', 0, undefined]])
    await w.find('.kp-upload-video__del').trigger('click')
    expect(notices()).toEqual(['请等待上传结束再进行删除！'])
    // The item must stay, since its upload has not been answered yet; after the failure below it
    // can be retried.
    expect(vm.items).toHaveLength(1)
    calls[0].no()
    await flushPromises()
    expect(w.find('.kp-upload-video__text').text()).toBe('上传失败，点击重新上传')
    await w.find('.kp-upload-video__state').trigger('click')
    expect(w.emitted('reupload')).toEqual([[{ index: 0 }]])
  })

  it('start without an address of its own says so', () => {
    const w = mount(KpUploadVideo, { props: { fileList: [] } })
    ;(w.vm as any).start()
    expect(notices()).toEqual(['请传入服务器接口地址！'])
  })
})
