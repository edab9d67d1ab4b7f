/*
 * Drives file.vue with a scripted picker and uploads that the test ends by hand, then checks the
 * button text, the titles, the price and the list saved under FILES. A pick queued in picks
 * reaches the page through chooseImage; the page's uploads collect in pending, where settle
 * resolves or rejects them in whatever order the test wants. Both arrays are shared by the helpers
 * and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule } from '../../../../tests/unit/fakePlatform'
import { runHook } from '../../../../tests/unit/pageHooks'

const MB = 1024 * 1024
/**
 * A queue: one chooseImage call takes one pick from the front. With nothing queued the call
 * throws, which plays a user who cancels.
 */
const picks: { path: string; size: number }[][] = []
const chooseImage = vi.fn(async () => {
  const files = picks.shift()
  if (!files) throw { errMsg: 'chooseImage:fail cancel' }
  return {
    tempFilePaths: files.map((f) => f.path),
    tempFiles: files.map((f) => ({ ...f, name: f.path, type: 'image/png' })),
  }
})
// The factory uses the chooseImage constant above, so '@/platform' must not load before that
// constant is set; the dynamic imports below keep this order.
vi.mock('@/platform', () => ({
  ...platformModule,
  chooseImage,
  explainPermissions: vi.fn(async () => undefined),
}))

const { default: FileStep, PHOTO_STEP } = await import('./file.vue')
const { $kp } = await import('@/app/kp')
const { storageCache } = await import('@/storage')
const { FILES } = await import('@/storage/keys')

function answer(code = 1, config: Record<string, unknown> = { filePrice: 0.5 }) {
  return {
    statusCode: 200,
    data: { code, msg: '', data: { prompt_list: { file: ['每页按A4纸打印'] }, config } },
  }
}

// Each upload waits until the test settles it.
type Pending = { path: string; act: unknown; resolve: (url: string) => void; reject: (e: unknown) => void }
let pending: Pending[] = []

let wrapper: VueWrapper<any> | undefined
async function open(query: Record<string, unknown> = { last_page: 'photo' }, res = answer()) {
  const $store = { state: { isLogin: true }, dispatch: vi.fn(async () => res), commit: vi.fn() }
  wrapper = mount(FileStep, { global: { mocks: { $store } } })
  const vm = wrapper.vm
  // Replaced on the instance before any pick is made, so no upload reaches the page's own
  // uploadFile. The promise stays open until settle uses the stored resolve or reject.
  vm.uploadFile = (path: string, _i: number, form: Record<string, unknown>) =>
    new Promise<string>((resolve, reject) => pending.push({ path, act: form?.act, resolve, reject }))
  await runHook(vm, 'onLoad', query)
  return { vm, w: wrapper }
}

const files = (n: number, size = MB) =>
  Array.from({ length: n }, (_, i) => ({ path: `kpfile://p${picks.length}-${i}.png`, size }))
const button = () => wrapper!.find('.step-file__upload')
const titles = () => wrapper!.findAll('.step-file__title').map((t) => t.text())
const stored = () => (storageCache.get(FILES, true) as any)?.files ?? null

/**
 * Queues the pick before choosing the kind, because the picker takes it from the queue at once.
 * The flush lets the picker's answer arrive and the uploads start, so pending is filled on return.
 */
async function pickVia(vm: any, list: { path: string; size: number }[]) {
  picks.push(list)
  vm.chooseKind({ name: '图片' }, 0)
  await flushPromises()
}
/**
 * The index k runs across all picks of a test: after a pick of two, the next pick starts at 2.
 * Leaving out the url makes the upload fail.
 */
