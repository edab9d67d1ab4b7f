/*
 * Drives the help centre, the FAQ answer screen and the customer-service pop-up as mounted
 * components over a fake platform and a fake store. The two screens go through openScreen, which
 * mounts them, calls onLoad with a query and waits for pending promises; the pop-up is mounted
 * directly with its show prop. The dispatch spy stands in for the server, so a test changes the
 * answer by queuing an implementation before opening the screen. Assertions then read the rendered
 * text, the dispatch arguments and the platform spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

// The named spies override the spread fake platform, and the namespace import of the platform
// below resolves to this same mock, which is how the copy test reads the clipboard calls.
vi.mock('@/platform', () => ({
  ...platformModule,
  setClipboardData: vi.fn(async () => true),
  setNavigationBarTitle: vi.fn(async () => ({})),
}))

import * as platform from '@/platform'
import Help from './help.vue'
import Answer from './answer/answer.vue'
import KpKf from '@/components/kp-kf/kp-kf.vue'

/**
 * The second title carries a space, &, # and % on purpose: unencoded, the & would end the query
 * value and the # would start a fragment, cutting the title to "照片 ".
 */
const LIST = [
  { id: 11, title: '信件多久能送到？', content: '<p>三到七天</p>' },
  { id: 12, title: '照片 & 明信片 #2 100%', content: '<p>可以<script>alert(1)</script></p>' },
]
const okBody = (data: unknown) => ({ code: 1, msg: '', data })
const KF = { wxKfZh: 'kefu-01', wxKfQrcode: 'http://api.test/qr.png' }

let w: VueWrapper<any> | undefined
let dispatch: ReturnType<typeof vi.fn>

function store(kf: Record<string, string> = KF) {
  return { state: { appConfig: { kf } }, dispatch }
}

async function openScreen(component: any, query: Record<string, string>, kf?: Record<string, string>) {
  w = mount(component, { global: { mocks: { $store: store(kf) } }, attachTo: document.body })
  // Mounting does not run onLoad, which is a page hook and not one of Vue's own, so it is called
  // here with the component instance as this.
  component.onLoad.call(w.vm, query)
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  // A new spy for each test keeps call counts and queued answers from leaking into the next one.
  dispatch = vi.fn(async () => okBody({ list: LIST, config: {} }))
})
afterEach(() => {
  w?.unmount()
  w = undefined
  // The pop-up is looked up in the whole document, so a node left by an earlier test could be
  // found instead of the current one.
  document.body.innerHTML = ''
})

/**
 * Both a missing pop-up and one hidden by display: none count as closed.
 */
const kfShown = () => {
  const el = document.querySelector<HTMLElement>('.kp-kf')
  return !!el && el.style.display !== 'none'
}

