/*
 * Mounts photo.vue with a stub grid and a fake clock, and checks its form and the way to the next
 * step. The draft under EDIT_LETTER_PHOTO supplies mode and photos, from which count and fee
 * follow. Submitting with photos starts the grid's upload, polls its status and opens the
 * collection step after a further delay. Tests steer this by changing grid.status between clock
 * steps, so the fake clock must be running before the page sets a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule } from '../../../../tests/unit/fakePlatform'
import { runHook } from '../../../../tests/unit/pageHooks'

vi.mock('@/platform', () => platformModule)

/**
 * The delays and the failure text come from the page itself, so the tests keep in step when these
 * values change.
 */
const {
  default: Photo,
  COLLECT_STEP,
  NEXT_DELAY_MS,
  STATUS_POLL_MS,
  UPLOAD_FAILED_TEXT,
} = await import('./photo.vue')
const { $kp } = await import('@/app/kp')
const { storageCache } = await import('@/storage')
const { EDIT_LETTER_PHOTO, FILES } = await import('@/storage/keys')

/**
 * One mode charges but gives the first photo free, the other costs nothing, so a switch between
 * them changes both the fee and the first-photo mark.
 */
const MODES = [
  {
    value: '1',
    text: '普通照片',
    desc: 'd',
    price: 2,
    firstFree: 1,
    prompt_list: ['冲印'],
    free: '首张免费',
    priceText: '2元/张',
  },
  {
    value: '2',
    text: '黑白打印',
    desc: 'd',
    price: 0,
    firstFree: 0,
    prompt_list: ['打印'],
    free: '免费',
    priceText: '',
  },
]
const answer = { statusCode: 200, data: { code: 1, msg: '', data: { photo_mode_list: MODES, config: {} } } }

// The grid as the screen drives it: uploads are recorded and its status is the test's.
const grid = { status: 'uploading', upload: vi.fn() }
const KpUpload = {
  name: 'KpUpload',
  props: ['fileList', 'isFree', 'max', 'size', 'height'],
  template: '<div class="grid" />',
  methods: {
    upload(fn: unknown) {
      grid.upload(fn)
    },
    // Reads the shared object at the moment of the call, so a status set by the test is seen at
    // the next poll.
    getStatus() {
      return grid.status
    },
  },
}

let wrapper: VueWrapper<any> | undefined
/**
 * The draft is stored before mounting, and onLoad runs before onShow as on a real page. Without an
 * argument nothing is stored, which is not the same as storing an empty record.
 */
async function open(stored?: unknown) {
  if (stored !== undefined) storageCache.set(EDIT_LETTER_PHOTO, stored, 600)
  const $store = { state: { isLogin: true }, dispatch: vi.fn(async () => answer), commit: vi.fn() }
  wrapper = mount(Photo, { global: { mocks: { $store }, stubs: { KpUpload, KpStepBar: true } } })
  const vm = wrapper.vm
  await runHook(vm, 'onLoad')
  await runHook(vm, 'onShow')
  return { vm, w: wrapper }
}

const draft = () => storageCache.get(EDIT_LETTER_PHOTO, true) as any
const opened = () => fake.navigateTo.mock.calls.map((c) => c[0].url)

