// The materials-shop catalogue and the goods bought with an order.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { mailLetterGoods, priceCart, type CartLine } from '../fixtures/goods'
import { findOrder } from './order'

function cartLines(v: unknown): CartLine[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ gid: Number(e.gid), pay_num: Number(e.pay_num) }))
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.publicRoute('GET', API_PATHS.APP_MAIL_LETTER_GOODS, () => ctx.ok(mailLetterGoods(ctx.asset)))

  ctx.userRoute('GET', API_PATHS.ORDER_GOODS_ORDER, ({ input, user }) => {
    const order = findOrder(ctx.state, user, input.rid)
    if (!order) return ctx.fail(-1, '订单不存在或不属于当前账号')
    // priced from gid and quantity alone: whatever else the order kept is not trusted
    const { goods } = priceCart(cartLines(order.shop_data?.my_cart), ctx.asset)
    return ctx.ok({ my_cart: goods }, goods.length ? '获取成功' : '该订单未购买物料商品')
  })
}
