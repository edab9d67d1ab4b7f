/*
 * Drives the instructions page through its load and show hooks with a stubbed store, and watches
 * whether the help-video dialog is offered once the delay has passed. Fake timers control the
 * delay, `top` says which page is in front, and the spied `$kp.ask` records the dialog's callback,
 * which the tests call themselves to answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

/**
 * Tests change `route` on this shared object to put another page in front; beforeEach sets it
 * back.
 */
const top = { route: 'pages/desc/desc' }
vi.mock('@/platform', () => ({
  ...platformModule,
  getCurrentPages: () => [{ route: 'pages/home/home' }, top],
}))

/**
 * Awaited imports run in place, after `top` has its value, whereas static ones would run before
 * it.
 */
const { default: Desc, OFFER_DELAY_MS } = await import('./desc.vue')
const { $kp } = await import('@/app/kp')

const played = vi.fn()
const VIDEO = 'http://127.0.0.1:3204/video/letter-help.webm'

function answer(helpVideo: string, code = 1) {
  return {
    statusCode: 200,
    data: {
      code,
      msg: '',
      data: { config: { operation_introduction: '<h3>写信流程</h3>' }, help_video: helpVideo },
    },
  }
}

async function open(goodsType: string, res: unknown) {
  const $store = { dispatch: vi.fn(async () => res) }
  const w = mount(Desc, {
    global: {
      mocks: { $store },
      stubs: { KpVideoPlayer: { template: '<i />', methods: { play: played } } },
    },
  })
  const vm = w.vm as any
  vm.$options.onLoad.call(vm, { goods_type: goodsType })
  vm.$options.onShow.call(vm)
  await flushPromises()
  return { w, vm, $store }
}

let ask: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  fake.reset()
  top.route = 'pages/desc/desc'
  ask = vi.spyOn($kp, 'ask').mockResolvedValue(true)
  // Spying again on a method that is already spied returns the same spy, so its calls from the
  // previous test are dropped here.
  ask.mockClear()
  played.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the instructions screen', () => {
  it('shows the instructions of the goods type and offers the video after three seconds', async () => {
    const { w, $store } = await open('mail_letter_v2', answer(VIDEO))
    expect($store.dispatch).toHaveBeenCalledWith('getLetterConfig', {
      data: { goods_type: 'mail_letter_v2' },
      cache: false,
    })
    expect(w.text()).toContain('写信流程')
    vi.advanceTimersByTime(OFFER_DELAY_MS - 1)
    expect(ask).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ask).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        content: '您对写信流程还有疑问？不妨观看一下操作视频来学习一下吧',
        title: '温馨提示',
        confirmText: '去学习',
        cancelText: '不用学习',
        showCancel: true,
      }),
    )
  })

  // The last column runs after the answer has arrived but before the delay ends, so it tests a
  // change while an offer could be pending.
  it.each([
    ['no help video', 'mail_letter_v2', answer(''), () => {}],
    ['a refused configuration', 'mail_letter_v2', answer(VIDEO, -1), () => {}],
    [
      'another screen on top',
      'mail_letter_v2',
      answer(VIDEO),
      () => (top.route = 'pages/editLetter/editLetter'),
    ],
    ['the screen hidden', 'mail_letter_v2', answer(VIDEO), (vm: any) => vm.$options.onHide.call(vm)],
    ['the screen unloaded', 'mail_letter_v2', answer(VIDEO), (vm: any) => vm.$options.onUnload.call(vm)],
  ])('offers nothing with %s', async (_k, type, res, before) => {
    const { vm } = await open(type, res)
    before(vm)
    vi.advanceTimersByTime(OFFER_DELAY_MS * 2)
    expect(ask).not.toHaveBeenCalled()
  })

  it.each([
    ['mail_letter_v2', '/pages/editLetter/editLetter'],
    ['postcard', '/pages/postcard/front/front'],
    ['anything else', '/pages/editLetter/editLetter'],
  ])('"开始制作" and "不用学习" start the %s flow', async (type, url) => {
    const { w, vm } = await open(type, answer(''))
    await w.find('.desc-page__start').trigger('click')
    // There is no help video here, so no offer comes by itself; the dialog is opened directly and
    // declined with `false`.
    vm.offerVideo()
    ask.mock.calls[0][0].callback(false)
    await flushPromises()
    // Two equal entries are expected: one from the start button, one from declining the video.
    expect(fake.navigateTo.mock.calls).toEqual([[{ url }], [{ url }]])
  })

  it('"去学习" plays the help video', async () => {
    await open('mail_letter_v2', answer(VIDEO))
    vi.advanceTimersByTime(OFFER_DELAY_MS)
    ask.mock.calls[0][0].callback(true)
    expect(played).toHaveBeenCalledWith(VIDEO)
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })
})
