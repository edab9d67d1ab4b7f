/*
 * Checks the order list, the acts on an order, ratings, payment refusals and tracking, through the
 * HTTP routes of a server started for each test. A test signs in a user, picks one of the demo
 * orders from the server's state by its condition, sends a request by trade number, and then
 * compares both the answer and the stored order. Because ordersOf returns the server's own array,
 * changes made by a request are visible to the next pick.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { MAILING_PREFIX } from '../../src/request/paths'
import { ordersOf } from './order'
import type { ServerOrder } from '../fixtures/order'
import type { User } from '../state'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const M = MAILING_PREFIX
/**
 * Random numbers let two sign-ins in one test stand for two users. The padding keeps the length at
 * 11 digits: 42 becomes 13800000042.
 */
const phone = () => '138' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
const signIn = (fields: { isBindPhone?: 0 | 1; money?: number } = {}) =>
  server.signIn({ phone: phone(), ...fields })
const act = (token: string, data: Record<string, unknown>) =>
  server.api(M + 'order/record', { method: 'POST', token, data })
/**
 * The defaults switch every filter off, as 'all' and an empty status match each order. The data
 * argument is spread last, so a test names only what it changes.
 */
const list = (token: string, data: Record<string, unknown> = {}) =>
  server.api(M + 'order/record', {
    token,
    data: { categoryName: 'all', status: '', page: 1, pageSize: 10, ...data },
  })

type Pick = (o: ServerOrder) => boolean
const unpaidLetter: Pick = (o) => o.componentType === 'mail_letter_v2' && o.payStatus === '0'
const unpaidPostcard: Pick = (o) => o.componentType === 'postcard' && o.payStatus === '0'
const unpaidShop: Pick = (o) => o.componentType === 'shop' && o.payStatus === '0'
const waitingLetter: Pick = (o) => o.componentType === 'mail_letter_v2' && o.status === '2'
const sentLetter: Pick = (o) => o.componentType === 'mail_letter_v2' && o.status === '3'
const ratedMessage: Pick = (o) => !!o.evaluate
/**
 * Returns the live order, not a copy, and the first match in a newest-first list. The assertion
 * relies on the demo orders holding a match; picking by payStatus again after a cancel would find
 * a different order or none.
 */
const orderOf = (user: User, pick: Pick) => ordersOf(server.state, user).find(pick)!

describe('the order list', () => {
  it('filters by status tab and rid, pages, and hides the server-only fields', async () => {
    const { token, user } = await signIn()
    const all = await list(token)
    expect(all.code).toBe(1)
    expect(all.data.total).toBe(ordersOf(server.state, user).length)
    expect(all.data.data[0]).not.toHaveProperty('config')
    expect(all.data.data[0]).not.toHaveProperty('group')

    const unpaid = await list(token, { status: '1' })
    // The tab's status is compared with the order's group, not with its own status field, which
    // follows another numbering. The demo orders hold three unpaid ones.
    expect(unpaid.data.data.map((o: ServerOrder) => o.payStatus)).toEqual(['0', '0', '0'])

    const rid = orderOf(user, sentLetter).rid
    // The search matches any part of the trade number, so its last seven characters are enough to
    // find it.
    const found = await list(token, { searchValue: rid.slice(-7) })
    expect(found.data.data.map((o: ServerOrder) => o.rid)).toEqual([rid])

    // Page 2 of size 4 starts at offset 4, so it must hold the orders at indexes 4 to 7.
    const second = await list(token, { page: 2, pageSize: 4 })
    expect(second.data.data.map((o: ServerOrder) => o.rid)).toEqual(
      ordersOf(server.state, user)
        .slice(4, 8)
        .map((o) => o.rid),
    )
    // The stored picture paths leave the server as full addresses, because the list passes them
    // through the asset function.
    const pics = (await list(token, { status: '4' })).data.data[0].resultImages
    expect(pics[0]).toMatch(/^https?:\/\/.+\/appStatic\/img\/order\/photo-2\.png$/)
  })

  it('asks for fresh counts once after an order changed', async () => {
    const { token, user } = await signIn()
    expect((await list(token)).data.updateStatusNum).toBe(0)
    await act(token, { act: 'cancel', rid: orderOf(user, unpaidLetter).rid, status: '不想寄了' })
    // Reading page 1 returns the number of changes and resets it to zero, so the first read after
    // the cancel gives 1 and the next gives 0.
    expect((await list(token)).data.updateStatusNum).toBe(1)
    expect((await list(token)).data.updateStatusNum).toBe(0)
  })
})

