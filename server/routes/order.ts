// Order counts, order categories with the status table, and the region tree.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState, defineUserState, type ServerState, type User } from '../state'
import { pageOf } from '../paging'
import { centsOf } from '../../src/app/money'
import {
  CANCELLED_GROUP,
  CANCEL_REASONS,
  ORDER_CATEGORIES,
  ORDER_GROUPS,
  ORDER_STATUS_TABLE,
  deliveredLetter,
  demoOrders,
  tradeNo,
  type ServerOrder,
} from '../fixtures/order'
import { REGION_TREE } from '../fixtures/region'

const sequence = defineGlobalState('order:seq', () => ({ n: 0 }))

/** A new trade number, unique for the server's run. */
export function nextTradeNo(state: ServerState): string {
  return tradeNo(Date.now(), ++sequence(state).n)
}

const orderBook = defineUserState('order', () => ({
  orders: null as ServerOrder[] | null,
  // orders whose state changed since the list was last read from its start
  changed: 0,
}))

/** The user's orders, newest first; a new user starts with the demo orders. */
export function ordersOf(state: ServerState, user: User): ServerOrder[] {
  const book = orderBook(state, user)
  if (!book.orders) book.orders = demoOrders(Date.now(), () => ++sequence(state).n)
  return book.orders
}

/** The order of a trade number, only when it belongs to the user. */
export function findOrder(state: ServerState, user: User, rid: unknown): ServerOrder | undefined {
  if (typeof rid !== 'string' || !rid) return undefined
  return ordersOf(state, user).find((o) => o.rid === rid)
}

function isSentLetter(o: ServerOrder): boolean {
  return (
    (o.group === ORDER_GROUPS.sent || o.group === ORDER_GROUPS.done) &&
    o.componentType !== 'pass_msg' &&
    o.componentType !== 'batch_sms'
  )
}

/** Letters that have left: what the mailing-progress rewards and the my-tab line count. */
export function sentLetterCount(state: ServerState, user: User, sinceSeconds = 0): number {
  return ordersOf(state, user).filter((o) => isSentLetter(o) && o.createdAt >= sinceSeconds).length
}

/** Test set-up: gives the user exactly count sent letters, adding delivered ones or dropping the oldest. */
export function setSentLetterCount(state: ServerState, user: User, count: number): void {
  const orders = ordersOf(state, user)
  let have = orders.filter(isSentLetter).length
  const now = Date.now()
  for (; have < count; have++) orders.push(deliveredLetter(now - (7 + have) * 86400_000, ++sequence(state).n))
  for (let i = orders.length - 1; i >= 0 && have > count; i--) {
    if (!isSentLetter(orders[i])) continue
    orders.splice(i, 1)
    have--
  }
}

export function orderStatusNum(orders: readonly ServerOrder[]) {
  const order: Record<string, number> = {}
  for (const id of Object.values(ORDER_GROUPS)) order[id] = 0
  for (const o of orders) if (o.group in order) order[o.group]++
  // The "我的" tab badge counts what still waits for the user: unpaid orders.
  return { order, tabBar: order[ORDER_GROUPS.unpaid], index: 2 }
}

type StatusFlags = { delete?: number; refund?: number; set?: number; evaluate?: number; logistics?: number }

/** The status-table entry of an order's kind and status: what may be done with it. */
export function statusFlags(o: ServerOrder): StatusFlags {
  const table = (ORDER_STATUS_TABLE as unknown as Record<string, Record<string, StatusFlags>>)[
    o.componentType
  ]
  return table?.[o.status] ?? {}
}

const FILE_LISTS = ['file', 'colorPhotos', 'resultImages', 'video_files'] as const
const HIDDEN = new Set([
  'group',
  'createdAt',
  'config',
  'drafts',
  'feeLines',
  'refunded',
  'ratingOpen',
  'paidCents',
])

/** An order as the list shows it: public files by address, the server's own fields left out. */
function listed(o: ServerOrder, asset: (path: string) => string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) if (!HIDDEN.has(k)) out[k] = structuredClone(v)
  for (const k of FILE_LISTS) if (Array.isArray(o[k])) out[k] = (o[k] as string[]).map(asset)
  if (Array.isArray(o.printFiles))
    out.printFiles = (o.printFiles as Array<Record<string, unknown>>).map((f) => ({
      ...f,
      url: asset(String(f.url)),
    }))
  return out
}

