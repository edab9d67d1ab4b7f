// The personal-information collection list and its detail, worded from the user's own data.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import type { ServerState, User } from '../state'
import {
  COLLECTION_LIST_DESC,
  COLLECTION_LIST_TITLE,
  collectionKinds,
  detailRoute,
} from '../fixtures/permission'
import { addressesOf } from './address'
import { ordersOf } from './order'
import { maskPhone } from './my'

/**
 * Builds the kinds anew on each call from the user's present phone, addresses and orders. Both
 * routes go through it, so an id handed out by the list is found again by the detail. The phone is
 * masked before it reaches the wording.
 */
function kindsOf(state: ServerState, user: User) {
  return collectionKinds({
    phone: maskPhone(user.phone),
    addresses: addressesOf(state, user).length,
    orders: ordersOf(state, user).length,
  })
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  ctx.userRoute('GET', API_PATHS.PERMISSION_USER_LIST, ({ user }) =>
    ok({
      title: COLLECTION_LIST_TITLE,
      desc: COLLECTION_LIST_DESC,
      list: kindsOf(state, user).map((k) => ({ title: k.title, route: detailRoute(k.id, k.title) })),
    }),
  )

  ctx.userRoute('GET', API_PATHS.PERMISSION_USER_LIST_DATA, ({ input, user }) => {
    // Ids are compared as numbers with ===, so '2' from a query becomes 2, while text such as 'x'
    // becomes NaN and ends in the refusal below.
    const id = Number(input.id)
    const kind = kindsOf(state, user).find((k) => k.id === id)
    if (!kind) return fail(0, '该信息类别不存在')
    return ok({ title: kind.title, desc: kind.desc, list: kind.items })
  })
}
