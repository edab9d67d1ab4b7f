/*
 * Tests the coupon centre from listing to claim to wallet. A claim goes through the shared
 * distribute path with type "open", after which the centre must mark the coupon as received and
 * the wallet must hold a copy, for the claiming user and nobody else. Every test has its own
 * server, so claims do not carry over between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'
import { setFollowing } from './coupon'

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

/**
 * The token is optional because the centre can be listed signed out; the large page size is meant
 * to fetch everything at once.
 */
const centre = (token?: string) =>
  server.api(API_PATHS.COUPON_OPEN_LIST, { token, data: { page: 1, pageSize: 100 } })
/**
 * Type "open" is what sends the claim to the coupon centre's handler instead of the home tab's own
 * offer.
 */
const claim = (couponId: unknown, token?: string) =>
  server.api(API_PATHS.COUPON_DISTRIBUTE, { method: 'POST', token, data: { couponId, type: 'open' } })
const usable = async (token: string) =>
  (await server.api(API_PATHS.COUPON_LIST, { token, data: { status: '1', page: 1, pageSize: 100 } })).data
    .data as Array<{ id: number; name: string; status: string }>

describe('the coupon centre', () => {
  it('a claim turns the card to claimed for that user only and puts a usable coupon in the wallet', async () => {
    const a = await server.signIn()
    const b = await server.signIn()
    const before = (await centre(a.token)).data.data
    expect(before.every((c: { isReceive: number }) => c.isReceive === 0)).toBe(true)
    const first = before[0]
    expect(await claim(first.couponId ?? first.id, a.token)).toMatchObject({ code: 1 })
    const after = (await centre(a.token)).data.data
    expect(after.find((c: { id: number }) => c.id === first.id).isReceive).toBe(1)
    expect((await centre(b.token)).data.data[0].isReceive).toBe(0)
    const wallet = await usable(a.token)
    // New coupons are put at the front of the wallet, so the claimed one is expected at index 0.
    // The count after it guards against the coupon being added twice.
    expect(wallet[0]).toMatchObject({ name: first.name, status: '1' })
    expect(wallet.filter((c) => c.name === first.name)).toHaveLength(1)
    expect((await usable(b.token)).some((c) => c.name === first.name)).toBe(false)
  })

  it('refuses a second claim, an unknown id, and a signed-out claim', async () => {
    const { token } = await server.signIn()
    // Takes the second coupon in the list, which must be one that does not ask to follow first, or
    // the first claim would be refused.
    const id = (await centre(token)).data.data[1].id
    expect((await claim(id, token)).code).toBe(1)
    expect(await claim(id, token)).toMatchObject({ code: 0, msg: expect.stringContaining('重复') })
    expect((await claim(999999, token)).code).toBe(0)
    expect((await claim(id)).code).toBe(-401)
    // signed out, the centre still lists, all unclaimed
    expect((await centre()).data.data.every((c: { isReceive: number }) => c.isReceive === 0)).toBe(true)
  })

  it('the follower coupons ask to follow first, one with an empty button text', async () => {
    const { token, user } = await server.signIn()
    const list = (await centre(token)).data.data as Array<{ id: number; name: string }>
    const refusals = []
    // Tries every coupon while not following. The ordinary ones are claimed along the way, so just
    // the two follower coupons are refused, in list order.
    for (const c of list) {
      const res = await claim(c.id, token)
      if (res.code !== 1) refusals.push(res)
    }
    expect(refusals.map((r) => r.data)).toEqual([
      { followQrcodeShow: true, buttonText: '去关注' },
      { followQrcodeShow: true, buttonText: '' },
    ])
    // Sets the follow state directly on the server. The two coupons still unclaimed are the ones
    // refused above, and they can now be claimed, so a refusal does not use up the claim.
    setFollowing(server.state, user, true)
    const left = (await centre(token)).data.data.filter((c: { isReceive: number }) => !c.isReceive)
    expect(left).toHaveLength(2)
    for (const c of left) expect((await claim(c.id, token)).code).toBe(1)
  })
})
