/*
 * Checks in a rendering browser that the sheet asking for a simulated outcome can be reached
 * whatever the app has open. Computed z-index and hit testing need real layout and styles. Each
 * layering case opens an app pop-up, starts a service call with no outcome set, waits for the
 * sheet and clicks its cancel button, which must settle the call. The clean-up closes whatever a
 * failed case left open, so sheets don't pile up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { Popup } from 'vant'
import { hideLoading, showLoading } from './feedback'
import { signInServices } from './signin'
import { paymentServices } from './payment'
import { appRating } from './appRating'
import { cloudStorage } from './cloudStorage'
import { nativeSim } from './native'

/**
 * Tries up to 100 times, 20 ms apart, so about two seconds. Any falsy result counts as not there
 * yet.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const v = find()
    if (v) return v
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('never came')
}

/** What a tap at the middle of the element would land on. */
function tapTarget(el: Element): Element | null {
  const r = el.getBoundingClientRect()
  return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
}

// An app pop-up well above the usual layers, as the recharge pop-up is.
function openAppPopup(): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(Popup, { show: true, zIndex: 5000, position: 'bottom', style: { height: '80%' } }, () => 'app'),
  })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

/**
 * Keyed by the names the services are registered under. A cancelled call ends before its
 * implementation runs, so empty objects will do as arguments.
 */
const calls: [string, () => Promise<unknown>][] = [
  ['alipayAuth', () => signInServices.alipayAuth({ appId: 'a', scheme: 's' })],
  ['wechatLogin', () => signInServices.wechatLogin({ onlyAuthorize: true })],
  ['qqLogin', () => signInServices.qqLogin()],
  ['appleLogin', () => signInServices.appleLogin()],
  ['alipay', () => paymentServices.alipay('order')],
  ['wechatPay', () => paymentServices.wechatPay({} as never)],
  ['appleIap', () => paymentServices.createIapClient(['p1']).init()],
  ['appRating', () => appRating.requestReview({ appId: 'x' })],
  ['cloudStorage', () => cloudStorage.openSpace({} as never)],
]

describe('the simulated service sheet', () => {
  let closePopup: (() => void) | null = null
  afterEach(async () => {
    hideLoading()
    closePopup?.()
    closePopup = null
    // Cancelling also settles the service call still waiting behind an open sheet.
    document.querySelectorAll('.kp-native-sheet .van-action-sheet__cancel').forEach((b) => {
      ;(b as HTMLElement).click()
    })
    // Waits for absence: the negation gives true once the sheet is gone, and null keeps the
    // polling going. A time-out is swallowed so that the outcomes below are still cleared.
    await until(() => !document.querySelector('.kp-native-sheet') || null).catch(() => undefined)
    nativeSim.clear()
  })

  // Compares the list above with the registry, so a service registered by the imports but lacking
  // an entry fails here. usageStats is the one name left out.
  it('asks through the sheet for every service that is not told its outcome', () => {
    const asked = nativeSim.services().filter((s) => s !== 'usageStats')
    expect(calls.map(([name]) => name).sort()).toEqual(asked.sort())
  })

  it.each(calls)(
    '%s: the sheet lies above a loading mask and an app pop-up, and takes taps',
    async (_n, call) => {
      closePopup = openAppPopup()
      // as the sign-in does: the mask goes up in the same tick as the service call
      showLoading({ title: '登录中...', mask: true })
      // Both outcomes map to the same word, as only the settling matters here. Attaching the
      // handlers at once also keeps the rejection from being reported as unhandled.
      const answer = call().then(
        () => 'settled',
        () => 'settled',
      )
      await nextTick()
      // a mask raised after the sheet opened stays under it as well
      hideLoading()
      showLoading({ title: '登录中...', mask: true })
      const cancel = await until(() => document.querySelector('.kp-native-sheet .van-action-sheet__cancel'))
      await until(() => document.querySelector('.kp-loading-toast'))
      const sheet = cancel.closest('.van-popup')!
      const others = [...document.querySelectorAll('.van-popup, .van-overlay')].filter(
        (e) => !e.matches('.kp-native-sheet, .kp-native-sheet-mask'),
      )
      // Guards the comparison below: with no other layers Math.max() gives -Infinity, and any
      // z-index would pass.
      expect(others.length).toBeGreaterThanOrEqual(4)
      const z = (e: Element) => Number(getComputedStyle(e).zIndex)
      expect(z(sheet)).toBeGreaterThan(Math.max(...others.map(z)))
      const hit = tapTarget(cancel)
      // The hit may be the button or an element inside it; contains is true for both.
      expect(hit && cancel.contains(hit)).toBe(true)
      ;(hit as HTMLElement).click()
      await expect(answer).resolves.toBe('settled')
    },
  )

  it('takes taps over an app pop-up when no mask is up', async () => {
    closePopup = openAppPopup()
    // Only a rejection becomes "cancelled", so a call that resolved would fail the last check.
    const answer = signInServices.qqLogin().catch(() => 'cancelled')
    const cancel = await until(() => document.querySelector('.kp-native-sheet .van-action-sheet__cancel'))
    const hit = tapTarget(cancel)
    expect(hit && cancel.contains(hit)).toBe(true)
    ;(hit as HTMLElement).click()
    await expect(answer).resolves.toBe('cancelled')
  })
})
