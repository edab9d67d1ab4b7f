/*
 * Opens web.vue with an address in its query and checks whether the page stays in the iframe or
 * goes to the system browser. Three signals compete: the probe's answer, the frame's load event
 * and the time limit. Tests set probe.next before opening, or leave it pending so that the other
 * two decide. The title bar takes its text from the query or else from the probe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const probe = vi.hoisted(() => ({
  // The default never settles, so a test that does not set its own probe sees no verdict on
  // framing and no title.
  next: (): Promise<{ framing: string; title: string }> => new Promise(() => {}),
}))

vi.mock('@/platform', async () => ({
  ...(await import('../../../tests/unit/fakePlatform')).platformModule,
  appOrigin: () => 'http://app.test',
  // Calls through the probe object each time, so an answer assigned inside a test takes effect
  // although the mock was built earlier.
  probePage: () => probe.next(),
}))
/**
 * Gives the same module instance that the factory loaded, so the spies checked here are the ones
 * the page calls.
 */
const { fake: platform } = await import('../../../tests/unit/fakePlatform')
vi.mock('@/app/linkOpener', () => ({ isWebUrl: (u: string) => /^https?:\/\/[^/\s]+/i.test(u) }))

const { default: WebScreen, FRAME_LOAD_LIMIT_MS } = await import('./web.vue')

function open(query: Record<string, string>) {
  const w = mount(WebScreen)
  ;(WebScreen as any).onLoad.call(w.vm, query)
  return w
}

const URL_ = 'https://pay.test/cashier?a=1&b=2'

afterEach(() => {
  vi.useRealTimers()
  platform.reset()
  probe.next = () => new Promise(() => {})
})

describe('web screen', () => {
  it('frames the decoded address and titles the bar from the query', async () => {
    // The address has its own ? and &, so it is encoded to travel as one query value, and the page
    // must decode it before framing.
    const w = open({ url: encodeURIComponent(URL_), title: encodeURIComponent('支付中心') })
    await flushPromises()
    expect(w.get('iframe').attributes('src')).toBe(URL_)
    expect(w.get('iframe').attributes('sandbox')).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    )
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '支付中心' })
  })

  it('a page that never finishes loading goes to the system browser', async () => {
    // Set before opening, so that the page's load limit runs on the fake clock and can be tested
    // to the millisecond.
    vi.useFakeTimers()
    const w = open({ url: encodeURIComponent(URL_) })
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_LIMIT_MS - 1)
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.openSystemBrowser).toHaveBeenCalledWith(URL_)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('该网页需要在浏览器中打开')
  })

  it('a page that loads stays in the app, also past the time limit', async () => {
    vi.useFakeTimers()
    const w = open({ url: encodeURIComponent(URL_) })
    // The frame appears in the render after onLoad has taken the address, so the load event has to
    // wait for one tick.
    await w.vm.$nextTick()
    await w.get('iframe').trigger('load')
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_LIMIT_MS * 2)
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
    expect(w.find('iframe').exists()).toBe(true)
  })

  it('a page whose headers refuse framing goes to the system browser at once', async () => {
    probe.next = async () => ({ framing: 'refused', title: '' })
    const w = open({ url: encodeURIComponent(URL_) })
    // No time is advanced here: the refusal alone is enough to leave the frame.
    await flushPromises()
    expect(platform.openSystemBrowser).toHaveBeenCalledWith(URL_)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('a refusal that comes after the screen was closed opens nothing', async () => {
    let answer!: (v: { framing: string; title: string }) => void
    // The resolver is captured when the page asks the probe during open, which lets the test
    // answer after unmounting. A late answer must change neither the browser nor the title of the
    // page now in front.
    probe.next = () => new Promise((r) => (answer = r))
    const w = open({ url: encodeURIComponent(URL_) })
    w.unmount()
    answer({ framing: 'refused', title: '物流详情' })
    await flushPromises()
    expect(platform.openSystemBrowser).not.toHaveBeenCalled()
    expect(platform.setNavigationBarTitle).not.toHaveBeenCalled()
  })

  it('without a title in the query the page gives its own', async () => {
    probe.next = async () => ({ framing: 'allowed', title: '物流详情' })
    open({ url: encodeURIComponent(URL_) })
    await flushPromises()
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '物流详情' })
  })

  it('without url the screen stays empty', () => {
    const w = open({})
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('')
  })
})
