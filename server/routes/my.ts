// The signed-in user's record, the my-tab data and the FAQ.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineUserState, type ServerState, type User } from '../state'
import { HELP_CONFIG, HELP_LIST, myData } from '../fixtures/my'
import { couponsOf } from './coupon'
import { yuanFixed } from '../../src/app/money'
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
    money: Number(yuanFixed(user.moneyCents)),
    points: user.points,
    isBindPhone: user.isBindPhone,
    showWrite: true,
    showRecharge: true,
    showTask: true,
    letterStat: { day: STAT_DAYS, count: sentLetterCount(state, user, since) },
    couponStat: couponsOf(state, user).filter((c) => c.status === '1').length,
  }
}

const NICKNAME_MAX = 20

const daily = defineUserState('my', () => ({ signedInOn: '' }))

function today(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
}

/** Marks the daily sign-in of the points screen done for today (China time). */
export function markDailySignIn(state: ServerState, user: User): void {
  daily(state, user).signedInOn = today()
}

export function signedInToday(state: ServerState, user: User): boolean {
  return daily(state, user).signedInOn === today()
}

/** An avatar is a picture address of the web or of this server; anything else is refused. */
function isAvatar(value: string): boolean {
  return value.length <= 500 && (/^https?:\/\/[^\s]+$/i.test(value) || /^\/[^\s/][^\s]*$/.test(value))
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  ctx.userRoute('POST', API_PATHS.MY_MY, ({ input, user, token }) => {
    switch (input.act) {
      case 'saveUserInfo': {
        // The app sends its whole user record; only the name and the avatar are the user's to change.
        const nickname = typeof input.nickname === 'string' ? input.nickname.trim() : ''
        if (!nickname) return fail(0, '请填写昵称')
        if (nickname.length > NICKNAME_MAX) return fail(0, `昵称最多${NICKNAME_MAX}个字`)
        const avatar = typeof input.avatar === 'string' ? input.avatar.trim() : user.avatar
        if (avatar && !isAvatar(avatar)) return fail(0, '头像地址无效，请重新上传')
        user.nickname = nickname
        user.avatar = avatar
        return ok(userInfo(state, user), '保存成功')
      }
      case 'logoutLogin':
        state.revokeToken(token)
        return ok(null, '已退出登录')
      case 'userDel':
        state.deleteUser(user)
        return ok(null, '账号已注销，感谢您的使用')
      case 'userRevoke':
        state.revokeToken(token)
        return ok(null, '已撤回隐私授权，您的登录信息已清除')
      default:
        return fail(-1, '未知操作')
    }
  })

  ctx.userRoute('GET', API_PATHS.MY_USER_INFO, ({ user }) => ok(userInfo(state, user)))

  // The token decides what is shown; the isLogin the app sends only keys its cache.
  ctx.publicRoute('GET', API_PATHS.MY_MY, ({ user }) =>
    ok(myData(ctx.asset, !!user, !user || signedInToday(state, user))),
  )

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