/** Marks that an order of the user changed, so the next list asks the app to refresh its counts. */
export function orderChanged(state: ServerState, user: User): void {
  orderBook(state, user).changed++
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  ctx.userRoute('GET', API_PATHS.ORDER_RECORD, ({ input, user }) => {
    const paging = pageOf(input)
    if (!paging) return fail(-1, '参数错误')
    const category = String(input.categoryName ?? '')
    const status = String(input.status ?? '')
    const search = String(input.searchValue ?? '').trim()
    const rows = ordersOf(state, user).filter(
      (o) =>
        (!category || category === 'all' || o.componentType === category) &&
        (!status || o.group === status) &&
        (!search || o.rid.includes(search)),
    )
    const book = orderBook(state, user)
    const updateStatusNum = paging.page === 1 ? book.changed : 0
    if (paging.page === 1) book.changed = 0
    return ok({
      data: rows.slice(paging.offset, paging.offset + paging.pageSize).map((o) => listed(o, ctx.asset)),
      total: rows.length,
      updateStatusNum,
    })
  })

  ctx.userRoute('POST', API_PATHS.ORDER_RECORD, ({ input, user }) => {
    const order = findOrder(state, user, input.rid)
    if (!order) return fail(-1, '订单不存在')
    const unpaid = !!order.showQueryStatus && order.payStatus === '0'
    switch (input.act) {
      case 'cancel': {
        if (!unpaid) return fail(0, '该订单不能取消')
        if (!CANCEL_REASONS.some((r) => r.status === input.status)) return fail(0, '请选择取消订单的原因')
        order.payStatus = '9'
        order.group = CANCELLED_GROUP
        orderChanged(state, user)
        return ok(null, '订单已取消')
      }
      case 'del': {
        const cancelled = !!order.showQueryStatus && order.payStatus === '9'
        if (!cancelled && (order.showQueryStatus || !statusFlags(order).delete))
          return fail(0, '该订单不能删除')
        const orders = ordersOf(state, user)
        orders.splice(orders.indexOf(order), 1)
        orderChanged(state, user)
        return ok(null, '删除成功')
      }
      case 'refund': {
        if (order.showQueryStatus || !statusFlags(order).refund || order.refunded)
          return fail(0, '该订单不支持退款')
        if (!user.isBindPhone) return fail(0, '退款前请先绑定手机号', { bindPhone: 1 })
        order.refunded = true
        user.moneyCents += typeof order.paidCents === 'number' ? order.paidCents : centsOf(order.payMoney)
        order.status = '5'
        order.group = ORDER_GROUPS.refund
        orderChanged(state, user)
        return ok(null, '退款成功，费用已退回余额')
      }
      case 'set': {
        const kind = order.componentType
        // the drafts the order confirmation sent, or the demo orders' own
        const config = order.config ?? order.drafts
        if (!unpaid || (kind !== 'mail_letter_v2' && kind !== 'postcard') || !config)
          return fail(0, '该订单不能修改')
        return ok({ componentType: kind, trade_no: order.rid, config: structuredClone(config) })
      }
      default:
        return fail(-1, '不支持的操作')
    }
  })

  // A rating is open from the app's rating request until the comment.
  ctx.userRoute('POST', API_PATHS.ORDER_COMMENT, ({ input, user }) => {
    const order = findOrder(state, user, input.tradeNo)
    if (!order) return fail(-1, '订单不存在')
    if (!order.evaluate || !order.ratingOpen) return fail(0, '该订单暂不能评价')
    order.evaluate = ''
    order.ratingOpen = false
    return ok(null, '感谢您的评价')
  })

  // Signed out: zero counts, so sign-out's refresh does not meet -401 again.
  ctx.publicRoute('GET', API_PATHS.ORDER_STATUS_NUM, ({ user }) =>
    ok(orderStatusNum(user ? ordersOf(state, user) : [])),
  )

  ctx.publicRoute('GET', API_PATHS.ORDER_CATEGORY, () =>
    ok({
      data: structuredClone(ORDER_CATEGORIES),
      statusList: structuredClone(ORDER_STATUS_TABLE),
      cancelOrderList: CANCEL_REASONS.map((r) => ({ ...r })),
    }),
  )

  ctx.publicRoute('GET', API_PATHS.ORDER_ADDRESS_CITY, () => ok(structuredClone(REGION_TREE)))
}
