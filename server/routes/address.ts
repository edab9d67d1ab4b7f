// The address book list.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState, defineUserState, type ServerState, type User } from '../state'
import { ADDRESS_CONFIG, demoAddresses, type AddressPair } from '../fixtures/address'

const ids = defineGlobalState('address:ids', () => ({ n: 7000 }))
const book = defineUserState('address', () => ({ pairs: null as AddressPair[] | null }))

/** The user's address pairs; a new user starts with the demo pairs. */
export function addressesOf(state: ServerState, user: User): AddressPair[] {
  const b = book(state, user)
  if (!b.pairs) b.pairs = demoAddresses(() => ++ids(state).n)
  return b.pairs
}

export function nextAddressId(state: ServerState): number {
  return ++ids(state).n
}

/** The pair of an id, only when it belongs to the user. */
export function findAddress(state: ServerState, user: User, id: unknown): AddressPair | undefined {
  const n = Number(id)
  if (!Number.isInteger(n)) return undefined
  return addressesOf(state, user).find((p) => p.id === n)
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.userRoute('GET', API_PATHS.ADDRESS_LIST, ({ user }) =>
    ctx.ok({
      list: structuredClone(addressesOf(ctx.state, user)),
      config: structuredClone(ADDRESS_CONFIG),
    }),
  )
}
