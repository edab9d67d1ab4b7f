/*
 * Tests the data helpers of the my tab on plain values, then the mounted screen: its entries and
 * figures, the profile editor and signing out. The screen reads the user, the settings and the
 * order counts from a Vuex store whose actions and mutations are spies, and it sends profile and
 * sign-out requests through a mocked apiMy. Showing the tab is simulated by calling its onShow
 * hooks, which makes it ask for its data again. Most tests then act on the screen and look at what
 * was sent, what was committed and what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'

// Takes the fake platform but replaces the clipboard call with a spy that reports success, so the
// copied text can be checked.
vi.mock('@/platform', async () => ({
  ...(await import('../../../tests/unit/fakePlatform')).platformModule,
  setClipboardData: vi.fn(async () => true),
}))
const api = vi.hoisted(() => ({ apiMy: vi.fn() }))
vi.mock('@/request/api', () => api)

import My from './my.vue'
import { orderBadge, letterStatLine, normaliseMy, type MyEntry } from './myData'
import { fake } from '../../../tests/unit/fakePlatform'
import * as platform from '@/platform'

const ok = (data: unknown, msg = 'ok') => ({ statusCode: 200, data: { code: 1, msg, data } })
const refused = (msg: string) => ({ statusCode: 200, data: { code: 0, msg, data: null } })

const link = (path: string) => ({ path, openType: 2 })
const entry = (title: string, route: unknown, config: Record<string, unknown> = {}) => ({
  image: `${title}.png`,
  title,
  route,
  config,
})
/**
 * The first entry of a list carries the card's header in top_title. The tool list also holds two
 * special entries: at index 1 the path "out", which is no screen, and at index 2 one without a
 * route.
 */
const MY = {
  my_order_list: [
    entry('待付款', link('/pages/my/order/order'), {
      top_title: '我的订单',
      top_desc: '全部订单',
      top_route: link('/pages/my/order/order'),
      order_status_id: '3',
    }),
    entry('已完成', link('/pages/my/order/order'), { order_status_id: '4' }),
  ],
  my_more_tool: [
    entry('地址管理', link('/pages/my/address/manage/manage'), { top_title: '常用工具' }),
    entry('退出登录', { path: 'out', openType: 2 }),
    entry('坏入口', null),
  ],
  daysSignIn: false,
}
const USER = {
  userId: 10086,
  avatar: 'http://pics.test/me.png',
  nickname: '秀兰',
  money: 23.5,
  points: 120,
  couponStat: 2,
  showRecharge: true,
  showTask: true,
  letterStat: { day: 30, count: 4 },
}