describe('order acts', () => {
  it('cancels an unpaid order with a listed reason, then deletes it', async () => {
    const { token, user } = await signIn()
    const rid = orderOf(user, unpaidLetter).rid
    expect((await act(token, { act: 'cancel', rid, status: '不想寄了' })).code).toBe(1)
    // Cancelling sets payStatus to 9 and moves the order to another group. That takes it off the
    // unpaid tab and is also what lets the delete below pass, so the order of the two acts
    // matters.
    expect(orderOf(user, (o) => o.rid === rid).payStatus).toBe('9')
    expect((await list(token, { status: '1' })).data.data.some((o: ServerOrder) => o.rid === rid)).toBe(false)
    expect((await act(token, { act: 'del', rid, status: '' })).code).toBe(1)
    expect(ordersOf(server.state, user).some((o) => o.rid === rid)).toBe(false)
  })

  it('refunds a waiting letter once, to the balance in cents', async () => {
    const { token, user } = await signIn({ money: 1.1 })
    const order = orderOf(user, waitingLetter)
    expect((await act(token, { act: 'refund', categoryName: 'all', rid: order.rid })).code).toBe(1)
    // 1.1 yuan is held as 110 cents and the refund adds 1850, giving 1960. The second request is
    // refused by the refunded mark and must leave that sum alone.
    expect(user.moneyCents).toBe(110 + 1850)
    expect(await act(token, { act: 'refund', categoryName: 'all', rid: order.rid })).toMatchObject({
      code: 0,
    })
    expect(user.moneyCents).toBe(110 + 1850)
  })

  it('offers phone binding instead of a refund to a user without a phone', async () => {
    const { token, user } = await signIn({ isBindPhone: 0 })
    const res = await act(token, {
      act: 'refund',
      categoryName: 'all',
      rid: orderOf(user, waitingLetter).rid,
    })
    // The phone check comes before the order is marked refunded and before the balance is
    // credited, so the user can bind a phone and ask again.
    expect(res).toMatchObject({ code: 0, data: { bindPhone: 1 } })
    expect(user.moneyCents).toBe(0)
  })

  it.each([
    ['a letter', unpaidLetter, 'mail_letter_v2', 'write_data'],
    ['a postcard', unpaidPostcard, 'postcard', 'front_data'],
  ])('hands back the drafts of %s to edit again', async (_n, pick, kind, member) => {
    const { token, user } = await signIn()
    const rid = orderOf(user, pick).rid
    const res = await act(token, { act: 'set', rid })
    expect(res.data).toMatchObject({ componentType: kind, trade_no: rid })
    expect(res.data.config).toHaveProperty(member)
  })

  it('opens a rating only on request and takes one comment', async () => {
    const { token, user } = await signIn()
    const rid = orderOf(user, ratedMessage).rid
    const comment = () =>
      server.api(M + 'order/comment', {
        method: 'POST',
        token,
        data: { tradeNo: rid, result: '{"dev":"android"}' },
      })
    // The order has a rating entry but is not open yet, so the comment is refused. The payOrder
    // request with evaluate set opens it, and a successful comment clears both marks, which is why
    // the third attempt fails.
    expect((await comment()).code).toBe(0)
    expect((await server.api(M + 'app/payOrder', { token, data: { tradeNo: rid, evaluate: 1 } })).code).toBe(
      1,
    )
    expect((await comment()).code).toBe(1)
    expect(orderOf(user, (o) => o.rid === rid).evaluate).toBe('')
    expect((await comment()).code).toBe(0)
  })

  // Each row pairs an order with an act that one of the handler's conditions must stop, such as a
  // paid order for cancel or a materials order for set.
  it.each<[string, Pick, Record<string, unknown>]>([
    ['cancel a paid order', sentLetter, { act: 'cancel', status: '不想寄了' }],
    ['cancel without a listed reason', unpaidLetter, { act: 'cancel', status: '随便' }],
    ['delete a running unpaid order', unpaidLetter, { act: 'del', status: '' }],
    ['delete a sent letter', sentLetter, { act: 'del', status: '' }],
    ['refund an unpaid order', unpaidLetter, { act: 'refund', categoryName: 'all' }],
    ['refund a sent letter', sentLetter, { act: 'refund', categoryName: 'all' }],
    ['edit a paid letter', waitingLetter, { act: 'set' }],
    ['edit a materials order', unpaidShop, { act: 'set' }],
    ['an unknown act', unpaidLetter, { act: 'hack' }],
  ])('refuses to %s and leaves the order as it was', async (_name, pick, data) => {
    const { token, user } = await signIn()
    const order = orderOf(user, pick)
    // The copy is needed because order is the server's own object; without it the comparison below
    // would set the object against itself and always pass.
    const before = structuredClone(order)
    const res = await act(token, { ...data, rid: order.rid })
    // The refusals differ in code, 0 for an act the order does not allow and -1 for an unknown
    // act, so only success is excluded.
    expect(res.code).not.toBe(1)
    expect(ordersOf(server.state, user).find((o) => o.rid === order.rid)).toEqual(before)
  })

  it.each([
    ['cancel', { act: 'cancel', status: '不想寄了' }],
    ['del', { act: 'del', status: '' }],
    ['refund', { act: 'refund', categoryName: 'all' }],
    ['set', { act: 'set' }],
  ])("refuses %s on another user's order", async (_name, data) => {
    const a = await signIn()
    const b = await signIn()
    for (const o of ordersOf(server.state, a.user)) {
      // The trade number is looked up among the caller's own orders, so every act ends at -1
      // before the order's state is considered. Going through all the orders covers those whose
      // state would have allowed the act.
      expect((await act(b.token, { ...data, rid: o.rid })).code).toBe(-1)
    }
    // A new user starts with nine demo orders, so nine left means that none was deleted.
    expect(ordersOf(server.state, a.user).length).toBe(9)
  })

  it("refuses paying, rating and commenting another user's order, and paying a paid one", async () => {
    const a = await signIn()
    const b = await signIn()
    const rated = orderOf(a.user, ratedMessage).rid
    const unpaid = orderOf(a.user, unpaidLetter).rid
    expect(
      (await server.api(M + 'order/pay', { method: 'POST', token: b.token, data: { rid: unpaid } })).code,
    ).toBe(-1)
    expect(
      (await server.api(M + 'app/payOrder', { token: b.token, data: { tradeNo: rated, evaluate: 1 } })).code,
    ).toBe(-1)
    expect(
      (await server.api(M + 'order/comment', { method: 'POST', token: b.token, data: { tradeNo: rated } }))
        .code,
    ).toBe(-1)
    // This last case uses the owner's own token, so the refusal comes from the order being paid
    // already, not from whose it is.
    const paid = orderOf(a.user, sentLetter).rid
    expect(
      (await server.api(M + 'order/pay', { method: 'POST', token: a.token, data: { rid: paid } })).code,
    ).toBe(-1)
  })
})

