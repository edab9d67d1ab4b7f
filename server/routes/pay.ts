// Paying: the offer of an unpaid order, the pay call with coupon and method, the providers'
// notices, balance recharges with the Apple receipt, and the new-user gift.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import type { ApiResponse } from '../envelope'
import { API_PATHS, MAILING_PREFIX, SIM_PAY_NOTICE_PATHS } from '../../src/request/paths'
import { centsOf, formatYuan, yuanFixed, type Cents } from '../../src/app/money'
import { defineGlobalState, defineUserState, type ServerState, type User } from '../state'
import { RECHARGE_PACKAGES, QUOTA_NAME, type RechargePackage } from '../fixtures/app'
import { ORDER_GROUPS, type ServerOrder } from '../fixtures/order'
import { couponSaving, type Coupon } from '../fixtures/coupon'
import { couponsOf } from './coupon'
import { findOrder, nextTradeNo } from './order'

/** Where the app posts an Apple receipt; the recharge answer names it. */
export const APPLE_RECEIPT_PATH = MAILING_PREFIX + 'pay/appleReceipt'
/** The stand-in's web payment page (the provider's page a web payment opens). */
export const WEB_PAY_PAGE = '/sim-provider/web/pay'
const WEB_PAY_CONFIRM = '/sim-provider/web/confirm'

/**
 * In cents, so the gift is 5 yuan.
 */
const GIFT_CENTS = 500
/**
 * The runtime list that payTrade checks against; the Method type is derived from it, so a new
 * method is added in one place.
 */
const METHODS = ['balance', 'wxpay', 'qqpay', 'alipay', 'web'] as const
type Method = (typeof METHODS)[number]

interface RechargeTrade {
  tradeNo: string
  pkg: RechargePackage
  paid: boolean
}

/** A payment handed to a provider and not yet confirmed by its notice. */
interface Pending {
  userId: number
  tradeNo: string
  /**
   * The price less the coupon, fixed when the payment is handed over. The web page shows this
   * amount and the order records it as paid.
   */
  amountCents: Cents
  couponId: number
  method: Method
  done: boolean
}

/**
 * The starting value is a function, so each call makes a new Map and users do not share one.
 */
const userPay = defineUserState('pay', () => ({
  recharges: new Map<string, RechargeTrade>(),
  giftClaimed: false,
}))

/**
 * Drawn when the module loads, so a signature handed out before a restart no longer matches after
 * it.
 */
const secret = randomBytes(32)
/**
 * Shared by all users: a notice comes without a user, so its ticket must lead to the userId, and
 * an Apple transaction must be refused whichever user posts it again.
 */
const providers = defineGlobalState('pay:providers', () => ({
  pending: new Map<string, Pending>(),
  creditedTransactions: new Set<string>(),
}))

/**
 * Gives 64 hex digits. The same key signs WeChat fields, Alipay order text and web tickets, so
 * each checker must rebuild exactly the text that was signed.
 */
const sign = (text: string) => createHmac('sha256', secret).update(text).digest('hex')

/**
 * A missing signature or one of another length answers false at once; otherwise the comparison
 * time does not depend on where the texts differ.
 */
