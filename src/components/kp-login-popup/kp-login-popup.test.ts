/*
 * Mounts the login pop-up with Vant and a mocked `$store`, drives it through DOM events, and
 * checks what it sends, shows and emits. The request functions, the platform and `$kp` are mocked,
 * so a test steers replies and device through the shared `api`, `sys` and `qqLogin` objects before
 * it mounts. beforeEach puts back an android device with apps installed and answers that succeed.
 * Elements are looked up in the whole document, so every test unmounts its pop-up and afterEach
 * empties the body; leftovers would be found by the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories read has to be created
 * by vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  send: vi.fn(),
  check: vi.fn(),
  thirdParty: vi.fn(),
}))
const sys = vi.hoisted(() => ({ osName: 'android', installed: true }))
const qqLogin = vi.hoisted(() => vi.fn())

vi.mock('@/request/api', () => ({
  apiLoginSend: api.send,
  apiLoginCheck: api.check,
  apiLoginThirdParty: api.thirdParty,
  apiPost: vi.fn(),
}))
// The fake platform is imported inside the factory because the factory runs while this file's own
// imports are still being resolved. The two arrow functions read `sys` on each call, so a test can
// change the device without mocking again.
vi.mock('@/platform', async () => {
  const { platformModule } = await import('../../../tests/unit/fakePlatform')
  return {
    ...platformModule,
    signInServices: { ...platformModule.signInServices, isAppInstalled: () => sys.installed, qqLogin },
    getSystemInfoSync: () => ({ osName: sys.osName, statusBarHeight: 0 }),
  }
})
vi.mock('@/app/kp', () => ({ $kp: { toast: vi.fn(), modal: vi.fn(async () => true) } }))

import KpLoginPopup from './kp-login-popup.vue'
import { $kp } from '@/app/kp'

/**
 * commit and dispatch only record their calls, so the state never changes; tests check which
 * commit was asked for.
 */
function fakeStore() {
  return {
    state: { appConfig: { app: { name: '寄信' } }, userInfo: {} },
    commit: vi.fn(),
    dispatch: vi.fn(async () => ({})),
  }
}