async function settle(k: number, url?: string) {
  if (url === undefined) pending[k].reject({ msg: '网络不给力，请重试' })
  else pending[k].resolve(url)
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  pending = []
  // Emptied in place, since chooseImage holds on to this same array.
  picks.length = 0
  chooseImage.mockClear()
  vi.spyOn($kp, 'modal').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('the file step: uploading a pick', () => {
  it('counts 0/3, 1/3, 2/3 between braces, then reads its own text again', async () => {
    const { vm } = await open()
    await pickVia(vm, files(3))
    expect(pending.map((p) => p.act)).toEqual(['image', 'image', 'image'])
    expect(vm.uploadActShow).toBe(false)
    const seen = [button().text()]
    // The second file ends first, so the list begins with 图片-2: the number is fixed by the place
    // in the pick, the position by when the upload ended.
    for (const k of [1, 0, 2]) {
      await settle(k, `http://h/${k}.png`)
      seen.push(button().text())
    }
    expect(seen).toEqual(['上传中{0/3}', '上传中{1/3}', '上传中{2/3}', '点击上传文件'])
    // in the order the uploads ended, titled by place in the pick
    expect(titles()).toEqual(['图片-2', '图片-1', '图片-3'])
    expect(stored().map((f: any) => f.url)).toEqual(['http://h/1.png', 'http://h/0.png', 'http://h/2.png'])
    // Three files at one page each and 0.5 a page give 1.5.
    expect(wrapper!.find('[data-testid="file-price"]').text()).toBe('总费用：1.5元')
  })

  it('two picks of two are titled 图片-1, 图片-2, 图片-1, 图片-2', async () => {
    const { vm } = await open()
    await pickVia(vm, files(2))
    await settle(0, 'http://h/a.png')
    await settle(1, 'http://h/b.png')
    await pickVia(vm, files(2))
    await settle(2, 'http://h/c.png')
    await settle(3, 'http://h/d.png')
    // Numbering starts again with each pick, so titles may repeat and do not identify a file.
    expect(titles()).toEqual(['图片-1', '图片-2', '图片-1', '图片-2'])
    expect(stored()).toHaveLength(4)
  })

  it('skips a picture over 20 MB with its message and numbers the accepted ones', async () => {
    const { vm } = await open()
    // The limit itself is allowed: exactly 20 MB passes and one byte more is refused. The refused
    // picture takes no number, so the third file becomes 图片-2 and the count reads 0/2.
    await pickVia(vm, [
      { path: 'kpfile://a.png', size: MB },
      { path: 'kpfile://big.png', size: 20 * MB + 1 },
      { path: 'kpfile://c.png', size: 20 * MB },
    ])
    expect($kp.modal).toHaveBeenCalledWith('单张图片大小不能超过：20MB')
    expect(pending.map((p) => p.path)).toEqual(['kpfile://a.png', 'kpfile://c.png'])
    expect(button().text()).toBe('上传中{0/2}')
    await settle(0, 'http://h/a.png')
    await settle(1, 'http://h/c.png')
    expect(titles()).toEqual(['图片-1', '图片-2'])
  })

  it('a cancelled picker keeps the sheet open', async () => {
    const { vm } = await open()
    // Opened by hand, so that a picker which closed the sheet on cancel would be noticed.
    vm.uploadActShow = true
    vm.chooseKind({ name: '图片' }, 0)
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledOnce()
    expect(vm.uploadActShow).toBe(true)
    expect(vm.uploadLoading).toBe(false)
  })

  it('a failure ends the uploading at once; the uploads still running land, outside a later count', async () => {
    const { vm } = await open()
    await pickVia(vm, files(3))
    // Entries 0 to 2 of pending belong to this first pick. Entry 0 fails here while 1 and 2 are
    // still open, and the second pick's upload becomes entry 3.
    await settle(0)
    expect($kp.modal).toHaveBeenCalledWith('网络不给力，请重试')
    expect(vm.uploadLoading).toBe(false)
    expect(button().text()).toBe('点击上传文件')

    await pickVia(vm, files(1))
    expect(button().text()).toBe('上传中{0/1}')
    // The late success keeps its title from the first pick, 图片-2, and is saved, yet the second
    // pick still reads 0/1.
    await settle(1, 'http://h/late.png')
    await settle(2)
    // the earlier pick's upload is kept; neither it nor its failure touches this pick's count
    expect(titles()).toEqual(['图片-2'])
    expect(stored()).toHaveLength(1)
    expect(button().text()).toBe('上传中{0/1}')
    await settle(3, 'http://h/new.png')
    expect(button().text()).toBe('点击上传文件')
    expect(titles()).toEqual(['图片-2', '图片-1'])
  })
})

describe('the file step: its form', () => {
  const draft = { files: [{ url: 'http://h/a.png', title: '图片-1', page_num: 1, type: 'image' }] }

  it('puts the stored files back and a deletion saves', async () => {
    storageCache.set(
      FILES,
      { files: [...draft.files, { ...draft.files[0], url: 'http://h/b.png', title: '图片-2' }] },
      600,
    )
    const { w } = await open()
    expect(titles()).toEqual(['图片-1', '图片-2'])
    expect(w.text()).toContain('(共1页)')
    await w.find('[aria-label="删除图片-1"]').trigger('click')
    expect(titles()).toEqual(['图片-2'])
    expect(stored().map((f: any) => f.title)).toEqual(['图片-2'])
  })

  it('a refused configuration shows no notes, keeps the stored form away and charges 1 a page', async () => {
    storageCache.set(FILES, draft, 600)
    // The refused answer still carries the notes and a filePrice of 0.5, so the checks below prove
    // that neither is used: two pages cost 2, where 0.5 a page would give 1.
    const { w, vm } = await open({}, answer(-1))
    expect(w.text()).not.toContain('每页按A4纸打印')
    expect(titles()).toEqual([])
    await pickVia(vm, files(2))
    await settle(0, 'http://h/x.png')
    await settle(1, 'http://h/y.png')
    expect(w.find('[data-testid="file-price"]').text()).toBe('总费用：2元')
  })

  it.each([
    ['from the photo step', { last_page: 'photo' }, 'back'],
    ['on its own', {}, 'photo'],
  ])('"保存并返回" opened %s saves and returns', async (_name, query, where) => {
    const { w } = await open(query)
    await w.find('.step-file__bottom button').trigger('click')
    // Saving happens even with nothing uploaded: the draft is then an empty list, not a missing
    // record.
    expect(storageCache.get(FILES, true)).toEqual({ files: [] })
    // Coming from the photo step, that page is already below this one, so one step back is enough;
    // otherwise it has to be opened.
    if (where === 'back') expect(fake.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    else expect(fake.navigateTo).toHaveBeenCalledWith({ url: PHOTO_STEP })
  })
})