let wrapper: VueWrapper<any> | undefined
beforeEach(() => {
  fake.reset()
  api.apiMy.mockReset()
})
afterEach(() => {
  // The data helper tests mount nothing, so there may be no wrapper to remove.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Builds the store for one scenario: user is laid over USER, my replaces the whole MY answer and
 * qr sets the follow status, 1 by default. The logout spy changes only isLogin and leaves userInfo
 * in place. The count of 150 under status 3 feeds the badge test.
 */
function makeStore(opts: { isLogin: boolean; user?: Record<string, unknown>; my?: unknown; qr?: number }) {
  const actions = {
    getMy: vi.fn(async (_c: unknown, _q?: unknown) => ok(opts.my ?? MY)),
    getFollowQrcode: vi.fn(async () => ok({ status: opts.qr ?? 1 })),
    getOrderStatusNum: vi.fn(),
    getUserInfo: vi.fn(async () => refused('')),
    getAppConfig: vi.fn(),
    reqAccumulatedOrders: vi.fn(async () => refused('')),
  }
  const mutations = {
    setUserInfo: vi.fn((s: any, r: unknown) => void (s.userInfo = r)),
    logout: vi.fn((s: any) => void (s.isLogin = false)),
    setIsHome: vi.fn(),
  }
  const store = createStore({
    state: {
      isLogin: opts.isLogin,
      userInfo: { ...USER, ...opts.user },
      appConfig: { user: { defaultImage: 'http://pics.test/default.png' }, upload: {} },
      orderStatusNum: { order: { '3': 150 } },
      resUrl: 'http://api.test',
    },
    mutations,
    actions,
  })
  return { store, actions, mutations }
}

/**
 * Calls the onShow of each mixin and then the component's own, and waits for the answers. Calling
 * it again on the same screen stands for coming back to the tab.
 */
async function show(vm: any) {
  for (const m of vm.$options.mixins ?? []) if (typeof m.onShow === 'function') m.onShow.call(vm)
  vm.$options.onShow.call(vm)
  await flushPromises()
}

/**
 * $public is replaced by spies, so opening a screen is recorded and goes nowhere. The screen has
 * been shown once by the time this returns, so call counts start at one.
 */
async function mountMy(opts: Parameters<typeof makeStore>[0]) {
  const s = makeStore(opts)
  const $public = { goPage: vi.fn(), openRoute: vi.fn(() => true) }
  wrapper = mount(My, {
    global: {
      plugins: [s.store],
      mocks: { $public },
      stubs: { 'mt-loading': { template: '<div class="mt-loading" />' }, kpOrderProgress: true },
    },
    attachTo: document.body,
  })
  await show(wrapper.vm)
  return { ...s, $public, w: wrapper, vm: wrapper.vm as any }
}

/**
 * Collects messages from toasts and dialogs alike, so a test checks the wording without depending
 * on which of the two was used.
 */
const toasts = () => [
  ...fake.showToast.mock.calls.map((c) => c[0].title),
  ...fake.showModal.mock.calls.map((c) => c[0].content),
]

describe('my tab data', () => {
  // orderBadge needs just the status id here, so the rest of the entry is left out and the type is
  // forced.
  const e = (id: unknown) => ({ config: { order_status_id: id } }) as unknown as MyEntry
  it.each([
    ['150 under status 3', e('3'), { '3': 150 }, 150],
    ['no count for the status', e('4'), { '3': 150 }, 0],
    ['no status id', e(''), { '': 9 }, 0],
    ['a zero count', e('3'), { '3': 0 }, 0],
    ['no order map', e('3'), null, 0],
  ])('the badge with %s is %s', (_n, entry, order, expected) => {
    expect(orderBadge(entry, order)).toBe(expected)
  })

  // Day 0 gives no line even with a count of 3. The filled line is compared exactly, with its
  // leading and trailing space.
  it.each([
    [undefined, ''],
    [{ day: 0, count: 3 }, ''],
    [{ day: 30, count: 4 }, ' 在过去的 30 天中，累计寄出 4 封家书 '],
  ])('the statistic line of %j is %j', (stat, line) => {
    expect(letterStatLine(stat)).toBe(line)
  })

  // A list that is not an array becomes empty, and entries that are not objects, here 1 and null,
  // are dropped.
  it('reads junk lists as empty and daysSignIn as true unless false', () => {
    expect(normaliseMy({ my_order_list: 'x', my_more_tool: [1, null] })).toEqual({
      my_order_list: [],
      my_more_tool: [],
      daysSignIn: true,
    })
  })
})

describe('the my tab', () => {
  it('asks for its data on every show with isLogin, and offers the follow-QR when not following', async () => {
    const { actions, vm, w } = await mountMy({ isLogin: true, qr: 0 })
    expect(actions.getMy).toHaveBeenCalledTimes(1)
    // The sign-in state goes out as the number 1, not as true.
    expect(actions.getMy.mock.calls[0][1]).toEqual({ data: { isLogin: 1 } })
    expect(vm.followQrcodeShow).toBe(true)
    await show(vm)
    expect(actions.getMy).toHaveBeenCalledTimes(2)
    expect(actions.getOrderStatusNum).toHaveBeenCalledTimes(2)
    expect(w.find('.my__name').text()).toBe('秀兰')
  })

  it('shows the badge capped at 99 and opens entries through the opener', async () => {
    const { w, $public, vm } = await mountMy({ isLogin: true })
    const badges = w.findAll('.van-badge').map((b) => b.text())
    // The 150 under status 3 is cut to 99+. The second entry has status 4, which has no count, so
    // it gets no badge and the array holds one text.
    expect(badges).toEqual(['99+'])
    await w.findAll('.van-grid-item')[1].trigger('click')
    expect($public.openRoute).toHaveBeenCalledWith(MY.my_order_list[1].route)
    // "out" opens the sheet and no screen
    $public.openRoute.mockClear()
    vm.openPage('my_more_tool', 1)
    await flushPromises()
    expect(vm.outShow).toBe(true)
    expect($public.openRoute).not.toHaveBeenCalled()
    // Read from the whole document, so the sheet is found even if it is rendered outside the
    // wrapper.
    expect(document.body.textContent).toContain('退出登录会清除您的登录信息，确认退出吗？')
    // an entry without a route
    vm.openPage('my_more_tool', 2)
    expect(toasts()).toContain('打开失败，请稍后重试')
    expect($public.openRoute).not.toHaveBeenCalled()
  })

  it('with an empty order list, the tool card carries its own header and the order card none', async () => {
    // With no order entry there is no top_title for the order card; the tool card takes its own
    // from its first entry.
    const { w } = await mountMy({ isLogin: true, my: { ...MY, my_order_list: [] } })
    const heads = w.findAll('.my__card-title').map((h) => h.text())
    expect(heads).toEqual(['常用工具'])
  })

  it.each([
    ['both shown', { showRecharge: true, showTask: true }, ['账户余额充值', '积分未签到', '优惠券']],
    ['only the coupons', { showRecharge: false, showTask: false }, ['优惠券']],
  ])('figures: %s', async (_n, user, labels) => {
    const { w } = await mountMy({ isLogin: true, user })
    expect(w.findAll('.my__figure-label').map((l) => l.text())).toEqual(labels)
  })

  it.each([
    ['no letterStat', { letterStat: undefined }],
    ['day 0', { letterStat: { day: 0, count: 9 } }],
  ])('no statistic line with %s', async (_n, user) => {
    const { w } = await mountMy({ isLogin: true, user })
    expect(w.find('.my__stat').exists()).toBe(false)
  })

  // Signing out leaves the record of user 10086 in the store, so each part that could show it is
  // checked on its own.
  it('signed out it shows no one: the default avatar, the login row, no id or figures', async () => {
    // the store keeps the last user's record after a sign-out
    const { w, vm } = await mountMy({ isLogin: false })
    expect(w.find('.my__name').text()).toBe('请登录/注册')
    expect(w.find('.my__login').text()).toBe('前往登录')
    expect(w.find('.my__id').exists()).toBe(false)
    expect(w.find('.my__figures').exists()).toBe(false)
    expect(w.find('.my__stat').exists()).toBe(false)
    expect(w.text()).not.toContain('10086')
    expect(w.find('.my__avatar').attributes('src')).toBe('http://pics.test/default.png')
    await w.find('.my__avatar').trigger('click')
    expect(fake.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(vm.showUserProfile).toBe(false)
  })

  it('signed in, the avatar opens the editor and the id tag copies', async () => {
    const { w, vm } = await mountMy({ isLogin: true, user: { nickname: '' } })
    expect(w.find('.my__name').text()).toBe('点击填写昵称')
    await w.find('.my__avatar').trigger('click')
    expect(vm.showUserProfile).toBe(true)
    await w.find('.my__id').trigger('click')
    await flushPromises()
    // userId is a number in the record but is copied as text.
    expect(platform.setClipboardData).toHaveBeenCalledWith('10086')
    expect(toasts()).toContain('复制成功')
  })

  it('figures open their screens through the sign-in gate', async () => {
    const { w, $public } = await mountMy({ isLogin: true })
    // The clicks follow the order on screen, so the recorded paths must come out in the same
    // order.
    for (const f of w.findAll('.my__figure')) await f.trigger('click')
    expect($public.goPage.mock.calls.map((c) => c[0])).toEqual([
      '/pages/my/recharge/recharge',
      '/pagesA/my/task/task',
      '/pages/my/coupon/coupon',
    ])
  })
})

describe('saving the profile', () => {
  it('an empty nickname sends nothing and keeps the editor open', async () => {
    const { vm } = await mountMy({ isLogin: true })
    vm.showUserProfile = true
    // A nickname of two spaces counts as empty, so the check has to trim it before deciding.
    await vm.handleSubmit({ ...USER, nickname: '  ' })
    expect(api.apiMy).not.toHaveBeenCalled()
    expect(toasts()).toContain('请填写完整再保存')
    expect(vm.showUserProfile).toBe(true)
  })

  // The flags are whether the user is committed to the store and whether the editor is still open.
  // It closes for both answers, so the commit is what sets a refusal apart.
  it.each([
    ['accepted', ok(null, '保存成功'), true, false, '保存成功'],
    ['refused', refused('昵称含敏感词'), false, false, '昵称含敏感词'],
  ])('%s: the answer decides the store, the editor closes', async (_n, res, committed, open, msg) => {
    const { vm, mutations } = await mountMy({ isLogin: true })
    vm.showUserProfile = true
    api.apiMy.mockResolvedValue(res)
    const record = { ...USER, nickname: '新名字', avatar: 'http://pics.test/new.png' }
    await vm.handleSubmit(record)
    // The whole record is sent with act added to it, not just the changed fields.
    expect(api.apiMy).toHaveBeenCalledWith({
      data: { ...record, act: 'saveUserInfo' },
      showLoading: true,
      loadingText: '更新中...',
    })
    expect(mutations.setUserInfo.mock.calls.length > 0).toBe(committed)
    expect(vm.showUserProfile).toBe(open)
    expect(toasts()).toContain(msg)
  })

  // No answer came back, so unlike after a refusal the editor stays open and the entered data can
  // be sent again.
  it('a transport failure leaves the editor open and the store as it was', async () => {
    const { vm, mutations } = await mountMy({ isLogin: true })
    vm.showUserProfile = true
    api.apiMy.mockRejectedValue({ errMsg: 'request:fail' })
    await vm.handleSubmit({ ...USER, nickname: '新名字' })
    expect(mutations.setUserInfo).not.toHaveBeenCalled()
    expect(vm.showUserProfile).toBe(true)
  })
})

describe('signing out', () => {
  it('signs out through the store and asks again as signed out', async () => {
    const { vm, actions, mutations } = await mountMy({ isLogin: true })
    vm.outShow = true
    api.apiMy.mockResolvedValue(ok(null, '已退出登录'))
    await vm.out()
    await flushPromises()
    expect(api.apiMy.mock.calls[0][0].data).toEqual({ act: 'logoutLogin' })
    expect(mutations.logout).toHaveBeenCalledTimes(1)
    expect(vm.outShow).toBe(false)
    expect(actions.getUserInfo).toHaveBeenCalled()
    // The first getMy came from showing the tab with isLogin 1. The last one must follow the
    // logout commit, because it carries 0.
    expect(actions.getMy.mock.calls.at(-1)![1]).toEqual({ data: { isLogin: 0 }, cache: true })
  })

  // The answers are functions run inside the test; set while the table is built, they would be
  // wiped by the reset in beforeEach.
  it.each([
    ['refused', () => api.apiMy.mockResolvedValue(refused('退出失败'))],
    ['failed', () => api.apiMy.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('%s: nothing changes and the sheet stays', async (_n, answer) => {
    const { vm, mutations } = await mountMy({ isLogin: true })
    vm.outShow = true
    answer()
    await vm.out()
    // The local sign-out waits for the server's consent: without it the user stays signed in and
    // the sheet stays open for another try.
    expect(mutations.logout).not.toHaveBeenCalled()
    expect(vm.outShow).toBe(true)
  })
})