/**
 * Attached to document.body because the helpers below search the document, not the wrapper.
 * `props` is spread last and can override show.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  const store = fakeStore()
  const w = mount(KpLoginPopup, {
    props: { show: true, ...props },
    attachTo: document.body,
    global: { plugins: [Vant], mocks: { $store: store } },
  })
  return { w, store }
}
const $ = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => Array.from(document.body.querySelectorAll(sel)) as HTMLElement[]
const codeInput = () =>
  (Array.from(document.body.querySelectorAll('input')) as HTMLInputElement[]).find(
    (i) => i.placeholder === '请输入手机验证码',
  )!
const buttonByText = (t: string) => $$('button').find((b) => b.textContent?.trim() === t)!

beforeEach(() => {
  sys.osName = 'android'
  sys.installed = true
  api.send.mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '发送成功', data: null } })
  api.check.mockResolvedValue({
    statusCode: 200,
    data: { code: 1, msg: '登录成功', data: { token: 't1', expire: 60 } },
  })
  qqLogin.mockResolvedValue({ authResult: { openid: 'o', access_token: 'a' } })
})
afterEach(() => {
  document.body.innerHTML = ''
  // This clears the recorded calls but is not what restores answers: a test that replaces the
  // reply of `api.check` relies on beforeEach to set the default again.
  vi.clearAllMocks()
})

describe('phone field', () => {
  // Only a text of exactly 11 characters locks the field. The same digits given as a number are
  // shown but stay editable.
  it.each([
    ['an 11-character text', '13800138000', true, '13800138000'],
    ['a shorter text', '1380013', false, '1380013'],
    ['a number', 13800138000, false, '13800138000'],
  ])('loginPhone as %s', async (_n, loginPhone, locked, shown) => {
    const { w } = mountPopup({ loginPhone })
    await flushPromises()
    const input = $('input[type="tel"]') as HTMLInputElement
    expect(input.value).toBe(shown)
    expect(input.readOnly).toBe(locked)
    w.unmount()
  })

  it.each([
    ['letters and dashes', '1a38-0013-8000', '13800138000'],
    ['a pasted number with spaces', '138 0013 8000', '13800138000'],
    ['more than 11 digits', '138001380009', '13800138000'],
  ])('keeps digits only, up to 11, of %s', async (_n, typed, kept) => {
    const { w } = mountPopup()
    const input = $('input[type="tel"]') as HTMLInputElement
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(input.value).toBe(kept)
    w.unmount()
  })

  // The field has to follow the prop after mounting too, not just take its first value.
  it('takes a later loginPhone into the form', async () => {
    const { w } = mountPopup({ loginPhone: '' })
    await w.setProps({ loginPhone: '13912345678' })
    expect(($('input[type="tel"]') as HTMLInputElement).value).toBe('13912345678')
    w.unmount()
  })
})

describe('service icons', () => {
  // toEqual also fixes the order of the icons. Apple appears on ios alone, Alipay and WeChat
  // depend on isAppInstalled, and QQ stays even when that answers false.
  it.each([
    ['ios with both apps', 'ios', true, ['通过Apple登录', '支付宝登录', '微信登录', 'QQ登录']],
    ['android with both apps', 'android', true, ['支付宝登录', '微信登录', 'QQ登录']],
    ['android without the apps', 'android', false, ['QQ登录']],
  ])('%s', async (_n, os, installed, labels) => {
    sys.osName = os
    sys.installed = installed
    const { w } = mountPopup()
    await flushPromises()
    expect($$('.kp-login-services__item').map((b) => b.getAttribute('aria-label'))).toEqual(labels)
    w.unmount()
  })
})

describe('signing in', () => {
  // Setting value alone does not tell Vue anything; the input event carries the text into the
  // form. The agreement tick is left alone, so each test decides about it.
  async function fill(code = '1234') {
    const phone = $('input[type="tel"]') as HTMLInputElement
    phone.value = '13800138000'
    phone.dispatchEvent(new Event('input'))
    const input = codeInput()
    input.value = code
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it('without the tick sends nothing, says why and shakes the row', async () => {
    // The fake clock starts before mounting so that timers set by the pop-up run on it. 150 ms
    // after the click the row must still carry the shaking class.
    vi.useFakeTimers()
    const { w } = mountPopup()
    await fill()
    buttonByText('登录').click()
    await vi.advanceTimersByTimeAsync(150)
    expect(api.check).not.toHaveBeenCalled()
    expect($('.kp-agree-row')!.classList.contains('is-shaking')).toBe(true)
    expect(document.body.textContent).toContain('请勾选并同意《隐私权协议》《用户协议》')
    vi.useRealTimers()
    w.unmount()
  })

  // Unlike signing in, asking for a code is not held back by the missing tick; the request just
  // carries agree as false.
  it('sends a code without the tick', async () => {
    const { w } = mountPopup()
    await fill()
    buttonByText('获取验证码').click()
    await flushPromises()
    expect(api.send).toHaveBeenCalledOnce()
    expect(api.send.mock.calls[0][0].data).toMatchObject({
      phone: '13800138000',
      event: 'login',
      agree: false,
    })
    w.unmount()
  })

  it('with the tick signs in, reports success and then closes', async () => {
    const { w, store } = mountPopup()
    await fill()
    ;($('.van-checkbox') as HTMLElement).click()
    await flushPromises()
    buttonByText('登录').click()
    await flushPromises()
    expect(store.commit).toHaveBeenCalledWith('setUserToken', { token: 't1', expire: 60 })
    // Each emission is stored as its argument list, so [[true]] means one emission with true.
    expect(w.emitted()).toMatchObject({ 'update:success': [[true]], 'update:show': [[false]] })
    // toMatchObject ignores key order, so the order is checked apart: an event gets its key in
    // emitted() when it first fires, which puts success before show.
    const order = Object.keys(w.emitted()).filter((k) => k.startsWith('update:'))
    expect(order).toEqual(['update:success', 'update:show'])
    w.unmount()
  })

  it('a refused code keeps the pop-up open with the form', async () => {
    // A refusal arrives with HTTP status 200 and code 0, so the status alone does not decide
    // success.
    api.check.mockResolvedValue({ statusCode: 200, data: { code: 0, msg: '验证码错误', data: null } })
    const { w, store } = mountPopup()
    await fill('9999')
    ;($('.van-checkbox') as HTMLElement).click()
    await flushPromises()
    buttonByText('登录').click()
    await flushPromises()
    expect($kp.toast).toHaveBeenCalledWith('验证码错误')
    expect(store.commit).not.toHaveBeenCalled()
    expect(w.emitted('update:show')).toBeUndefined()
    expect(codeInput().value).toBe('9999')
    w.unmount()
  })

  // The tick is checked before the platform is involved; qqLogin would have succeeded here, so its
  // silence comes from the missing tick.
  it('QQ without the tick makes no platform call', async () => {
    const { w } = mountPopup()
    ;(
      $$('.kp-login-services__item').find((b) => b.getAttribute('aria-label') === 'QQ登录') as HTMLElement
    ).click()
    await flushPromises()
    expect(qqLogin).not.toHaveBeenCalled()
    expect($kp.toast).toHaveBeenCalledWith('请阅读协议并勾选')
    w.unmount()
  })
})

describe('closing', () => {
  it('the close icon reports update:show false and hides the pop-up', async () => {
    const { w } = mountPopup()
    ;($('.kp-sheet__close') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
    // Closing by hand must not look like a sign-in to the parent.
    expect(w.emitted('update:success')).toBeUndefined()
    w.unmount()
  })
})