let ask: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Comes before any mount: a timer set on the real clock could be neither advanced nor counted by
  // the tests.
  vi.useFakeTimers()
  fake.reset()
  grid.status = 'uploading'
  grid.upload.mockClear()
  ask = vi.spyOn($kp, 'ask').mockResolvedValue(true)
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so timers the page may clear on its way out
  // are still those of the fake clock.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the photo step: its form', () => {
  it('puts back a draft of the same shape, with its count, fee and first-photo mark', async () => {
    const { w } = await open({
      photoModeValue: '1',
      photoModeItem: { value: '1', text: '普通照片', price: 2, firstFree: 1 },
      photoImages: ['http://h/a.jpg', 'http://h/b.jpg', 'kpfile://c.jpg'],
    })
    expect(w.find('[data-testid="photo-count"]').text()).toBe('数量：3张')
    // Three photos, the first one free, at 2 each: (3 - 1) × 2 = 4.
    expect(w.find('[data-testid="photo-fee"]').text()).toBe('费用：4元')
    expect(w.findComponent(KpUpload).props('isFree')).toBe(true)
    expect(w.findComponent(KpUpload).props('fileList')).toHaveLength(3)
    expect(w.text()).toContain('【普通照片】场景说明')
  })

  it.each([
    ['an older form', { photoMode: '1', photoImages: ['http://h/a.jpg'] }],
    ['an empty record', {}],
  ])('ignores %s and takes the first mode', async (_name, stored) => {
    const { w } = await open(stored)
    expect(w.find('[data-testid="photo-count"]').text()).toBe('数量：0张')
    // A draft of another shape is replaced as a whole: its photo is not taken over. The saved item
    // holds four fields of the mode, leaving out desc, prompt_list and the display texts.
    expect(draft()).toEqual({
      photoModeValue: '1',
      photoModeItem: { value: '1', text: '普通照片', price: 2, firstFree: 1 },
      photoImages: [],
    })
  })

  it('switching to a free mode drops the fee and the mark, and saves', async () => {
    const { w } = await open({
      photoModeValue: '1',
      photoModeItem: { value: '1', text: '普通照片', price: 2, firstFree: 1 },
      photoImages: ['http://h/a.jpg', 'http://h/b.jpg'],
    })
    // Two photos with one free cost 2; after the switch the price is 0 and the photos do not
    // matter.
    expect(w.find('[data-testid="photo-fee"]').text()).toBe('费用：2元')
    await w.findAll('.kp-data-tags__item')[1].trigger('click')
    expect(w.find('[data-testid="photo-fee"]').text()).toBe('费用：0元')
    expect(w.findComponent(KpUpload).props('isFree')).toBe(false)
    expect(w.text()).toContain('【黑白打印】场景说明')
    expect(draft().photoModeValue).toBe('2')
    expect(draft().photoModeItem).toEqual({ value: '2', text: '黑白打印', price: 0, firstFree: 0 })
  })

  it('reads the page total of the file step on every show', async () => {
    const { vm, w } = await open()
    expect(w.find('[data-testid="page-total"]').text()).toBe('上传总共：0页')
    // Written after the first show, as if the user had been on the file step and come back. One
    // page_num is a string, so the total must be added as numbers: 1 + '2' has to give 3, not 12.
    storageCache.set(FILES, { files: [{ page_num: 1 }, { page_num: '2' }] }, 600)
    await runHook(vm, 'onShow')
    expect(w.find('[data-testid="page-total"]').text()).toBe('上传总共：3页')
  })
})

describe('the photo step: going on', () => {
  // The photo has a local path, so there is something to upload before going on.
  const withPhotos = () =>
    open({ photoModeValue: '1', photoModeItem: { value: '1', price: 2 }, photoImages: ['kpfile://a.jpg'] })

  it('without photos opens the collection step at once, uploading nothing', async () => {
    const { w } = await open()
    // No clock step follows the click: with nothing to upload, both the poll and the delay are
    // skipped.
    await w.find('.step-photo__bottom button').trigger('click')
    expect(grid.upload).not.toHaveBeenCalled()
    expect(opened()).toEqual([COLLECT_STEP])
  })

  it('uploads once, polls until done, and opens the next step once, a second later', async () => {
    const { vm, w } = await withPhotos()
    const button = w.find('.step-photo__bottom button')
    await button.trigger('click')
    expect(grid.upload).toHaveBeenCalledExactlyOnceWith(vm.uploadFile)
    // a second tap while it runs does nothing
    vm.submit()
    expect(grid.upload).toHaveBeenCalledTimes(1)
    // Three polls find the grid still uploading, and the page goes on waiting.
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS * 3)
    expect(vm.submitLoading).toBe(true)
    grid.status = 'success'
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    // The poll that saw the success has stopped, leaving the delay as the single timer. A poll
    // still running would make two and could open the step again.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(NEXT_DELAY_MS - 1)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual([COLLECT_STEP])
    expect(vm.submitLoading).toBe(false)
    // Five more delays pass to prove that the step is not opened a second time and that no timer
    // is left.
    await vi.advanceTimersByTimeAsync(NEXT_DELAY_MS * 5)
    expect(opened()).toEqual([COLLECT_STEP])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The error is noticed at the next poll, not at the moment it happens. The poll must end there,
  // or the message would come again with each round.
  it('a failed photo stops the poll with the message and stays', async () => {
    const { vm, w } = await withPhotos()
    await w.find('.step-photo__bottom button').trigger('click')
    grid.status = 'error'
    await vi.advanceTimersByTimeAsync(STATUS_POLL_MS)
    expect(ask).toHaveBeenCalledExactlyOnceWith({ content: UPLOAD_FAILED_TEXT })
    expect(vm.submitLoading).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(NEXT_DELAY_MS * 2)
    expect(opened()).toEqual([])
  })

  it.each([
    ['while polling', 'uploading', 0],
    ['while waiting to go on', 'success', STATUS_POLL_MS],
  ])('leaving the screen %s stops everything', async (_name, status, wait) => {
    const { vm, w } = await withPhotos()
    await w.find('.step-photo__bottom button').trigger('click')
    grid.status = status
    await vi.advanceTimersByTimeAsync(wait)
    // The hook is run while a timer is pending. If it left the timer alive, the collection step
    // would open over whatever page the user had gone to.
    await runHook(vm, 'onUnload')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(NEXT_DELAY_MS * 3)
    expect(opened()).toEqual([])
  })
})
