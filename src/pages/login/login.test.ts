/*
 * Drives the login screen through its real inputs and buttons, with the login requests, dialogs
 * and platform navigation mocked. mountScreen passes the page query to onLoad, fillAndTick
 * completes the form, and the tests then look at the request data, the store commits and where the
 * screen goes. Time is faked, because the screen leaves a moment after a successful sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ send: vi.fn(), check: vi.fn(), thirdParty: vi.fn() }))
vi.mock('@/request/api', () => ({
  apiLoginSend: api.send,
  apiLoginCheck: api.check,
  apiLoginThirdParty: api.thirdParty,
}))
vi.mock('@/platform', async () => (await import('../../../tests/unit/fakePlatform')).platformModule)
vi.mock('@/app/kp', () => ({ $kp: { toast: vi.fn(), modal: vi.fn(async () => true) } }))

import LoginPage from './login.vue'
import { $kp } from '@/app/kp'
import { fake } from '../../../tests/unit/fakePlatform'

/**
 * The store is a plain object with mocked commit and dispatch, so commits are recorded but change
 * no state. Mounting into the document body matters, since the helpers below search the whole
 * document.
 */
function mountScreen(query: Record<string, string> = {}) {
  const store = {
    state: { appConfig: { app: { name: '家书速递' } }, userInfo: {}, isLogin: false },
    commit: vi.fn(),
    dispatch: vi.fn(async () => ({})),
  }
  const w = mount(LoginPage, { attachTo: document.body, global: { mocks: { $store: store } } })
  ;(LoginPage as any).onLoad.call(w.vm, query)
  return { w, store }
}
/**
 * Matches the trimmed text exactly, so '登录' does not pick a longer label that contains it.
 */
const byText = (t: string) =>
  Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.trim() === t)!
const input = (placeholder: string) =>
  Array.from(document.body.querySelectorAll('input')).find((i) => i.placeholder === placeholder)!

async function fillAndTick(w: ReturnType<typeof mount>) {
  for (const [p, v] of [
    ['请输入您的手机号', '13800138000'],
    ['请输入手机验证码', '1234'],
  ]) {
    // Setting value from code fires no event, so the input event is sent by hand to make the form
    // model follow.
    const el = input(p)
    el.value = v
    el.dispatchEvent(new Event('input'))
  }
  ;(document.body.querySelector('.van-checkbox') as HTMLElement).click()
  await flushPromises()
  void w
}

// The success answers are set again for each test because clearAllMocks in afterEach wipes the
// call records, not the answers. Without this, the refusal set in one test would carry over to the
// next.
beforeEach(() => {
  vi.useFakeTimers()
  fake.reset()
  api.check.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '登录成功', data: 'tok' } })
  api.thirdParty.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '登录成功', data: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('login screen', () => {
  it('greets with the app name', () => {
    const { w } = mountScreen()
    expect(document.body.textContent).toContain('欢迎使用家书速递')
    w.unmount()
  })

  // The agreement is left unticked: a tap brings the reminder, and the button must stay usable
  // instead of starting a wait.
  it('reminds about the agreement before sending a code, and sends nothing', async () => {
    const { w } = mountScreen()
    byText('获取验证码').click()
    await flushPromises()
    expect($kp.modal).toHaveBeenCalledWith('请阅读协议并勾选同意协议', '', undefined, '我知道了')
    expect(api.send).not.toHaveBeenCalled()
    expect(byText('获取验证码').disabled).toBe(false)
    w.unmount()
  })

  // The cleaned digits must reach both the visible field and the form model.
  it('keeps digits only in the phone field', async () => {
    const { w } = mountScreen()
    const el = input('请输入您的手机号')
    el.value = '138-0013 8000a'
    el.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(el.value).toBe('13800138000')
    expect((w.vm as any).form.phone).toBe('13800138000')
    w.unmount()
  })

  it('sends its always-empty vcode with the code request', async () => {
    api.send.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '已发送', data: null } })
    const { w } = mountScreen()
    await fillAndTick(w)
    byText('获取验证码').click()
    await flushPromises()
    // The whole form is sent, including a code already typed in. toEqual fixes the exact set of
    // fields, so an added one would fail here.
    expect(api.send.mock.calls[0][0].data).toEqual({
      phone: '13800138000',
      code: '1234',
      vcode: '',
      agree: true,
      event: 'login',
    })
    w.unmount()
  })

  // Just 'coupon_open' leads back to the page before; a missing or different page value leads to
  // the home tab. The way of signing in makes no difference.
  it.each([
    ['coupon_open', 'code', 'back'],
    ['', 'code', 'home'],
    ['coupon_open', 'wechat', 'back'],
    ['other', 'wechat', 'home'],
  ])('page=%j, signed in by %s: leaves to %s 300 ms later', async (page, how, where) => {
    const { w, store } = mountScreen(page ? { page } : {})
    await fillAndTick(w)
    if (how === 'code') byText('登录').click()
    else (document.body.querySelector('[aria-label="微信登录"]') as HTMLElement).click()
    await flushPromises()
    expect(store.commit).toHaveBeenCalledWith('setUserToken', 'tok')
    // The token is committed at once, but nothing moves until the faked clock has advanced 300 ms.
    expect(fake.navigateBack).not.toHaveBeenCalled()
    expect(fake.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    if (where === 'back') {
      expect(fake.navigateBack).toHaveBeenCalledWith({ delta: 1 })
      expect(fake.switchTab).not.toHaveBeenCalled()
    } else {
      expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
      expect(store.commit).toHaveBeenCalledWith('setIsHome', false)
    }
    w.unmount()
  })

  // Leaving by the top bar ignores the page value, unlike leaving after a sign-in, and does not
  // wait for the timer.
  it('the top bar goes to the home tab whatever page says', async () => {
    const { w, store } = mountScreen({ page: 'coupon_open' })
    ;(document.body.querySelector('.van-nav-bar__left') as HTMLElement).click()
    await flushPromises()
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
    expect(fake.navigateBack).not.toHaveBeenCalled()
    expect(store.commit).toHaveBeenCalledWith('setIsHome', false)
    w.unmount()
  })

  it('a refused sign-in shows the msg and stays', async () => {
    api.check.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '验证码错误', data: null } })
    const { w } = mountScreen()
    await fillAndTick(w)
    byText('登录').click()
    await flushPromises()
    // Goes well past the 300 ms delay, so a departure that was wrongly scheduled would show up.
    // The typed code must survive the refusal.
    await vi.advanceTimersByTimeAsync(1000)
    expect($kp.toast).toHaveBeenCalledWith('验证码错误')
    expect(fake.switchTab).not.toHaveBeenCalled()
    expect(input('请输入手机验证码').value).toBe('1234')
    w.unmount()
  })

  it('an empty code fails with the message under its field', async () => {
    const { w } = mountScreen()
    ;(document.body.querySelector('.van-checkbox') as HTMLElement).click()
    await flushPromises()
    byText('登录').click()
    // Advancing by 0 runs zero-delay timers, which would otherwise stay pending under the faked
    // clock.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(document.body.textContent).toContain('请输入验证码')
    expect(api.check).not.toHaveBeenCalled()
    w.unmount()
  })
})
