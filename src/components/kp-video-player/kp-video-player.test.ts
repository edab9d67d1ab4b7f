/*
 * Checks how the player answers play(): which addresses it takes, when it asks for full screen and
 * when it starts playback itself. One shared fake video context receives the component's calls,
 * and fake timers step over its delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platformModule } from '../../../tests/unit/fakePlatform'

/**
 * onFullScreenExit keeps the component's callback as ctx.exit, so a test can act out leaving full
 * screen; the callback is truthy, so && goes on to return a no-op unsubscribe function.
 */
const ctx = {
  play: vi.fn(),
  pause: vi.fn(),
  requestFullScreen: vi.fn(),
  exitFullScreen: vi.fn(),
  isFullScreen: vi.fn(() => false),
  onFullScreenExit: vi.fn((cb: () => void) => ((ctx as any).exit = cb) && (() => undefined)),
}
vi.mock('@/platform', () => ({ ...platformModule, createVideoContext: vi.fn(() => ctx) }))

const Player = (await import('./kp-video-player.vue')).default
const URL_A = 'http://127.0.0.1:3204/video/letter-help.webm'

beforeEach(() => {
  vi.useFakeTimers()
  // mockClear wipes the recorded calls but keeps the implementations; the check skips ctx.exit,
  // which is no spy.
  Object.values(ctx).forEach((f) => typeof f === 'function' && 'mockClear' in f && f.mockClear())
})
afterEach(() => vi.useRealTimers())

describe('the help-video player', () => {
  it('starts a new address by itself, and plays the same one again in full screen', async () => {
    const w = mount(Player, { props: { isCustom: true } })
    const vm = w.vm as any
    vm.play(URL_A)
    await vm.$nextTick()
    expect(w.find('video').attributes('src')).toBe(URL_A)
    vi.advanceTimersByTime(200)
    expect(ctx.requestFullScreen).toHaveBeenCalledTimes(1)
    expect(ctx.play).not.toHaveBeenCalled()
    // leaving full screen pauses
    ;(ctx as any).exit()
    expect(ctx.pause).toHaveBeenCalledTimes(1)
    // Moves past the one-second window, or the repeat would be dropped.
    vi.advanceTimersByTime(1000)
    vm.play(URL_A)
    vi.advanceTimersByTime(200)
    expect(ctx.requestFullScreen).toHaveBeenCalledTimes(2)
    expect(ctx.play).toHaveBeenCalledTimes(1)
  })

  it('drops requests within a second of the last one', () => {
    const vm = mount(Player).vm as any
    vm.play(URL_A)
    vi.advanceTimersByTime(500)
    vm.play(URL_A)
    // A different address is dropped too, so src stays on the first.
    vm.play(URL_A + '?b')
    vi.advanceTimersByTime(400)
    expect(ctx.requestFullScreen).toHaveBeenCalledTimes(1)
    expect(vm.src).toBe(URL_A)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', 42])('plays nothing for %j', (url) => {
    const vm = mount(Player).vm as any
    vm.play(url)
    vi.advanceTimersByTime(300)
    expect(vm.src).toBe('')
    expect(ctx.requestFullScreen).not.toHaveBeenCalled()
  })
})
