/*
 * Drives the payment routes against a test server that is started before each test and closed
 * after it. Each test signs in its own users, and many then edit orders, coupons or moneyCents
 * directly in server.state to set up a price or a balance. Payments are made through the API, and
 * the checks look at the answer as well as at the stored balance, coupon or order. A provider
 * payment takes two steps: the pay call hands out signed fields, and posting them back as a notice
 * settles the trade. An Apple recharge is settled by its receipt instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { MAILING_PREFIX, SIM_PAY_NOTICE_PATHS } from '../../src/request/paths'
import { discountCoupon, reduceCoupon, validity } from '../fixtures/coupon'
import { couponsOf, nextCouponId } from './coupon'
import { ordersOf } from './order'
import { APPLE_RECEIPT_PATH, WEB_PAY_PAGE } from './pay'
import type { User } from '../state'

/**
 * Reassigned before each test, so helpers must read it when they are called and not while the file
 * loads.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const M = MAILING_PREFIX
const DAY = 86400_000
/**
 * Runs from yesterday to tomorrow, so a coupon stays valid even if the test crosses midnight. It
 * is a function so that the dates are taken when the coupon is made.
 */
const live = () => validity(Date.now() - DAY, Date.now() + DAY)

async function userWith(fields: { money?: number; isBindPhone?: 0 | 1 } = {}) {
  // Three fixed digits and eight random ones make an 11-digit number; padStart keeps the length
  // when the random part is small, as 42 becomes 13800000042. The random part lets one test sign
  // in several users.
  const s = await server.signIn({
    phone: '138' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'),
    ...fields,
  })
  return s
}

function unpaidOrder(user: User) {
  // Relies on a newly signed-in user already having an unpaid order; the cases below expect it to
  // cost 12.80.
  return ordersOf(server.state, user).find((o) => o.payStatus === '0')!
}

/** A fresh unpaid order of the given price and one coupon, for pricing cases. */
function orderAndCoupon(user: User, price: string, coupon: ReturnType<typeof reduceCoupon> | null) {
  // A copy with its own number and price leaves the seeded order untouched. The slice drops the
  // leading "0." of the random text.
  const order = { ...unpaidOrder(user), rid: 'KPTEST' + Math.random().toString(36).slice(2), payMoney: price }
  // Put at the front of the live list, so the pay route finds it by rid like an order made through
  // the API.
  ordersOf(server.state, user).unshift(order)
  if (coupon) couponsOf(server.state, user).push(coupon)
  return order.rid
}

const pay = (token: string, data: Record<string, unknown>) =>
  server.api(M + 'app/payOrder', { method: 'POST', token, data })

const balanceOf = async (token: string) => (await server.api(M + 'my/userInfo', { token })).data.money

describe('the offer of an unpaid order', () => {
  // With 3.00 against 12.80 the balance is short, so WeChat Pay is preselected, yet the balance
  // row stays in the list with its link to recharge.
  it('prices the order on the server and is only for its owner', async () => {
    const a = await userWith({ money: 3 })
    const b = await userWith()
    const rid = unpaidOrder(a.user).rid
    const offer = await server.api(M + 'order/pay', { method: 'POST', token: a.token, data: { rid } })
    expect(offer.code).toBe(1)
    expect(offer.data.paymentInfo).toMatchObject({ money: 12.8, tradeNo: rid, payType: 'wxpay' })
    expect(offer.data.paymentList.map((m: any) => m.payType)).toEqual(['balance', 'wxpay', 'alipay'])
    expect(offer.data.paymentList[0].rightCustom).toMatchObject({ page: 'recharge' })
    // The lookup covers only the caller's own trades, so the second user gets the same refusal as
    // for a number that does not exist.
    expect((await server.api(M + 'order/pay', { method: 'POST', token: b.token, data: { rid } })).code).toBe(
      -1,
    )
  })
})

