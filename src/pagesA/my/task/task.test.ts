/*
 * Drives the points page through taps and checks which requests it posts, which toasts it shows
 * and which store actions it dispatches. Requests, ads, dialogs, link opening and subscriptions
 * are all mocked, so a test sets their answers, opens the page with the server data it needs, taps
 * and flushes. The helper open forgets the calls made while loading, so later checks on requests
 * and dispatches see only what the tap caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/request/api', () => api)
/**
 * The mock replaces the whole ad module, so it has to supply NO_AD too: the page needs it to tell
 * a missing video from other failures.
 */
const ads = vi.hoisted(() => ({ AdHelper: { videoAdInit: vi.fn(), videoAdShow: vi.fn() }, NO_AD: '1004' }))
vi.mock('./adHelper', () => ads)
const kp = vi.hoisted(() => ({ $kp: { toast: vi.fn(), ask: vi.fn() } }))
vi.mock('@/app/kp', () => kp)
const opener = vi.hoisted(() => ({ openWebPage: vi.fn(), miniProgram: { launch: vi.fn() } }))
vi.mock('@/app/linkOpener', () => opener)
const sub = vi.hoisted(() => ({ requestSubscribeMessage: vi.fn() }))
// Keeps the real platform module and swaps only the subscription part.
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), messageSubscription: sub }))

import TaskPage from './task.vue'

const ok = (data: unknown, msg = 'ok') => ({ statusCode: 200, data: { code: 1, msg, data } })
const refused = (msg: string) => ({ statusCode: 200, data: { code: -1, msg, data: null } })

/**
 * An unfinished video task by default. Fields are spread last, so a test overrides just what it is
 * about.
 */
const task = (fields: Record<string, unknown>) => ({
  taskId: 5,
  type: 2,
  status: 0,
  title: '看视频',
  points: 10,
  thisNum: 0,
  maxNum: 1,
  ...fields,
})

/**
 * The defaults give a page with no tasks, not signed in and without a sign-in video.
 */
function taskData({ tasks = [] as unknown[], signed = false, signAd = '' } = {}) {
  return {
    sign: { list: [{ icon: 'i', points: 5, value: '第1天', status: 0 }], signInStatus: signed },
    tasks: { list: tasks },
    goods: { list: [{ icon: 'g', name: '邮票', itemId: 3 }] },
    ad: { adPlayVideo: signAd, adPlayVideoTip: '' },
    activityRules: '<p>规则</p>',
  }
}

/**
 * Created anew before each test and read by open at mount, so an implementation must be set on it
 * before the tap that needs it.
 */
let dispatch: ReturnType<typeof vi.fn>

async function open(data: ReturnType<typeof taskData>) {
  // Each GET gets the page data and each other method a success with the msg 成功, which is the
  // toast the claim test expects.
  api.callApi.mockImplementation(async (_name: string, method: string) =>
    method === 'GET' ? ok(data) : ok(null, '成功'),
  )
  const w = mount(TaskPage, {
    global: {
      stubs: { KpFollowQrcode: true, MtLoading: true },
      mocks: { $store: { state: { userInfo: { points: 42 } }, dispatch } },
    },
  })
  ;(w.vm.$options as any).onLoad.call(w.vm, {})
  await flushPromises()
  // Drops the initial GET, so a GET seen afterwards is a reload. The ad mock is not cleared, which
  // lets a test check that videoAdInit ran during loading.
  api.callApi.mockClear()
  dispatch.mockClear()
  return w
}

/**
 * Reduces the calls to pairs of name and data for POST only, so reloads by GET do not disturb the
 * exact comparisons.
 */
const posts = () => api.callApi.mock.calls.filter((c) => c[1] === 'POST').map((c) => [c[0], c[2].data])

beforeEach(() => {
  dispatch = vi.fn(async () => ok({ status: 0 }))
  sub.requestSubscribeMessage.mockResolvedValue({ granted: 'accept' })
})
afterEach(() => {
  // This drops recorded calls but not implementations: one set with mockImplementation stays until
  // another test replaces it, so a test should set each answer it relies on.
  vi.clearAllMocks()
})

describe('the task list', () => {
  // Progress appears only above one repetition: 1 of 3 gives the suffix (1/3), while a maximum of
  // 1 leaves the bare title.
  it.each([
    [1, 0, '看视频'],
    [3, 1, '看视频(1/3)'],
  ])('maxNum %i with thisNum %i shows "%s"', async (maxNum, thisNum, title) => {
    const w = await open(taskData({ tasks: [task({ maxNum, thisNum })] }))
    expect(w.find('.task__item-title').text()).toBe(title)
  })

  it.each([
    [0, '去做任务'],
    [1, '已完成'],
    [2, '可领取'],
  ])('status %i labels the button "%s"', async (status, label) => {
    const w = await open(taskData({ tasks: [task({ status })] }))
    expect(w.find('.task__item-btn').text()).toBe(label)
  })
})

