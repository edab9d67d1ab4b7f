// Letter, postcard and materials orders made on the order confirmation: creating (or pricing
// again) an unpaid order from the drafts, and paying it with the drafts, pages and form sent.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { yuanFixed } from '../../src/app/money'
import { defineGlobalState, type ServerState, type User } from '../state'
import { ORDER_GROUPS, type ServerOrder } from '../fixtures/order'
import {
  PricingError,
  cartLines,
  envelopeOf,
  feeLines,
  kindOf,
  priceOrder,
  type Drafts,
  type OrderKind,
  type Pricing,
} from '../fixtures/letterOrder'
import { findOrder, nextTradeNo, ordersOf } from './order'
import { payMethods, payTrade } from './pay'
import { uploadedBy } from './upload'

/** What this area keeps of an order besides the list fields. */
export interface LetterOrderRecord extends ServerOrder {
  /**
   * `isLetterOrder` recognises an order of this area by this field, so it has to be set on each
   * one.
   */
  letterKind: OrderKind
  drafts: Drafts
  feeLines: ReturnType<typeof feeLines>
  /**
   * This and the fields below stay unset until a pay call has passed the checks on its contents.
   */
  orderData?: Record<string, unknown>
  contentImages?: string[]
  courier?: string
  envelope?: string
}

// Who made each trade number here, so another user's number is refused rather than reused.
const owners = defineGlobalState('letterOrder:owners', () => new Map<string, number>())

type Rec = Record<string, unknown>
/**
 * Turns anything but a plain object into an empty one, so fields can be read from missing or
 * malformed input without a throw. Null and arrays both give {}.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
/**
 * Numbers are accepted as text, so 601 gives '601'; other types give ''.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const SEND_TYPES: Record<OrderKind, { sendType: string; name: string }> = {
  letter: { sendType: 'mail_letter', name: '在线写信' },
  postcard: { sendType: 'postcard', name: '明信片' },
  shop: { sendType: 'shop', name: '物料商城' },
}

function isLetterOrder(o: ServerOrder | undefined): o is LetterOrderRecord {
  return !!o && typeof (o as Partial<LetterOrderRecord>).letterKind === 'string'
}

export function letterOrdersOf(state: ServerState, user: User): LetterOrderRecord[] {
  return ordersOf(state, user).filter(isLetterOrder)
}

/**
 * Picks only the drafts that belong to the kind, so a materials order is priced from its goods
 * even when the request carries letter text. A draft that was not sent becomes an empty object.
 */
function draftsOf(input: Rec, kind: OrderKind): Drafts {
  if (kind === 'postcard') return { front_data: rec(input.front_data), back_data: rec(input.back_data) }
  const drafts: Drafts = { shop_data: rec(input.shop_data) }
  if (kind === 'letter') {
    drafts.write_data = rec(input.write_data)
    drafts.photo_data = rec(input.photo_data)
    drafts.file_data = rec(input.file_data)
    drafts.collect_data = rec(input.collect_data)
  }
  return drafts
}

/**
 * The form's `addressDetailed` is kept as `address`, and missing parts become empty strings.
 */
