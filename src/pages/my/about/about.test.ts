/*
 * Mounts the about screen with a small Vuex store and checks its cells, the sign-in gate and
 * account deletion. The fake platform records navigation, loading and dialogs, and the request
 * mock supplies the server's answer. A deletion runs through a question, the request and a closing
 * message, so dialogs[0] is the question and dialogs[1] the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { fake, platformModule, type ModalCall } from '../../../../tests/unit/fakePlatform'

const rating = vi.hoisted(() => ({ requestReview: vi.fn(async () => ({ opened: true })) }))
vi.mock('@/platform', () => ({ ...platformModule, appRating: rating }))
const api = vi.hoisted(() => ({ apiMy: vi.fn() }))
vi.mock('@/request/api', () => api)

import { storageCache, USER_TOKEN } from '@/storage'
import About, { DELETE_QUESTION } from './about.vue'

const answer = (code: number, msg: string) => ({ statusCode: 200, data: { code, msg, data: null } })

let w: VueWrapper<any> | undefined
let logout: ReturnType<typeof vi.fn<(state: { isLogin: boolean }) => void>>
let dialogs: ModalCall[]

function open(isLogin: boolean) {
  // The spy really changes the state, so the screen renders again as signed out. Each call of open
  // makes a new spy with no recorded calls.
  logout = vi.fn((state: { isLogin: boolean }) => void (state.isLogin = false))
  const store = createStore({
    state: {
      version: '3.0.0',
      isLogin,
      appConfig: { app: { logo: 'http://api.test/logo.png', name: '家书' } },
    },
    mutations: { logout },
  })
  w = mount(About, { global: { plugins: [store] } })
  return w
}
/**
 * Compares the whole trimmed text of a cell, and gives undefined when none matches, which the
 * tests use to prove absence. The screen must be open first.
 */
const cell = (title: string) => w!.findAll('.van-cell').find((c) => c.text() === title.trim())

beforeEach(() => {
  fake.reset()
  api.apiMy.mockReset()
  // mockClear forgets the calls but keeps the resolved answer, which the rating cell still needs.
  rating.requestReview.mockClear()
  dialogs = []
  // Records each dialog in the order shown and then confirms it; the comma expression returns the
  // answer object.
  fake.answerModal(async (call) => (dialogs.push(call), { confirm: true, cancel: false }))
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

describe('about screen', () => {
  it('shows the logo, name and version, and the cells open their screens', async () => {
    open(true)
    expect(w!.get('.about__logo').attributes('src')).toBe('http://api.test/logo.png')
    expect(w!.text()).toContain('家书')
    expect(w!.text()).toContain('Version 3.0.0')
    await cell('帮助中心')!.trigger('click')
    await cell('第三方信息共享清单')!.trigger('click')
    const urls = fake.navigateTo.mock.calls.map((c) => c[0].url)
    expect(urls[0]).toBe('/pages/help/help')
    // The page address travels encoded inside the query, so it is decoded before the path is
    // looked for.
    expect(decodeURIComponent(urls[1])).toContain('/appStatic/xieyi/sanfang.html')
    await cell('去评分')!.trigger('click')
    expect(rating.requestReview).toHaveBeenCalledTimes(1)
  })

  it.each([
    [false, false],
    [true, true],
  ])('signed in %s: the deletion cell shown %s', (isLogin, shown) => {
    open(isLogin)
    expect(!!cell('注销账户')).toBe(shown)
  })

  it('the privacy screens are gated by sign-in', async () => {
    open(false)
    await cell('系统权限管理')!.trigger('click')
    await flushPromises()
    expect(dialogs[0].content).toBe('此功能需要登录后才能继续操作')
    expect(fake.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/pages/login/login'])
    // The store still says signed out here, yet the next cell opens its screen: the gate goes by
    // the stored token and not by the isLogin state.
    storageCache.set(USER_TOKEN, 't1')
    await cell('个人信息收集清单')!.trigger('click')
    await flushPromises()
    expect(fake.navigateTo.mock.calls.at(-1)![0].url).toBe(
      '/pagesA/my/personalInfoCollectionList/personalInfoCollectionList',
    )
    storageCache.clear(USER_TOKEN)
  })
})

describe('account deletion', () => {
  it('accepted: asks first, signs out, then shows the server message', async () => {
    api.apiMy.mockResolvedValue(answer(1, '账号已注销'))
    open(true)
    await cell('注销账户')!.trigger('click')
    await flushPromises()
    expect(dialogs[0]).toMatchObject({
      content: DELETE_QUESTION,
      confirmText: '注销',
      confirmColor: '#FF0000',
      showCancel: true,
    })
    expect(fake.showLoading).toHaveBeenCalledWith({ title: '注销中...', mask: true })
    expect(api.apiMy).toHaveBeenCalledWith({ data: { act: 'userDel' }, showLoading: true })
    expect(fake.hideLoading).toHaveBeenCalled()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(dialogs[1]).toMatchObject({ content: '账号已注销', confirmText: '我知道了' })
    // The cell is bound to isLogin, which the logout spy has just set to false.
    expect(cell('注销账户')).toBeUndefined()
  })

  // The replies are functions, so the rejected promise comes into being only when the request is
  // made, and not while the table is built, where nothing would handle it.
  it.each([
    [
      'refused: the message, still signed in',
      () => Promise.resolve(answer(0, '您有未完成的订单')),
      '您有未完成的订单',
    ],
    ['unreachable: the fixed text', () => Promise.reject({ errMsg: 'request:fail' }), '注销失败，请稍后重试'],
  ])('%s', async (_name, reply, text) => {
    api.apiMy.mockImplementation(reply)
    open(true)
    await cell('注销账户')!.trigger('click')
    await flushPromises()
    expect(logout).not.toHaveBeenCalled()
    // A refusal shows the server's own words; a rejected request has none, so a fixed text takes
    // their place.
    expect(dialogs[1].content).toBe(text)
    expect(fake.hideLoading).toHaveBeenCalled()
  })

  it('cancelled: nothing is sent', async () => {
    // Replaces the confirming answer from beforeEach. The question is still recorded, but the flow
    // stops before the loading mask and the request.
    fake.answerModal(async (call) => (dialogs.push(call), { confirm: false, cancel: true }))
    open(true)
    await cell('注销账户')!.trigger('click')
    await flushPromises()
    expect(api.apiMy).not.toHaveBeenCalled()
    expect(fake.showLoading).not.toHaveBeenCalled()
  })
})
