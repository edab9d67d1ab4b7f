/*
 * Mounts the order goods screen on a mocked request function and reads the rendered page. A test
 * first gives the mock its answer, then opens the screen, then checks the text. The mock is
 * shared, so it is reset after each test and no answer carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import OrderGoods, { failureText } from './buyGoods.vue'

const ok = (data: unknown, msg = '获取成功') => ({ statusCode: 200, data: { code: 1, msg, data } })

afterEach(() => api.callApi.mockReset())

/**
 * Mounting does not run the page's onLoad, so it is called by hand with the rid encoded: 'KP 1'
 * goes in as 'KP%201', and the request must carry 'KP 1' again.
 */
async function open(rid = 'KP1') {
  const w = mount(OrderGoods, { global: { stubs: { KpLazyload: true }, mocks: { $store: { state: {} } } } })
  ;(w.vm.$options as any).onLoad.call(w.vm, { rid: encodeURIComponent(rid) })
  await flushPromises()
  return w
}

describe('the goods of an order', () => {
  it('asks for the rid and shows each line total split, with "×" and no stepper', async () => {
    api.callApi.mockResolvedValue(
      ok({
        my_cart: [
          {
            gid: 612,
            title: '7寸照片冲印',
            price: '2.5',
            before_price: '3',
            pay_num: 3,
            _price: '7.5',
            _before_price: '9',
          },
          {
            gid: 9,
            title: '信封',
            price: '6.025',
            before_price: '7',
            pay_num: 2,
            _price: '12.05',
            _before_price: '14',
          },
        ],
      }),
    )
    const w = await open('KP 1')
    expect(api.callApi).toHaveBeenCalledWith('ORDER_GOODS_ORDER', 'GET', { data: { rid: 'KP 1' } })
    const cards = w.findAll('.kp-goods-card')
    // The prices are line totals, not unit prices: 2.5 × 3 gives 7.5 and 6.025 × 2 gives 12.05.
    // Whitespace is collapsed so the template's line breaks do not matter.
    expect(cards.map((c) => c.find('.kp-goods-card__price').text().replace(/\s+/g, ' '))).toEqual([
      '￥7.5 ￥9',
      '￥12.05 ￥14',
    ])
    expect(cards[0].find('[data-testid="times"]').text()).toBe('×3')
    expect(w.find('[aria-label="增加"]').exists()).toBe(false)
  })

  it.each([
    ['an empty list', ok({ my_cart: [] }, '该订单未购买物料商品'), '该订单未购买物料商品'],
    ['a refusal', { statusCode: 200, data: { code: -1, msg: '订单不存在', data: null } }, '订单不存在'],
  ])('shows the message of %s', async (_name, res, msg) => {
    api.callApi.mockResolvedValue(res)
    const w = await open()
    expect(w.find('.kp-goods-card').exists()).toBe(false)
    expect(w.text()).toContain(msg)
  })

  it('shows a transport failure without its headers or token', async () => {
    // The header stands for what a rejected request may carry along; only statusCode and errMsg
    // may reach the page.
    const failure = { statusCode: 502, errMsg: 'request:fail', header: { 'Kp-User-Token': 'secret-token' } }
    api.callApi.mockRejectedValue(failure)
    const w = await open()
    expect(w.text()).toContain('请求失败{"statusCode":502,"errMsg":"request:fail"}')
    expect(w.text()).not.toContain('secret-token')
    expect(failureText({ errMsg: 'request:fail timeout', config: { headers: { token: 't' } } })).toBe(
      '请求失败{"errMsg":"request:fail timeout"}',
    )
  })
})
