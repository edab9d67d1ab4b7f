/*
 * Runs the feedback functions against the real document and judges them by the elements they leave
 * there. Each test makes a call, waits with tick until the pop-up is rendered, then reads or
 * clicks it by class name. Elements of closed pop-ups can stay in the document, so several lookups
 * take the last match or filter by display. The toast and loading handles live in module variables
 * that outlast a test, which is why both are hidden after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, hideToast, isLoadingShown, showLoading, showModal, showToast } from './feedback'
import { showActionSheet } from './actionSheet'

/**
 * Each round lets pending promise callbacks and Vue's queued render run before the next timer;
 * several rounds leave room for a pop-up that needs more than one render.
 */
const tick = async (n = 4) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * With no match this gives NaN, and with no inline z-index 0; neither passes the z > 0 check
 * below, so a missing pop-up fails the test.
 */
const zOf = (sel: string) =>
  Number(([...document.querySelectorAll(sel)].at(-1) as HTMLElement | undefined)?.style.zIndex)
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim())

afterEach(async () => {
  hideLoading()
  hideToast()
  await tick()
})

describe('loading indicator', () => {
  it('is one indicator whose text a second call rewrites, with a mask, until hidden', async () => {
    showLoading({ title: '加载中', mask: true })
    await tick()
    showLoading({ title: '正在上传 40%' })
    await tick()
    expect(isLoadingShown()).toBe(true)
    const shown = [...document.querySelectorAll('.kp-loading-toast')].filter(
      (e) => (e as HTMLElement).style.display !== 'none',
    )
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toContain('正在上传 40%')
    expect(document.querySelector('.kp-loading-mask')).not.toBeNull()
    hideLoading()
    // No tick is needed first: hideLoading clears the handle synchronously, whatever the closing
    // animation does.
    expect(isLoadingShown()).toBe(false)
  })
})

describe('modal dialog', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers the tap on %s', async (button, answer) => {
    // Not awaited yet, since the promise settles only after the tap further down; awaiting it here
    // would hang the test.
    const result = showModal({
      title: '提示',
      content: '确定删除？',
      confirmText: '删除',
      cancelText: '再想想',
    })
    await tick()
    expect(texts('.van-dialog__confirm').at(-1)).toBe('删除')
    expect(texts('.van-dialog__cancel').at(-1)).toBe('再想想')
    ;([...document.querySelectorAll(button)].at(-1) as HTMLElement).click()
    await expect(result).resolves.toEqual(answer)
  })

  it('shows its content as text, never as markup', async () => {
    const result = showModal({ content: '<img src=x onerror="window.__kpBad=1">你好', showCancel: false })
    await tick()
    const message = [...document.querySelectorAll('.van-dialog__message')].at(-1)!
    expect(message.querySelector('img')).toBeNull()
    expect(message.textContent).toContain('<img src=x')
    expect(document.querySelectorAll('.van-dialog__cancel:not([style*="display: none"])').length).toBe(0)
    ;([...document.querySelectorAll('.van-dialog__confirm')].at(-1) as HTMLElement).click()
    await result
  })
})

describe('pop-up stack', () => {
  it('puts a later pop-up above an earlier one, whichever kind', async () => {
    const modal = showModal({ content: '一' })
    await tick()
    showLoading({ title: '二' })
    await tick()
    // If the tap on cancel rejects the promise, the catch turns that into undefined, so awaiting
    // the sheet at the end does not fail the test.
    const sheet = showActionSheet({ itemList: ['三'] }).catch(() => undefined)
    await tick()
    showToast({ title: '四', icon: 'none' })
    await tick()
    const order = [zOf('.van-dialog'), zOf('.kp-loading-toast'), zOf('.van-action-sheet'), zOf('.kp-toast')]
    expect(order.every((z) => z > 0)).toBe(true)
    // The sorted copy equals the original only when the values already ascend: 5, 7, 6, 8 would
    // sort to 5, 6, 7, 8 and fail.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    ;([...document.querySelectorAll('.van-dialog__confirm')].at(-1) as HTMLElement).click()
    await modal
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await sheet
  })
})