describe('a tap on a task', () => {
  // Status is decided before kind. Even kinds whose unfinished tap plays a video or opens another
  // page must go straight to the claim.
  it.each([1, 2, 3, 4, 9])('status 2 of kind %i claims the reward', async (type) => {
    const w = await open(taskData({ tasks: [task({ type, status: 2 })] }))
    await w.find('.task__item-btn').trigger('click')
    await flushPromises()
    // The server's number 5 is sent back as the string '5', because the page's data holds ids as
    // text.
    expect(posts()).toEqual([['MY_TASKS', { type: 'receive', taskId: '5' }]])
    expect(ads.AdHelper.videoAdShow).not.toHaveBeenCalled()
    expect(kp.$kp.toast).toHaveBeenCalledWith('成功')
    expect(dispatch).toHaveBeenCalledWith('getUserInfo')
    expect(dispatch).toHaveBeenCalledWith('getMy', { data: { isLogin: 1 }, cache: true })
    // The initial GET was cleared in open, so this one proves that the list is loaded again after
    // the claim.
    expect(api.callApi).toHaveBeenCalledWith('MY_TASKS', 'GET', { data: {} })
  })

  it('a video task without a unit shows only its maintenance tip', async () => {
    const w = await open(taskData({ tasks: [task({})] }))
    await w.find('.task__item-btn').trigger('click')
    await flushPromises()
    // Comparing all the calls rules out a second toast. The (1) sets this tip apart from the one
    // for a video that failed to play.
    expect(kp.$kp.toast.mock.calls).toEqual([['此任务暂维护，请稍后重试(1)']])
    expect(ads.AdHelper.videoAdInit).not.toHaveBeenCalled()
    expect(posts()).toEqual([])
  })

  // The closed-early row expects the tip from this object, so the task's own text is used there;
  // the other failures have fixed texts.
  const ad = { adPlayVideo: 'unit-t', adPlayVideoTip: '没看完' }
  it.each([
    ['played to the end', () => Promise.resolve(true), null, [['MY_TASKS', { type: 'add', taskId: '5' }]]],
    ['closed early', () => Promise.resolve(false), '没看完', []],
    ['no ad to serve', () => Promise.reject('1004'), '您太积极了，当前没有广告视频可看了，请稍后再试', []],
    ['another failure', () => Promise.reject(false), '此任务暂维护，请稍后再试', []],
  ])('a video %s', async (_name, played, tip, sent) => {
    // The implementation is a function, so the rejected promise is created only when the page
    // calls it and never stands unhandled before that.
    ads.AdHelper.videoAdShow.mockImplementation(played)
    const w = await open(taskData({ tasks: [task({ ad })] }))
    await w.find('.task__item-btn').trigger('click')
    await flushPromises()
    expect(ads.AdHelper.videoAdInit).toHaveBeenLastCalledWith('unit-t')
    expect(posts()).toEqual(sent)
    if (tip) expect(kp.$kp.toast).toHaveBeenCalledWith(tip)
  })

  it('a web task opens its address followed by the task query, encoded once by the opener', async () => {
    const w = await open(
      taskData({
        tasks: [task({ type: 9, taskId: 12, name: '活动 页', more: { path: 'https://a.example/p?x=1&' } })],
      }),
    )
    await w.find('.task__item-btn').trigger('click')
    // The path ends in &, so the query can follow directly. The type parameter carries the task's
    // id, 12, and not its kind, 9.
    expect(opener.openWebPage).toHaveBeenCalledWith('https://a.example/p?x=1&db=task&type=12', '活动 页')
  })

  it('a mini program task that cannot open says so', async () => {
    opener.miniProgram.launch.mockRejectedValue({ errMsg: 'fail' })
    const w = await open(taskData({ tasks: [task({ type: 4, more: { appid: 'wx1', path: 'p/i' } })] }))
    await w.find('.task__item-btn').trigger('click')
    await flushPromises()
    expect(opener.miniProgram.launch).toHaveBeenCalledWith({ id: 'wx1', path: 'p/i' })
    expect(kp.$kp.toast).toHaveBeenCalledWith('打开失败，可能是版本过低导致，请更新重试')
  })

  it.each([
    ['following', ok({ status: 1 }), [['MY_TASKS', { type: 'receive', taskId: '5' }]], false, null],
    ['not following', ok({ status: 0 }), [], true, null],
    ['a refusal', refused('x'), [], false, '该版本暂不支持此任务'],
  ])('a follow task when %s', async (_name, answer, sent, popup, tip) => {
    // Only the follow query gets the row's answer; other actions, such as the refresh after a
    // claim, succeed with empty data.
    dispatch.mockImplementation(async (name: string) => (name === 'getFollowQrcode' ? answer : ok({})))
    const w = await open(taskData({ tasks: [task({ type: 3 })] }))
    await w.find('.task__item-btn').trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('getFollowQrcode', { data: {}, cache: true })
    // Status 1 claims the reward at once with receive; status 0 posts nothing and opens the QR
    // code popup instead.
    expect(posts()).toEqual(sent)
    expect((w.vm as any).followQrcodeShow).toBe(popup)
    if (tip) expect(kp.$kp.toast).toHaveBeenCalledWith(tip)
  })

  it.each([
    [1, null],
    [7, '此版本暂不支持该任务'],
  ])('kind %i sends nothing', async (type, tip) => {
    const w = await open(taskData({ tasks: [task({ type })] }))
    await w.find('.task__item-btn').trigger('click')
    await flushPromises()
    expect(posts()).toEqual([])
    // Kind 1 must stay silent, so an empty list of toasts is expected; an unknown kind such as 7
    // explains itself with exactly one.
    expect(kp.$kp.toast.mock.calls).toEqual(tip ? [[tip]] : [])
  })
})