describe('paying from the balance', () => {
  // Called from inside the row's factory because the table is built while tests are collected,
  // before beforeEach has set server.
  const id = () => nextCouponId(server.state)
  // The first three rows land on half a cent: 50 percent of 201, 59 and 225 cents is 100.5, 29.5
  // and 112.5, charged as 100, 29 and 112. In the capped row 20 percent off 100 would save 20.00,
  // but the cap of 10 leaves 90.00.
  it.each([
    [
      'half a cent paid rounds down',
      '2.01',
      () => discountCoupon(id(), 'd', 50, undefined, 0, '1', live()),
      '1.00',
    ],
    ['0.295 paid is 0.29', '0.59', () => discountCoupon(id(), 'd', 50, undefined, 0, '1', live()), '0.29'],
    ['1.125 paid is 1.12', '2.25', () => discountCoupon(id(), 'd', 50, undefined, 0, '1', live()), '1.12'],
    ['19.99 less 3', '19.99', () => reduceCoupon(id(), 'r', 3, 10, '1', live()), '16.99'],
    ['a capped discount', '100', () => discountCoupon(id(), 'd', 80, 10, 0, '1', live()), '90.00'],
    [
      'a discount without a cap',
      '100',
      () => discountCoupon(id(), 'd', 80, undefined, 0, '1', live()),
      '80.00',
    ],
    ['no coupon', '0.30', null, '0.30'],
  ])('%s: %s is charged %s', async (_name, price, makeCoupon, charged) => {
    const { token, user } = await userWith({ money: 200 })
    const coupon = makeCoupon ? makeCoupon() : null
    const rid = orderAndCoupon(user, price, coupon)
    // Coupon id 0 means that no coupon is used.
    const res = await pay(token, { tradeNo: rid, userCouponId: coupon?.id ?? 0, payType: 'balance' })
    expect(res).toMatchObject({ code: 1, data: { balance: true } })
    // Rounding is needed because 0.29 * 100 is 28.999999999999996 in floating point. For the first
    // row the balance must be 20000 - 100 = 19900.
    expect(user.moneyCents).toBe(20000 - Math.round(Number(charged) * 100))
    // The object pushed into the user's list is the one settle changes, so the test can read the
    // new status from its own reference.
    if (coupon) expect(coupon.status).toBe('0')
  })

  // Rows cover a saving equal to the price (30 off 30), a period in the past, status '0', and a
  // threshold of 50 over a price of 30. All end in the same message.
  it.each([
    [
      'a money-off that takes the whole amount',
      '30',
      () => reduceCoupon(nextCouponId(server.state), 'r', 30, 0, '1', live()),
    ],
    [
      'an expired coupon',
      '30',
      () => reduceCoupon(nextCouponId(server.state), 'r', 3, 0, '1', '2020.01.01-2020.02.01'),
    ],
    ['a used coupon', '30', () => reduceCoupon(nextCouponId(server.state), 'r', 3, 0, '0', live())],
    [
      'a coupon under its threshold',
      '30',
      () => reduceCoupon(nextCouponId(server.state), 'r', 3, 50, '1', live()),
    ],
  ])('refuses %s and takes nothing', async (_name, price, makeCoupon) => {
    // 100.00 is well above the price of 30, so a short balance cannot be what causes the refusal.
    const { token, user } = await userWith({ money: 100 })
    const coupon = makeCoupon()
    const rid = orderAndCoupon(user, price, coupon)
    const res = await pay(token, { tradeNo: rid, userCouponId: coupon.id, payType: 'balance' })
    expect(res.code).toBe(-1)
    expect(res.msg).toBe('该优惠券不可用于此订单')
    expect(user.moneyCents).toBe(10000)
  })

  it("refuses another user's coupon and another user's trade", async () => {
    const a = await userWith({ money: 100 })
    const b = await userWith({ money: 100 })
    // Needs the seeded coupons of a new user to include one with status '1'.
    const couponOfB = couponsOf(server.state, b.user).find((c) => c.status === '1')!
    const rid = unpaidOrder(a.user).rid
    // The coupon is searched for in the payer's own list; not found there, it is refused like one
    // that does not fit the order.
    expect((await pay(a.token, { tradeNo: rid, userCouponId: couponOfB.id, payType: 'balance' })).code).toBe(
      -1,
    )
    expect((await pay(b.token, { tradeNo: rid, userCouponId: 0, payType: 'balance' })).msg).toBe('订单不存在')
    expect(a.user.moneyCents).toBe(10000)
    expect(b.user.moneyCents).toBe(10000)
  })

  it('a short balance is refused with the recharge hint; a paid trade is not paid twice', async () => {
    // One cent under the 12.80 of the seeded order, the closest balance that must still be
    // refused.
    const { token, user } = await userWith({ money: 12.79 })
    const rid = unpaidOrder(user).rid
    const short = await pay(token, { tradeNo: rid, userCouponId: 0, payType: 'balance' })
    expect(short).toMatchObject({ code: -1, data: { showRecharge: true } })
    // Exactly the price: the route compares with "less than", so an equal balance pays and ends at
    // 0.
    user.moneyCents = 1280
    expect((await pay(token, { tradeNo: rid, userCouponId: 0, payType: 'balance' })).code).toBe(1)
    expect(await balanceOf(token)).toBe(0)
    const again = await pay(token, { tradeNo: rid, userCouponId: 0, payType: 'balance' })
    expect(again).toMatchObject({ code: -1, msg: '订单已支付，请勿重复支付' })
    // The status query for the same trade now answers 1, where an unpaid trade answers 0.
    expect((await server.api(M + 'app/payOrder', { token, data: { tradeNo: rid } })).code).toBe(1)
  })
})

