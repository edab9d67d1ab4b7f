/*
 * Checks two coupon screens: the list of the user's own coupons and the centre where coupons are
 * claimed. Both are mounted with a mocked request module and a small Vuex store, and their page
 * hooks are called by hand because mounting does not run them. The list is driven through onShow
 * and loads again each time, while the centre is driven through onLoad. In the claim tests the
 * server's answer and the user's choice in the dialog together decide whether a login screen, a QR
 * code or a reload follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'

// The factory is lifted above the static imports, so it loads the fake platform with its own
// import.
vi.mock('@/platform', async () => (await import('../../../../tests/unit/fakePlatform')).platformModule)
const api = vi.hoisted(() => ({ apiCouponList: vi.fn(), apiDistributeCoupons: vi.fn(), callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import MyCoupons from './coupon.vue'
import CouponCentre from './open.vue'
import { fake } from '../../../../tests/unit/fakePlatform'

const ok = (data: unknown, msg = 'ok') => ({ statusCode: 200, data: { code: 1, msg, data } })
/**
 * Unlike ok, this builds a reply with a chosen code, so refusals such as 0 and -401 go through the
 * same shape.
 */
const answer = (code: number, msg: string, data: unknown = null) => ({
  statusCode: 200,
  data: { code, msg, data },
})
/**
 * An unclaimed coupon by default; extra is spread last and can override or add fields, such as
 * isReceive for a claimed one.
 */
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: '1',
  type: 'reduce',
  value: '3',
  name: `券${id}`,
  condition: '满10元可用',
  expTimeText: '2026.01.01-2026.02.01',
  ...extra,
})

beforeEach(() => {
  fake.reset()
  api.apiCouponList.mockReset()
  api.apiDistributeCoupons.mockReset()
  api.callApi.mockReset()
})

/**
 * Returns the getCouponList spy beside the store, so that a test can see whether the screen
 * refreshed that list.
 */
function store() {
  const getCouponList = vi.fn(async (_c: unknown, _q?: unknown) => ok({ data: [] }))
  const getFollowQrcode = vi.fn(async () => ok({ status: 0, title: '关注', url: '' }))
  return {
    getCouponList,
    store: createStore({
      state: { isLogin: true, userInfo: {}, appConfig: {}, resUrl: 'http://api.test' },
      mutations: { setIsHome: () => undefined },
      actions: { getCouponList, getFollowQrcode },
    }),
  }
}

/**
 * The flush lets the requests started by onShow settle before anything is checked.
 */
const show = async (vm: any) => {
  vm.$options.onShow.call(vm)
  await flushPromises()
}

describe('my coupons', () => {
  async function mountList() {
    const s = store()
    const w = mount(MyCoupons, { global: { plugins: [s.store] }, attachTo: document.body })
    await show(w.vm)
    return w
  }

  it('loads the usable tab on every show; "已过期" asks for status "3" from page 1', async () => {
    api.apiCouponList.mockResolvedValue(ok({ data: [coupon(1), coupon(2)], total: 2 }))
    const w = await mountList()
    expect(api.apiCouponList.mock.calls[0][0].data).toMatchObject({ status: '1', page: 1 })
    expect(w.findAll('.kp-coupon-item')).toHaveLength(2)
    await show(w.vm)
    expect(api.apiCouponList).toHaveBeenCalledTimes(2)
    // The tabs are found by position; index 2 is the one that asks for status "3".
    await w.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(api.apiCouponList.mock.calls.at(-1)![0].data).toMatchObject({ status: '3', page: 1 })
    w.unmount()
  })

  // The failures are set up inside functions because beforeEach resets the mocks before each row
  // runs.
  it.each([
    ['a refused page', () => api.apiCouponList.mockResolvedValue(answer(0, '服务繁忙'))],
    ['a transport failure', () => api.apiCouponList.mockRejectedValue({ errMsg: 'x' })],
  ])('%s ends the query: the status view shows, no spinner', async (_n, fail) => {
    fail()
    const w = await mountList()
    // Both a refusal and a rejection have to complete the paging query; if one did not, querying
    // would stay true and the spinner would remain.
    expect((w.findComponent({ name: 'KpPaging' }).vm as any).querying).toBe(false)
    expect(w.text()).toContain('暂无优惠券')
    w.unmount()
  })

  it('a card button explains where coupons are used; the bottom button opens the centre', async () => {
    api.apiCouponList.mockResolvedValue(ok({ data: [coupon(1)], total: 1 }))
    const w = await mountList()
    await w.find('.kp-coupon-item__use').trigger('click')
    await flushPromises()
    expect(fake.showModal.mock.calls[0][0].content).toBe('请在订单支付页面->优惠券->勾选使用')
    await w
      .findAll('button')
      .find((b) => b.text() === '领券中心')!
      .trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/my/coupon/open' })
    w.unmount()
  })
})

