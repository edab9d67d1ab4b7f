// App configuration, push registration, protocol texts and recharge packages.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState } from '../state'
import { giftClaimed } from './pay'
import { uploadModeOf } from './upload'
import { PAGE_PROTOCOLS, RECHARGE_NOTES, RECHARGE_PACKAGES, appConfig } from '../fixtures/app'

/** Push client ids by user id (0: signed out), and the pushes the phones reported. */
const pushState = defineGlobalState('app:push', () => ({
  clients: new Map<string, number>(),
  reports: [] as Array<{ userId: number; at: number }>,
}))

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  // Signed out too: sign-out fetches the configuration again without a token.
  ctx.publicRoute('GET', API_PATHS.APP_CONFIG, ({ user }) => {
    const config = appConfig(ctx.asset)
    return ok({
      ...config,
      upload: { ...config.upload, mode: uploadModeOf(state, user) },
      // the new-user gift is offered until the user has claimed it
      receiveBalance: !!user && !giftClaimed(state, user),
    })
  })

  ctx.publicRoute('POST', API_PATHS.APP_APP_PUSH, ({ input, user }) => {
    const push = pushState(state)
    const cid = typeof input.cid === 'string' ? input.cid.trim() : ''
    if (cid) {
      if (cid.length > 128) return fail(-1, '推送标识无效')
      push.clients.set(cid, user?.userId ?? 0)
      return ok(null)
    }
    // A reported push message: kept as a count only, its payload is not stored.
    push.reports.push({ userId: user?.userId ?? 0, at: Date.now() })
    return ok(null)
  })

  ctx.publicRoute('GET', API_PATHS.APP_PAGE_PROTOCOL, ({ input }) => {
    const type = typeof input.type === 'string' ? input.type : ''
    const protocol = PAGE_PROTOCOLS[type]
    if (!protocol) return fail(-1, '暂无协议内容')
    return ok({ config: { ...protocol } })
  })

  ctx.publicRoute('POST', API_PATHS.APP_PAGE_PROTOCOL, ({ input }) => {
    const id = Number(input.id)
    if (!Object.values(PAGE_PROTOCOLS).some((p) => p.id === id)) return fail(-1, '协议不存在')
    return ok(null)
  })

  ctx.publicRoute('GET', API_PATHS.APP_RECHARGE, () =>
    ok({ list: RECHARGE_PACKAGES.map((p) => ({ ...p })), promptList: [...RECHARGE_NOTES] }),
  )
}