describe('signing in', () => {
  const signButton = (w: Awaited<ReturnType<typeof open>>) => w.find('.task__sign-btn')

  it('without a sign-in video sends at once', async () => {
    const w = await open(taskData())
    await signButton(w).trigger('click')
    await flushPromises()
    expect(kp.$kp.ask).not.toHaveBeenCalled()
    expect(posts()).toEqual([['MY_SIGN', { subResult: { granted: 'accept' } }]])
  })

  // A sign-in video is configured here on purpose: the signed state has to stop the tap before the
  // dialog, the ad and the subscription request.
  it('signed already: nothing asks, plays or is sent', async () => {
    const w = await open(taskData({ signed: true, signAd: 'unit-s' }))
    expect(signButton(w).text()).toBe('今日已签到')
    await signButton(w).trigger('click')
    await flushPromises()
    expect(kp.$kp.ask).not.toHaveBeenCalled()
    expect(ads.AdHelper.videoAdShow).not.toHaveBeenCalled()
    expect(sub.requestSubscribeMessage).not.toHaveBeenCalled()
    expect(posts()).toEqual([])
  })

  // The columns are the user's consent, how the video ends, the expected toast and whether the
  // sign-in is sent. With no ad to serve the sign-in still goes through, unlike a video task,
  // which then posts nothing.
  it.each([
    ['played to the end', true, () => Promise.resolve(true), null, true],
    ['closed early', true, () => Promise.resolve(false), '视频未完整观看，请重试', false],
    ['no ad to serve', true, () => Promise.reject('1004'), null, true],
    ['another failure', true, () => Promise.reject(false), '签到功能处于维护中，请稍后再试', false],
    ['the dialog cancelled', false, () => Promise.resolve(true), '已取消签到', false],
  ])('with a sign-in video, %s', async (_name, agreed, played, tip, sends) => {
    kp.$kp.ask.mockResolvedValue(agreed)
    ads.AdHelper.videoAdShow.mockImplementation(played)
    const w = await open(taskData({ signAd: 'unit-s' }))
    expect(ads.AdHelper.videoAdInit).toHaveBeenCalledWith('unit-s')
    await signButton(w).trigger('click')
    await flushPromises()
    expect(kp.$kp.ask).toHaveBeenCalledWith(
      expect.objectContaining({
        content: '本次签到需观看完整激励视频，是否同意',
        confirmText: '签到',
        showCancel: true,
      }),
    )
    // Refusing the dialog must end the flow before the ad is shown.
    expect(ads.AdHelper.videoAdShow).toHaveBeenCalledTimes(agreed ? 1 : 0)
    expect(posts()).toEqual(sends ? [['MY_SIGN', { subResult: { granted: 'accept' } }]] : [])
    if (tip) expect(kp.$kp.toast).toHaveBeenCalledWith(tip)
  })

  it('a failed subscription request signs in with an empty record', async () => {
    sub.requestSubscribeMessage.mockRejectedValue({ errMsg: 'fail' })
    const w = await open(taskData())
    await signButton(w).trigger('click')
    await flushPromises()
    // The subscription is optional to signing in: its failure turns into an empty subResult and
    // the POST is still made.
    expect(posts()).toEqual([['MY_SIGN', { subResult: {} }]])
  })

  it('a refused sign-in shows the server message and refreshes nothing', async () => {
    const w = await open(taskData())
    // Queued after open, so the refusal goes to the next request, the sign-in POST; later requests
    // fall back to the implementation set in open.
    api.callApi.mockResolvedValueOnce(refused('今日已签到'))
    await signButton(w).trigger('click')
    await flushPromises()
    expect(kp.$kp.toast).toHaveBeenCalledWith('今日已签到')
    expect(dispatch).not.toHaveBeenCalledWith('getUserInfo')
  })
})

describe('exchange', () => {
  it('sends the item with its loading text', async () => {
    const w = await open(taskData())
    await w.find('.task__good .van-button').trigger('click')
    await flushPromises()
    // Like the task id, the item's number 3 is sent as text.
    expect(api.callApi).toHaveBeenCalledWith('MY_EXCHANGE', 'POST', {
      data: { itemId: '3' },
      showLoading: true,
      loadingText: '兑换中...',
    })
  })
})