describe('the coupon centre', () => {
  // The default list has one coupon to claim and one claimed. The answer stays in place for later
  // calls, so a reload after a claim gets the same list.
  async function mountCentre(list: unknown[] = [coupon(1), coupon(2, { isReceive: 1 })]) {
    const s = store()
    api.callApi.mockResolvedValue(ok({ data: list }))
    const w = mount(CouponCentre, { global: { plugins: [s.store] }, attachTo: document.body })
    ;(w.vm as any).$options.onLoad.call(w.vm)
    await flushPromises()
    return { w, vm: w.vm as any, getCouponList: s.getCouponList }
  }

  it('lists once with page 1 of 100; a claimed card reads "已领取" and is disabled', async () => {
    const { w } = await mountCentre()
    expect(api.callApi).toHaveBeenCalledWith('COUPON_OPEN_LIST', 'GET', { data: { page: 1, pageSize: 100 } })
    const buttons = w.findAll('.kp-coupon-item__use')
    expect(buttons.map((b) => b.text())).toEqual(['领取', '已领取'])
    // Only the presence of the attribute matters, not its value.
    expect(buttons[1].attributes('disabled')).toBeDefined()
    w.unmount()
  })

  it('an empty list shows the empty state with the follow hint', async () => {
    const { w } = await mountCentre([])
    expect(w.text()).toContain('暂无可领的优惠券')
    expect(w.text()).toContain('可关注公众号第一时间推送最新优惠券')
    w.unmount()
  })

  // One claim scenario: res is the server's answer and confirm the button pressed. The rest is
  // what must follow: the dialog fields, and whether the login screen opens, the QR code shows and
  // the list loads again.
  type Case = {
    res: unknown
    confirm: boolean
    dialog: Record<string, unknown>
    login: boolean
    qr: boolean
    reload: boolean
  }
  it.each<[string, Case]>([
    [
      'a success reloads and refreshes the picker list',
      {
        res: answer(1, '领取成功'),
        confirm: true,
        dialog: { content: '领取成功', showCancel: false },
        login: false,
        qr: false,
        reload: true,
      },
    ],
    [
      'signed out, "前往" offers the login screen',
      {
        res: answer(-401, '请先登录'),
        confirm: true,
        dialog: { confirmText: '前往', showCancel: true },
        login: true,
        qr: false,
        reload: false,
      },
    ],
    [
      'a follow refusal with an empty button text reads "确定"; cancel opens the QR too',
      {
        res: answer(0, '请先关注', { followQrcodeShow: true, buttonText: '' }),
        confirm: false,
        dialog: { confirmText: '确定', showCancel: true },
        login: false,
        qr: true,
        reload: false,
      },
    ],
    [
      'a follow refusal uses its button text',
      {
        res: answer(0, '请先关注', { followQrcodeShow: true, buttonText: '去关注' }),
        confirm: true,
        dialog: { confirmText: '去关注' },
        login: false,
        qr: true,
        reload: false,
      },
    ],
    [
      'any other refusal only tells',
      {
        res: answer(0, '您已领取过该优惠券'),
        confirm: true,
        dialog: { content: '您已领取过该优惠券', showCancel: false },
        login: false,
        qr: false,
        reload: false,
      },
    ],
  ])('%s', async (_n, c) => {
    const { w, vm, getCouponList } = await mountCentre()
    fake.answerModal(async () => ({ confirm: c.confirm, cancel: !c.confirm }))
    api.apiDistributeCoupons.mockResolvedValue(c.res)
    // find takes the first button, which belongs to the unclaimed coupon 1; that is the couponId
    // expected below.
    await w.find('.kp-coupon-item__use').trigger('click')
    await flushPromises()
    expect(api.apiDistributeCoupons).toHaveBeenCalledWith({
      data: { couponId: 1, type: 'open' },
      showLoading: true,
      loadingText: '领券中...',
    })
    // A partial match, so each row names only the dialog fields it cares about.
    expect(fake.showModal.mock.calls[0][0]).toMatchObject(c.dialog)
    // some gives true or false, so one line checks both that the login screen opened and that it
    // did not.
    expect(fake.navigateTo.mock.calls.some((x) => x[0].url === '/pages/login/login?page=coupon_open')).toBe(
      c.login,
    )
    expect(vm.followQrcodeShow).toBe(c.qr)
    // Opening the centre makes the first call, so a reload shows as a second one.
    expect(api.callApi).toHaveBeenCalledTimes(c.reload ? 2 : 1)
    // Vuex passes its context first and the payload second, hence x[1]. An empty array means that
    // the action was not dispatched at all.
    expect(getCouponList.mock.calls.map((x) => x[1])).toEqual(
      c.reload ? [{ data: { status: '1', page: 1, pageSize: 100 }, cache: true }] : [],
    )
    w.unmount()
  })
})
