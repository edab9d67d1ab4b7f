/*
 * Exercises the read routes, and the claims that change what they answer, over a server started
 * anew for each case. Most requests go through the api helper with a token from signIn, while some
 * cases take the server's own state to call coupon and address helpers directly. The test controls
 * under /__test/ set sent letters and following, which the ordinary routes then have to reflect.
 * Coupon savings and price splitting are checked as plain functions, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CallOptions } from '../testing/client'
import { startTestServer, type TestServer } from '../testing/server'
import { couponSaving, discountCoupon, reduceCoupon } from '../fixtures/coupon'
import { splitPrice } from '../fixtures/goods'
import { findAddress } from './address'
import { usableCoupon, couponsOf } from './coupon'

const V5 = '/api/mailing/v5/'

let server: TestServer
/**
 * The store of the running server, not a copy made by the test: tokens from signIn resolve in it
 * to the users the routes work on.
 */
let state: TestServer['state']

beforeEach(async () => {
  server = await startTestServer()
  state = server.state
})
afterEach(() => server.close())

const signIn = (phone = '13800138000') => server.signIn({ phone })
/**
 * A path with a leading slash is sent as it is, as the chat_message ones are; any other gets the
 * v5 prefix, so 'my/my' becomes '/api/mailing/v5/my/my'.
 */
const api = (path: string, opts: CallOptions = {}) =>
  server.api(path.startsWith('/') ? path : V5 + path, opts)

describe('reads of the central store', () => {
  // path, query, answered signed out (else -401), fields the app reads from data
  it.each([
    ['app/config', {}, true, ['source', 'upload', 'app', 'kf', 'isBalance', 'receiveBalance', 'user']],
    [
      'my/userInfo',
      {},
      false,
      ['userId', 'money', 'points', 'isBindPhone', 'showWrite', 'letterStat', 'couponStat'],
    ],
    ['order/orderStatusNum', {}, true, ['order', 'tabBar', 'index']],
    ['my/my', { isLogin: 1 }, true, ['my_order_list', 'my_more_tool', 'daysSignIn']],
    ['app/specs', {}, true, ['data']],
    ['app/mailLetterGoods', {}, true, ['category', 'goods', 'notice']],
    ['app/recharge', {}, true, ['list', 'promptList']],
    ['order/category', {}, true, ['data', 'statusList', 'cancelOrderList']],
    ['address/list', {}, false, ['list', 'config']],
    ['coupon/list', { status: '1', page: 1, pageSize: 100 }, false, ['data', 'total']],
    ['coupon/followQrcode', {}, false, ['title', 'url', 'status', 'statusText', 'tips']],
    ['coupon/accumulatedOrders', {}, true, ['list', 'helpText', 'orderCount']],
    ['invite/config', {}, false, ['inviteCode']],
    ['app/pageProtocol', { type: 'recharge' }, true, ['config']],
    ['my/help', {}, true, ['list']],
    ['/api/v1/chat_message/config', {}, true, ['textPrice', 'imagePrice', 'videoPrice', 'sendSmsNotice']],
    ['/api/v1/chat_message/chatUnreadNum', {}, false, ['unreadNum']],
  ])('GET %s', async (path, data, open, fields) => {
    const { token } = await signIn()
    const signedIn = await api(path, { token, data })
    expect(signedIn.code).toBe(1)
    // arrayContaining accepts further keys, so a route may add fields without failing here, but
    // dropping or renaming a listed one fails.
    expect(Object.keys(signedIn.data)).toEqual(expect.arrayContaining(fields))
    const signedOut = await api(path, { data })
    expect(signedOut.code).toBe(open ? 1 : -401)
  })

  it('answers the region tree as three levels of text, value and children', async () => {
    const { data } = await api('order/addressCity')
    expect(data.length).toBeGreaterThan(5)
    // A county is a leaf: toEqual refuses a children list on it, where the two levels above must
    // have one.
    const county = data[0].children[0].children[0]
    expect(county).toEqual({ text: expect.any(String), value: expect.any(String) })
    // Searching the serialised tree collects the numeric values of all three levels without a
    // recursive walk. The Set then shows that no value occurs twice, even between levels.
    const values = JSON.stringify(data).match(/"value":"\d+"/g) ?? []
    expect(new Set(values).size).toBe(values.length)
  })

  it('gives every goods of the catalogue to the category its i names', async () => {
    const { data } = await api('app/mailLetterGoods')
    expect(data.goods).toHaveLength(data.category.length)
    // goods is a list of lists in category order, so the outer index has to equal the i held by
    // each goods inside it.
    data.goods.forEach((list: Array<{ i: number }>, i: number) => list.forEach((g) => expect(g.i).toBe(i)))
  })

  it('the my-tab entries name order status ids that the count map holds', async () => {
    const { token } = await signIn()
    const my = await api('my/my', { token })
    const counts = await api('order/orderStatusNum', { token })
    // Each entry's status id is looked up as a key of the count map; an entry with an id the map
    // lacks would have no count to show.
    for (const e of my.data.my_order_list) expect(counts.data.order).toHaveProperty(e.config.order_status_id)
    // The tool entry whose path is 'out' depends on the session: present with a token, absent
    // without one.
    expect(my.data.my_more_tool.some((t: any) => t.route.path === 'out')).toBe(true)
    const signedOut = await api('my/my')
    expect(signedOut.data.my_more_tool.some((t: any) => t.route.path === 'out')).toBe(false)
  })
})