describe('help centre', () => {
  it('lists the entries and opens an answer with its title encoded', async () => {
    await openScreen(Help, {})
    expect(dispatch).toHaveBeenCalledWith('reqHelp', { method: 'GET', cache: false })
    const cells = w!.findAll('.van-cell')
    expect(cells.map((c) => c.text())).toEqual(['问题指南', LIST[0].title, LIST[1].title])
    // The first cell is the heading, so cell 2 is the second entry and the address carries
    // index=1.
    await cells[2].trigger('click')
    const url = fake.navigateTo.mock.calls[0][0].url
    expect(url).toBe('/pages/help/answer/answer?index=1&title=' + encodeURIComponent(LIST[1].title))
    expect(new URL('http://x' + url).searchParams.get('title')).toBe(LIST[1].title)
  })

  it.each([
    ['with kefu in the query, the pop-up opens once the list is there', { kefu: '1' }, KF, true, true],
    ['without kefu, it stays closed', {}, KF, true, false],
    ['no customer-service settings: no "联系客服"', {}, { wxKfZh: '', wxKfQrcode: '' }, false, false],
    [
      'only a QR picture is enough for the menu item',
      {},
      { wxKfZh: '', wxKfQrcode: KF.wxKfQrcode },
      true,
      false,
    ],
  ])('%s', async (_name, query, kf, menu, open) => {
    // The answer is held back until the test releases it, which lets the first check prove that
    // the pop-up stays closed while the list is pending, even with kefu in the query.
    let answer!: (v: unknown) => void
    dispatch.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await openScreen(Help, query as Record<string, string>, kf)
    expect(kfShown()).toBe(false)
    answer(okBody({ list: LIST }))
    await flushPromises()
    expect(w!.text().includes('联系客服')).toBe(menu)
    expect(kfShown()).toBe(open)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '维护中', data: null })],
    ['a body without data', () => Promise.resolve({ code: 1, msg: '' })],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s shows the failed state; "重新加载" fetches again, forced', async (_name, first) => {
    dispatch.mockImplementationOnce(first)
    await openScreen(Help, {})
    expect(w!.text()).toContain('加载失败')
    expect(w!.find('.help__skeleton').exists()).toBe(false)
    await w!.get('.help__retry').trigger('click')
    await flushPromises()
    // The opening request passes cache: false and the retry passes cache: true; the queued failure
    // is used up by then, so the default answer gives the heading plus two entries.
    expect(dispatch).toHaveBeenLastCalledWith('reqHelp', { method: 'GET', cache: true })
    expect(w!.findAll('.van-cell')).toHaveLength(3)
  })
})

describe('FAQ answer screen', () => {
  it('shows the decoded title and the answer in the rich-text view, then reports the entry', async () => {
    await openScreen(Answer, { index: '1', title: encodeURIComponent(LIST[1].title) })
    expect(w!.get('.answer__title').text()).toBe(LIST[1].title)
    expect(fake.navigateTo).not.toHaveBeenCalled()
    // server HTML goes through the one sanitising view
    expect(w!.getComponent({ name: 'KpRichText' }).props('html')).toBe(LIST[1].content)
    expect(dispatch).toHaveBeenNthCalledWith(1, 'reqHelp', { method: 'GET' })
    // The report carries the entry's own id, 12, and not its position, 1.
    expect(dispatch).toHaveBeenNthCalledWith(2, 'reqHelp', { method: 'POST', data: { id: 12 }, cache: true })
  })

  // With two entries, '2' is one past the end. In faqEntry the empty string fails the digit test
  // and stays a string, so it is not turned into position 0.
  it.each([['2'], ['-1'], ['x'], ['']])(
    'index %j outside the list: no answer and nothing reported',
    async (index) => {
      await openScreen(Answer, { index, title: 'T' })
      expect(w!.get('.answer__body').text()).toBe('')
      expect(dispatch).toHaveBeenCalledTimes(1)
    },
  )

  it('a failed report changes nothing', async () => {
    // The first queued call serves the list and the second rejects the report, so the answer text
    // must survive the rejection.
    dispatch
      .mockImplementationOnce(async () => okBody({ list: LIST }))
      .mockImplementationOnce(() => Promise.reject({ errMsg: 'request:fail' }))
    await openScreen(Answer, { index: '0', title: 'T' })
    expect(w!.get('.answer__body').text()).toBe('三到七天')
  })
})

describe('customer-service pop-up', () => {
  it('copies the WeChat id from the text and the icon, and previews the QR', async () => {
    w = mount(KpKf, {
      props: { show: true },
      global: { mocks: { $store: store() } },
      attachTo: document.body,
    })
    await flushPromises()
    document.querySelector<HTMLElement>('.kp-kf__id')!.click()
    document.querySelector<HTMLElement>('[aria-label="复制微信号"]')!.click()
    await flushPromises()
    expect(vi.mocked(platform.setClipboardData).mock.calls).toEqual([['kefu-01'], ['kefu-01']])
    expect(fake.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '复制成功' }))
    document.querySelector<HTMLElement>('.kp-kf__qrcode')!.click()
    expect(fake.previewImage).toHaveBeenCalledWith({ urls: [KF.wxKfQrcode], current: KF.wxKfQrcode })
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    // Closing emits exactly one update with false, leaving the show prop for the parent to change.
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
