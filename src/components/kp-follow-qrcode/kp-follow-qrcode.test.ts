/*
 * Tests the follow-QR pop-up against a fake platform and a mocked store, whose dispatch stands in
 * for the server. Each test mounts the pop-up closed, opens it through its show prop and then
 * reads the rendered DOM, the emitted closes and the cached silence. The variable now is shared by
 * the tests and feeds the storage cache's clock, so moving it ages whatever the cache holds
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

// The factory runs when '@/platform' is first imported, so the fake has to be loaded by then; its
// import stands above those of the storage and the component.
vi.mock('@/platform', () => platformModule)

import { storageCache, FOLLOW_QRCODE_PUSH_TIP } from '@/storage'
import KpFollowQrcode from './kp-follow-qrcode.vue'

const QR = 'http://api.test/appStatic/img/follow-qrcode.png'
const record = (status: number) => ({
  title: '关注公众号，及时接收信件动态',
  url: QR,
  status,
  statusText: status === 1 ? '已开启' : '未开启',
  tips: '关注后第一时间通知您',
})
const answer = (code: number, data: unknown, msg = '') => ({ statusCode: 200, data: { code, msg, data } })

let now = Date.UTC(2024, 2, 20, 4)
let w: VueWrapper | undefined
let dispatch: ReturnType<typeof vi.fn>

beforeEach(() => {
  fake.reset()
  // The cache gets a function rather than a value, so a later change of now is seen without
  // setting the clock again.
  storageCache.setClock(() => now)
  dispatch = vi.fn(async () => answer(1, record(0)))
})
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

async function mountPopup(props: Record<string, unknown>) {
  w = mount(KpFollowQrcode, {
    props: { show: false, ...props },
    global: { mocks: { $store: { dispatch } } },
    attachTo: document.body,
  })
  // The show prop goes from false to true after mounting, so opening is tested as a change; the
  // flush then lets the dispatched answer settle before a check.
  await w.setProps({ show: true })
  await flushPromises()
  return w
}
const shown = () => {
  const el = document.querySelector<HTMLElement>('.kp-follow-qrcode')
  return !!el && el.style.display !== 'none'
}
const closes = () => w!.emitted('update:show') ?? []
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  )!

describe('follow-QR pop-up', () => {
  it('shows the record: status in red, the texts, and the picture opens the preview', async () => {
    await mountPopup({ isCache: true })
    expect(dispatch).toHaveBeenCalledWith('getFollowQrcode', { data: {} })
    const body = document.querySelector('.kp-follow-qrcode')!.textContent
    for (const t of [
      '关注公众号，及时接收信件动态',
      '开启状态：',
      '未开启',
      '截图或点击图片保存，微信扫一扫进行关注绑定',
    ])
      expect(body).toContain(t)
    expect((document.querySelector('.kp-follow-qrcode__status') as HTMLElement).style.color).toBe('#FF0000')
    button('查看二维码').click()
    expect(fake.previewImage).toHaveBeenCalledWith({ urls: [QR], current: QR })
  })

  // The silence lasts 2 × 86400 = 172800 seconds: at 172799 the pop-up still stays shut, at
  // exactly 172800 it opens and asks the server again.
  it.each([
    ['a day later', 86400, false],
    ['just under two days later', 172799, false],
    ['two days later', 172800, true],
  ])('closed with isCache, asked again %s: opens %s', async (_n, seconds, opens) => {
    await mountPopup({ isCache: true })
    button('关闭').click()
    await flushPromises()
    expect(closes()).toEqual([[false]])
    // The second mountPopup overwrites w, so afterEach could no longer unmount this first one.
    w!.unmount()
    // Drops the call made by the first opening but keeps the answer, so the counts below cover the
    // second opening alone.
    dispatch.mockClear()

    now += seconds * 1000
    await mountPopup({ isCache: true })
    expect(shown()).toBe(opens)
    if (opens) expect(dispatch).toHaveBeenCalledTimes(1)
    else {
      expect(dispatch).not.toHaveBeenCalled()
      expect(closes()).toEqual([[false]])
    }
    // beforeEach does not set now back, so the step is undone here for the tests that follow.
    now -= seconds * 1000
  })

  it('without isCache a close keeps no silence', async () => {
    await mountPopup({})
    button('关闭').click()
    await flushPromises()
    expect(storageCache.get(FOLLOW_QRCODE_PUSH_TIP)).toBeNull()
  })

  it.each([
    ['the user follows already', answer(1, record(1), '您已关注公众号')],
    ['the server refuses', answer(0, null, '请稍后再试')],
  ])('%s: the msg in a dialog, closed, and the silence kept', async (_n, res) => {
    dispatch.mockResolvedValue(res)
    await mountPopup({ isCache: true })
    expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: res.data.msg }))
    // Nothing writes the emitted false back to the show prop, which is still true here, so the
    // pop-up has to hide by itself as well as report the close.
    expect(shown()).toBe(false)
    expect(closes()).toEqual([[false]])
    expect(storageCache.get(FOLLOW_QRCODE_PUSH_TIP)).toBe(1)
  })

  it('"刷新" forces the request; following by then closes it with the msg', async () => {
    await mountPopup({})
    // Changed only after opening: the first answer had status 0, which is why the pop-up is still
    // open to be refreshed.
    dispatch.mockResolvedValue(answer(1, record(1), '您已关注公众号'))
    button('刷新').click()
    await flushPromises()
    expect(dispatch).toHaveBeenLastCalledWith('getFollowQrcode', { data: {}, cache: true })
    expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您已关注公众号' }))
    expect(closes()).toEqual([[false]])
  })

  // The first case rejects; the second resolves, but with status 500 and a plain string that has
  // neither code nor msg.
  it.each([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
    ['an HTTP error', async () => ({ statusCode: 500, data: 'Internal Server Error' })],
  ])('%s leaves it open and empty, without a dialog', async (_n, fail) => {
    dispatch.mockImplementation(fail)
    await mountPopup({ isCache: true })
    expect(shown()).toBe(true)
    expect(document.querySelector('.kp-follow-qrcode img')).toBeNull()
    expect(document.querySelector('.kp-loading, .kp-status-faces__loading')).toBeNull()
    expect(fake.showModal).not.toHaveBeenCalled()
    expect(closes()).toEqual([])
  })
})