describe('order counts', () => {
  it('counts the demo orders per status, badges the unpaid ones on the my tab, zero when signed out', async () => {
    const { token } = await signIn()
    // toEqual compares the whole answer, so a demo order added or moved to another status changes
    // these figures. The tabBar figure of 3 matches the three orders under status '1'.
    expect((await api('order/orderStatusNum', { token })).data).toEqual({
      order: { '1': 3, '2': 3, '3': 1, '4': 2, '5': 0 },
      tabBar: 3,
      index: 2,
    })
    expect((await api('order/orderStatusNum')).data).toMatchObject({ tabBar: 0, order: { '1': 0, '3': 0 } })
  })
})

describe('coupons', () => {
  it.each([
    ['1', 2],
    ['0', 1],
    ['3', 1],
  ])('lists status %s only (%i demo coupons)', async (status, count) => {
    const { token } = await signIn()
    const res = await api('coupon/list', { token, data: { status, page: 1, pageSize: 100 } })
    expect(res.data.total).toBe(count)
    // Comparing the whole status column checks the filter and the number of rows at once. Statuses
    // are strings here, so a numeric 1 would not match.
    expect(res.data.data.map((c: any) => c.status)).toEqual(Array(count).fill(status))
  })

  it('pages the list and refuses bad paging or status', async () => {
    const { token } = await signIn()
    // Two coupons match at one per page, so page 2 holds the second. total stays 2 because it
    // counts all matches and not the rows of the page.
    const page2 = await api('coupon/list', { token, data: { status: '1', page: 2, pageSize: 1 } })
    expect(page2.data).toMatchObject({ total: 2, data: [expect.objectContaining({ status: '1' })] })
    // Each entry spoils one thing: an unknown status, a page below 1, a page size that is too
    // large, and a page that is not a number.
    for (const data of [
      { status: '7' },
      { status: '1', page: 0 },
      { status: '1', pageSize: 1000 },
      { status: '1', page: 'x' },
    ]) {
      expect((await api('coupon/list', { token, data })).code).toBe(-1)
    }
  })

  it('a coupon claimed on the home tab shows in the list and in couponStat once', async () => {
    const { token } = await signIn()
    const claim = await api('coupon/distributeCoupons', { method: 'POST', token, data: { couponId: 3001 } })
    expect(claim.code).toBe(1)
    // Reading twice shows that listing does not add the claimed coupon again: the total is the two
    // demo coupons plus this one, 3 both times. The claimed coupon comes first.
    for (let i = 0; i < 2; i++) {
      const list = await api('coupon/list', { token, data: { status: '1', page: 1, pageSize: 100 } })
      expect(list.data.total).toBe(3)
      expect(list.data.data[0]).toMatchObject({ type: 'reduce', amount: 5, enoughAmount: 20 })
    }
    expect((await api('my/userInfo', { token })).data.couponStat).toBe(3)
  })

  it('a coupon id of another user is not usable', async () => {
    const a = await signIn('13800000001')
    const b = await signIn('13800000002')
    const userA = state.userByToken(a.token)!
    const userB = state.userByToken(b.token)!
    // The demo data gives every user coupons of both kinds, so A has one with status '1' and one
    // with status '0' to pick from.
    const idOfA = couponsOf(state, userA).find((c) => c.status === '1')!.id
    expect(usableCoupon(state, userA, idOfA)?.id).toBe(idOfA)
    // The lookup is bound to the user passed in, so an id that is valid for A gives undefined for
    // B. A's own used coupon gives undefined as well.
    expect(usableCoupon(state, userB, idOfA)).toBeUndefined()
    const usedOfA = couponsOf(state, userA).find((c) => c.status === '0')!.id
    expect(usableCoupon(state, userA, usedOfA)).toBeUndefined()
  })

  // Coupon amounts and thresholds are in yuan while due and saving are in cents: 5 off from 20
  // saves 500 once 2000 is due, and 1999 is one cent short.
  const reduce5 = reduceCoupon(1, 'r', 5, 20, '1', '')
  // The 85 is the percentage still paid, so 3000 saves 450. At 10000 the saving would be 1500, but
  // the maximum of 10 yuan holds it to 1000.
  const discount85 = discountCoupon(2, 'd', 85, 10, 0, '1', '')
  const discountNoCap = discountCoupon(3, 'd', 80, undefined, 0, '1', '')
  // null means the coupon cannot be used, which differs from a saving of 0. A reduction equal to
  // the amount due also gives null, as 30 yuan off 3000 cents shows. Half of 201 is 100.5, and the
  // expected saving of 101 leaves a paid part of 100.
  it.each([
    ['reduce below its threshold', reduce5, 1999, null],
    ['reduce at its threshold', reduce5, 2000, 500],
    ['reduce that would take the whole amount', reduceCoupon(4, 'r', 30, 0, '1', ''), 3000, null],
    ['discount 15 % off', discount85, 3000, 450],
    ['discount capped at its maximum', discount85, 10000, 1000],
    ['discount without a cap', discountNoCap, 10000, 2000],
    [
      'discount whose paid part ends in half a cent',
      discountCoupon(5, 'd', 50, undefined, 0, '1', ''),
      201,
      101,
    ],
    ['used coupon', { ...reduce5, status: '0' as const }, 5000, null],
    ['not yet available', { ...reduce5, available: 0 }, 5000, null],
    ['expired by its validity', reduceCoupon(6, 'r', 5, 0, '1', '2020.01.01-2020.01.31'), 5000, null],
  ])('saving of a %s', (_name, coupon, due, saving) => {
    expect(couponSaving(coupon, due)).toBe(saving)
  })
})

