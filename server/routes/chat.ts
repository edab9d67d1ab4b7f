// Chat prices and the unread count.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineUserState, type ServerState, type User } from '../state'
import { CHAT_CONFIG } from '../fixtures/chat'

const inbox = defineUserState('chat', () => ({ unread: 0 }))

/** Records not yet read by the user; the chat area raises and lowers it. */
export function setUnreadCount(state: ServerState, user: User, n: number): void {
  inbox(state, user).unread = Math.max(0, Math.floor(n))
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.publicRoute('GET', API_PATHS.CHAT_MESSAGE_CONFIG, () => ctx.ok(structuredClone(CHAT_CONFIG)))
  ctx.userRoute('GET', API_PATHS.CHAT_UNREAD_NUM, ({ user }) =>
    ctx.ok({ unreadNum: inbox(ctx.state, user).unread }),
  )
}
