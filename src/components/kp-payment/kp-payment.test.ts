/*
 * Mounts the cashier closed, opens it through its show prop and reads the result from
 * document.body. The fake request answers coupon lists and everything else separately and records
 * each address, so a test can tell whether coupons were asked for at all. The body is emptied
 * after each test because the wrappers are not unmounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeOver } from '../../../tests/unit/fakeStore'
import KpPayment from './kp-payment.vue'

/**
 * Against 500 cents this coupon shows as -￥1 and leaves ￥4, the figures the tests below expect.
 */
const coupons = [{ id: 7, status: '1', available: 1, type: 'reduce', value: '1', amount: 1, enoughAmount: 0 }]

function setup(props: Record<string, unknown>, money = 3) {
  const calls: string[] = []
  const request = vi.fn(async (o: any) => {
    calls.push(String(o.url ?? ''))
    // Coupon requests get a fresh clone, so changes made to the rows in one test cannot reach the
    // next. Any other request is answered with the balance.
    if (String(o.url).includes('coupon/list'))
      return {
        statusCode: 200,
        data: { code: 1, msg: '', data: { data: structuredClone(coupons), total: 1 } },
      }
    return { statusCode: 200, data: { code: 1, msg: '', data: { money } } }
  })
  const store = storeOver(request)
  store.commit('setUserInfo', { ...store.state.userInfo, money })
  const w = mount(KpPayment, {
    props: {
      payInfo: { payType: 'wxpay', money: 5, tradeNo: 'KP1', paySuccessMsg: '', payErrorMsg: '' },
      list: [
        {
          payType: 'balance',
          name: '余额支付',
          rightCustom: { page: 'recharge', text: '余额不足，去充值', color: 'red' },
        },
        { payType: 'wxpay', name: '微信支付' },
      ],
      ...props,
    },
    global: { plugins: [store] },
    attachTo: document.body,
  })
  // Opening is a change of show after mounting, so the work done on opening runs; the flush then
  // waits for the coupon reply and the render that follows.
  return { w, calls, open: async () => (await w.setProps({ show: true }), await flushPromises()) }
}

afterEach(() => {
  document.body.innerHTML = ''
})

const couponRequests = (calls: string[]) => calls.filter((u) => u.includes('coupon/list')).length

describe('the cashier', () => {
  it('without an amount in cents shows no coupon row and asks for no coupon', async () => {
    const { calls, open } = setup({ payMoney: 0 })
    await open()
    expect(document.body.textContent).not.toContain('优惠券')
    expect(couponRequests(calls)).toBe(0)
  })

  it('with an amount takes the automatic coupon on opening', async () => {
    // payMoney counts cents, so 500 is the same ￥5 that payInfo gives as money 5.
    const { w, open } = setup({ payMoney: 500 })
    await open()
    expect(document.body.querySelector('.kp-payment__coupon')?.textContent).toContain('-￥1')
    expect(document.body.querySelector('.kp-payment__amount')?.textContent?.replace(/\s/g, '')).toBe('￥4')
    expect(w.emitted('couponConfirm')?.[0][0]).toMatchObject({ confirmType: 'get', id: 7, money: 4 })
  })

  it('with a coupon status shows 券后价 and its text, and neither chooses nor opens a coupon', async () => {
    const { w, calls, open } = setup({ payMoney: 500, couponStatus: '已使用满减券' })
    await open()
    expect(document.body.textContent).toContain('券后价')
    const row = document.body.querySelector('.kp-payment__coupon') as HTMLElement
    expect(row.textContent).toContain('已使用满减券')
    // Without the arrow the row should not look tappable, and the click below proves it does
    // nothing: no coupon request and no event.
    expect(row.querySelector('.van-icon-arrow')).toBeNull()
    row.click()
    await flushPromises()
    expect(couponRequests(calls)).toBe(0)
    expect(w.emitted('couponConfirm')).toBeUndefined()
  })

  it('a del result with money 0 leaves the amount as it was', async () => {
    const { w, open } = setup({ payMoney: 500 })
    // Opening applies the automatic coupon first, so ￥4 is on show before the del result arrives.
    // Its money of 0 must not be taken as the new amount; only the coupon text is cleared.
    await open()
    ;(w.vm as any).onCoupon({ confirmType: 'del', money: 0 })
    await flushPromises()
    expect(document.body.querySelector('.kp-payment__amount')?.textContent?.replace(/\s/g, '')).toBe('￥4')
    expect(document.body.querySelector('.kp-payment__coupon')?.textContent?.trim()).toBe('')
  })

  it('a balance of 3 with 5 due shows the server text for the balance, which asks for a recharge', async () => {
    // payMoney is 0 here, yet the balance of 3 still counts as short, because the 5 due comes from
    // payInfo.
    const { w, open } = setup({ payMoney: 0 })
    await open()
    const custom = document.body.querySelector('.kp-pay-methods__custom') as HTMLElement
    expect(custom.textContent).toBe('余额不足，去充值')
    custom.click()
    // Checked without waiting, so the text must emit at once. The row clicked next takes the other
    // path and puts its question first, which needs the flush.
    expect(w.emitted('update:recharge')).toEqual([[true]])
    ;(document.body.querySelector('[data-pay-type="balance"]') as HTMLElement).click()
    await flushPromises()
    expect(document.body.textContent).toContain('余额不足，可前往充值')
  })
})
