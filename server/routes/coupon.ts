// The user's coupons, the follow-QR state and the mailing-progress rewards.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState, defineUserState, type ServerState, type User } from '../state'
import {
  OPEN_COUPONS,
  REWARD_HELP,
  REWARD_STEPS,
  demoCoupons,
  discountCoupon,
  followQrcode,
  openCouponRecord,
  reduceCoupon,
  validity,
  type Coupon,
} from '../fixtures/coupon'
import { pageOf } from '../paging'
import { homeCoupons, setOpenCouponClaim } from './home'
import { sentLetterCount } from './order'

const DAY = 86400_000
const STATUSES = ['1', '0', '3']

/**
 * One counter for all users, so no two wallets share a coupon id. It is raised before use, so the
 * first id handed out is 8001.
 */
const ids = defineGlobalState('coupon:ids', () => ({ n: 8000 }))
/**
 * The wallet is filled lazily: coupons stays null until couponsOf first runs for the user. Read it
 * through that function, not directly, or the demo coupons and home claims may be absent.
 */
const wallet = defineUserState('coupon', () => ({
  coupons: null as Coupon[] | null,
  // How many of the home tab's coupons are already in the wallet.
  homeTaken: 0,
  claimedSteps: new Set<number>(),
  // Coupon-centre coupons this user has claimed, by their centre id.
  claimedOpen: new Set<number>(),
  following: false,
}))

export function nextCouponId(state: ServerState): number {
  return ++ids(state).n
}

/** Every coupon of the user, the home tab's claims included. */
export function couponsOf(state: ServerState, user: User): Coupon[] {
  const w = wallet(state, user)
  const now = Date.now()
  // The demo coupons are made once, with their times based on this first call.
  if (!w.coupons) w.coupons = demoCoupons(now, () => nextCouponId(state))
  const fromHome = homeCoupons(state, user)
  // Copies just the home claims not seen before. With homeTaken at 1 and three home coupons, those
  // at index 1 and 2 are converted and homeTaken becomes 3. This needs the home list to grow at
  // its end; an entry inserted earlier or removed would shift the count.
  for (const c of fromHome.slice(w.homeTaken)) {
    const enough = Number(c.enoughAmount) || 0
    // Validity runs from the moment of the claim, not from this conversion: 7 days for an offer, 3
    // for other sources.
    const exp = validity(c.claimedAt, c.claimedAt + (c.source === 'offer' ? 7 : 3) * DAY)
    // Each converted coupon goes to the front, so the latest home claim ends up first. A discount
    // amount is passed on in tenths as a whole number, for example 8.5 becomes 85.
    w.coupons.unshift(
      c.type === 'discount'
        ? discountCoupon(
            nextCouponId(state),
            c.name,
            Math.round(Number(c.amount) * 10),
            undefined,
            enough,
            '1',
            exp,
          )
        : reduceCoupon(nextCouponId(state), c.name, Number(c.amount) || 0, enough, '1', exp),
    )
  }
  w.homeTaken = fromHome.length
  // This is the wallet's own array, not a copy; the claim handlers below add coupons by calling
  // unshift on it.
  return w.coupons
}

/** A usable coupon of the user by its id (what a payment may apply). */
export function usableCoupon(state: ServerState, user: User, id: unknown): Coupon | undefined {
  // Accepts the id as a number or as text. Anything that is not numeric becomes NaN, which equals
  // no id, so the result is undefined.
  const n = Number(id)
  return couponsOf(state, user).find((c) => c.id === n && c.status === '1' && c.available)
}

export function isFollowing(state: ServerState, user: User): boolean {
  return wallet(state, user).following
}

export function setFollowing(state: ServerState, user: User, following: boolean): void {
  wallet(state, user).following = following
}

/**
 * Works out the progress for each reward step: receive is 2 once claimed, 1 when enough letters
 * were sent, otherwise 0. With 3 orders, a step of 5 gives 0 and a step of 3 gives 1. A signed-out
 * visitor counts as having no orders and no claims. The icon paths are relative here, and the
 * route turns them into addresses.
 */
