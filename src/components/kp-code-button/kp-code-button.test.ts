/*
 * Drives the SMS code button through its cycle: a tap emits send, the host answers by calling
 * success or reset on the instance, and success starts a countdown. Fake timers replace the clock,
 * so seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KpCodeButton from './kp-code-button.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS code button', () => {
  it('asks once until answered: a second tap while the request is out sends nothing', async () => {
    const w = mount(KpCodeButton)
    await w.trigger('click')
    // No answer has come yet, so the button still counts the first request as out.
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(1)
    expect(w.text()).toBe('发送中...')
    w.unmount()
  })

  it.each([
    ['success', '60s后重新获取', true],
    ['reset', '获取验证码', false],
  ] as const)('answered with %s shows %j', async (answer, label, busy) => {
    const w = mount(KpCodeButton)
    await w.trigger('click')
    ;(w.vm as any)[answer]()
    await w.vm.$nextTick()
    expect(w.text()).toBe(label)
    expect((w.element as HTMLButtonElement).disabled).toBe(busy)
    w.unmount()
  })

  it('counts down and is ready again when the time is up', async () => {
    const w = mount(KpCodeButton, { props: { seconds: 3 } })
    await w.trigger('click')
    ;(w.vm as any).success()
    // Of 3 seconds, 2 are gone, leaving 1; the next second ends the countdown and a tap sends
    // again.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新获取')
    await w.trigger('click')
    expect(w.emitted('send')).toHaveLength(2)
    w.unmount()
  })
})
