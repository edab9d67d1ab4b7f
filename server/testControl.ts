// Control paths for tests, served only with KP_TEST=1. Plain JSON, no envelope encryption.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from './context'
import { FaultTable, type FaultSpec } from './faults'
import type { User } from './state'
import { setFollowing } from './routes/coupon'
import { setSentLetterCount } from './routes/order'
import { toCents } from '../src/app/money'
import { ordersOf } from './routes/order'

function pickUserFields(body: Record<string, unknown>): Partial<User> {
  const out: Partial<User> = {}
  if (typeof body.nickname === 'string') out.nickname = body.nickname
  if (typeof body.avatar === 'string') out.avatar = body.avatar
  // the balance is given in yuan, as the app shows it
  const money = toCents(body.money)
  if (typeof body.money === 'number' && money !== null) out.moneyCents = money
  if (typeof body.points === 'number') out.points = body.points
  if (body.isBindPhone === 0 || body.isBindPhone === 1) out.isBindPhone = body.isBindPhone
  return out
}

export function registerTestControl(app: FastifyInstance, ctx: RouteContext): void {
  const { state, faults } = ctx

  // Makes a user (or takes the one of the phone) and signs it in.
  app.post('/__test/user', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const phone = typeof body.phone === 'string' ? body.phone : undefined
    if (phone !== undefined && !/^1\d{10}$/.test(phone))
      return reply.code(400).send({ error: 'phone must be 11 digits' })
    const fields = pickUserFields(body)
    const existing = phone ? state.userByPhone(phone) : undefined
    const user = existing ?? state.createUser({ ...fields, phone })
    if (existing) Object.assign(existing, fields)
    const token = state.issueToken(user)
    return { token, userId: user.userId, phone: user.phone, user }
  })

  // Changes fields of the user of a token (balance, points, binding) for a test's set-up.
  app.patch('/__test/user', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const user = state.userByToken(typeof body.token === 'string' ? body.token : '')
    if (!user) return reply.code(404).send({ error: 'no user for that token' })
    Object.assign(user, pickUserFields(body))
    return { user }
  })

  // As a scan of the follow-QR code would: the user now follows (or, with false, no longer).
  app.post('/__test/following', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const user = state.userByToken(typeof body.token === 'string' ? body.token : '')
    if (!user) return reply.code(404).send({ error: 'no user for that token' })
    const following = body.following !== false
    setFollowing(state, user, following)
    return { following }
  })

  // The user's count of sent letters, which the mailing-progress rewards go by.
  app.post('/__test/sent-letters', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const user = state.userByToken(typeof body.token === 'string' ? body.token : '')
    if (!user) return reply.code(404).send({ error: 'no user for that token' })
    const count = body.count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100)
      return reply.code(400).send({ error: 'count must be a whole number from 0 to 100' })
    setSentLetterCount(state, user, count)
    return { count }
  })

  app.get('/__test/sms', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '')
    const sms = state.lastSms(phone)
    if (!sms) return reply.code(404).send({ error: 'no code sent to that phone' })
    return { phone, code: sms.code, sentAt: sms.sentAt }
  })

  app.post('/__test/fault', async (req, reply) => {
    const problem = FaultTable.validate(req.body)
    if (problem) return reply.code(400).send({ error: problem })
    const fault = faults.add(req.body as FaultSpec)
    return { fault }
  })

  app.get('/__test/fault', async () => ({ faults: faults.list() }))

  // Without a body or query every fault goes; with path and/or token only those.
  app.delete('/__test/fault', async (req) => {
    const source = {
      ...((req.query ?? {}) as Record<string, unknown>),
      ...((req.body ?? {}) as object),
    } as Record<string, unknown>
    const path = typeof source.path === 'string' ? source.path : undefined
    const token = typeof source.token === 'string' ? source.token : undefined
    return { cleared: faults.clear({ path, token }) }
  })

  // The user's orders with their trade numbers and kinds, and the balance in cents (journeys open and pay them).
  app.get('/__test/orders', async (req, reply) => {
    const user = state.userByToken(String((req.query as Record<string, unknown>).token ?? ''))
    if (!user) return reply.code(404).send({ error: 'no user for that token' })
    const orders = ordersOf(state, user).map((o) => ({
      rid: o.rid,
      componentType: o.componentType,
      payStatus: o.payStatus,
      payMoney: o.payMoney,
    }))
    return { orders, moneyCents: user.moneyCents }
  })

  app.post('/__test/reset', async () => {
    state.reset()
    faults.clear()
    return { ok: true }
  })
}
