// Sign-in: SMS codes, sign-in by code or through another service, phone binding.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState } from '../state'
import {
  MOBILE_RE,
  SMS_EVENTS,
  SmsCodeBook,
  TOKEN_LIFE_SECONDS,
  thirdPartyIdentity,
  type SmsEvent,
} from '../fixtures/login'

/** One code book per server; other areas that take SMS codes (SMS blocking) use it too. */
export const smsCodes = defineGlobalState('login:sms', () => new SmsCodeBook())
/**
 * Maps the key of an outside account to a user id, so that the same account finds its user again
 * at the next sign-in.
 */
const thirdPartyUsers = defineGlobalState('login:thirdParty', () => new Map<string, number>())

/**
 * A missing header gives ''. Names have to be passed in lower case, as Node stores them.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return typeof v === 'string' ? v : ''
}

/**
 * A phone sent as a number is accepted too. Other types become '', which is left to the callers'
 * format test.
 */
function phoneOf(input: Record<string, unknown>): string {
  const p = input.phone
  return typeof p === 'string' || typeof p === 'number' ? String(p).trim() : ''
}

/** Checks the signed login headers of a request; answers a refusal message or null. */
export function refuseUnsigned(ctx: RouteContext, req: FastifyRequest): string | null {
  const r = smsCodes(ctx.state).checkSignature(
    ctx.config.loginSalt,
    header(req, 'kp-guid'),
    header(req, 'kp-sign'),
  )
  return r.ok ? null : r.msg
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail } = ctx

  ctx.publicRoute('POST', API_PATHS.LOGIN_SEND, ({ input, req }) => {
    // Comes before everything else, so an unsigned call does not cause a code to be issued.
    const refused = refuseUnsigned(ctx, req)
    if (refused) return fail(0, refused)
    const phone = phoneOf(input)
    if (!MOBILE_RE.test(phone)) return fail(0, '手机号码格式不正确')
    const event = typeof input.event === 'string' ? input.event : ''
    if (!SMS_EVENTS.includes(event as SmsEvent)) return fail(0, '不支持的短信类型')
    // The book refuses a new code while the wait for this phone and event is running, and its
    // message gives the seconds left.
    const issued = smsCodes(ctx.state).issue(phone, event)
    if (!issued.ok) return fail(0, issued.msg)
    // A copy by phone, which a later code for any event replaces. Sign-in and binding are checked
    // against the code book, not against this.
    ctx.state.setSmsCode(phone, issued.code)
    // The stand-in sends no SMS; the code goes to its own log for whoever runs it.
    console.log(`[sms] ${event} ${phone} 验证码 ${issued.code}`)
    return ok(null, '验证码已发送')
  })

  ctx.publicRoute('POST', API_PATHS.LOGIN_CHECK, ({ input, req }) => {
    const refused = refuseUnsigned(ctx, req)
    if (refused) return fail(0, refused)
    const phone = phoneOf(input)
    if (!MOBILE_RE.test(phone)) return fail(0, '手机号码格式不正确')
    // The event is fixed and the one in the request is not read, so a code sent for binding cannot
    // sign anyone in.
    const taken = smsCodes(ctx.state).consume(phone, 'login', input.code)
    if (!taken.ok) return fail(0, taken.msg)
    ctx.state.clearSms(phone)
    const user = ctx.state.userForPhone(phone)
    return ok({ token: ctx.state.issueToken(user), expire: TOKEN_LIFE_SECONDS }, '登录成功')
  })

  ctx.publicRoute('POST', API_PATHS.LOGIN_THIRD_PARTY, ({ input }) => {
    const id = thirdPartyIdentity(input)
    if ('msg' in id) return fail(0, id.msg)
    const known = thirdPartyUsers(ctx.state)
    // -1 stands for an identity not seen before, which finds no user and so falls through to
    // creation. An entry whose user is not found takes the same path and is then replaced.
    let user = ctx.state.userById(known.get(id.key) ?? -1)
    if (!user) {
      const names: Record<string, string> = {
        wx: '微信用户',
        qq: 'QQ用户',
        apple: 'Apple用户',
        ali: '支付宝用户',
      }
      // The part of the key before the first colon picks the nickname: a key starting with 'wx:'
      // gives 微信用户, and a prefix not listed gives 新用户.
      user = ctx.state.createUser({ nickname: names[id.key.split(':')[0]] ?? '新用户' })
      known.set(id.key, user.userId)
    }
    return ok({ token: ctx.state.issueToken(user), expire: TOKEN_LIFE_SECONDS }, '登录成功')
  })

  ctx.userRoute('POST', API_PATHS.MY_BIND_PHONE, ({ input, req, user }) => {
    const refused = refuseUnsigned(ctx, req)
    if (refused) return fail(0, refused)
    const phone = phoneOf(input)
    if (!MOBILE_RE.test(phone)) return fail(0, '手机号码格式不正确')
    const owner = ctx.state.userByPhone(phone)
    // Users may bind a number that is already theirs. Refusing here, ahead of `consume`, keeps a
    // code from being used up on a number that belongs to someone else.
    if (owner && owner !== user) return fail(0, '该手机号已绑定其他账号')
    const taken = smsCodes(ctx.state).consume(phone, 'bindPhone', input.code)
    if (!taken.ok) return fail(0, taken.msg)
    ctx.state.clearSms(phone)
    // `bindPhone` reports for itself whether the number could be bound, so success is answered
    // only after it agrees.
    if (!ctx.state.bindPhone(user, phone)) return fail(0, '该手机号已绑定其他账号')
    return ok(null, '绑定成功')
  })

  if (!ctx.config.test) return

  // Test control: age a phone's code to drive expiry and the resend wait (read it at /__test/sms).
  app.post('/__test/login/age-sms', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    // Without an event the login code is aged, and seconds that are not a number count as 0.
    const aged = smsCodes(ctx.state).age(
      String(b.phone ?? ''),
      String(b.event ?? 'login'),
      Number(b.seconds) || 0,
    )
    return { ok: aged }
  })
}
