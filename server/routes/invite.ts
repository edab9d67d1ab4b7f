// The user's invitation code and rules.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { INVITE_RULES } from '../fixtures/invite'

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.userRoute('GET', API_PATHS.INVITE_CONFIG, ({ user }) =>
    ctx.ok({
      inviteCode: `KP${user.userId.toString(36).toUpperCase()}`,
      title: '邀请好友，一起写信',
      rules: [...INVITE_RULES],
    }),
  )
}
