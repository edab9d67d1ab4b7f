/*
 * Drives the two postcard screens, front and back, through their onLoad, their handlers and their
 * fields. The platform, the store and the upload grid are replaced, while the storage cache is the
 * app's own module, so a test seeds a draft before opening a screen and reads it back afterwards.
 * State shared between tests is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

vi.mock('@/platform', () => ({
  ...platformModule,
  isFilePath: (p: unknown) => typeof p === 'string' && p.startsWith('kpfile://'),
}))

/**
 * These modules are loaded with await import, after the static imports have run, because the mock
 * factory above reads platformModule as soon as one of them asks for the platform.
 */
const { default: Front } = await import('./front/front.vue')
const { default: Back } = await import('./back/back.vue')
const { $kp } = await import('@/app/kp')
const { storageCache } = await import('@/storage')
const { todayText } = await import('@/app/letterEditor')

/**
 * The limit of 200 and the placeholder differ from the back screen's defaults, so a test can tell
 * whether the server's settings were taken.
 */
const CONFIG = {
  prompt_list: { postcard_front: ['正面照片会按明信片比例裁剪'] },
  config: {
    contentPlaceholder: '写下想说的话',
    maxWordNum: 200,
    postalCode: '100000',
    bottomTip: '手写体打印',
  },
}
/**
 * Any code but 1 makes a refusal, with a message and no data.
 */
const answer = (code = 1) => ({
  statusCode: 200,
  data: { code, msg: '暂停服务', data: code === 1 ? CONFIG : null },
})

/**
 * Stands in for the upload grid's state. A test moves `status` by hand, and the stub below reads
 * it at call time, so a change is seen at the screen's next look.
 */
const grid = { status: 'preupload', upload: vi.fn() }
const stubs = {
  KpPostcardSteps: { template: '<div><slot /><slot name="foot" /></div>' },
  KpUpload: {
    template: '<i />',
    methods: { upload: (...a: unknown[]) => grid.upload(...a), getStatus: () => grid.status },
  },
  KpImageCropper: { template: '<i />' },
}

/**
 * Mounting does not run onLoad, so the helper calls it with the query, then waits until the
 * store's answer has been handled. Drafts must be in storage before this call.
 */
async function open(
  screen: typeof Front | typeof Back,
  query: Record<string, unknown> = {},
  res: unknown = answer(),
) {
  const $store = { dispatch: vi.fn(async () => res), commit: vi.fn() }
  const w = mount(screen, { global: { mocks: { $store }, stubs } })
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, query)
  await flushPromises()
  return { w, vm, $store }
}

let ask: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  fake.reset()
  grid.status = 'preupload'
  grid.upload.mockClear()
  ask = vi.spyOn($kp, 'ask').mockResolvedValue(true)
})
// Real timers are restored here and not in the test that fakes them, so a failed assertion there
// cannot leave the later tests on a stopped clock.
afterEach(() => {
  ask.mockRestore()
  vi.useRealTimers()
})