describe('mailing-progress rewards', () => {
  // num names a step by the letters it asks for, not by its place in the list: 1, 3 and 5 are
  // steps, and 4 is none.
  const claim = (token: string, num: number) =>
    api('coupon/accumulatedOrders', { method: 'POST', token, data: { num } })

  it('claims a reached step once and adds its coupon', async () => {
    const { token } = await signIn()
    const before = await api('coupon/accumulatedOrders', { token })
    expect(before.data.orderCount).toBe(1)
    // receive is 0 for a step not reached, 1 for one that can be claimed and 2 for one already
    // claimed. One sent letter reaches the first step alone.
    expect(before.data.list.map((s: any) => s.receive)).toEqual([1, 0, 0, 0])

    const first = await claim(token, 1)
    expect(first.code).toBe(1)
    expect(await claim(token, 1)).toMatchObject({ code: 0, msg: '您已领取过该奖励' })
    // The reward has to arrive as a usable coupon at the head of the list, not just as a changed
    // receive mark.
    const list = await api('coupon/list', { token, data: { status: '1', page: 1, pageSize: 100 } })
    expect(list.data.data[0]).toMatchObject({ name: '累计寄信奖励券', amount: 3 })
    const after = await api('coupon/accumulatedOrders', { token })
    expect(after.data.list[0].receive).toBe(2)
  })

  // The two refusals differ in code: a known step not yet reached gives 0 and says how many
  // letters are left, 3 - 1 = 2, while an unknown step gives -1.
  it.each([
    [3, 0, '您还需要完成2单寄信才能领取此奖励'],
    [4, -1, '奖励不存在'],
  ])('refuses step %i with code %i', async (num, code, msg) => {
    const { token } = await signIn()
    expect(await claim(token, num)).toMatchObject({ code, msg })
  })

  // Posts straight to the app, bypassing the api helper, so the control's HTTP status can be
  // checked.
  const control = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload })

  // A step counts as reached when the count equals it, as 3 and 5 show, and a larger count reaches
  // the smaller steps too.
  it.each([
    [0, [0, 0, 0, 0]],
    [3, [1, 1, 0, 0]],
    [5, [1, 1, 1, 0]],
    [12, [1, 1, 1, 1]],
  ])('a count of %i sent letters set by the test control reaches %j', async (count, receive) => {
    const { token } = await signIn()
    expect((await control('/__test/sent-letters', { token, count })).statusCode).toBe(200)
    const res = await api('coupon/accumulatedOrders', { token })
    expect(res.data.orderCount).toBe(count)
    expect(res.data.list.map((s: any) => s.receive)).toEqual(receive)
    // the my tab counts the same letters
    expect((await api('my/userInfo', { token })).data.letterStat.count).toBe(count)
  })

  it('the claim goes by the count the server keeps, once per step', async () => {
    const { token } = await signIn()
    await control('/__test/sent-letters', { token, count: 5 })
    // Step 5 can be claimed without claiming 1 or 3 first.
    expect((await claim(token, 5)).code).toBe(1)
    expect(await claim(token, 5)).toMatchObject({ code: 0, msg: '您已领取过该奖励' })
    // Lowering the count to 2 puts step 3 out of reach again, one letter short, although a higher
    // step has been claimed.
    await control('/__test/sent-letters', { token, count: 2 })
    expect(await claim(token, 3)).toMatchObject({ code: 0, msg: '您还需要完成1单寄信才能领取此奖励' })
  })

  it.each([
    ['/__test/sent-letters', { token: 'nobody', count: 1 }, 404],
    ['/__test/sent-letters', { count: -1 }, 400],
    ['/__test/sent-letters', { count: 2.5 }, 400],
    ['/__test/following', { token: 'nobody' }, 404],
  ])('%s refuses %j', async (url, body, status) => {
    const { token } = await signIn()
    // body is spread after the real token, so 'nobody' replaces it and gives 404. The rows without
    // a token keep the real one and fail on the count with 400.
    expect((await control(url, { token, ...body })).statusCode).toBe(status)
  })

  it('shows signed-out users the steps with nothing reached, and claims need a user', async () => {
    const open = await api('coupon/accumulatedOrders')
    expect(open.data.orderCount).toBe(0)
    // Signed-out readers still get the steps, so the screen can be drawn; only the claim asks for
    // a session.
    expect(open.data.list.every((s: any) => s.receive === 0)).toBe(true)
    expect((await api('coupon/accumulatedOrders', { method: 'POST', data: { num: 1 } })).code).toBe(-401)
  })
})

