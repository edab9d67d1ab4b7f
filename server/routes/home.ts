// The home feed, the coupon the home tab offers and the questionnaire after letter editing.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineUserState, type ServerState, type User } from '../state'
import { ANSWER_MAX, DEMO_COUNTDOWN_DAY, HOME_OFFER, QUESTIONNAIRE, homeFeed } from '../fixtures/home'

/**
 * The coupon's fields are copied in when it is claimed; source tells which of the two ways it
 * came.
 */
export interface HomeCoupon {
  couponId: number
  name: string
  type: string
  amount: string
  enoughAmount: string
  expData: string
  source: 'offer' | 'questionnaire'
  /**
   * Milliseconds since the epoch, from Date.now().
   */
  claimedAt: number
}

/**
 * offerClaimed and a non-empty answer are the marks that stop a second coupon of either kind.
 */
const homeState = defineUserState('home', () => ({
  countdownDay: DEMO_COUNTDOWN_DAY,
  offerClaimed: false,
  answer: '' as string,
  coupons: [] as HomeCoupon[],
}))

/** Coupons a user got from the home tab, for the coupon list of the coupon area. */
export function homeCoupons(state: ServerState, user: User): readonly HomeCoupon[] {
  // This is the stored array itself, not a copy; readonly holds at compile time only.
  return homeState(state, user).coupons
}

/** The countdown screen's days left, so the feed carries what the user set. */
export function setHomeCountdownDay(state: ServerState, user: User, days: number): void {
  // The number is stored as given, so checking its range is up to the caller.
  homeState(state, user).countdownDay = days
}

type OpenClaim = (args: {
  input: Record<string, unknown>
  user: User
  state: ServerState
}) => ReturnType<RouteContext['ok']>
/**
 * Held by the module and not by a server or user: the handler set last serves every app in the
 * process. Until one is set, open claims are answered as sold out.
 */
let openClaim: OpenClaim | undefined

/** The coupon centre's claims (type "open") share this path; its area hands in its handler. */
export function setOpenCouponClaim(handler: OpenClaim): void {
  openClaim = handler
}

const QUESTIONNAIRE_COUPON_ID = 3002

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  // The route is public yet still receives the user when there is one; a guest's countdown is 0.
  ctx.publicRoute('GET', API_PATHS.APP_HOME, ({ user }) =>
    ok(homeFeed(ctx.asset, user ? homeState(state, user).countdownDay : 0)),
  )

  ctx.userRoute('GET', API_PATHS.COUPON_DISTRIBUTE, ({ user }) => {
    if (homeState(state, user).offerClaimed) return fail(0, '暂无可领取的优惠券')
    return ok({ ...HOME_OFFER })
  })

  ctx.userRoute('POST', API_PATHS.COUPON_DISTRIBUTE, ({ input, user }) => {
    // Has to come before the id check, which would refuse the coupon centre's ids as unknown.
    if (input.type === 'open')
      return openClaim ? openClaim({ input, user, state }) : fail(0, '该优惠券已领完')
    // Number lets the id arrive as text or as a number.
    if (Number(input.couponId) !== HOME_OFFER.couponId) return fail(0, '优惠券不存在或已过期')
    const s = homeState(state, user)
    if (s.offerClaimed) return fail(0, '您已领取过该优惠券，请勿重复领取')
    // No await lies between the test of the flag and this line, so two requests at once cannot
    // both get the coupon.
    s.offerClaimed = true
    const { couponId, name, type, amount, enoughAmount, expData } = HOME_OFFER
    s.coupons.push({
      couponId,
      name,
      type,
      amount,
      enoughAmount,
      expData,
      source: 'offer',
      claimedAt: Date.now(),
    })
    return ok(null, '领取成功，可在我的优惠券中查看')
  })

  ctx.userRoute('GET', API_PATHS.COUPON_QUESTIONNAIRE, ({ user }) => {
    if (homeState(state, user).answer) return fail(0, '暂无问卷')
    // A deep copy, so nested lists in the reply are not the shared constant's.
    return ok(structuredClone(QUESTIONNAIRE))
  })

  ctx.userRoute('POST', API_PATHS.COUPON_QUESTIONNAIRE, ({ input, user }) => {
    const s = homeState(state, user)
    if (s.answer) return fail(0, '您已提交过问卷')
    const text = typeof input.text === 'string' ? input.text.trim() : ''
    if (!text) return fail(0, '请选择您遇到困扰的环节')
    // Length is measured after trimming.
    if (text.length > ANSWER_MAX) return fail(0, '回答内容过长')
    // Set only after the checks, so a refused text leaves the questionnaire open. It also serves
    // as the mark that the user has answered.
    s.answer = text
    const c = QUESTIONNAIRE.coupon
    s.coupons.push({
      couponId: QUESTIONNAIRE_COUPON_ID,
      name: c.name,
      type: c.type,
      amount: c.amount,
      enoughAmount: c.enoughAmount,
      expData: c.expData,
      source: 'questionnaire',
      claimedAt: Date.now(),
    })
    return ok(null, '提交成功，优惠券已发放')
  })
}
