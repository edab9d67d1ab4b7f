/*
 * Mounts the payment list over a fake store and checks what its rows show and emit when the
 * balance does or does not cover the amount due. Tests that click first replace $kp.ask, whose
 * resolved value stands for the user's answer to the question. The question and the balance
 * refresh are asynchronous, so clicks are followed by flushPromises before anything is counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeOver } from '../../../tests/unit/fakeStore'
import { $kp } from '@/app/kp'
import KpPayMethods from './kp-pay-methods.vue'

const balance = {
  payType: 'balance',
  name: '余额支付',
  rightCustom: { page: 'recharge', text: '余额不足，去充值', color: '#FF3B30', fontSize: 26 },
}
const wxpay = { payType: 'wxpay', name: '微信支付' }

/**
 * The same money goes into the user info and into the reply to every request, so a refresh after
 * the first render cannot change the case. The model starts at wxpay, which makes choosing the
 * balance a real change.
 */
function setup(money: unknown, due: number | string, list: unknown[] = [balance, wxpay]) {
  const send = vi.fn(async () => ({ statusCode: 200, data: { code: 1, msg: '', data: { money } } }))
  const store = storeOver(send)
  store.commit('setUserInfo', { ...store.state.userInfo, money })
  store.state.appConfig.app.quotaName = '元'
  const w = mount(KpPayMethods, {
    props: { list: list as never, due, modelValue: 'wxpay' },
    global: { plugins: [store] },
  })
  return { w, send }
}

/**
 * Rows are found by their pay type, so the checks do not depend on the list's order.
 */
const row = (w: ReturnType<typeof setup>['w'], type: string) => w.find(`[data-pay-type="${type}"]`)

// $kp is shared by all tests here; a spy left in place would carry its calls into the next count.
afterEach(() => vi.restoreAllMocks())

describe('the pay methods', () => {
  // amounts compared by their cents, whatever form the server wrote them in
  it.each<[string, boolean, unknown, number | string]>([
    ['3 against 5 due', true, 3, 5],
    ['"12.80" against 12.8 due', false, '12.80', 12.8],
    ['12.79 against "12.80" due', true, 12.79, '12.80'],
    ['"10" against "9.9" due', false, '10', '9.9'],
    ['nothing against 0.01 due', true, undefined, 0.01],
  ])('balance %s: short is %s', async (_case, short, money, due) => {
    const ask = vi.spyOn($kp, 'ask').mockResolvedValue(false)
    const { w } = setup(money, due)
    const b = row(w, 'balance')
    // The custom text and the radio exclude each other. With 3 against 5 the text replaces the
    // radio; "12.80" against 12.8 is 1280 cents on both sides, so the balance covers it and the
    // radio stays.
    expect(b.find('.kp-pay-methods__custom').exists()).toBe(short)
    expect(b.find('.van-radio').exists()).toBe(!short)
    await b.trigger('click')
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(short ? 1 : 0)
  })

  it('shows the balance with the quota name and the custom text in its own look', () => {
    const { w } = setup(3, 5)
    expect(row(w, 'balance').find('.kp-pay-methods__name').text()).toBe('余额支付（3元）')
    const custom = row(w, 'balance').find('.kp-pay-methods__custom')
    expect(custom.text()).toBe('余额不足，去充值')
    expect(custom.attributes('style')).toContain('color: #FF3B30')
    // The size 26 ends up inside a calc() expression, so only its form is checked.
    expect(custom.attributes('style')).toMatch(/font-size: .*calc/)
    expect(row(w, 'wxpay').find('.kp-pay-methods__name').text()).toBe('微信支付')
  })

  it.each<[string, boolean, number]>([
    ['going on', true, 1],
    ['staying', false, 0],
  ])('a short balance asks, refreshes the balance and, %s, emits the recharge (%s)', async (_c, go, n) => {
    const ask = vi.spyOn($kp, 'ask').mockResolvedValue(go)
    const { w, send } = setup(3, 5)
    await row(w, 'balance').trigger('click')
    await flushPromises()
    expect(ask.mock.calls[0][0]).toMatchObject({
      content: '余额不足，可前往充值',
      title: '余额不足',
      confirmText: '前往',
    })
    // The refresh is expected with both answers, while the recharge is emitted only after going
    // on.
    expect(send.mock.calls.some((c: any) => String(c[0]?.url).includes('user'))).toBe(true)
    // emitted() gives undefined for an event that never fired, hence the empty list for the case
    // of 0.
    expect(w.emitted('recharge') ?? []).toHaveLength(n)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['the recharge page', balance.rightCustom, 1],
    ['another page', { ...balance.rightCustom, page: 'coupon' }, 0],
  ])('the custom text leads to %s only when it names the recharge', async (_c, rightCustom, n) => {
    const ask = vi.spyOn($kp, 'ask').mockResolvedValue(false)
    // A balance of 0 against 5 keeps the text on show in both cases, so only the page it names
    // differs.
    const { w } = setup(0, 5, [{ ...balance, rightCustom }, wxpay])
    await row(w, 'balance').find('.kp-pay-methods__custom').trigger('click')
    await flushPromises()
    expect(w.emitted('recharge') ?? []).toHaveLength(n)
    // the text stops the row's own check
    expect(ask).not.toHaveBeenCalled()
  })

  it('a chosen radio is emitted; choosing a covering balance asks nothing', async () => {
    const ask = vi.spyOn($kp, 'ask').mockResolvedValue(false)
    const { w } = setup(20, 5)
    await row(w, 'balance').find('.van-radio').trigger('click')
    await flushPromises()
    // The exact list also proves that one tap on the radio, which sits inside the row, emits once
    // and not twice.
    expect(w.emitted('update:modelValue')).toEqual([['balance']])
    expect(ask).not.toHaveBeenCalled()
  })
})
