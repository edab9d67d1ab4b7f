/*
 * Tests the gallery mixin through a mounted component, along with urlsOf and copyText. The
 * platform's preview and clipboard calls are replaced by fakes, and the clipboard's answer is
 * steered through a shared object that is reset before each gallery test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { fake, platformModule } from '../../tests/unit/fakePlatform'

/**
 * ok is the answer the fake clipboard gives and last is the text it was handed; last is set even
 * when ok is false.
 */
const clipboard = { ok: true, last: '' }
vi.mock('@/platform', () => ({
  ...platformModule,
  previewImage: vi.fn(async () => undefined),
  setClipboardData: vi.fn(async (t: string) => {
    clipboard.last = t
    return clipboard.ok
  }),
}))

/**
 * Loaded dynamically, once platformModule is ready, because the mock factory spreads it as soon as
 * '@/platform' is first imported.
 */
const platform = await import('@/platform')
const { galleryMixin, urlsOf } = await import('./galleryMixin')
const { copyText } = await import('@/app/copyText')

const Screen = defineComponent({ mixins: [galleryMixin], template: '<div />' })
/**
 * Has just the part of a tap event the mixin reads: the dataset of currentTarget.
 */
const tap = (dataset: Record<string, unknown>) => ({ currentTarget: { dataset } })

describe('the gallery mixin', () => {
  beforeEach(() => {
    vi.mocked(platform.previewImage).mockClear()
    fake.showToast.mockClear()
    clipboard.ok = true
    clipboard.last = ''
  })

  it('opens the gallery on one address given as text', () => {
    const vm = mount(Screen).vm as any
    // A bare string is taken as one address and is not parsed, unlike a string found in data-urls.
    vm.onGalleryUrl('https://a.test/1.jpg')
    expect(vm.galleryUrl).toEqual(['https://a.test/1.jpg'])
    expect(vm.showGallery).toBe(true)
  })

  // The last row holds two addresses joined by a comma, yet gives 0: JSON.parse throws, and the
  // text is dropped, not split.
  it.each([
    ['a list', ['https://a.test/1.jpg', 'https://a.test/2.jpg'], 2],
    ['JSON text', JSON.stringify(['https://a.test/x,y.jpg']), 1],
    ['text that is no JSON', 'https://a.test/1.jpg,https://a.test/2.jpg', 0],
  ])('reads data-urls given as %s', (_k, urls, n) => {
    expect(urlsOf(tap({ urls }))).toHaveLength(n)
  })

  it('keeps an address with a comma whole', () => {
    expect(urlsOf(tap({ urls: JSON.stringify(['https://a.test/x,y.jpg']) }))).toEqual([
      'https://a.test/x,y.jpg',
    ])
  })

  it('previews nothing for an element without pictures', () => {
    const vm = mount(Screen).vm as any
    vm.onPreviewImage(tap({}))
    expect(platform.previewImage).not.toHaveBeenCalled()
    vm.onPreviewImage(tap({ urls: ['https://a.test/1.jpg'] }))
    // current is an index here, so the preview opens on the first picture.
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['https://a.test/1.jpg'], current: 0 })
  })

  it('copies a tapped order number and confirms it', async () => {
    const vm = mount(Screen).vm as any
    vm.copyContent(tap({ rid: 'KP20250301001' }))
    // Copying is asynchronous, so the toast can be checked only after pending promises have
    // settled.
    await flushPromises()
    expect(clipboard.last).toBe('KP20250301001')
    expect(fake.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '复制成功' }))
  })

  it('confirms nothing when the clipboard refuses', async () => {
    clipboard.ok = false
    const vm = mount(Screen).vm as any
    vm.copyContent('x')
    await flushPromises()
    expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('copyText without done copies and does nothing else; with done reports the outcome', async () => {
    copyText('abc')
    await flushPromises()
    expect(clipboard.last).toBe('abc')
    const done = vi.fn()
    clipboard.ok = false
    copyText('def', done)
    await flushPromises()
    // A refusal reaches done as false, exactly once, and not as a thrown error.
    expect(done).toHaveBeenCalledExactlyOnceWith(false)
  })
})
