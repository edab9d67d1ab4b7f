/*
 * Checks the catalogue and the goods of an order through the API, and the cart arithmetic by
 * calling priceCart directly. A new server starts before each test and closes after it, so an
 * order changed in one test does not reach the next. The order tests sign in with a phone number,
 * pick one of that account's orders out of server.state, then request its rid and compare the
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { priceCart } from '../fixtures/goods'
import { ordersOf } from './order'

const V5 = '/api/mailing/v5/'
let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const api = (path: string, opts = {}) => server.api(V5 + path, opts)

describe('the catalogue', () => {
  it('has about twenty goods in five categories, one empty, with prices the cart must read exactly', async () => {
    const { data } = await api('app/mailLetterGoods')
    // goods is a list of lists, so it is flattened before counting and comparing.
    const all = data.goods.flat()
    expect(data.category).toHaveLength(5)
    expect(all.length).toBeGreaterThanOrEqual(18)
    expect(data.goods.filter((l: unknown[]) => l.length === 0)).toHaveLength(1)
    expect(all.map((g: { price: string }) => g.price)).toEqual(expect.arrayContaining(['5.5', '0.05', '2.5']))
    // A cart line names its goods by gid alone, so two goods sharing one would make the price
    // ambiguous.
    expect(new Set(all.map((g: { gid: number }) => g.gid)).size).toBe(all.length)
  })
})

describe('GET order/goodsOrder', () => {
  it("lists the user's materials order with line totals from the server's prices", async () => {
    const { token, user } = await server.signIn({ phone: '13800138001' })
    const order = ordersOf(server.state, user).find((o) => o.componentType === 'shop')!
    // shopNum counts pieces, not lines: 3 + 2 + 1.
    expect(order.shopNum).toBe(6)
    const res = await api('order/goodsOrder', { data: { rid: order.rid }, token })
    expect(res.code).toBe(1)
    // _price is the line total: three of 612 at 2.5 make 7.5 and two of 602 at 5.5 make 11.
    expect(res.data.my_cart.map((g: any) => [g.gid, g.pay_num, g._price, g._before_price])).toEqual([
      [612, 3, '7.5', '9'],
      [602, 2, '11', '16'],
      [601, 1, '12', '15'],
    ])
    // goods 30.5 and postage 6
    expect(order.payMoney).toBe('36.50')
  })

  it('prices from gid and quantity alone, whatever else the order kept', async () => {
    const { token, user } = await server.signIn({ phone: '13800138002' })
    const order = ordersOf(server.state, user).find((o) => o.componentType === 'shop')!
    // Changes the stored order in place, and the route reads the same object. The lines hold a
    // false price, an unknown gid and a negative quantity.
    order.shop_data = {
      my_cart: [
        { gid: 608, pay_num: 2, price: '0.01', _price: '0.02' },
        { gid: 9999, pay_num: 1 },
        { gid: 601, pay_num: -1 },
      ] as never,
    }
    const res = await api('order/goodsOrder', { data: { rid: order.rid }, token })
    // Only the first line survives, at the catalogue's 2.5 and 2 × 2.5 = 5 instead of the 0.01 and
    // 0.02 kept with the order.
    expect(res.data.my_cart.map((g: any) => [g.gid, g.price, g._price])).toEqual([[608, '2.5', '5']])
  })

  // The rids are functions because the table is built before beforeEach has started a server.
  it.each([
    ['an unknown rid', () => 'KP000'],
    [
      "another user's rid",
      async () => ordersOf(server.state, (await server.signIn({ phone: '13800138009' })).user)[2].rid,
    ],
  ])('refuses %s with a message', async (_name, rid) => {
    const { token } = await server.signIn({ phone: '13800138003' })
    const res = await api('order/goodsOrder', { data: { rid: await rid() }, token })
    expect(res.code).not.toBe(1)
    // Both cases share one message, so the reply does not tell whether the rid exists for someone
    // else.
    expect(res.msg).toBe('订单不存在或不属于当前账号')
  })

  it('answers an order without goods with an empty list and a message', async () => {
    const { token, user } = await server.signIn({ phone: '13800138004' })
    const letter = ordersOf(server.state, user).find((o) => o.componentType === 'mail_letter_v2')!
    const res = await api('order/goodsOrder', { data: { rid: letter.rid }, token })
    // Having no goods is a success with code 1; the message tells it apart.
    expect(res).toMatchObject({ code: 1, msg: '该订单未购买物料商品', data: { my_cart: [] } })
  })

  it('asks for a sign-in without a token', async () => {
    expect((await api('order/goodsOrder', { data: { rid: 'x' } })).code).toBe(-401)
  })
})

describe('pricing a cart', () => {
  // The total is in hundredths: 3 × 0.05 + 5.5 = 5.65 gives 565. In floating point 3 * 0.05 is
  // 0.15000000000000002, which is why the sum has to be exact.
  it('sums exactly and rounds once', () => {
    expect(
      priceCart(
        [
          { gid: 618, pay_num: 3 },
          { gid: 602, pay_num: 1 },
        ],
        () => '',
      ).total,
    ).toBe(565)
  })
})