describe('the postcard front', () => {
  // `set` marks a re-edit, whose route is opened with set=1 after the trade number was stored.
  // Without it a new postcard begins, and a leftover number must go or it would stay tied to the
  // earlier order.
  it.each([
    [{}, false],
    [{ set: '1' }, true],
  ])('opened with %j keeps the trade number: %s; it empties the letter pages', async (query, kept) => {
    storageCache.set('SET_TRADE_NO', 'T2026')
    const { vm, $store } = await open(Front, query)
    expect(storageCache.has('SET_TRADE_NO')).toBe(kept)
    expect($store.commit).toHaveBeenCalledWith('setEditImages', [])
    expect($store.dispatch).toHaveBeenCalledWith('getLetterConfig', {
      data: { goods_type: 'postcard' },
      cache: false,
    })
    expect([vm.stepCurrent, vm.isLoading, vm.promptList]).toEqual([0, false, ['正面照片会按明信片比例裁剪']])
  })

  // One additional member is enough for a stored draft to be ignored, even though its
  // backgroundImage would be usable.
  it.each<[string, unknown, string[]]>([
    ['the same shape', { backgroundImage: ['https://cdn.example/a.jpg'] }, ['https://cdn.example/a.jpg']],
    ['another shape', { backgroundImage: ['https://cdn.example/a.jpg'], old: 1 }, []],
  ])('puts back a stored front of %s only', async (_, stored, images) => {
    storageCache.set('POSTCARD_FRONT', stored)
    const { vm } = await open(Front)
    expect(vm.formData.backgroundImage).toEqual(images)
  })

  it('puts nothing back when the configuration is refused', async () => {
    storageCache.set('POSTCARD_FRONT', { backgroundImage: ['https://cdn.example/a.jpg'] })
    const { vm } = await open(Front, {}, answer(0))
    expect([vm.isLoading, vm.formData.backgroundImage]).toEqual([false, []])
  })

  it('a picked picture opens the cropper at once; the crop replaces it and the original is removed', async () => {
    const { vm } = await open(Front)
    vm.imageUploadComplete({ urls: ['kpfile://picked.jpg'], action: 'choose' })
    expect([vm.showCropper, vm.srcImageCropper]).toEqual([true, 'kpfile://picked.jpg'])
    // The uncropped picture is already in the draft while the cropper is open; the crop then
    // overwrites it, and only then is the picked file no longer needed.
    expect(storageCache.get('POSTCARD_FRONT', true)).toEqual({ backgroundImage: ['kpfile://picked.jpg'] })
    vm.cropperFilePath('kpfile://crop.jpg')
    expect(storageCache.get('POSTCARD_FRONT', true)).toEqual({ backgroundImage: ['kpfile://crop.jpg'] })
    expect(fake.fileStore.remove.mock.calls).toEqual([['kpfile://picked.jpg']])
  })

  it('"取消" drops the picked picture from the draft and the file store', async () => {
    const { vm } = await open(Front)
    vm.imageUploadComplete({ urls: ['kpfile://picked.jpg'], action: 'choose' })
    vm.cropperCancel()
    expect([vm.showCropper, vm.formData.backgroundImage]).toEqual([false, []])
    expect(storageCache.get('POSTCARD_FRONT', true)).toEqual({ backgroundImage: [] })
    expect(fake.fileStore.remove.mock.calls).toEqual([['kpfile://picked.jpg']])
  })

  // The cropper depends on both the action and the address: 'upload' does not open it, and neither
  // does 'choose' with an empty address, which also leaves the form without a picture.
  it('an upload finished or deleted does not open the cropper', async () => {
    const { vm } = await open(Front)
    vm.imageUploadComplete({ urls: ['https://cdn.example/a.jpg'], action: 'upload' })
    expect(vm.showCropper).toBe(false)
    vm.imageUploadComplete({ urls: [''], action: 'choose' })
    expect([vm.showCropper, vm.formData.backgroundImage]).toEqual([false, []])
  })

  it('"下一步" without a picture asks for one and uploads nothing', async () => {
    const { vm } = await open(Front)
    vm.submit()
    expect(ask).toHaveBeenCalledWith({ content: '请上传正面图片' })
    expect(grid.upload).not.toHaveBeenCalled()
  })

  it.each([
    ['success', null, ['/pages/postcard/back/back']],
    ['error', '照片中尚有上传失败的，请点击重试或删掉失败照片，才能进行下一步', []],
  ])('"下一步" uploads and reads the status every 300 ms; on %s', async (end, message, opened) => {
    // The clock is faked before submitting, so the 300 ms status timer runs only when the test
    // advances it.
    vi.useFakeTimers()
    const { vm } = await open(Front)
    // The 'upload' action puts the picture in the form without opening the cropper, which is all
    // submit needs.
    vm.imageUploadComplete({ urls: ['kpfile://crop.jpg'], action: 'upload' })
    vm.submit()
    expect(grid.upload).toHaveBeenCalledWith(vm.uploadFile)
    expect(vm.submitLoading).toBe(true)
    grid.status = 'uploading'
    vi.advanceTimersByTime(300)
    expect(vm.submitLoading).toBe(true)
    grid.status = end
    // The first look at 300 ms found 'uploading', so the next falls at 600 ms. The status has
    // already changed, yet nothing may happen at 599 ms; the last millisecond triggers it.
    vi.advanceTimersByTime(299)
    expect(fake.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vm.submitLoading).toBe(false)
    expect(ask.mock.calls).toEqual(message ? [[{ content: message }]] : [])
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(opened)
    // Ten more intervals pass to show that the finished submit does not start another upload.
    vi.advanceTimersByTime(3000)
    expect(grid.upload).toHaveBeenCalledTimes(1)
  })

  it('"重新上传" sends that picture again', async () => {
    const { vm } = await open(Front)
    vm.reupload({ index: 0 })
    // The index travels as a second argument; submitting the whole page passes the file settings
    // alone.
    expect(grid.upload).toHaveBeenCalledWith(vm.uploadFile, 0)
  })
})