describe('per-user data', () => {
  it('each user has their own address pairs', async () => {
    const a = await signIn('13800000001')
    const b = await signIn('13800000002')
    const listA = (await api('address/list', { token: a.token })).data.list
    const listB = (await api('address/list', { token: b.token })).data.list
    expect(listA.length).toBeGreaterThan(0)
    expect(listA.map((p: any) => p.id)).not.toEqual(listB.map((p: any) => p.id))
    // An address id is looked up among the given user's own pairs, so an id from A's list finds
    // nothing for B. The length check above makes sure that there is a first pair to try.
    expect(findAddress(state, state.userByToken(b.token)!, listA[0].id)).toBeUndefined()
  })

  it('the follow-QR record follows the user state', async () => {
    const { token } = await signIn()
    expect((await api('coupon/followQrcode', { token })).data).toMatchObject({
      status: 0,
      statusText: '未开启',
    })
    // as a scan would, through the test control
    await server.app.inject({ method: 'POST', url: '/__test/following', payload: { token } })
    const following = await api('coupon/followQrcode', { token })
    expect(following).toMatchObject({ code: 1, data: { status: 1, statusText: '已开启' } })
    expect(following.msg).toContain('已关注')
    // The control turns following on when the field is left out, as in the call above, and off
    // when it is false.
    await server.app.inject({
      method: 'POST',
      url: '/__test/following',
      payload: { token, following: false },
    })
    expect((await api('coupon/followQrcode', { token })).data.status).toBe(0)
  })
})

describe('protocols and help', () => {
  it.each([
    ['recharge', 1, '购买服务协议'],
    ['letter', 1, '传话协议'],
    ['service', 1, '服务声明'],
    ['', -1, undefined],
    ['nope', -1, undefined],
  ])('protocol of type %j', async (type, code, title) => {
    const res = await api('app/pageProtocol', { data: { type } })
    expect(res.code).toBe(code)
    // A refused type carries no config, so the optional chain gives undefined, which is what those
    // rows expect as the title.
    expect(res.data?.config?.title).toBe(title)
  })

  it('takes the read mark of a known protocol or help entry only', async () => {
    const { data } = await api('app/pageProtocol', { data: { type: 'letter' } })
    // The id comes from the answer just read, so the case does not depend on how protocols are
    // numbered.
    expect((await api('app/pageProtocol', { method: 'POST', data: { id: data.config.id } })).code).toBe(1)
    expect((await api('app/pageProtocol', { method: 'POST', data: { id: 999 } })).code).toBe(-1)
    expect((await api('my/help', { method: 'POST', data: { id: 1 } })).code).toBe(1)
    expect((await api('my/help', { method: 'POST', data: { id: 'x' } })).code).toBe(-1)
  })
})

describe('shop prices', () => {
  it.each([
    [12.5, '12', '.5'],
    [12, '12', ''],
    [1.05, '1', '.05'],
    [0.8, '0', '.8'],
  ])('splits %d into %j and %j', (price, int, dec) => {
    // The decimal part keeps its point and is empty for whole prices, so the two strings joined
    // give the price again. In 1.05 the zero after the point must survive, and 1.05 - 1 is not
    // exactly 0.05 in floating point.
    expect(splitPrice(price)).toEqual({ int_price: int, decimal_price: dec })
  })
})