function addressLine(part: unknown) {
  const p = rec(part)
  return { name: str(p.name), phone: str(p.phone), address: str(p.addressDetailed) }
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  // Builds the answer to a create call once the price is stored on the order. The balance is
  // proposed when it covers the price, an exact match included, and WeChat Pay otherwise. `money`
  // passes through fixed yuan text and back to a number, so 4060 cents becomes 40.6.
  function offer(user: User, order: LetterOrderRecord, pricing: Pricing) {
    const due = pricing.totalCents
    return ok({
      paymentInfo: {
        payType: user.moneyCents >= due ? 'balance' : 'wxpay',
        money: Number(yuanFixed(due)),
        tradeNo: order.rid,
        paySuccessMsg:
          order.letterKind === 'shop'
            ? '支付成功！商品将在48小时内打包寄出'
            : '支付成功！我们将在48小时内打印并寄出您的信件',
        payErrorMsg: '',
        couponStatus: '',
      },
      paymentList: payMethods(user, due, true),
      orderInfo: order.feeLines,
      pay: { info: { tradeNo: order.rid, notifyUrl: '' } },
    })
  }

  // Writes the fields that follow from price and cart together, so they agree with each other.
  // `order.drafts` must be set before the call, because the cart is read from it. `shopNum` counts
  // pieces, not lines: 2 of one item and 1 of another give 3.
  function setPrice(order: LetterOrderRecord, pricing: Pricing, asset = ctx.asset) {
    order.payMoney = yuanFixed(pricing.totalCents)
    order.feeLines = feeLines(pricing)
    const cart = cartLines(order.drafts.shop_data, asset)
    order.shop_data = { my_cart: cart }
    order.shopNum = cart.reduce((n, g) => n + g.pay_num, 0)
  }

  ctx.userRoute('POST', API_PATHS.APP_CREATE_LETTER_ORDER, ({ input, user }) => {
    const goodsType = str(input.goods_type) || 'mail_letter_v2'
    if (goodsType !== 'mail_letter_v2' && goodsType !== 'postcard') return fail(-1, '商品类型不存在')
    // What counts is whether `write_data` was sent, not whether it holds text, so a letter with
    // empty content is still a letter.
    const kind = kindOf(goodsType, 'write_data' in input)
    const drafts = draftsOf(input, kind)
    let pricing: Pricing
    try {
      // Pricing runs before any order is touched, so refused drafts leave an existing order as it
      // was. The form is not sent yet, so the first courier, index 0, is assumed.
      pricing = priceOrder(kind, drafts, 0, ctx.asset)
    } catch (e) {
      if (e instanceof PricingError) return fail(0, e.message)
      throw e
    }

    const tradeNo = str(input.trade_no)
    const mine = findOrder(state, user, tradeNo)
    const owner = tradeNo ? owners(state).get(tradeNo) : undefined
    // `mine` is looked up among this user's orders, so a number made by someone else has to be
    // caught through the owner map. A number that nobody made here passes and leads to a new
    // order.
    if (!mine && owner !== undefined && owner !== user.userId) return fail(-1, '订单不存在')
    // an unpaid order being edited again is priced again in place; a paid one is left alone
    let order = isLetterOrder(mine) && mine.payStatus !== '1' ? mine : undefined
    if (order) {
      // The drafts may now make a different kind of order than before, so the kind is set again.
      order.letterKind = kind
      order.componentType = kind === 'shop' ? 'shop' : goodsType
    } else {
      // The price and fee lines are only placeholders here; `setPrice` fills them in before the
      // order is answered.
      order = {
        rid: nextTradeNo(state),
        group: ORDER_GROUPS.unpaid,
        componentType: kind === 'shop' ? 'shop' : goodsType,
        sendType: SEND_TYPES[kind].sendType,
        sendTypeName: SEND_TYPES[kind].name,
        status: '1',
        payStatus: '0',
        // unpaid, my orders shows it by its pay status
        showQueryStatus: 1,
        payMoney: '0.00',
        createdAt: Math.floor(Date.now() / 1000),
        letterKind: kind,
        drafts,
        feeLines: [],
      }
      // The new order goes to the front of the user's list, and its owner is recorded for the
      // check above on later calls.
      ordersOf(state, user).unshift(order)
      owners(state).set(order.rid, user.userId)
    }
    // Must come before `setPrice`, which reads the cart from these drafts.
    order.drafts = drafts
    order.sendType = SEND_TYPES[kind].sendType
    order.sendTypeName = SEND_TYPES[kind].name
    setPrice(order, pricing)
    // Only the first 80 characters go into the order's own field; the full text stays in the
    // drafts.
    if (kind === 'letter') order.content = str(rec(drafts.write_data).content).slice(0, 80)
    return offer(user, order, pricing)
  })

  ctx.userRoute('POST', API_PATHS.APP_PAY_LETTER_ORDER, ({ input, user }) => {
    const found = findOrder(state, user, input.tradeNo)
    // An order of another sort gets the same answer as a number that is not found.
    if (!isLetterOrder(found)) return fail(-1, '订单不存在')
    const order = found
    // The trade number is spread in last, so each refusal made through this names the order to try
    // again.
    const refuse = (msg: string, data: Rec = {}) => fail(-1, msg, { ...data, tradeNo: order.rid })
    // Stands before anything is written, so a repeated call cannot overwrite the form of a paid
    // order.
    if (order.payStatus === '1') return refuse('订单已支付，请勿重复支付')

    const form = rec(input.order_data)
    const deliver = rec(form.deliverAddress)
    // Required for all three kinds; the phone may be blank.
    if (!str(deliver.name) || !str(deliver.addressDetailed)) return refuse('请填写收件地址')
    // postcards were made of the drafts the create call carried; the others come again now
    const drafts = order.letterKind === 'postcard' ? order.drafts : draftsOf(input, order.letterKind)

    const pages = Array.isArray(form.contentImages) ? form.contentImages : []
    // Pages are required only when the letter has text other than whitespace. Each must then be an
    // upload of this user, so one foreign URL among several refuses the whole call.
    if (order.letterKind === 'letter' && str(rec(drafts.write_data).content).trim() !== '') {
      if (!pages.length) return refuse('信件页面尚未上传，请重新提交')
      if (!pages.every((u) => typeof u === 'string' && uploadedBy(state, user, u)))
        return refuse('信件页面上传不完整，请重新提交')
    }
    // An envelope id that is not offered comes back as 'unknown', while a form with a blank
    // envelope goes through.
    const envelope = envelopeOf(form.envelope, ctx.asset)
    if (envelope === 'unknown') return refuse('信封款式不存在，请重新选择')

    let pricing: Pricing
    try {
      // The price is worked out again with the chosen courier: the 50.5 letter with a courier at
      // 18 instead of 5 comes to 63.5. An index that is not offered is refused through the same
      // error.
      pricing = priceOrder(order.letterKind, drafts, form.expressDeliveryIndex, ctx.asset)
    } catch (e) {
      if (e instanceof PricingError) return refuse(e.message)
      throw e
    }
    // The order is changed only from here on, after its contents were checked. The drafts go first
    // for `setPrice`, and the price must be stored before `payTrade`, which is passed no amount.
    order.drafts = drafts
    setPrice(order, pricing)
    order.orderData = form
    // Orders that need no pages skip the check above, and their entries may be of any type, so
    // only strings are kept.
    order.contentImages = pages.filter((u): u is string => typeof u === 'string')
    order.courier = pricing.courier?.name
    order.envelope = envelope?.name
    order.deliverAddress = addressLine(form.deliverAddress)
    order.sendAddress = addressLine(form.sendAddress)
    // The form sends '' when no time is chosen, which is stored as undefined.
    order.sendTime = typeof form.sendTime === 'number' ? form.sendTime : undefined
    order.bz = str(form.bz)

    const answer = payTrade(ctx, user, {
      tradeNo: order.rid,
      payType: input.payType,
      userCouponId: input.userCouponId,
    })
    // A failed payment gets the trade number added, so the client can retry the same order. `rec`
    // allows for an answer without data.
    return answer.code === 1 ? answer : { ...answer, data: { ...rec(answer.data), tradeNo: order.rid } }
  })

  if (!ctx.config.test) return

  // Test control: a user's letter orders whole, so journeys can see what was kept and paid.
  app.get('/__test/letter-orders', async (req, reply) => {
    const user = state.userByToken(String((req.query as Rec).token ?? ''))
    if (!user) return reply.code(404).send({ error: 'no user for that token' })
    return { orders: letterOrdersOf(state, user), moneyCents: user.moneyCents }
  })
}
