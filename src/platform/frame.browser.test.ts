/*
 * Checks in a real browser that work given to afterNextPaint waits for the current code, the next
 * frame and a task which that frame posts. A second case takes requestIdleCallback away to reach
 * the fallback. Both record the order in an array, and the hook restores the browser's function.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { afterNextPaint } from './frame'

const idle = window.requestIdleCallback
afterEach(() => {
  window.requestIdleCallback = idle
})

describe('afterNextPaint', () => {
  it('runs after the next frame, behind a task that frame posts', async () => {
    const order: string[] = []
    afterNextPaint(() => order.push('after'))
    requestAnimationFrame(() => {
      order.push('frame')
      // A message arrives as a task of its own without a timer's delay.
      const ch = new MessageChannel()
      ch.port1.onmessage = () => order.push('task of the frame')
      ch.port2.postMessage(0)
    })
    order.push('now')
    await expect.poll(() => order.length).toBe(4)
    expect(order).toEqual(['now', 'frame', 'task of the frame', 'after'])
  })

  it('runs after the next frame where the browser has no idle callbacks', async () => {
    ;(window as { requestIdleCallback?: unknown }).requestIdleCallback = undefined
    const order: string[] = []
    afterNextPaint(() => order.push('after'))
    requestAnimationFrame(() => order.push('frame'))
    order.push('now')
    await expect.poll(() => order.length).toBe(3)
    expect(order).toEqual(['now', 'frame', 'after'])
  })
})