describe('tracking and reply records', () => {
  const track = (token: string, rid: unknown) => server.api(M + 'order/logistics', { token, data: { rid } })

  it('tracks an order and a reply record of the user, newest first, and no one else', async () => {
    const a = await signIn()
    const b = await signIn()
    const sent = orderOf(a.user, sentLetter)
    const res = await track(a.token, sent.rid)
    expect(res.data.result.nu).toBe(sent.logOddNum)
    // The carrier code in the result is a key into coms, which gives the name to show.
    expect(res.data.coms[res.data.result.com]).toBe('中国邮政')
    expect(res.data.result.data.map((e: { statusCode: string }) => e.statusCode)).toEqual([
      '501',
      '204',
      '1001',
      '1',
    ])
    expect((await track(b.token, sent.rid)).code).toBe(-1)

    const records = await server.api(M + 'order/stampRecord', { token: a.token, data: { status: '1' } })
    const done = records.data.data[0]
    expect(done.statusText).toBe('已完成')
    expect(records.data.statusList).toHaveProperty('1')
    // The tracking route takes the id of a reply record in the same rid field as a trade number,
    // and refuses another user's record in the same way.
    const replied = await track(a.token, String(done.id))
    expect(replied.data.result.data[0].statusCode).toBe('301')
    expect((await track(b.token, String(done.id))).code).toBe(-1)
  })

  it('answers a refusal with a message for an order that has no tracking yet', async () => {
    const { token, user } = await signIn()
    const res = await track(token, orderOf(user, unpaidLetter).rid)
    // Even with code 0 the answer carries a result, whose message tells the user why there is
    // nothing to track.
    expect(res.code).toBe(0)
    expect(res.data.result.message).toBeTruthy()
  })

  // Status -1 stands for all records: its 3 is the sum of the one record found under each of the
  // other statuses.
  it.each([
    ['-1', 3],
    ['2', 1],
    ['0', 1],
    ['1', 1],
  ])('reply records of status %s', async (status, count) => {
    const { token } = await signIn()
    const res = await server.api(M + 'order/stampRecord', { token, data: { status, page: 1, pageSize: 10 } })
    expect(res.data.total).toBe(count)
    expect(res.data.promptList.length).toBeGreaterThan(0)
  })
})