function sameSign(a: unknown, b: string): boolean {
  if (typeof a !== 'string' || a.length !== b.length) return false
  return timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

export function giftClaimed(state: ServerState, user: User): boolean {
  return userPay(state, user).giftClaimed
}

/** A trade of the user: an order or a recharge, by its number. */
type Trade =
  | { kind: 'order'; tradeNo: string; order: ServerOrder; priceCents: Cents; paid: boolean }
  | { kind: 'recharge'; tradeNo: string; recharge: RechargeTrade; priceCents: Cents; paid: boolean }

/**
 * Looks in the user's orders first, then in the recharges, and gives both the same shape with the
 * price in cents. paid is copied at lookup and settle does not update it, so look the trade up
 * again to see the new state.
 */
function tradeOf(state: ServerState, user: User, tradeNo: unknown): Trade | undefined {
  const order = findOrder(state, user, tradeNo)
  if (order)
    return {
      kind: 'order',
      tradeNo: order.rid,
      order,
      priceCents: centsOf(order.payMoney),
      paid: order.payStatus === '1',
    }
  const recharge = typeof tradeNo === 'string' ? userPay(state, user).recharges.get(tradeNo) : undefined
  if (recharge)
    return {
      kind: 'recharge',
      tradeNo: recharge.tradeNo,
      recharge,
      priceCents: centsOf(recharge.pkg.price),
      paid: recharge.paid,
    }
  return undefined
}

/** Marks a trade paid once: an order leaves "待付款", a recharge credits its package. */
function settle(state: ServerState, user: User, trade: Trade, couponId: number, paidCents = 0): void {
  // There is no check for an already paid trade here; callers must test trade.paid first, or a
  // recharge would be credited twice.
  if (trade.kind === 'order') {
    // paid, the card follows its kind's statuses; a refund gives back what was paid
    trade.order.showQueryStatus = 0
    trade.order.paidCents = paidCents
    trade.order.payStatus = '1'
    // payStatus is what tradeOf reads as paid, while status and group move the order on in the
    // user's list; they have to change together.
    trade.order.status = '2'
    trade.order.group = ORDER_GROUPS.pending
  } else {
    trade.recharge.paid = true
    // Credits the package's quota, which can differ from its price: a package sold for 30 with a
    // quota of 31 adds 3100 cents.
    user.moneyCents += centsOf(trade.recharge.pkg.quotaNum)
  }
  // 0 stands for no coupon. The coupon is marked used only here, so an unfinished provider payment
  // leaves it unchanged.
  if (couponId) {
    const c = couponsOf(state, user).find((x) => x.id === couponId)
    if (c) c.status = '0'
  }
}

/**
 * Preselects one row. With 1280 cents due, a balance of 1280 checks the balance row and 1279
 * checks WeChat Pay; when the balance is not offered, WeChat Pay is checked whatever the user
 * holds.
 */
export function payMethods(user: User, dueCents: Cents, withBalance: boolean) {
  const rows = []
  if (withBalance)
    rows.push({
      payType: 'balance',
      name: '余额支付',
      checked: user.moneyCents >= dueCents,
      disabled: false,
      rightCustom: { page: 'recharge', text: '余额不足，去充值', color: '#FF3B30', fontSize: 26 },
    })
  rows.push(
    {
      payType: 'wxpay',
      name: '微信支付',
      checked: !withBalance || user.moneyCents < dueCents,
      disabled: false,
    },
    { payType: 'alipay', name: '支付宝支付', checked: false, disabled: false },
  )
  return rows
}

/** The cashier's offer of an unpaid order of the user; fee lines in cents. */
export function orderOffer(
  user: User,
  tradeNo: string,
  dueCents: Cents,
  fees: { name: string; text: string; cents: Cents }[],
) {
  // Amounts leave here as yuan numbers for display, 1280 cents as 12.8. A later payment takes its
  // price from the stored trade and not from this answer.
  return {
    paymentInfo: {
      payType: user.moneyCents >= dueCents ? 'balance' : 'wxpay',
      money: Number(yuanFixed(dueCents)),
      tradeNo,
      paySuccessMsg: '',
      payErrorMsg: '',
      couponStatus: '',
    },
    paymentList: payMethods(user, dueCents, true),
    orderInfo: fees.map((f) => ({ name: f.name, text: f.text, price: Number(yuanFixed(f.cents)) })),
    pay: { info: { tradeNo, notifyUrl: '' } },
  }
}

/**
 * Returns the id next to the coupon so the caller can tell no coupon requested (id 0) from a
 * requested one that the user does not have (an id with a null coupon).
 */
function couponOf(state: ServerState, user: User, id: unknown): { coupon: Coupon | null; id: number } {
  const n = Number(id ?? 0)
  // A missing id, 0 and text that is not a number all count as no coupon.
  if (!n) return { coupon: null, id: 0 }
  const coupon = couponsOf(state, user).find((c) => c.id === n) ?? null
  return { coupon, id: n }
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  // The offer of one of the user's unpaid orders (my orders pays with it).
  ctx.userRoute('POST', API_PATHS.ORDER_PAY, ({ input, user }) => {
    const trade = tradeOf(state, user, input.rid)
    if (!trade || trade.kind !== 'order') return fail(-1, '订单不存在')
    if (trade.paid) return fail(-1, '订单已支付，请勿重复支付')
    const due = trade.priceCents
    return ok(
      orderOffer(user, trade.tradeNo, due, [
        { name: String(trade.order.sendTypeName ?? '信件'), text: '订单金额', cents: due },
      ]),
    )
  })

  ctx.userRoute('GET', API_PATHS.APP_PAY_ORDER, ({ input, user }) => {
    const trade = tradeOf(state, user, input.tradeNo)
    if (!trade) return fail(-1, '订单不存在')
    // my orders asks to rate: it opens the rating that order/comment then closes
    if (String(input.evaluate ?? '') === '1') {
      // Only an order that carries evaluate can be rated; recharges never can.
      if (trade.kind !== 'order' || !trade.order.evaluate) return fail(0, '该订单暂不能评价')
      trade.order.ratingOpen = true
      return ok(null)
    }
    // Code 0 means not paid yet, so a client can ask again, unlike the -1 for an unknown trade.
    return trade.paid ? ok({ paid: true }, '支付成功') : fail(0, '订单尚未支付')
  })

  ctx.userRoute('POST', API_PATHS.APP_PAY_ORDER, ({ input, user }) => payTrade(ctx, user, input))

  /** Confirms a provider payment once: the trade is paid with the amount that was priced. */
  function confirm(ticket: string): boolean {
    const p = providers(state).pending.get(ticket)
    // Stops a repeated notice for the same ticket. The trade.paid test below covers another case:
    // two tickets opened for one trade, where only the first to be confirmed counts.
    if (!p || p.done) return false
    const user = state.userById(p.userId)
    // The trade is looked up again now, because it may have been paid by other means since the
    // ticket was made.
    const trade = user && tradeOf(state, user, p.tradeNo)
    if (!user || !trade || trade.paid) return false
    // No await stands between the checks and settle, so two notices cannot both pass them.
    p.done = true
    // Uses the stored coupon and amount, so nothing in the notice can change what is recorded.
    settle(state, user, trade, p.couponId, p.amountCents)
    return true
  }

  // The providers' notices. No user token: the provider's signature is what counts.
  ctx.plainRoute('POST', SIM_PAY_NOTICE_PATHS.wxpay, ({ input }) => {
    const ticket = String(input.prepayid ?? '')
    // The three values must be joined in the order that payTrade used for signing, with missing
    // ones as empty text.
    const expected = sign(`${ticket}&${String(input.noncestr ?? '')}&${String(input.timestamp ?? '')}`)
    if (!sameSign(input.sign, expected)) return fail(-1, 'sign error')
    return confirm(ticket) ? ok(null, 'SUCCESS') : fail(-1, 'no such payment')
  })

  ctx.plainRoute('POST', SIM_PAY_NOTICE_PATHS.alipay, ({ input }) => {
    const text = String(input.order ?? '')
    // The signature is the last parameter, so the text is cut at the last marker; the 6 below is
    // the length of "&sign=".
    const cut = text.lastIndexOf('&sign=')
    if (cut < 0 || !sameSign(text.slice(cut + 6), sign(text.slice(0, cut)))) return fail(-1, 'sign error')
    // Parsed only after the signature matched. Text without biz_content falls back to an empty
    // object, whose empty ticket finds no pending payment.
    const biz = new URLSearchParams(text.slice(0, cut)).get('biz_content') ?? '{}'
    const ticket = String((JSON.parse(biz) as { ticket?: unknown }).ticket ?? '')
    return confirm(ticket) ? ok(null, 'success') : fail(-1, 'no such payment')
  })

  const page = (title: string, body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
    `<style>body{font-family:sans-serif;background:#f5f5f5;margin:0;padding:32px 20px;text-align:center;color:#333}` +
    `.amt{font-size:36px;font-weight:700;margin:16px 0 32px}button{width:100%;height:46px;border:0;border-radius:23px;background:#1677ff;color:#fff;font-size:17px}</style></head><body>${body}</body></html>`

  // Only displays the payment; opening or reloading the page pays nothing. The trade is settled by
  // the form's POST.
  app.get(WEB_PAY_PAGE, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const ticket = String(q.ticket ?? '')
    const p = providers(state).pending.get(ticket)
    reply.type('text/html; charset=utf-8')
    if (!p || !sameSign(q.sign, sign(ticket))) return page('支付中心', '<p>支付链接无效或已过期</p>')
    if (p.done) return page('支付中心', '<p>该订单已支付</p>')
    // The form carries the ticket and its signature on to the confirm route. The ticket printed
    // here was found in pending, so it is one that payTrade generated.
    return page(
      '支付中心',
      `<p>订单 ${p.tradeNo}</p><div class="amt">￥${yuanFixed(p.amountCents)}</div>` +
        `<form method="post" action="${WEB_PAY_CONFIRM}"><input type="hidden" name="ticket" value="${ticket}">` +
        `<input type="hidden" name="sign" value="${sign(ticket)}"><button type="submit">确认支付</button></form>`,
    )
  })

  app.post(WEB_PAY_CONFIRM, async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const ticket = String(b.ticket ?? '')
    reply.type('text/html; charset=utf-8')
    // The signature is tested first, and a mismatch skips confirm, so a wrong form leaves the
    // payment pending.
    if (!sameSign(b.sign, sign(ticket)) || !confirm(ticket)) return page('支付中心', '<p>支付失败</p>')
    return page('支付中心', '<p>支付成功，请返回 App 查看订单</p>')
  })

  ctx.userRoute('POST', API_PATHS.HOME_RECEIVE_BALANCE, ({ user }) => {
    const mine = userPay(state, user)
    if (mine.giftClaimed) return fail(0, '您已领取过新人福利')
    // Set in the same synchronous run as the check above, so two claims sent together cannot both
    // be credited.
    mine.giftClaimed = true
    user.moneyCents += GIFT_CENTS
    return ok(null, `领取成功，${formatYuan(GIFT_CENTS)}${QUOTA_NAME}已存入账户余额`)
  })

  ctx.userRoute('POST', API_PATHS.APP_RECHARGE, ({ input, user, req }) => {
    // Compared as text, so 202 and '202' choose the same package and a missing id chooses none.
    const pkg = RECHARGE_PACKAGES.find((p) => String(p.id) === String(input.id ?? ''))
    if (!pkg) return fail(-1, '充值套餐不存在')
    if (!user.isBindPhone) return fail(-1, '为了您的账户安全，充值前请先绑定手机号', { bindPhone: true })
    const tradeNo = nextTradeNo(state)
    // Stored unpaid and without any credit; the quota is added by settle, after a provider notice
    // or an Apple receipt.
    userPay(state, user).recharges.set(tradeNo, { tradeNo, pkg, paid: false })
    // Node lowercases header names, so the key must be written in lower case to match Kp-Os.
    const os = String(req.headers['kp-os'] ?? '').toLowerCase()
    // iOS gets no price or method list, only the trade number and the path where the receipt must
    // be posted.
    if (os === 'ios') return ok({ pay: { info: { tradeNo, notifyUrl: APPLE_RECEIPT_PATH } } })
    const price = centsOf(pkg.price)
    // The balance is left out of the methods, in line with payTrade, which refuses to pay a
    // recharge from it.
    return ok({
      paymentInfo: {
        payType: 'wxpay',
        money: Number(yuanFixed(price)),
        tradeNo,
        paySuccessMsg: `充值成功，${formatYuan(centsOf(pkg.quotaNum))}${QUOTA_NAME}已到账`,
        payErrorMsg: '支付未完成，如已扣款请联系客服',
        couponStatus: '',
      },
      paymentList: payMethods(user, price, false),
      orderInfo: [
        { name: '余额充值', text: `实得${pkg.quotaNum}${QUOTA_NAME}`, price: Number(yuanFixed(price)) },
      ],
      pay: { info: { tradeNo, notifyUrl: '' } },
    })
  })

  // The receipt of an Apple purchase: the user's own recharge, its package, a new transaction.
  ctx.userRoute('POST', APPLE_RECEIPT_PATH, ({ input, user }) => {
    // Searches only the caller's trades, so a receipt cannot be posted against another user's
    // recharge.
    const trade = tradeOf(state, user, input.tradeNo)
    if (!trade || trade.kind !== 'recharge') return fail(-1, '订单不存在')
    const receipt = readReceipt(input.transactionReceipt)
    const txn = String(input.transactionIdentifier ?? '')
    // The transaction id sent beside the receipt must equal the one inside it, as that id is what
    // gets remembered.
    if (!receipt || !txn || receipt.transactionId !== txn) return fail(-1, '支付凭证无效')
    // The receipt must name the package of this recharge, or a cheaper purchase could be used to
    // credit a larger one.
    if (String(receipt.productId) !== String(trade.recharge.pkg.id)) return fail(-1, '支付凭证与订单不符')
    const credited = providers(state).creditedTransactions
    // Two separate rules: a transaction pays for one recharge, and a recharge is paid by one
    // transaction.
    if (credited.has(txn) || trade.paid) return fail(-1, '该笔交易已处理，请勿重复提交')
    // Recorded only after all checks have passed, so a refused receipt does not use up its
    // transaction id.
    credited.add(txn)
    settle(state, user, trade, 0)
    return ok(null, `充值成功，${formatYuan(centsOf(trade.recharge.pkg.quotaNum))}${QUOTA_NAME}已到账`)
  })
}

