// The signed-in user's record, the my-tab data and the FAQ.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import type { ServerState, User } from '../state'
import { HELP_CONFIG, HELP_LIST, myData } from '../fixtures/my'
import { couponsOf } from './coupon'
import { sentLetterCount } from './order'

const STAT_DAYS = 30

export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

/** UserInfo as the app reads it; amounts and counts come from the server's own state. */
export function userInfo(state: ServerState, user: User) {
  const since = Math.floor(Date.now() / 1000) - STAT_DAYS * 86400
  return {
    userId: user.userId,
    avatar: user.avatar,
    nickname: user.nickname,
    phone: maskPhone(user.phone),
    money: Number(user.money.toFixed(2)),
    points: user.points,
    isBindPhone: user.isBindPhone,
    showWrite: true,
    showRecharge: true,
    showTask: true,
    letterStat: { day: STAT_DAYS, count: sentLetterCount(state, user, since) },
    couponStat: couponsOf(state, user).filter((c) => c.status === '1').length,
  }
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  ctx.userRoute('GET', API_PATHS.MY_USER_INFO, ({ user }) => ok(userInfo(state, user)))

  // The token decides what is shown; the isLogin the app sends only keys its cache.
  ctx.publicRoute('GET', API_PATHS.MY_MY, ({ user }) => ok(myData(ctx.asset, !!user, !user)))

  ctx.publicRoute('GET', API_PATHS.MY_HELP, () =>
    ok({ list: HELP_LIST.map((h) => ({ ...h })), config: { ...HELP_CONFIG } }),
  )

  // The app reports which entry was opened; only known entries are taken.
  ctx.publicRoute('POST', API_PATHS.MY_HELP, ({ input }) => {
    const id = Number(input.id)
    if (!HELP_LIST.some((h) => h.id === id)) return fail(-1, '问题不存在')
    return ok(null)
  })
}
