// Chat prices and the unread count.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { defineUserState, type ServerState, type User } from '../state'
import { CHAT_CONFIG } from '../fixtures/chat'

const inbox = defineUserState('chat', () => ({ unread: 0 }))

/** Records not yet read by the user; the chat area raises and lowers it. */
export function setUnreadCount(state: ServerState, user: User, n: number): void {
  inbox(state, user).unread = Math.max(0, Math.floor(n))
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.publicRoute('GET', '/api/v1/chat_message/config', () => ctx.ok(structuredClone(CHAT_CONFIG)))
  ctx.userRoute('GET', '/api/v1/chat_message/chatUnreadNum', ({ user }) =>
    ctx.ok({ unreadNum: inbox(ctx.state, user).unread }),
  )
}
