/*
 * Tests the home feed, the coupon offer and the questionnaire over one app and one ServerState.
 * signIn creates a user and a token directly in that state, so no login route is needed, and a
 * claim or answer from one test does not affect another's user. The feed test follows its pictures
 * to files on disk and its paths to the client's route table. The coupon and questionnaire tests
 * depend on the order of their calls: read the offer, use it up, then see it refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { PUBLIC_DIR } from '../config'
import { ServerState } from '../state'
import { callApi } from '../testing/client'
import { register } from './home'
import { findRoute } from '../../src/base/routeTable'

const V5 = '/api/mailing/v5/'
let app: FastifyInstance
const state = new ServerState()

beforeAll(async () => {
  app = await buildServer({ routes: [register], config: { test: true }, state })
})
afterAll(() => app.close())

const signIn = () => state.issueToken(state.createUser())

describe('home feed', () => {
  it('links only to pictures that exist and to screens of the route table', async () => {
    const res = await callApi(app, V5 + 'app/home')
    expect(res.code).toBe(1)
    const d = res.data
    const images: string[] = [
      ...d.home_swiper_list,
      ...d.home_left,
      ...d.home_right_list,
      ...d.home_left_right_list,
      ...d.writeLetters.top.list,
      ...d.writeLetters.list,
    ].map((x: { image: string }) => x.image)
    for (const url of images) {
      // Only the path of the address is used, looked up under PUBLIC_DIR; the host does not matter
      // here.
      expect(existsSync(join(PUBLIC_DIR, new URL(url).pathname))).toBe(true)
    }
    const links: { path: string; openType: number }[] = [
      ...d.home_swiper_list,
      ...d.home_right_list,
      ...d.home_left_right_list,
    ].map((x: { route: { path: string; openType: number } }) => x.route)
    // Swiper and tile entries keep their path under route, while the letter entries carry it on
    // the item itself.
    const paths = [...links, ...d.writeLetters.list, ...d.writeLetters.top.list].map(
      (l: { path: string }) => l.path,
    )
    // The second argument of expect names the offending path when the check fails.
    for (const p of paths) expect(findRoute(p)?.path, p).toBe(p)
    // a tab opens as a tab, every other screen as a screen
    for (const l of links) expect(l.openType, l.path).toBe(findRoute(l.path)?.meta.isTabBar ? 3 : 2)
    expect(d.home_right_list.map((t: { title: string }) => t.title)).toContain('回家倒计时')
  })

  it('carries a countdown only for a signed-in user', async () => {
    // A guest gets 0; a new account starts with a positive number of days without having set one.
    expect((await callApi(app, V5 + 'app/home')).data.countdown_day).toBe(0)
    expect((await callApi(app, V5 + 'app/home', { token: signIn() })).data.countdown_day).toBeGreaterThan(0)
  })
})

describe('home coupon offer', () => {
  it('is for signed-in users only', async () => {
    expect((await callApi(app, V5 + 'coupon/distributeCoupons')).code).toBe(-401)
    expect(
      (await callApi(app, V5 + 'coupon/distributeCoupons', { method: 'POST', data: { couponId: 3001 } }))
        .code,
    ).toBe(-401)
  })

  it('is claimed once, and offered no more after that', async () => {
    const token = signIn()
    const offer = await callApi(app, V5 + 'coupon/distributeCoupons', { token })
    expect(offer.code).toBe(1)
    // Sends the same valid id again, so the second refusal comes from the earlier claim and not
    // from the id.
    const claim = () =>
      callApi(app, V5 + 'coupon/distributeCoupons', {
        method: 'POST',
        token,
        data: { couponId: offer.data.couponId },
      })
    const first = await claim()
    expect(first).toMatchObject({ code: 1, msg: expect.stringContaining('领取成功') })
    const second = await claim()
    expect(second.code).toBe(0)
    expect(second.msg).toContain('重复领取')
    // After the claim the offer itself is withdrawn too, with code 0.
    expect((await callApi(app, V5 + 'coupon/distributeCoupons', { token })).code).toBe(0)
  })

  it('refuses a coupon id it did not offer', async () => {
    const res = await callApi(app, V5 + 'coupon/distributeCoupons', {
      method: 'POST',
      token: signIn(),
      data: { couponId: 999 },
    })
    expect(res.code).toBe(0)
  })
})

describe('questionnaire', () => {
  it('offers answers and a coupon, takes one answer, then offers nothing', async () => {
    const token = signIn()
    const offer = await callApi(app, V5 + 'coupon/questionnaire', { token })
    expect(offer.code).toBe(1)
    expect(offer.data.questionnaireList.length).toBeGreaterThan(4)
    const post = (text: unknown) =>
      callApi(app, V5 + 'coupon/questionnaire', { method: 'POST', token, data: { text } })
    // An empty text and one of 51 characters are refused without using up the user's one answer,
    // as the accepted post after them shows.
    expect((await post('')).code).toBe(0)
    expect((await post('x'.repeat(51))).code).toBe(0)
    expect((await post(offer.data.questionnaireList[0].name)).code).toBe(1)
    // This text is neither empty nor too long; it fails because an answer is already stored.
    expect((await post('其他')).code).toBe(0)
    expect((await callApi(app, V5 + 'coupon/questionnaire', { token })).code).toBe(0)
  })

  it('is for signed-in users only', async () => {
    expect((await callApi(app, V5 + 'coupon/questionnaire')).code).toBe(-401)
  })
})