/** The simulated store's receipt: Base64 of {productId, transactionId}. */
function readReceipt(v: unknown): { productId: string; transactionId: string } | null {
  if (typeof v !== 'string' || !v) return null
  try {
    // Node's Base64 decoder skips invalid characters instead of throwing, so bad input usually
    // fails in JSON.parse. The text null parses, but reading a property of it throws, which the
    // catch also turns into null.
    const r = JSON.parse(Buffer.from(v, 'base64').toString('utf8')) as Record<string, unknown>
    if (typeof r.transactionId !== 'string' || r.productId === undefined) return null
    // The product id may be a number or text in the receipt; it becomes text for the comparison
    // with the package id.
    return { productId: String(r.productId), transactionId: r.transactionId }
  } catch {
    return null
  }
}

/**
 * Pays one of the user's trades at the price it holds (less the coupon): from the balance at
 * once, or handed to a provider whose notice marks it paid.
 */
export function payTrade(
  ctx: RouteContext,
  user: User,
  input: { tradeNo?: unknown; payType?: unknown; userCouponId?: unknown },
): ApiResponse<unknown> {
  const { ok, fail } = ctx
  const trade = tradeOf(ctx.state, user, input.tradeNo)
  if (!trade) return fail(-1, '订单不存在')
  // Tested before the method and the coupon, so a paid trade gives the same answer whatever else
  // was sent.
  if (trade.paid) return fail(-1, '订单已支付，请勿重复支付')
  // The cast checks nothing at run time; the next line is what rejects unknown methods.
  const method = String(input.payType ?? '') as Method
  if (!METHODS.includes(method)) return fail(-1, '暂不支持该支付方式')
  if (trade.kind === 'recharge' && (method === 'balance' || method === 'web'))
    return fail(-1, '充值请使用微信或支付宝支付')

  const { coupon, id: couponId } = couponOf(ctx.state, user, input.userCouponId)
  let amount = trade.priceCents
  if (couponId) {
    if (trade.kind === 'recharge') return fail(-1, '充值不可使用优惠券')
    // An unknown coupon and one that does not fit this price both end as null and share one
    // refusal, while a saving of 0 would still be accepted.
    const saving = coupon ? couponSaving(coupon, amount) : null
    if (saving === null) return fail(-1, '该优惠券不可用于此订单')
    // In cents: 1999 less a saving of 300 leaves 1699, which every method below then uses.
    amount -= saving
  }

  if (method === 'balance') {
    // An equal balance is enough. With 1279 held and 1280 due, the message names the missing cent
    // and the data asks the app to offer a recharge.
    if (user.moneyCents < amount)
      return fail(-1, `余额不足，还需${formatYuan(amount - user.moneyCents)}${QUOTA_NAME}，请充值后再支付`, {
        showRecharge: true,
      })
    // Taking the money and settling run without an await between them, so a second request finds
    // the trade already paid.
    user.moneyCents -= amount
    settle(ctx.state, user, trade, couponId, amount)
    return ok({ balance: true }, '支付成功')
  }

  // From here on nothing is charged yet. The trade stays unpaid until confirm receives this
  // ticket, and calling again before that opens another ticket for the same trade.
  const pending: Pending = {
    userId: user.userId,
    tradeNo: trade.tradeNo,
    amountCents: amount,
    couponId,
    method,
    done: false,
  }
  // 12 random bytes give 24 hex digits after the prefix. This ticket is the only key that leads a
  // notice back to the payment.
  const ticket = 'wx' + randomBytes(12).toString('hex')
  providers(ctx.state).pending.set(ticket, pending)
  if (method === 'wxpay' || method === 'qqpay') {
    const order = {
      appid: 'wxd5f1c8e2a9b3c4d7',
      mch_id: '1600012345',
      prepay_id: ticket,
      nonce_str: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: '',
    }
    // Signed once the nonce and timestamp are set, and joined in the order that the wxpay notice
    // rebuilds. The other fields are not covered.
    order.sign = sign(`${order.prepay_id}&${order.nonce_str}&${order.timestamp}`)
    return ok({ pay: { type: method, info: { order, tradeNo: trade.tradeNo } } })
  }
  if (method === 'alipay') {
    // The ticket travels inside the order text because the Alipay notice returns nothing but that
    // text.
    const biz = JSON.stringify({ out_trade_no: trade.tradeNo, total_amount: yuanFixed(amount), ticket })
    // Encoding keeps the JSON as one parameter. The signature covers the encoded text, so the
    // notice must send it back unchanged.
    const body = `app_id=2021000000000001&method=alipay.trade.app.pay&charset=utf-8&biz_content=${encodeURIComponent(biz)}`
    return ok({
      pay: { type: 'alipay', info: { order: `${body}&sign=${sign(body)}`, tradeNo: trade.tradeNo } },
    })
  }
  // The leading slash is dropped to give asset a relative path. Only the ticket is signed; the
  // page reads the amount from the pending payment.
  const url = ctx.asset(`${WEB_PAY_PAGE.slice(1)}?ticket=${ticket}&sign=${sign(ticket)}`)
  return ok({
    pay: { type: 'web', info: { url, tradeNo: trade.tradeNo } },
    msg: '即将打开支付页面，支付完成后请返回查看订单',
  })
}
