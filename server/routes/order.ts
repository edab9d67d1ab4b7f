// Order counts, order categories with the status table, and the region tree.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState, defineUserState, type ServerState, type User } from '../state'
import {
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

const orderBook = defineUserState('order', () => ({ orders: null as ServerOrder[] | null }))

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
  for (const o of orders) order[o.group] = (order[o.group] ?? 0) + 1
  // The "我的" tab badge counts what still waits for the user: unpaid orders.
  return { order, tabBar: order[ORDER_GROUPS.unpaid], index: 2 }
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, state } = ctx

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
