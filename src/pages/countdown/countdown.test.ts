// Tests the countdown from its sums up to its screen: day counts, calendar ranges and the picture
// size limit as pure functions, then the mounted page with a stubbed API and picker. Dates are
// local days, so the process time zone is fixed to match the +08:00 that `at` writes into its
// instants. Screen tests run on a fake clock starting at 10:00 on 2024-03-20, which decides the
// day counts they expect.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

const picker = vi.hoisted(() => ({ chooseImage: vi.fn(), uploadFile: vi.fn() }))
// Separate mocks for picking and uploading are laid over the shared fake, so a test can script
// both steps.
vi.mock('@/platform', () => ({ ...platformModule, ...picker }))
const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import { calendarSetup, daysSinceLeaving, daysUntilHome, pictureSizeProblem } from './countdownDays'
import Countdown, { COUNTDOWN_DAY_DELAY_MS } from './countdown.vue'

const at = (local: string) => new Date(local + '+08:00').getTime()

describe('day formulas in Asia/Shanghai', () => {
  // The columns after the name are leaving day, home day, now and the two counts. An extra day is
  // added once a full hour of it has passed: leaving at midnight gives 0 at 00:30 and 1 at 10:00.
  // Home on 2024-03-17 seen at 10:00 on the 20th is minus 3 days 10 hours, which floors to -4 with
  // no extra day. The year from 2023-03-20 has 366 days because it contains 29 February.
  it.each([
    ['no dates', '', '', '2024-03-20T10:00:00', 0, 0],
    ['not a date', '2024-3-5', '2024-02-30', '2024-03-20T10:00:00', 0, 0],
    ['tomorrow seen at 10:00', '', '2024-03-21', '2024-03-20T10:00:00', 0, 1],
    ['leaving today at 00:30', '2024-03-20', '', '2024-03-20T00:30:00', 0, 0],
    ['leaving today at 10:00', '2024-03-20', '', '2024-03-20T10:00:00', 1, 0],
    ['a year away, half an hour into the day', '2023-03-20', '2025-03-20', '2024-03-20T00:30:00', 366, 365],
    ['home today, at 00:00 exactly', '', '2024-03-20', '2024-03-20T00:00:00', 0, 0],
    ['home today, at 00:30', '', '2024-03-20', '2024-03-20T00:30:00', 0, -1],
    ['home three days ago, at 10:00', '', '2024-03-17', '2024-03-20T10:00:00', 0, -4],
  ])('%s', (_name, before, future, now, since, until) => {
    expect(daysSinceLeaving(before, at(now))).toBe(since)
    expect(daysUntilHome(future, at(now))).toBe(until)
  })
})

describe('calendar ranges', () => {
  const NOW = new Date(at('2024-03-20T00:30:00'))
  // A last chosen day is reused when it lies inside the range; 2050-03-21 is one day past the
  // maximum, so the calendar opens on today.
  it.each([
    [
      'before',
      '',
      { minDate: '1998-03-20', maxDate: '2024-03-20', value: '2024-03-20', title: '设置离家时间-日期' },
    ],
    [
      'future',
      '',
      { minDate: '2024-03-20', maxDate: '2050-03-20', value: '2024-03-20', title: '设置回家时间-日期' },
    ],
    ['before', '2020-01-02', { value: '2020-01-02' }],
    ['future', '2020-01-02', { value: '2024-03-20' }],
    ['future', '2050-03-21', { value: '2024-03-20' }],
  ] as const)('%s after choosing %j', (kind, last, expected) => {
    expect(calendarSetup(kind, last, NOW)).toMatchObject(expected)
  })

  it('the 29th of February a leap year away becomes the 28th', () => {
    // 2024 + 26 = 2050 is not a leap year, so the day is capped at that month's length.
    expect(calendarSetup('future', '', new Date(at('2024-02-29T12:00:00'))).maxDate).toBe('2050-02-28')
  })
})

// The limit is inclusive: 20 × 1024 × 1024 bytes pass, one byte more is refused.
it.each([
  [25 * 1024 * 1024, '单张图片大小不能超过：20MB'],
  [20 * 1024 * 1024 + 1, '单张图片大小不能超过：20MB'],
  [20 * 1024 * 1024, ''],
])('a picture of %i bytes: %j', (bytes, toast) => {
  expect(pictureSizeProblem(bytes, 20)).toBe(toast)
})

const answer = (code: number, data: unknown, msg = '') => ({ statusCode: 200, data: { code, msg, data } })
const DATA = {
  before_date: '2023-03-20',
  future_date: '2024-03-25',
  background_image: 'http://api.test/bg.jpg',
}

let w: VueWrapper<any> | undefined
let commit: ReturnType<typeof vi.fn>

/**
 * Mounts with a fresh commit spy, then runs onLoad by hand, as mounting alone does not; the flush
 * lets the stubbed answer arrive without moving the fake clock.
 */