describe('the postcard back', () => {
  // A stored date in year-month-day form is replaced by today's, since the draft may have been
  // left on an earlier day. Any other wording was typed by the user and is kept.
  it.each([
    ['empty', '', todayText()],
    ['an earlier day', '2024-02-09', todayText()],
    ['today', todayText(), todayText()],
    ['a free text', '甲辰年腊月', '甲辰年腊月'],
  ])('a stored date that is %s opens as %s', async (_, keep, shown) => {
    storageCache.set('POSTCARD_BACK', { content: '想你', keep })
    const { vm } = await open(Back)
    expect(vm.formData).toEqual({ content: '想你', keep: shown })
  })

  it("takes the server's settings and lays the stored message out", async () => {
    // 15 characters joined by 14 line breaks make 29, the count shown below as 29/200, so line
    // breaks use up the limit too. The 15 lines give a height of 360, which is 24 per line.
    storageCache.set('POSTCARD_BACK', { content: Array(15).fill('好').join('\n'), keep: '' })
    const { vm, w } = await open(Back)
    expect(vm.config).toEqual(CONFIG.config)
    expect([vm.stepCurrent, vm.lineNum, vm.textHeight]).toEqual([1, 15, 360])
    expect(w.findAll('.postcard-back__row')).toHaveLength(15)
    expect(w.find('textarea').attributes()).toMatchObject({ maxlength: '200', placeholder: '写下想说的话' })
    expect(w.find('.postcard-back__postal').text()).toBe('邮编：100000手写体打印')
    expect(w.find('.postcard-back__count').text()).toBe('29/200')
    expect(w.findAll('.postcard-back__zip-box').every((b) => b.attributes('disabled') !== undefined)).toBe(
      true,
    )
  })

  it('typing "aaafff" gives a line break in the field and the draft', async () => {
    const { vm, w } = await open(Back)
    const field = w.find('textarea')
    // The field's own text must change as well as the draft, otherwise the user would go on seeing
    // the letters that were replaced.
    await field.setValue('第一行aaafff第二行')
    expect((field.element as HTMLTextAreaElement).value).toBe('第一行\n第二行')
    expect(storageCache.get('POSTCARD_BACK', true)).toMatchObject({ content: '第一行\n第二行' })
    // Two lines of text still give 11, so the line number does not simply follow the text when it
    // is short.
    expect(vm.lineNum).toBe(11)
    await w.find('.postcard-back__date').setValue('中秋')
    expect(storageCache.get('POSTCARD_BACK', true)).toEqual({ content: '第一行\n第二行', keep: '中秋' })
  })

  // The form stays empty after a refusal. Storing that empty form would wipe the user's message,
  // so the draft must read exactly as it was seeded, old date included.
  it('a refused configuration keeps the default settings and saves nothing over the draft', async () => {
    storageCache.set('POSTCARD_BACK', { content: '想你', keep: '2024-01-01' })
    const { vm } = await open(Back, {}, answer(0))
    expect([vm.config.maxWordNum, vm.config.contentPlaceholder, vm.formData.content]).toEqual([
      300,
      '请输入明信片内容',
      '',
    ])
    expect(storageCache.get('POSTCARD_BACK', true)).toEqual({ content: '想你', keep: '2024-01-01' })
  })

  it('"下一步" asks for a message when it is empty', async () => {
    const { vm } = await open(Back)
    await vm.submit()
    expect(ask).toHaveBeenCalledWith({ content: '请填写寄信内容' })
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('"下一步" checks without asking the server and opens the order', async () => {
    const { vm, $store } = await open(Back)
    vm.contentInput({ target: { value: '想你' } })
    // Opening the screen has already used dispatch to fetch the configuration; clearing it lets
    // the later check speak for submit alone.
    $store.dispatch.mockClear()
    await vm.submit()
    expect(fake.showLoading).toHaveBeenCalledWith({ title: '检测中...', mask: true })
    expect(fake.hideLoading).toHaveBeenCalled()
    expect($store.dispatch).not.toHaveBeenCalled()
    expect(fake.navigateTo.mock.calls).toEqual([[{ url: '/pages/step/order/order?goods_type=postcard' }]])
  })
})