function rewardState(state: ServerState, user: User | undefined) {
  const orderCount = user ? sentLetterCount(state, user) : 0
  const claimed = user ? wallet(state, user).claimedSteps : new Set<number>()
  const icon = (name: string) => `appStatic/img/reward/${name}.png`
  return {
    orderCount,
    list: REWARD_STEPS.map((s) => ({
      num: s.num,
      name: s.name,
      icon: icon('gift-locked'),
      iconActive: icon('gift-active'),
      iconReceive: icon('gift-received'),
      receive: claimed.has(s.num) ? 2 : orderCount >= s.num ? 1 : 0,
    })),
  }
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  // Open to everyone, so the centre can offer sign-in at the claim; isReceive is per user.
  ctx.publicRoute('GET', API_PATHS.COUPON_OPEN_LIST, ({ input, user }) => {
    const paging = pageOf(input)
    if (!paging) return fail(-1, '分页参数有误')
    const claimed = user ? wallet(state, user).claimedOpen : new Set<number>()
    const now = Date.now()
    const list = OPEN_COUPONS.map((c) => ({
      ...openCouponRecord(c, c.couponId, now),
      isReceive: claimed.has(c.couponId) ? 1 : 0,
    }))
    return ok({ data: list.slice(paging.offset, paging.offset + paging.pageSize), total: list.length })
  })

  // The claim shares its path with the home tab's offer, which hands "open" claims here.
  // It takes the server's state from the caller: the handler outlives this server's register.
  setOpenCouponClaim(({ input, user, state }) => {
    const offer = OPEN_COUPONS.find((c) => c.couponId === Number(input.couponId))
    if (!offer) return fail(0, '优惠券不存在或已下架')
    const w = wallet(state, user)
    if (w.claimedOpen.has(offer.couponId)) return fail(0, '您已领取过该优惠券，请勿重复领取')
    // A refusal here comes before the claim is recorded, so the user can follow and then claim the
    // same coupon. The extra data tells the app to show the QR code and which button text to use.
    if (offer.needsFollow && !w.following)
      return fail(0, '关注公众号后即可领取该优惠券', {
        followQrcodeShow: true,
        buttonText: offer.needsFollow.buttonText,
      })
    w.claimedOpen.add(offer.couponId)
    // The wallet copy gets a fresh id, while the centre lists the coupon under its couponId.
    // Claims are remembered by the centre id, so the two must not be mixed up.
    couponsOf(state, user).unshift(openCouponRecord(offer, nextCouponId(state), Date.now()))
    return ok(null, `领取成功，“${offer.name}”已放入我的优惠券`)
  })

  ctx.userRoute('GET', API_PATHS.COUPON_LIST, ({ input, user }) => {
    const status = String(input.status ?? '1')
    if (!STATUSES.includes(status)) return fail(-1, '优惠券状态有误')
    const paging = pageOf(input)
    if (!paging) return fail(-1, '分页参数有误')
    const all = couponsOf(state, user).filter((c) => c.status === status)
    // The page is cloned so that the answer shares no objects with the wallet; total counts all
    // coupons of this status, not just the page.
    return ok({
      data: structuredClone(all.slice(paging.offset, paging.offset + paging.pageSize)),
      total: all.length,
    })
  })

  ctx.userRoute('GET', API_PATHS.COUPON_FOLLOW_QRCODE, ({ user }) => {
    const following = isFollowing(state, user)
    return ok(
      followQrcode(ctx.asset, following),
      following ? '您已关注公众号，信件动态将通过公众号通知您' : 'ok',
    )
  })

  // Open to everyone: the rewards card shows on the "我的" tab before sign-in too.
  ctx.publicRoute('GET', API_PATHS.COUPON_ACCUMULATED_ORDERS, ({ user }) => {
    const r = rewardState(state, user)
    return ok({
      helpText: REWARD_HELP,
      orderCount: r.orderCount,
      list: r.list.map((s) => ({
        ...s,
        icon: ctx.asset(s.icon),
        iconActive: ctx.asset(s.iconActive),
        iconReceive: ctx.asset(s.iconReceive),
      })),
    })
  })

  ctx.userRoute('POST', API_PATHS.COUPON_ACCUMULATED_ORDERS, ({ input, user }) => {
    const num = Number(input.num)
    const step = REWARD_STEPS.find((s) => s.num === num)
    if (!step) return fail(-1, '奖励不存在')
    const w = wallet(state, user)
    if (w.claimedSteps.has(num)) return fail(0, '您已领取过该奖励')
    const count = sentLetterCount(state, user)
    // Counts again on the server, by the same rule that makes a step claimable in the list. With 3
    // letters sent and a step of 5, the message asks for 2 more.
    if (count < num) return fail(0, `您还需要完成${num - count}单寄信才能领取此奖励`)
    // Recorded once all refusals are past and before the reward is given. The handler has no
    // await, so a second request cannot slip in between.
    w.claimedSteps.add(num)
    if (step.reward.kind === 'points') {
      // Points go straight onto the user's balance and this branch returns, so no coupon is added
      // for such a step.
      user.points += step.reward.points
      return ok(null, `领取成功，${step.reward.points}积分已到账`)
    }
    const now = Date.now()
    couponsOf(state, user).unshift(
      reduceCoupon(
        nextCouponId(state),
        `累计寄信奖励券`,
        step.reward.amount,
        step.reward.enough,
        '1',
        validity(now, now + 30 * DAY),
      ),
    )
    return ok(null, `领取成功，${step.reward.amount}元优惠券已放入“我的-优惠券”`)
  })
}