describe('paying through a provider', () => {
  // Posted without a token, since a provider's notice is judged by its signature.
  const notice = (path: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: path, payload }).then((r) => r.json())

  // Both methods use the same order fields and the same notice path; only the type in the answer
  // differs.
  it.each(['wxpay', 'qqpay'])(
    '%s answers the WeChat order; only its signed notice pays, once',
    async (type) => {
      const { token, user } = await userWith()
      const rid = unpaidOrder(user).rid
      const res = await pay(token, { tradeNo: rid, userCouponId: 0, payType: type })
      expect(res.data.pay.type).toBe(type)
      const order = res.data.pay.info.order
      expect(Object.keys(order).sort()).toEqual([
        'appid',
        'mch_id',
        'nonce_str',
        'prepay_id',
        'sign',
        'timestamp',
      ])
      // Handing the payment to the provider must not mark the trade paid, so the query still
      // answers 0.
      expect((await server.api(M + 'app/payOrder', { token, data: { tradeNo: rid } })).code).toBe(0)
      // The notice spells prepayid and noncestr without the underscores that the order uses.
      const fields = { prepayid: order.prepay_id, noncestr: order.nonce_str, timestamp: order.timestamp }
      // 64 characters is the length of a real signature, so this one is refused by the comparison
      // itself and not by the length check.
      expect((await notice(SIM_PAY_NOTICE_PATHS.wxpay, { ...fields, sign: 'f'.repeat(64) })).code).toBe(-1)
      expect((await notice(SIM_PAY_NOTICE_PATHS.wxpay, { ...fields, sign: order.sign })).code).toBe(1)
      // The same valid notice again: its pending payment is already done, so it is refused.
      expect((await notice(SIM_PAY_NOTICE_PATHS.wxpay, { ...fields, sign: order.sign })).code).toBe(-1)
      expect((await server.api(M + 'app/payOrder', { token, data: { tradeNo: rid } })).code).toBe(1)
    },
  )

  it('alipay answers a signed order text whose notice pays', async () => {
    const { token, user } = await userWith()
    const rid = unpaidOrder(user).rid
    const text: string = (await pay(token, { tradeNo: rid, userCouponId: 0, payType: 'alipay' })).data.pay
      .info.order
    expect(text).toMatch(/&sign=[0-9a-f]{64}$/)
    // The amount can be replaced as plain text because URL encoding leaves digits and dots as they
    // are. The changed text no longer matches its signature.
    expect((await notice(SIM_PAY_NOTICE_PATHS.alipay, { order: text.replace('12.80', '0.01') })).code).toBe(
      -1,
    )
    // The refused attempt left the pending payment open, so the unchanged text still pays.
    expect((await notice(SIM_PAY_NOTICE_PATHS.alipay, { order: text })).code).toBe(1)
    expect(ordersOf(server.state, user).find((o) => o.rid === rid)?.payStatus).toBe('1')
  })

  it('web answers a payment page of the stand-in showing the amount', async () => {
    const { token, user } = await userWith()
    const rid = unpaidOrder(user).rid
    const res = await pay(token, { tradeNo: rid, userCouponId: 0, payType: 'web' })
    const url = new URL(res.data.pay.info.url)
    expect(url.pathname).toBe(WEB_PAY_PAGE)
    expect(res.data.msg).not.toBe('')
    // inject takes a path, so the host is cut off; the query must stay because it carries the
    // ticket and its signature.
    const pageRes = await server.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(pageRes.body).toContain('￥12.80')
  })

  it('refuses a method it does not know', async () => {
    const { token, user } = await userWith()
    const res = await pay(token, { tradeNo: unpaidOrder(user).rid, userCouponId: 0, payType: 'cash' })
    expect(res.code).toBe(-1)
  })
})

