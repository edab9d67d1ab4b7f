/*
 * Drives the create and pay calls for letters, postcards and materials against a server started
 * anew for each test, then checks both the answers and the server's own state. A test signs in a
 * user with a balance, creates an order from drafts to get a trade number, and pays under that
 * number with the drafts sent again, uploaded pages and the confirmation form. Creating has to
 * come first, since paying needs its trade number. Prices in the answers are in yuan, while the
 * user's balance is compared in cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { MAILING_PREFIX } from '../../src/request/paths'
import { reduceCoupon, validity } from '../fixtures/coupon'
import { couponsOf, nextCouponId } from './coupon'
import { letterOrdersOf } from './letterOrder'
import { uploadOver } from '../testing/upload'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const M = MAILING_PREFIX
/**
 * `money` is in yuan: 100 here reads back as 10000 in `moneyCents`. The padding keeps the phone at
 * 11 digits even when the random number is short, so 42 gives 13700000042.
 */
const user = (money = 0) =>
  server.signIn({ phone: '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'), money })

// write mode 1: 1.5 per 500 units, the first block free; photo mode 1: 0.8, the first free;
// files 0.5 a page; collection mode 1: 9.9; goods 601 at 12 and 602 at 5.5; couriers 5, 0, 18
const letterDrafts = (over: Record<string, unknown> = {}) => ({
  write_data: { content: '想'.repeat(1001), writeModeValue: '1' },
  photo_data: { photoModeValue: '1', photoImages: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'] },
  file_data: {
    files: [
      { url: 'https://x/f.jpg', page_num: 2 },
      { url: 'https://x/g.jpg', page_num: '1' },
    ],
  },
  collect_data: { collectModeValue: '1' },
  shop_data: {
    my_cart: [
      { gid: 601, pay_num: 2, price: '0.01' },
      { gid: 602, pay_num: 1 },
    ],
  },
  ...over,
})

/**
 * `data` is spread last, so a test can replace the default goods type or the empty trade number.
 * An empty trade number asks for a new order.
 */
const create = (token: string, data: Record<string, unknown>) =>
  server.api(M + 'app/createLetterOrder', {
    method: 'POST',
    token,
    data: { goods_type: 'mail_letter_v2', trade_no: '', ...data },
  })

const pay = (token: string, data: Record<string, unknown>) =>
  server.api(M + 'app/payLetterOrder', { method: 'POST', token, data })

/**
 * Uploads an image as the token's user and gives its URL. The server ties an upload to its user,
 * so the pages of an order have to be uploaded with the token that pays for it.
 */
async function upload(token: string): Promise<string> {
  const res = await uploadOver(server.app, '/api/v1/upload/image', { token, fields: { act: 'sys' } })
  return res.body.data.url
}

/**
 * Passes the form checks for an order that needs no pages: the recipient's name and address are
 * filled in, the envelope is blank and courier index 0 picks the first one. `over` replaces whole
 * top-level fields, so an overridden `deliverAddress` loses the default address as well.
 */
const form = (over: Record<string, unknown> = {}) => ({
  contentImages: [],
  sendAddress: { name: '王秀兰', phone: '138', addressDetailed: '文三路' },
  deliverAddress: { name: '李建国', phone: '', addressDetailed: '浙江省第一监狱' },
  envelope: { id: '', image: '', name: '', price: '' },
  expressDeliveryIndex: 0,
  expressDeliveryInfo: {},
  sendTime: '',
  bz: '',
  ...over,
})

describe('creating an order from the drafts', () => {
  // The letter's 1001 characters fill three blocks, two of them charged, which makes 3. Three
  // photos less the free one cost 1.6, and 2 + 1 pages cost 1.5, with the page count sent as a
  // string included. Goods are 2 × 12 + 5.5 = 29.5, so the 0.01 sent as a price is not used. With
  // 9.9 and the courier at 5 the sum is 50.5.
  it.each<[string, Record<string, unknown>, string, Array<[string, number]>]>([
    [
      'a letter: blocks, photos by mode, pages, the collection, goods and the first courier',
      letterDrafts(),
      '50.5',
      [
        ['信件', 3],
        ['照片', 1.6],
        ['文件打印', 1.5],
        ['代收服务', 9.9],
        ['物料商城', 29.5],
        ['寄送方式', 5],
      ],
    ],
    [
      'materials only, with their postage and no courier',
      { shop_data: letterDrafts().shop_data },
      '35.5',
      [
        ['物料商城', 29.5],
        ['运费', 6],
      ],
    ],
    [
      'a postcard',
      {
        goods_type: 'postcard',
        front_data: { backgroundImage: ['https://x/f.jpg'] },
        back_data: { content: '好' },
      },
      '8.9',
      [
        ['明信片', 3.9],
        ['寄送方式', 5],
      ],
    ],
  ])('%s', async (_name, data, money, lines) => {
    const a = await user()
    const res = await create(a.token, data)
    expect(res.code).toBe(1)
    // The answer gives the money as a number, which prints without a trailing zero, hence 50.5 and
    // not 50.50.
    expect(String(res.data.paymentInfo.money)).toBe(money)
    expect(res.data.orderInfo.map((l: any) => [l.name, l.price])).toEqual(lines)
    // The courier's line is found by its key. It must appear once where a courier is charged and
    // not at all for materials, which carry postage instead.
    expect(res.data.orderInfo.filter((l: any) => l.key === 'expressDeliveryIndex')).toHaveLength(
      lines.some(([n]) => n === '寄送方式') ? 1 : 0,
    )
    expect(res.data.paymentList.map((m: any) => m.payType)).toEqual(['balance', 'wxpay', 'alipay'])
    expect(res.data.paymentList[0].rightCustom).toMatchObject({ page: 'recharge' })
    // The trade number stands in two places of the answer, and both must agree.
    expect(res.data.pay.info.tradeNo).toBe(res.data.paymentInfo.tradeNo)
  })

  it('prices an unpaid order of the user again in place, makes a new one for a paid one, refuses another user’s', async () => {
    const a = await user(100)
    const b = await user()
    const first = (await create(a.token, letterDrafts())).data.pay.info.tradeNo
    // Emptying the collection draft drops its 9.9, so the price goes from 50.5 to 40.6 under the
    // same trade number.
    const again = await create(a.token, { ...letterDrafts({ collect_data: {} }), trade_no: first })
    expect(again.data.pay.info.tradeNo).toBe(first)
    expect(again.data.paymentInfo.money).toBe(40.6)
    // A single order in the list shows that the second call changed the first order rather than
    // adding another.
    expect(letterOrdersOf(server.state, a.user)).toHaveLength(1)

    // User b has no order under this number, but it is recorded as made by a, so the call is
    // refused instead of starting a new order.
    expect((await create(b.token, { ...letterDrafts(), trade_no: first })).code).toBe(-1)

    const pages = [await upload(a.token)]
    // The balance of 100 covers the 40.6. Once this has marked the order paid, its number can no
    // longer be used to edit it.
    expect(
      (
        await pay(a.token, {
          ...letterDrafts({ collect_data: {} }),
          tradeNo: first,
          payType: 'balance',
          order_data: form({ contentImages: pages }),
        })
      ).code,
    ).toBe(1)
    const fresh = await create(a.token, { ...letterDrafts(), trade_no: first })
    expect(fresh.data.pay.info.tradeNo).not.toBe(first)
  })

  it('refuses materials alone without goods', async () => {
    const a = await user()
    // Without `write_data` in the request the order counts as materials, and the empty cart leaves
    // nothing to price. Creating answers a pricing refusal with code 0, not -1.
    expect(await create(a.token, { shop_data: { my_cart: {} } })).toMatchObject({ code: 0 })
  })
})

describe('paying an order', () => {
  // Signs in a user with `money` yuan and creates an unpaid order for them. The result joins the
  // user and token with the trade number and the price offered for the first courier, which is
  // 50.5 with the default drafts.
  async function madeOrder(money: number, drafts: Record<string, unknown> = letterDrafts()) {
    const a = await user(money)
    const offer = await create(a.token, drafts)
    return {
      ...a,
      tradeNo: offer.data.pay.info.tradeNo as string,
      money: offer.data.paymentInfo.money as number,
    }
  }

  it('takes the balance exactly, keeps the form and refuses a second payment', async () => {
    const a = await madeOrder(100)
    const pages = [await upload(a.token), await upload(a.token)]
    // The courier index counts from zero, so 2 picks the third one, at 18.
    const order_data = form({
      contentImages: pages,
      expressDeliveryIndex: 2,
      envelope: { id: 403, name: '中国红' },
      sendTime: 1_900_000_000_000,
      bz: '尽快寄出',
    })
    const res = await pay(a.token, {
      ...letterDrafts(),
      tradeNo: a.tradeNo,
      payType: 'balance',
      userCouponId: 0,
      order_data,
    })
    expect(res).toMatchObject({ code: 1, data: { balance: true } })
    // the courier at 18 in place of 5: the phone shows 50.5 - 5 + 18
    expect(a.user.moneyCents).toBe(10000 - 6350)
    const kept = letterOrdersOf(server.state, a.user)[0]
    // The price kept is the one worked out at payment, not the 50.5 offered at creation.
    expect(kept).toMatchObject({
      payStatus: '1',
      payMoney: '63.50',
      contentImages: pages,
      courier: '顺丰',
      envelope: '中国红',
      sendTime: 1_900_000_000_000,
      bz: '尽快寄出',
      deliverAddress: { name: '李建国' },
    })
    expect(kept.drafts.photo_data).toMatchObject({
      photoImages: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'],
    })
    // The paid status alone causes this refusal; drafts and form are the same ones that were
    // accepted a moment ago.
    expect(
      await pay(a.token, { ...letterDrafts(), tradeNo: a.tradeNo, payType: 'balance', order_data }),
    ).toMatchObject({
      code: -1,
      data: { tradeNo: a.tradeNo },
    })
  })

  it('takes the coupon the picker would, as the server prices it', async () => {
    const a = await madeOrder(100)
    // The coupon takes 3 off, and its validity runs from one second ago to a day ahead, so it is
    // in force during the test.
    const coupon = reduceCoupon(
      nextCouponId(server.state),
      '寄信立减券',
      3,
      10,
      '1',
      validity(Date.now() - 1000, Date.now() + 86400_000),
    )
    // Pushed straight into the list the server holds, so that the coupon exists when the pay call
    // names its id.
    couponsOf(server.state, a.user).push(coupon)
    const pages = [await upload(a.token)]
    const res = await pay(a.token, {
      ...letterDrafts(),
      tradeNo: a.tradeNo,
      payType: 'balance',
      userCouponId: coupon.id,
      order_data: form({ contentImages: pages }),
    })
    expect(res.code).toBe(1)
    // 50.5 less the coupon's 3 is 47.5, which leaves 5250 cents of the 10000.
    expect(a.user.moneyCents).toBe(10000 - 5050 + 300)
  })

  // Each case builds its form inside the test, because uploads need the running server and the two
  // users' tokens. Apart from the point it tests, a form should be complete, since the server
  // answers with the first check that fails: recipient, pages, envelope, then courier.
  it.each<[string, (token: string, other: string) => Promise<Record<string, unknown>>, string]>([
    ['a letter with text and no pages', async () => form(), '信件页面尚未上传，请重新提交'],
    [
      'a page that is not an upload',
      async () => form({ contentImages: ['https://elsewhere/p.jpg'] }),
      '信件页面上传不完整，请重新提交',
    ],
    [
      'another user’s upload',
      async (_t, other) => form({ contentImages: [await upload(other)] }),
      '信件页面上传不完整，请重新提交',
    ],
    [
      'no recipient',
      async (t) => form({ contentImages: [await upload(t)], deliverAddress: { name: '' } }),
      '请填写收件地址',
    ],
    [
      'a courier the server does not offer',
      async (t) => form({ contentImages: [await upload(t)], expressDeliveryIndex: 7 }),
      '寄送方式不存在，请重新选择',
    ],
    [
      'an unknown envelope',
      async (t) => form({ contentImages: [await upload(t)], envelope: { id: 999 } }),
      '信封款式不存在，请重新选择',
    ],
  ])('refuses %s and keeps the order unpaid', async (_name, formOf, msg) => {
    // The balance covers the order, so a shortage of money cannot be what stops the payment.
    const a = await madeOrder(100)
    const other = await user()
    const res = await pay(a.token, {
      ...letterDrafts(),
      tradeNo: a.tradeNo,
      payType: 'balance',
      order_data: await formOf(a.token, other.token),
    })
    expect(res).toMatchObject({ code: -1, msg, data: { tradeNo: a.tradeNo } })
    // A refusal must neither take money nor mark the order as paid.
    expect(a.user.moneyCents).toBe(10000)
    expect(letterOrdersOf(server.state, a.user)[0].payStatus).toBe('0')
  })

  it('a letter without text needs no pages', async () => {
    // The text is emptied in both calls, because the drafts sent at payment replace those the
    // letter was created with.
    const a = await madeOrder(100, letterDrafts({ write_data: { content: '' } }))
    const res = await pay(a.token, {
      ...letterDrafts({ write_data: { content: '' } }),
      tradeNo: a.tradeNo,
      payType: 'balance',
      order_data: form(),
    })
    expect(res.code).toBe(1)
  })

  it('refuses a balance that is short with the recharge hint and the trade number', async () => {
    // 10 yuan against a price of 50.5, with everything else in the pay call in order.
    const a = await madeOrder(10)
    const res = await pay(a.token, {
      ...letterDrafts(),
      tradeNo: a.tradeNo,
      payType: 'balance',
      order_data: form({ contentImages: [await upload(a.token)] }),
    })
    expect(res).toMatchObject({ code: -1, data: { showRecharge: true, tradeNo: a.tradeNo } })
    expect(a.user.moneyCents).toBe(1000)
  })

  it('hands WeChat Pay to the provider, naming the trade; another user cannot pay it', async () => {
    const a = await madeOrder(0)
    // This user has 100 yuan, so the refusal below comes from the order not being theirs and not
    // from their balance.
    const other = await user(100)
    const order_data = form({ contentImages: [await upload(a.token)] })
    const res = await pay(a.token, { ...letterDrafts(), tradeNo: a.tradeNo, payType: 'wxpay', order_data })
    // Code 1 means here that the payment was handed over, not that it went through, so the order
    // is still expected to be unpaid.
    expect(res).toMatchObject({ code: 1, data: { pay: { type: 'wxpay', info: { tradeNo: a.tradeNo } } } })
    expect(letterOrdersOf(server.state, a.user)[0].payStatus).toBe('0')
    expect(
      (await pay(other.token, { ...letterDrafts(), tradeNo: a.tradeNo, payType: 'balance', order_data })).msg,
    ).toBe('订单不存在')
  })

  it('prices a materials order from its goods alone, whatever letter drafts the pay call carries', async () => {
    // Created without `write_data`, the order is one of materials and stays so at payment. The pay
    // call adds text, photos, files and a collection, yet the charge remains 29.5 + 6 = 35.5, and
    // no pages are asked for although text is sent.
    const a = await madeOrder(100, { shop_data: letterDrafts().shop_data })
    expect(a.money).toBe(35.5)
    const res = await pay(a.token, {
      ...letterDrafts(),
      tradeNo: a.tradeNo,
      payType: 'balance',
      order_data: form(),
    })
    expect(res.code).toBe(1)
    expect(a.user.moneyCents).toBe(10000 - 3550)
  })
})
