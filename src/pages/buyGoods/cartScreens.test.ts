// The shop tab and the wizard's shop step share one cart: the same cases, on both screens.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  previewImage: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

import { showModal } from '@/platform'
import { storageCache } from '@/storage'
import BuyGoods from './buyGoods.vue'
import StepShop from '../step/shop/shop.vue'

/**
 * `i` is the index of the category the goods belong to; prices are strings, so forms like '9.90'
 * can be tested.
 */
type Row = [gid: number, i: number, price: string, before: string]

/**
 * Builds goods as one list per category, at the same index: rows with i 0 land under the first
 * category and those with i 1 under the second. A category without rows gets an empty list.
 */
function answer(rows: Row[]) {
  const category = ['信封', '信纸']
  const goods = category.map((_, n) =>
    rows
      .filter((r) => r[1] === n)
      .map(([gid, i, price, before]) => ({ gid, i, title: 'g' + gid, price, before_price: before })),
  )
  return { statusCode: 200, data: { code: 1, msg: 'ok', data: { category, goods, notice: '' } } }
}

let wrapper: VueWrapper<any> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The cart goes into storage before the mount, so the screen can find it when it loads. An Error
 * as `res` makes the goods request reject; anything else is its answer.
 */
async function open(screen: unknown, res: unknown, cart: unknown) {
  storageCache.set('MY_CART_KEY', cart, 36000)
  const store = createStore({
    state: { isLogin: true, userInfo: {}, appConfig: {} },
    mutations: { setIsHome() {} },
    actions: {
      getMailLetterGoods: () => (res instanceof Error ? Promise.reject(res) : res),
      getOrderStatusNum: () => undefined,
    },
  })
  wrapper = mount(screen as never, {
    global: { plugins: [store], mocks: { $public: { goPage: vi.fn() } }, stubs: { KpLazyload: true } },
    attachTo: document.body,
  })
  // Mounting does not run the page's onLoad option, so it is called by hand with the instance as
  // `this`.
  await (wrapper.vm.$options as any).onLoad.call(wrapper.vm, {})
  await flushPromises()
  // the totals run 200 ms after the goods have loaded
  await new Promise((r) => setTimeout(r, 260))
  await flushPromises()
  return wrapper
}

/**
 * Null means the element is absent, which differs from an element with empty text; the saving line
 * is expected to be null when nothing is saved.
 */
const shown = (w: VueWrapper<any>, id: string) => {
  const el = w.find(`[data-testid="${id}"]`)
  return el.exists() ? el.text() : null
}

describe.each([
  ['the shop tab', BuyGoods],
  ['the shop step', StepShop],
])('cart totals on %s', (_name, screen) => {
  // The four expected values are total, total before discount, saving and piece count. In the
  // first case 2 × 9.9 + 5 = 24.8, 2 × 12 + 5 = 29, the difference is 4.2, and 2 + 1 pieces make
  // 3. The 2.675 case needs decimal rounding: as a binary number it lies slightly below the half,
  // and toFixed(2) would give 2.67. In the last case gid 77 and the count 'x' drop out, leaving 2
  // × 3 = 6.
  it.each<[string, Row[], unknown, [string, string | null, string | null, string | null]]>([
    [
      '2 × 9.9 (12) and 1 × 5 (5)',
      [
        [1, 0, '9.9', '12'],
        [2, 1, '5', '5'],
      ],
      [
        { gid: 1, pay_num: 2 },
        { gid: 2, pay_num: 1 },
      ],
      ['￥24.8', '￥29', '已享优惠4.2元', '3'],
    ],
    [
      '9.90 (12) and 2 × 0.05',
      [
        [1, 0, '9.90', '12'],
        [2, 1, '0.05', '0.05'],
      ],
      [
        { gid: 1, pay_num: 1 },
        { gid: 2, pay_num: 2 },
      ],
      ['￥10', '￥12.1', '已享优惠2.1元', '3'],
    ],
    ['3 × 2.50', [[1, 0, '2.50', '2.50']], [{ gid: 1, pay_num: 3 }], ['￥7.5', '￥7.5', null, '3']],
    [
      '2.675 × 1, half up',
      [[1, 0, '2.675', '2.675']],
      [{ gid: 1, pay_num: 1 }],
      ['￥2.68', '￥2.68', null, '1'],
    ],
    ['1000 pieces', [[1, 0, '1', '1']], [{ gid: 1, pay_num: 1000 }], ['￥1000', '￥1000', null, '999+']],
    [
      'a gid no longer sold and a broken entry',
      [[1, 0, '3', '3']],
      [
        { gid: 77, pay_num: 5 },
        { gid: 1, pay_num: 'x' },
        { gid: 1, pay_num: 2 },
      ],
      ['￥6', '￥6', null, '2'],
    ],
  ])('%s', async (_case, rows, cart, [total, before, saving, count]) => {
    const w = await open(screen, answer(rows), cart)
    expect(shown(w, 'total')).toBe(total)
    expect(shown(w, 'before-total')).toBe(before)
    expect(shown(w, 'saving')).toBe(saving)
    expect(shown(w, 'cart-count')).toBe(count)
    const kept = storageCache.get<Array<{ gid: number }>>('MY_CART_KEY', true)!
    const listed = storageCache.get<{ shopGoodList: Array<{ gid: number }> }>('MY_CART_LIST_KEY', true)!
    // The stored list must match the kept cart in content and order, and the next check makes sure
    // that no gid outside the answer survives.
    expect(listed.shopGoodList.map((g) => g.gid)).toEqual(kept.map((g) => g.gid))
    expect(kept.every((g) => rows.some((r) => r[0] === g.gid))).toBe(true)
  })

  it('tells of a transport failure and shows no goods', async () => {
    // Earlier calls are dropped so that index 0 is this test's dialog; the confirming answer stays
    // in place.
    vi.mocked(showModal).mockClear()
    const w = await open(screen, new Error('timeout'), [])
    // too long for a toast, so it comes as a dialog
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '获取商品失败，请联系管理员咨询' })
    expect(w.text()).toContain('暂无可购买的商品')
  })

  it('empties the cart: both keys hold empty lists and the list closes', async () => {
    const w = await open(screen, answer([[1, 0, '3', '3']]), [{ gid: 1, pay_num: 2 }])
    w.vm.showShopList = true
    w.vm.emptyCart()
    // the list closes a moment later; on a loaded machine the moment can run long
    await vi.waitFor(() => expect(w.vm.showShopList).toBe(false), { timeout: 3000 })
    await flushPromises()
    expect(storageCache.get('MY_CART_KEY', true)).toEqual([])
    expect(storageCache.get<any>('MY_CART_LIST_KEY', true).shopGoodList).toEqual([])
    // An empty cart removes the count element instead of showing 0.
    expect(shown(w, 'cart-count')).toBeNull()
  })
})