async function open() {
  commit = vi.fn()
  w = mount(Countdown, { global: { mocks: { $store: { commit, state: { isLogin: true } } } } })
  ;(Countdown as any).onLoad.call(w.vm, {})
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  api.callApi.mockReset()
  picker.chooseImage.mockReset()
  picker.uploadFile.mockReset()
  // Faking these three alone leaves other schedulers real: the clock moves when a test advances
  // it, while promises still settle.
  vi.useFakeTimers({ now: at('2024-03-20T10:00:00'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

describe('countdown screen', () => {
  it('shows both numbers and tells the store the days left 800 ms later', async () => {
    api.callApi.mockResolvedValue(answer(1, DATA))
    await open()
    // From 2023-03-20 to now is 366 days 10 hours, so 367; to 2024-03-25 it is 4 days 14 hours, so
    // 5.
    expect(w!.findAll('.countdown__figure b').map((b) => b.text())).toEqual(['367', '5'])
    await vi.advanceTimersByTimeAsync(COUNTDOWN_DAY_DELAY_MS - 1)
    expect(commit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(commit).toHaveBeenCalledWith('setCountdownDay', 5)
  })

  it('a passed home-coming day shows the wish lines and a negative day count', async () => {
    api.callApi.mockResolvedValue(answer(1, { ...DATA, future_date: '2024-03-19' }))
    await open()
    expect(w!.text()).toContain('愿我们早日团圆')
    expect(w!.text()).not.toContain('距TA回家还剩')
    await vi.advanceTimersByTimeAsync(COUNTDOWN_DAY_DELAY_MS)
    // Midnight of the 19th lies 34 hours back, and -34 / 24 floors to -2.
    expect(commit).toHaveBeenCalledWith('setCountdownDay', -2)
  })

  it('signed out, the sign-in gate alone speaks: no dialog on top of it', async () => {
    // The text is the same as in the refusal of the next test, so the silence has to come from the
    // code -401.
    api.callApi.mockResolvedValue(answer(-401, null, '请先登录'))
    await open()
    expect(w!.find('.countdown__buttons').exists()).toBe(false)
    expect(fake.showModal).not.toHaveBeenCalled()
  })

  it('a refusal keeps the loading view and says why', async () => {
    api.callApi.mockResolvedValue(answer(0, null, '请先登录'))
    await open()
    expect(w!.find('.countdown__buttons').exists()).toBe(false)
    expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录' }))
  })

  it('a chosen date shows at once, is sent, and a refusal keeps it', async () => {
    // Answers are queued: the first serves the load, the second the save.
    api.callApi.mockResolvedValueOnce(answer(1, DATA)).mockResolvedValueOnce(answer(0, null, '日期有误'))
    await open()
    w!.vm.showCalendar('future')
    await w!.vm.calendarChange({ value: '2024-04-01' })
    expect(api.callApi).toHaveBeenLastCalledWith('TOOL_COUNTDOWN', 'POST', {
      data: { type: 'future', value: '2024-04-01' },
    })
    // Midnight of 1 April is 11 days 14 hours away, so 12; the refused save does not bring back 5.
    expect(w!.vm.futureDays).toBe(12)
    expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '日期有误' }))
    await vi.advanceTimersByTimeAsync(COUNTDOWN_DAY_DELAY_MS)
    // only the last working out reaches the store
    expect(commit.mock.calls).toEqual([['setCountdownDay', 12]])
    // the next calendar opens on that date when it is in range
    w!.vm.showCalendar('before')
    // The leaving calendar ends today, so 2024-04-01 is outside its range and it falls back to
    // today.
    expect(w!.vm.calendar.value).toBe('2024-03-20')
    w!.vm.showCalendar('future')
    expect(w!.vm.calendar.value).toBe('2024-04-01')
  })

  it('a picture over 20 MB is refused before any upload', async () => {
    api.callApi.mockResolvedValue(answer(1, DATA))
    picker.chooseImage.mockResolvedValue({
      tempFilePaths: ['kpfile://a.jpg'],
      tempFiles: [{ path: 'kpfile://a.jpg', size: 25 * 1024 * 1024, name: 'a.jpg', type: 'image/jpeg' }],
    })
    await open()
    await w!.vm.uploadBackgroundImage()
    expect(picker.uploadFile).not.toHaveBeenCalled()
    expect(fake.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '单张图片大小不能超过：20MB' }),
    )
  })

  // Uploads answer with JSON as a string, and a refusal still has status 200, so the body must be
  // parsed and its code looked at.
  it.each([
    [
      'stored',
      { statusCode: 200, data: '{"code":1,"msg":"上传成功","data":{"url":"http://api.test/uploads/n.jpg"}}' },
      true,
    ],
    ['refused', { statusCode: 200, data: '{"code":-2,"msg":"文件内容与格式不符"}' }, false],
  ])('an upload %s', async (_n, uploaded, done) => {
    api.callApi.mockResolvedValue(answer(1, DATA))
    picker.chooseImage.mockResolvedValue({
      tempFilePaths: ['kpfile://a.jpg'],
      tempFiles: [{ path: 'kpfile://a.jpg', size: 1024, name: 'a.jpg', type: 'image/jpeg' }],
    })
    picker.uploadFile.mockResolvedValue(uploaded)
    await open()
    await w!.vm.uploadBackgroundImage()
    expect(picker.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ filePath: 'kpfile://a.jpg', formData: { act: 'countdown' } }),
    )
    if (done) {
      expect(w!.get('.countdown__picture').attributes('src')).toBe('http://api.test/uploads/n.jpg')
      expect(api.callApi).toHaveBeenLastCalledWith('TOOL_COUNTDOWN', 'POST', {
        data: { type: 'background_image', value: 'http://api.test/uploads/n.jpg' },
      })
    } else {
      expect(w!.get('.countdown__picture').attributes('src')).toBe(DATA.background_image)
      expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '文件内容与格式不符' }))
      // The one call is the load: a refused upload must not be saved as the background.
      expect(api.callApi).toHaveBeenCalledTimes(1)
    }
  })
})
