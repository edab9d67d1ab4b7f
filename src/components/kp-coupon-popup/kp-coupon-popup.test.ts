/*
 * Opens the coupon offer pop-up with varying props and reads what it renders: images by theme, the
 * card's texts, and the events of its two buttons. The open helper mounts it already shown and
 * hands back its root element, and the mounted wrapper is kept in a shared variable so that the
 * hook can remove it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import KpCouponPopup from './kp-coupon-popup.vue'

let wrapper: VueWrapper | undefined
// The pop-up is attached to the real body, so one left mounted would be the first match for the
// next test's query.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Only resUrl is supplied; the image addresses expected below start with it.
 */
const store = { state: { resUrl: 'http://api.test' } }

async function open(props: Record<string, unknown>) {
  // The test's props are spread last and so override the defaults.
  wrapper = mount(KpCouponPopup, {
    props: { show: true, content: '送您一张寄信优惠券', ...props },
    global: { mocks: { $store: store } },
    attachTo: document.body,
  })
  await nextTick()
  return document.body.querySelector('.kp-coupon-popup') as HTMLElement
}

describe('coupon offer pop-up', () => {
  it.each([
    [1, false],
    [2, true],
  ])('theme %i shows the title line: %s', async (theme, shown) => {
    const el = await open({ theme, title: '新人专享', type: 'reduce', amount: '5' })
    expect(!!el.querySelector('.kp-coupon-popup__title')).toBe(shown)
    expect(el.querySelector('.kp-coupon-popup__bg')?.getAttribute('src')).toBe(
      `http://api.test/assets/img/coupon/cou_bg${theme}.png`,
    )
    expect(el.querySelector('.kp-coupon-popup__btn-bg')?.getAttribute('src')).toBe(
      `http://api.test/assets/img/coupon/cou_btn_${theme}.png`,
    )
  })

  it.each([
    [{ type: 'reduce', amount: '5', enoughAmount: '20' }, '￥5', '满20可用'],
    [{ type: 'discount', amount: '8.5', enoughAmount: '' }, '8.5折', null],
    [{ type: 'reduce', amount: '5' }, '￥5', null],
  ])('card of %j reads %s', async (props, figure, threshold) => {
    const el = await open(props)
    // White space is stripped because the sign, the figure and the suffix may be laid out with
    // gaps between them.
    expect(el.querySelector('.kp-coupon-card__figure')?.textContent?.replace(/\s/g, '')).toBe(figure)
    // An absent element reads as null, so these cases require the line to be missing, not merely
    // empty.
    expect(el.querySelector('.kp-coupon-card__threshold')?.textContent ?? null).toBe(threshold)
  })

  it('reports the claim and stays open until its host closes it', async () => {
    const el = await open({})
    ;(el.querySelector('.kp-coupon-popup__btn') as HTMLElement).click()
    expect(wrapper!.emitted('click')).toHaveLength(1)
    // A claim only emits click; hiding the pop-up is left to the host, through the show prop.
    expect(wrapper!.emitted('update:show')).toBeUndefined()
  })

  it('closes by its close button and says so', async () => {
    await open({})
    ;(document.body.querySelector('.kp-center-overlay__close-icon') as HTMLElement).click()
    expect(wrapper!.emitted('update:show')).toEqual([[false]])
  })
})
