/*
 * Runs the mixins' hooks and methods directly on a plain object, without mounting a component. The
 * fake platform supplies the number of open screens and records previews, and the store's spies
 * show what was committed or dispatched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, platformModule } from '../../tests/unit/fakePlatform'

vi.mock('@/platform', () => platformModule)

const { pageMixin, previewAddress } = await import('./pageMixin')
const { orderStatusMixin } = await import('./orderStatusMixin')

/**
 * Gives each test fresh spies; dispatch must return a promise because orderStatusMixin chains
 * catch on its result.
 */
function screenThis() {
  return { $store: { commit: vi.fn(), dispatch: vi.fn(async () => undefined) } }
}
/**
 * onShow belongs to the platform's page hooks, not to Vue's own, so it is taken from the options
 * object and called by hand.
 */
const hook = (mixin: unknown) => (mixin as { onShow: (this: unknown) => void }).onShow

beforeEach(() => fake.reset())

describe('pageMixin', () => {
  // The limit lies between 1 and 2: a lone screen leaves the flag untouched.
  it.each([
    [1, false],
    [2, true],
    [4, true],
  ])('shown with %i screens open clears isHome: %s', (n, clears) => {
    fake.setPages(n)
    const self = screenThis()
    hook(pageMixin).call(self)
    if (clears) expect(self.$store.commit).toHaveBeenCalledWith('setIsHome', false)
    else expect(self.$store.commit).not.toHaveBeenCalled()
  })

  it.each([
    ['a text', 'https://x.example/a.png', 'https://x.example/a.png'],
    ['{param}', { param: 'kpfile://1.png' }, 'kpfile://1.png'],
    [
      'a tap on an element with data-url',
      { currentTarget: { dataset: { url: 'https://x.example/b.png' } } },
      'https://x.example/b.png',
    ],
    ['nothing usable', { currentTarget: { dataset: {} } }, ''],
  ])('previewImage of %s previews %s', (_k, arg, url) => {
    expect(previewAddress(arg)).toBe(url)
    const self = screenThis()
    ;(
      pageMixin as unknown as { methods: { previewImage: (this: unknown, a: unknown) => void } }
    ).methods.previewImage.call(self, arg)
    // An empty address must not reach the platform at all.
    if (url) expect(fake.previewImage).toHaveBeenCalledWith({ urls: [url], current: url })
    else expect(fake.previewImage).not.toHaveBeenCalled()
  })
})

describe('orderStatusMixin', () => {
  it('repaints the badge from the cached counts on every show', () => {
    const self = screenThis()
    hook(orderStatusMixin).call(self)
    hook(orderStatusMixin).call(self)
    // The second show has to dispatch again, with the same false argument.
    expect(self.$store.dispatch.mock.calls).toEqual([
      ['getOrderStatusNum', false],
      ['getOrderStatusNum', false],
    ])
  })
})
