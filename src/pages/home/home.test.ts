/*
 * Mounts the home screen with a faked platform, request layer and store, and checks what it shows,
 * opens and posts. A test first queues answers on the two request mocks, then calls mountHome,
 * which runs the page hooks and hands back the stubs to assert on. The screen, its feed
 * normalisation and storageCache are the real code, so a wrong answer shape travels the whole way
 * to the rendered text. Mocks, the fake platform and the console spies are renewed around each
 * test, whereas the FEED fixture is shared and has to stay unmodified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'

// Vitest lifts this call above the imports, so home.vue gets the fake platform when it loads. The
// factory imports the helper itself because the static imports below are not ready at that moment.
// Both imports reach the same module instance, which lets a test steer the screen through fake.
vi.mock('@/platform', async () => (await import('../../../tests/unit/fakePlatform')).platformModule)

/**
 * The mock factory on the next line runs before ordinary constants are set, so these functions
 * have to be created inside vi.hoisted.
 */
const api = vi.hoisted(() => ({ apiHome: vi.fn(), callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import Home from './home.vue'
import { fake } from '../../../tests/unit/fakePlatform'
import { runHook } from '../../../tests/unit/pageHooks'
import { storageCache, QUESTIONNAIRE, APP_PUSH_OPEN_PAGE } from '@/storage'

/**
 * A reply has two layers: the HTTP status and the server's own code in the body. A refusal also
 * arrives with status 200, so code 1 against code 0 is what tells the two apart.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: 'ok', data } })
const refused = (msg = '') => ({ statusCode: 200, data: { code: 0, msg, data: null } })

/**
 * Several entries are deliberate near misses. The second right-hand title ends in a space, so it
 * must not count as the countdown tile, and the second grid entry has a route without a path, so
 * it cannot be opened. Tests compare against these very objects; to vary a field, spread the feed
 * into a new object instead of assigning to it.
 */
const FEED = {
  home_swiper_list: [
    { image: 'b0.png', route: { path: '/pages/desc/desc', openType: 2 } },
    { image: 'b1.png', route: { path: '/pages/help/help', openType: 2 } },
  ],
  home_left: [{ image: 'l.png', title: '写信寄信', desc: '手机写信' }],
  home_right_list: [
    {
      image: 'c.png',
      title: '回家倒计时',
      desc: '记录团圆',
      route: { path: '/pages/countdown/countdown', openType: 2 },
    },
    {
      image: 'm.png',
      title: '回家倒计时 ',
      desc: '不是倒计时',
      route: { path: '/pagesA/write/write', openType: 2 },
    },
  ],
  home_left_right_list: [
    {
      image: 'g.png',
      title: '物料商城',
      desc: '信封邮票',
      route: { path: '/pages/buyGoods/buyGoods', openType: 3 },
      config: { top_title: '更多服务', top_desc: '好帮手' },
    },
    { image: 'h.png', title: '帮助', desc: '问答', route: { openType: 2 } },
  ],
  writeLetters: {
    top: { title: '选择寄信方式', desc: '', list: [] },
    title: '',
    desc: '',
    list: [{ image: 'x.png', path: '/pages/help/help', openType: 2 }],
  },
  countdown_day: 0,
}

/**
 * Held outside the tests so that afterEach can unmount the screen even when an assertion stops a
 * test halfway.
 */
let wrapper: VueWrapper<any> | undefined
let errors: ReturnType<typeof vi.spyOn>
let warns: ReturnType<typeof vi.spyOn>

// mockReset also drops answers queued with the Once variants, so an unused one cannot leak into
// the next test. The console spies are made anew here because afterEach restores the console.
beforeEach(() => {
  api.apiHome.mockReset()
  api.callApi.mockReset()
  fake.reset()
  errors = vi.spyOn(console, 'error')
  warns = vi.spyOn(console, 'warn')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/**
 * A real Vuex store, so a committed countdown changes the state the screen reads. The two actions
 * are bare mocks, returned so that tests can count their calls.
 */
function makeStore(isLogin: boolean, countdownDay = 0) {
  const actions = { postAppPush: vi.fn(), getOrderStatusNum: vi.fn() }
  const store = createStore({
    state: { isLogin, countdownDay, resUrl: 'http://api.test', userInfo: {}, appConfig: {} },
    mutations: {
      setCountdownDay: (s: { countdownDay: number }, n: number) => void (s.countdownDay = n),
      setIsHome: () => undefined,
    },
    actions,
  })
  return { store, actions }
}

/**
 * The request answers must be in place before this is called, since the hooks fetch at once.
 * Mounting through test utils does not fire the page hooks, so they are run by hand, onLoad before
 * onShow, and awaited in that order.
 */
async function mountHome({ isLogin = false, countdownDay = 0 } = {}) {
  const { store, actions } = makeStore(isLogin, countdownDay)
  const kp = { toast: vi.fn(), modal: vi.fn(() => Promise.resolve(true)) }
  const $public = { goPage: vi.fn(), openRoute: vi.fn() }
  wrapper = mount(Home, {
    global: {
      plugins: [store],
      mocks: { kp, $public },
      stubs: {
        'kp-top-bar': { template: '<header class="top-bar" />' },
        'mt-loading': { props: ['text'], template: '<div class="mt-loading">{{ text }}</div>' },
      },
    },
    attachTo: document.body,
  })
  await runHook(wrapper.vm, 'onLoad')
  await runHook(wrapper.vm, 'onShow')
  return { store, actions, kp, $public, vm: wrapper.vm, w: wrapper }
}

/**
 * Coupon and questionnaire requests share the callApi mock, so they are told apart by the first
 * argument; the second one is the method.
 */
const couponCalls = () => api.callApi.mock.calls.filter((c) => c[0] === 'COUPON_DISTRIBUTE')
const questionnaireCalls = () => api.callApi.mock.calls.filter((c) => c[0] === 'COUPON_QUESTIONNAIRE')

describe('home feed', () => {
  // With 0 days in both the feed and the store, the countdown tile shows its "去设置" offer instead
  // of digits. The single countdown match proves that the title with the trailing space is treated
  // as a plain tile.
  it('renders banners, tiles, countdown and grid from the feed', async () => {
    api.apiHome.mockResolvedValue(ok(FEED))
    const { w, actions } = await mountHome()
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
    expect(w.findAll('.home__dot')).toHaveLength(2)
    expect(w.findAll('[data-test="countdown"]')).toHaveLength(1)
    expect(w.find('[data-test="countdown"]').text()).toBe('去设置')
    expect(w.find('.home__heading').text()).toBe('更多服务好帮手')
    expect(w.findAll('.home__cell-title').map((c) => c.text())).toEqual(['物料商城', '帮助'])
    expect(actions.postAppPush).toHaveBeenCalledTimes(1)
    expect(w.find('.mt-loading').exists()).toBe(false)
  })

  // A positive feed figure wins and is written to the store; otherwise the stored one stays. So 30
  // with 0 stored shows 3 and 0 and leaves 30 in the store, while 0 with 12 stored shows 1 and 2
  // and keeps 12.
  it.each([
    [7, 7, ['7']],
    [30, 0, ['3', '0']],
    [0, 12, ['1', '2']],
  ])('feed countdown %i with stored %i shows %j', async (feedDay, stored, digits) => {
    api.apiHome.mockResolvedValue(ok({ ...FEED, countdown_day: feedDay }))
    const { w, store } = await mountHome({ countdownDay: stored })
    expect(w.findAll('.home__digit').map((d) => d.text())).toEqual(digits)
    expect(w.find('.home__day').text()).toBe('天')
    expect(store.state.countdownDay).toBe(feedDay > 0 ? feedDay : stored)
  })

  it('renders what a broken feed has without a crash or console error', async () => {
    // Nulls and the 'junk' text are dropped, the object in place of a list becomes an empty list,
    // and 'soon' becomes 0. One left tile and the countdown tile survive, in that order, and
    // neither the banner nor the grid block is rendered.
    api.apiHome.mockResolvedValue(
      ok({
        home_swiper_list: null,
        home_left: [{ title: '写信寄信', image: 5 }, 'junk'],
        home_right_list: [null, { title: '回家倒计时', desc: 3 }],
        home_left_right_list: { not: 'a list' },
        writeLetters: null,
        countdown_day: 'soon',
      }),
    )
    const { w } = await mountHome()
    expect(w.find('.home__banner').exists()).toBe(false)
    expect(w.findAll('.home__tile-title').map((t) => t.text())).toEqual(['写信寄信', '回家倒计时'])
    expect(w.find('[data-test="countdown"]').text()).toBe('去设置')
    expect(w.find('.home__grid').exists()).toBe(false)
    // Vue reports bad props and render problems through the console, so silence here also shows
    // that normalised values reach the components in the types they expect.
    expect(errors).not.toHaveBeenCalled()
    expect(warns).not.toHaveBeenCalled()
  })

  // Finds the button by its visible text; the result is undefined while the failed view is not
  // shown.
  const retryButton = (w: VueWrapper<any>) => w.findAll('button').find((b) => b.text() === '重新加载')

  // a failed answer is said so; waiting on it for ever would report a failure as progress
  it.each([
    ['code 0', refused('维护中'), '维护中'],
    [
      'code -1 with data',
      { statusCode: 200, data: { code: -1, msg: '', data: FEED } },
      '加载失败，请稍后重试',
    ],
    ['an undecodable body', { statusCode: 200, data: '<html>502</html>' }, '加载失败，请稍后重试'],
    ['no body', { statusCode: 500 }, '加载失败，请稍后重试'],
  ])('on %s shows the failed view, and its "重新加载" brings the feed', async (_name, answer, said) => {
    // The bad answer serves the first load and the good feed the retry. The code -1 row carries a
    // complete feed on purpose: its data must be ignored because the code says failure. Where the
    // server gives no message, the general text is shown.
    api.apiHome.mockResolvedValueOnce(answer).mockResolvedValue(ok(FEED))
    const { w, actions } = await mountHome({ isLogin: true })
    expect(w.find('.mt-loading').exists()).toBe(false)
    expect(w.find('.home__failed').text()).toContain(said)
    expect(w.find('.home__content').exists()).toBe(false)
    // The push registration and the coupon request wait for a usable feed. The user is signed in
    // here, so a missing coupon request can be put down to the failed feed and not to the login
    // state.
    expect(actions.postAppPush).not.toHaveBeenCalled()
    expect(couponCalls()).toHaveLength(0)
    await retryButton(w)!.trigger('click')
    await flushPromises()
    expect(api.apiHome).toHaveBeenCalledTimes(2)
    expect(w.find('.home__failed').exists()).toBe(false)
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
    expect(actions.postAppPush).toHaveBeenCalledTimes(1)
  })

  it('after a transport failure shows the failed view and fetches once more when the network is back', async () => {
    api.apiHome.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValue(ok(FEED))
    const { w } = await mountHome()
    expect(w.find('.mt-loading').exists()).toBe(false)
    expect(w.find('.home__content').exists()).toBe(false)
    expect(w.find('.home__failed').text()).toContain('网络不给力')
    expect(fake.networkListeners.size).toBe(1)
    // A report that the network is still down must not cause a fetch; the change to online does,
    // and the listener is gone afterwards.
    fake.setOnline(false)
    await flushPromises()
    expect(api.apiHome).toHaveBeenCalledTimes(1)
    fake.setOnline(true)
    await flushPromises()
    expect(api.apiHome).toHaveBeenCalledTimes(2)
    expect(fake.networkListeners.size).toBe(0)
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
  })

  it('a tap on "重新加载" after a transport failure drops the wait for the network', async () => {
    // Retrying by hand must also end the wait for the network. If the listener stayed, going
    // online later would fetch a third time, and the count of 2 would fail.
    api.apiHome.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValue(ok(FEED))
    const { w } = await mountHome()
    await retryButton(w)!.trigger('click')
    await flushPromises()
    expect(w.findAll('.home__banner-img')).toHaveLength(2)
    expect(fake.networkListeners.size).toBe(0)
    fake.setOnline(true)
    await flushPromises()
    expect(api.apiHome).toHaveBeenCalledTimes(2)
  })

  it('drops its network subscription when it goes away', async () => {
    api.apiHome.mockRejectedValue(new Error('offline'))
    const { w } = await mountHome()
    expect(fake.networkListeners.size).toBe(1)
    w.unmount()
    // Cleared because the test has unmounted the screen itself; otherwise afterEach would unmount
    // it a second time.
    wrapper = undefined
    expect(fake.networkListeners.size).toBe(0)
  })
})

describe('opening entries', () => {
  it('opens the banner that the tapped dot shows', async () => {
    api.apiHome.mockResolvedValue(ok(FEED))
    const { w, $public } = await mountHome()
    // The swipe is looked up by component name so that its swipeTo can be spied on. Index 1 is the
    // second banner, and openBanner then has to use the route of that banner, not of the first.
    const swipe = w.findComponent({ name: 'van-swipe' })
    const swipeTo = vi.spyOn(swipe.vm as any, 'swipeTo')
    await w.findAll('.home__dot')[1].trigger('click')
    expect(swipeTo).toHaveBeenCalledWith(1)
    expect(w.findAll('.home__dot')[1].classes()).toContain('home__dot--active')
    ;(w.vm as any).openBanner()
    expect($public.openRoute).toHaveBeenCalledWith(FEED.home_swiper_list[1].route)
  })

  it.each([
    ['a right tile', 'home_right_list', 1, FEED.home_right_list[1].route],
    ['a grid entry', 'home_left_right_list', 0, FEED.home_left_right_list[0].route],
  ])('opens %s through the link opener', async (_n, kind, i, route) => {
    api.apiHome.mockResolvedValue(ok(FEED))
    const { vm, $public, kp } = await mountHome()
    vm.openPage(kind, i)
    expect($public.openRoute).toHaveBeenCalledExactlyOnceWith(route)
    expect(kp.toast).not.toHaveBeenCalled()
  })

  // Index 9 lies past the end of the list, and grid entry 1 has a route record without a path
  // field. In both cases openTarget answers 'fail', so the link opener is not reached and the user
  // gets a toast.
  it.each([
    ['a missing item', 'home_right_list', 9],
    ['a route without a path field', 'home_left_right_list', 1],
  ])('says opening failed for %s', async (_n, kind, i) => {
    api.apiHome.mockResolvedValue(ok(FEED))
    const { vm, $public, kp } = await mountHome()
    vm.openPage(kind, i)
    expect($public.openRoute).not.toHaveBeenCalled()
    expect(kp.toast).toHaveBeenCalledWith('打开失败，请稍后重试')
  })

  it('opens the letter-writing choices from a left tile and a picture button from them', async () => {
    api.apiHome.mockResolvedValue(ok(FEED))
    const { w, $public } = await mountHome()
    await w.find('.home__tile--left').trigger('click')
    // Searched from the document body, so the test does not depend on the pop-up being rendered
    // inside the screen's own element.
    const tips = document.body.querySelector('.kp-letter-tips') as HTMLElement
    expect(tips.textContent).toContain('选择寄信方式')
    ;(tips.querySelector('.kp-letter-tips__button') as HTMLElement).click()
    await flushPromises()
    // The chosen list item itself goes to the opener, image field included, and the pop-up closes.
    expect($public.openRoute).toHaveBeenCalledExactlyOnceWith(FEED.writeLetters.list[0])
    expect((w.vm as any).useMailLetterTipsPopup).toBe(false)
  })
})

describe('push link', () => {
  it('is opened once on load with its defaults, and the key is gone', async () => {
    // Stored before mounting because onLoad is what hands the link over. The two given fields are
    // kept and the other four are filled in, for example isLogin becomes 1.
    storageCache.set(APP_PUSH_OPEN_PAGE, { path: '/pages/my/my', openType: 3 }, 3600)
    api.apiHome.mockResolvedValue(ok(FEED))
    const { $public } = await mountHome()
    expect($public.openRoute).toHaveBeenCalledExactlyOnceWith({
      path: '/pages/my/my',
      openType: 3,
      isLogin: 1,
      title: '',
      appid: '',
      params: '',
    })
    expect(storageCache.get(APP_PUSH_OPEN_PAGE)).toBeNull()
  })
})

describe('coupon offer and questionnaire', () => {
  const OFFER = {
    couponId: 3001,
    theme: 1,
    content: '送您一张券',
    name: '立减券',
    amount: '5',
    type: 'reduce',
    enoughAmount: '20',
    expData: '7天',
  }

  // Answers are looked up by name and method, such as 'COUPON_DISTRIBUTE POST'. Entries in extra
  // go first, so a test can replace a default; a request without an entry is refused.
  function serve(extra: Record<string, unknown> = {}) {
    api.apiHome.mockResolvedValue(ok(FEED))
    api.callApi.mockImplementation(async (name: string, method: string) => {
      const key = `${name} ${method}`
      if (key in extra) return extra[key]
      if (key === 'COUPON_DISTRIBUTE GET') return ok(OFFER)
      if (key === 'COUPON_QUESTIONNAIRE GET')
        return ok({ coupon: {}, questionnaireList: [{ name: '付款' }, { name: '地址' }] })
      return refused()
    })
  }

  it('signed out: asks for neither', async () => {
    serve()
    // The questionnaire key is set on purpose, so being signed out is the reason that nothing is
    // asked.
    storageCache.set(QUESTIONNAIRE, 1, 7200)
    await mountHome({ isLogin: false })
    expect(api.callApi).not.toHaveBeenCalled()
  })

  it('signed in: offers the coupon after the feed and the questionnaire while its key lives', async () => {
    serve()
    const { vm } = await mountHome({ isLogin: true })
    expect(couponCalls()).toEqual([['COUPON_DISTRIBUTE', 'GET']])
    expect(vm.showCouponPopup).toBe(true)
    expect(questionnaireCalls()).toHaveLength(0)
    // The first onShow ran without the key, so no questionnaire was requested. Setting it and
    // running onShow again shows that the key is read at each showing. The list entries then gain
    // a value equal to their name.
    storageCache.set(QUESTIONNAIRE, 1, 7200)
    await runHook(vm, 'onShow')
    expect(questionnaireCalls()).toEqual([['COUPON_QUESTIONNAIRE', 'GET']])
    expect(vm.showQuestionnaire).toBe(true)
    expect(vm.questionnaireData.questionnaireList).toEqual([
      { name: '付款', value: '付款' },
      { name: '地址', value: '地址' },
    ])
  })

  it.each([
    ['a refusal', refused('已领取过'), '已领取过', false],
    ['a success', ok(null), '领取成功', false],
  ])('claim answered with %s shows its message, then the pop-up closes', async (_n, answer, msg, open) => {
    // The answer's msg is overwritten from the row, so the success row says '领取成功' instead of the
    // helper's 'ok'. Both codes close the pop-up once the message has been shown.
    serve({ 'COUPON_DISTRIBUTE POST': { ...answer, data: { ...answer.data, msg } } })
    const { vm, kp } = await mountHome({ isLogin: true })
    await vm.claimCoupon()
    expect(api.callApi).toHaveBeenCalledWith(
      'COUPON_DISTRIBUTE',
      'POST',
      expect.objectContaining({ data: { couponId: 3001 }, loadingText: '领券中...' }),
    )
    expect(kp.modal).toHaveBeenCalledWith(msg)
    expect(vm.showCouponPopup).toBe(open)
  })

  // Code 1 alone does not close the pop-up: with an empty message there is no modal and the offer
  // stays open.
  it('a claim answered without a message leaves the pop-up open', async () => {
    serve({ 'COUPON_DISTRIBUTE POST': { statusCode: 200, data: { code: 1, msg: '', data: null } } })
    const { vm, kp } = await mountHome({ isLogin: true })
    await vm.claimCoupon()
    expect(kp.modal).not.toHaveBeenCalled()
    expect(vm.showCouponPopup).toBe(true)
  })

  it('a later questionnaire never posts the earlier answer', async () => {
    serve({ 'COUPON_QUESTIONNAIRE POST': refused('请选择') })
    storageCache.set(QUESTIONNAIRE, 1, 7200)
    const { vm, kp } = await mountHome({ isLogin: true })
    // The refused post leaves '付款' as the chosen answer. Showing the screen again loads a new
    // questionnaire, which must reset the choice, so the second post carries an empty text.
    vm.onAnswer({ detail: { value: '付款' } })
    await vm.postQuestionnaire()
    expect(kp.toast).toHaveBeenCalledWith('请选择')
    await runHook(vm, 'onShow')
    await vm.postQuestionnaire()
    const posted = questionnaireCalls()
      .filter((c) => c[1] === 'POST')
      .map((c) => c[2].data.text)
    expect(posted).toEqual(['付款', ''])
  })

  // An answer event with an empty value is posted as '未知'. That differs from no answer event at
  // all, which posts an empty text, as the test above shows.
  it.each([
    ['a chosen answer', '付款', '付款'],
    ['an answer without value', '', '未知'],
  ])('posts %s and opens the editor on success', async (_n, value, text) => {
    serve({ 'COUPON_QUESTIONNAIRE POST': ok(null) })
    storageCache.set(QUESTIONNAIRE, 1, 7200)
    const { vm, $public } = await mountHome({ isLogin: true })
    vm.onAnswer({ detail: { value } })
    await vm.postQuestionnaire()
    expect(api.callApi).toHaveBeenCalledWith(
      'COUPON_QUESTIONNAIRE',
      'POST',
      expect.objectContaining({ data: { text }, loadingText: '领取中...' }),
    )
    expect(vm.showQuestionnaire).toBe(false)
    expect($public.goPage).toHaveBeenCalledWith('/pages/editLetter/editLetter')
  })
})