describe('the new-user gift', () => {
  it('is offered by the configuration and given once', async () => {
    const { token, user } = await userWith()
    expect((await server.api(M + 'app/config', { token })).data.receiveBalance).toBe(true)
    const first = await server.api('/api/v2/home/receiveBalance', { method: 'POST', token })
    expect(first.code).toBe(1)
    expect((await server.api('/api/v2/home/receiveBalance', { method: 'POST', token })).code).toBe(0)
    // A new user starts at 0, so 500 cents shows that the second claim added nothing.
    expect(user.moneyCents).toBe(500)
    expect((await server.api(M + 'app/config', { token })).data.receiveBalance).toBe(false)
  })
})

describe('recharging', () => {
  // The header decides the shape of the answer: iOS gets a receipt path, other values get a list
  // of payment methods.
  const order = (token: string, id: unknown, os = 'android') =>
    server.api(M + 'app/recharge', { method: 'POST', token, data: { id }, headers: { 'Kp-Os': os } })
  // Same layout that the server decodes: Base64 of a JSON object with the package id and the
  // transaction id.
  const receipt = (productId: unknown, transactionId: string) =>
    Buffer.from(JSON.stringify({ productId, transactionId })).toString('base64')
  // The transaction id is sent twice, inside the receipt and beside it, and the route requires
  // both to match. It does not read username or data.
  const postReceipt = (token: string, tradeNo: string, productId: unknown, txn: string) =>
    server.api(APPLE_RECEIPT_PATH, {
      method: 'POST',
      token,
      data: {
        tradeNo,
        username: tradeNo,
        transactionReceipt: receipt(productId, txn),
        transactionIdentifier: txn,
        data: '{}',
      },
    })

  it('refuses an unknown package and a user without a phone', async () => {
    const { token } = await userWith()
    expect((await order(token, 999)).msg).toBe('充值套餐不存在')
    const unbound = await userWith({ isBindPhone: 0 })
    expect(await order(unbound.token, 202)).toMatchObject({ code: -1, data: { bindPhone: true } })
  })

  it('on Android offers WeChat Pay and Alipay only, and credits quotaNum once when paid', async () => {
    const { token, user } = await userWith()
    const offer = await order(token, 202)
    expect(offer.data.paymentList.map((m: any) => m.payType)).toEqual(['wxpay', 'alipay'])
    expect(offer.data.paymentInfo).toMatchObject({ money: 30, payType: 'wxpay' })
    const tradeNo = offer.data.paymentInfo.tradeNo
    // A recharge cannot be paid from the balance it is meant to fill.
    expect((await pay(token, { tradeNo, userCouponId: 0, payType: 'balance' })).code).toBe(-1)
    const o = (await pay(token, { tradeNo, userCouponId: 0, payType: 'wxpay' })).data.pay.info.order
    const body = { prepayid: o.prepay_id, noncestr: o.nonce_str, timestamp: o.timestamp, sign: o.sign }
    await server.app.inject({ method: 'POST', url: SIM_PAY_NOTICE_PATHS.wxpay, payload: body })
    // Sent twice on purpose: package 202 costs 30 but credits 31.00, so the balance must be 3100
    // and not 6200.
    await server.app.inject({ method: 'POST', url: SIM_PAY_NOTICE_PATHS.wxpay, payload: body })
    expect(user.moneyCents).toBe(3100)
  })

  it('on iOS names the receipt path; the receipt credits once and only for its package and owner', async () => {
    const { token, user } = await userWith()
    const other = await userWith()
    const res = await order(token, 203, 'ios')
    expect(res.data.paymentInfo).toBeUndefined()
    const { tradeNo, notifyUrl } = res.data.pay.info
    expect(notifyUrl).toBe(APPLE_RECEIPT_PATH)
    // The refused attempts come first and must not use up T1, or the correct receipt two lines
    // below would fail.
    expect((await postReceipt(other.token, tradeNo, 203, 'T1')).msg).toBe('订单不存在')
    expect((await postReceipt(token, tradeNo, 204, 'T1')).msg).toBe('支付凭证与订单不符')
    expect((await postReceipt(token, tradeNo, 203, 'T1')).code).toBe(1)
    expect((await postReceipt(token, tradeNo, 203, 'T1')).code).toBe(-1)
    // A new unpaid recharge shows that the transaction id itself is remembered, apart from the
    // paid flag of the first trade.
    const next = (await order(token, 203, 'ios')).data.pay.info.tradeNo
    expect((await postReceipt(token, next, 203, 'T1')).msg).toBe('该笔交易已处理，请勿重复提交')
    // One credit of 53.00 for package 203, and nothing for the user who posted someone else's
    // trade number.
    expect(user.moneyCents).toBe(5300)
    expect(other.user.moneyCents).toBe(0)
  })
})
