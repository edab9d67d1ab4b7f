// SMS blocking: the owner of a number, proved by a code of the event "blockPhone", stops or
// allows the service's SMS to it. No sign-in needed.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState } from '../state'
import { MOBILE_RE } from '../fixtures/login'
import { refuseUnsigned, smsCodes } from './login'
import { maskPhone } from './my'

/**
 * Shared by the whole server and keyed by phone number, since the route needs no signed-in user to
 * hang the block on.
 */
const blocked = defineGlobalState('blockPhone', () => new Set<string>())

const BLOCK = 1
const UNBLOCK = 2

export function isBlocked(state: RouteContext['state'], phone: string): boolean {
  return blocked(state).has(phone)
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail } = ctx

  ctx.publicRoute('POST', API_PATHS.APP_BLOCK_PHONE, ({ input, req }) => {
    const refused = refuseUnsigned(ctx, req)
    if (refused) return fail(0, refused)
    const phone = typeof input.phone === 'string' ? input.phone.trim() : ''
    if (!MOBILE_RE.test(phone)) return fail(0, '手机号码格式不正确')
    const type = Number(input.type)
    if (type !== BLOCK && type !== UNBLOCK) return fail(0, '请选择屏蔽或解除屏蔽')
    // The code is taken only after the signature, number and type have passed, so a malformed
    // request does not use it up.
    const taken = smsCodes(ctx.state).consume(phone, 'blockPhone', input.code)
    if (!taken.ok) return fail(0, taken.msg)
    ctx.state.clearSms(phone)
    const set = blocked(ctx.state)
    const masked = maskPhone(phone)
    // Unblocking a number that is not in the set is refused, while blocking one twice succeeds and
    // leaves the set as it was. Either way the request has needed a code of its own.
    if (type === UNBLOCK) {
      if (!set.has(phone)) return fail(0, `号码 ${masked} 未被屏蔽，无需解除`)
      set.delete(phone)
      return ok(null, `<p>号码 ${masked} 已<b>解除屏蔽</b>，可正常接收本平台短信</p>`)
    }
    set.add(phone)
    return ok(null, `<p>号码 ${masked} 已<b>屏蔽</b></p><p>如需恢复接收，请选择“解除短信屏蔽”</p>`)
  })
}
