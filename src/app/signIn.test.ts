/*
 * Exercises the sign-in core end to end with nothing real behind it: each case builds a fresh flow
 * from fake api, store, toast, loading and platform services, runs one action and checks what
 * reached those fakes. Most cases go through one builder that wires a form host, a pop-up or
 * screen variant and the fakes together. Toasts, commits, dispatches and the final exit write to
 * one shared log, which is how cases assert order and not just occurrence. Cases about the
 * agreement shake or the delayed exit switch to fake timers and must switch back before the next
 * case. The last groups test the Apple service holder, the shake and the screen's exit delay
 * without a flow.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platformModule } from '../../tests/unit/fakePlatform'

// Vitest hoists this call above the imports, so a module that loads '@/platform' while signIn is
// being imported gets the fake.
vi.mock('@/platform', () => platformModule)

import {
  AppleHolder,
  SignInFlow,
  appleErrorText,
  isMobileNumber,
  popupVariant,
  screenVariant,
  shakeAgreement,
  signLoginHeaders,
  type SignInEnv,
  type SignInHost,
  type SignInServices,
} from './signIn'

const SALT = 'salt-of-11c'
const ok = (data: unknown, msg = '成功') => ({ statusCode: 200, data: { code: 1, msg, data } })
/**
 * A refusal also arrives with status 200; only code 0 and its msg tell it from a success. The flow
 * therefore has to read the body to notice it.
 */
const refused = (msg: string) => ({ statusCode: 200, data: { code: 0, msg, data: null } })

/**
 * By default each platform call succeeds, so a case overrides only the service it wants to fail or
 * reshape. New spies are made on each call, which keeps call counts from leaking between cases.
 */
function fakeServices(over: Partial<SignInServices> = {}): SignInServices {
  return {
    getProviders: vi.fn(async () => [{ id: 'apple', logout: vi.fn(async () => {}) }]),
    isAppInstalled: vi.fn(() => true),
    wechatLogin: vi.fn(async () => ({ code: 'wx-code' })),
    qqLogin: vi.fn(async () => ({ authResult: { openid: 'qq-open', access_token: 'qq-at' } })),
    appleLogin: vi.fn(async () => ({ appleInfo: { user: 'apple-user', identityToken: 'apple-it' } })),
    alipayAuth: vi.fn(async () => ({ result_code: 'SUCCESS', auth_code: 'ali-code' })),
    ...over,
  }
}

/**
 * Counts up across the whole run and is not reset by setup, so no two headers share an id, even
 * between cases.
 */
let guidN = 0
/**
 * Defaults to the pop-up variant with a valid phone, a code and the agreement ticked, so a case
 * that passes no options can sign in at once.
 */
function setup(opts: { screen?: boolean; services?: Partial<SignInServices>; agree?: boolean } = {}) {
  // Shared by toast, commit, dispatch and finish, in the order they happen. A mockImplementation
  // set later on one of those spies replaces the logging too.
  const calls: string[] = []
  // `satisfies` checks the object against SignInEnv but keeps the mock types, which is what lets
  // cases read `.mock.calls`. No `timer` is given, so the shake falls back to the global
  // setTimeout, real or faked, at the moment it starts.
  const env = {
    api: {
      send: vi.fn(async (_o: any) => ok(null, '发送成功')),
      check: vi.fn(async (_o: any) => ok({ token: 'tok-1', expire: 3600 }, '登录成功')),
      thirdParty: vi.fn(async (_o: any) => ok('tok-3', '登录成功')),
    },
    store: {
      commit: vi.fn((t: string) => calls.push('commit:' + t)),
      dispatch: vi.fn((t: string) => {
        calls.push('dispatch:' + t)
        return Promise.resolve()
      }),
    },
    toast: vi.fn((t: string) => calls.push('toast:' + t)),
    modal: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    services: fakeServices(opts.services),
    alipayAppId: 'ali-app',
    returnScheme: 'scheme-x',
    apple: new AppleHolder(),
  } satisfies SignInEnv
  const host: SignInHost = {
    form: { phone: '13800138000', code: '1234', agree: opts.agree ?? true },
    loginLoading: false,
    shakeAgent: false,
    shareUid: 'inviter-7',
    // Pads the id to 20 characters, e.g. 'guid-1' followed by fourteen 'x'. A new one is made per
    // call, as the flow asks for a header on each attempt.
    getHeader: () => signLoginHeaders(SALT, `guid-${++guidN}`.padEnd(20, 'x')),
  }
  const finish = vi.fn(() => calls.push('finish'))
  // The screen variant gets a timer that runs its callback immediately, so `finish` is logged
  // before submitCode or signInWith returns. The real 300 ms wait has its own case at the end.
  const variant = opts.screen
    ? screenVariant(finish, ((fn: () => void) => fn()) as any)
    : popupVariant(finish)
  const flow = new SignInFlow(host, variant, env)
  const countdown = { success: vi.fn(), reset: vi.fn() }
  return { env, host, flow, finish, calls, countdown }
}

describe('signed login headers', () => {
  it('signs the id with the salt on both sides, as the server checks it', () => {
    const h = signLoginHeaders(SALT, 'AbCdEfGhIjKlMnOpQrSt')
    // Node's own MD5 gives the expected value, independent of the hashing library the signing code
    // uses.
    const expected = createHash('md5')
      .update(SALT + 'AbCdEfGhIjKlMnOpQrSt' + SALT)
      .digest('hex')
    expect(h).toEqual({ 'Kp-Guid': 'AbCdEfGhIjKlMnOpQrSt', 'Kp-Sign': expected })
  })

  it('gives every send and sign-in attempt a new id with its own matching signature', async () => {
    const { flow, env, countdown } = setup()
    await flow.sendCode(countdown)
    await flow.submitCode(async () => true)
    await flow.submitCode(async () => true)
    // One send and two sign-ins give three headers. The second sign-in gets through only because
    // the first cleared `loginLoading` when it ended.
    const headers = [...env.api.send.mock.calls, ...env.api.check.mock.calls].map((c) => c[0].header)
    expect(new Set(headers.map((h) => h['Kp-Guid'])).size).toBe(3)
    for (const h of headers) {
      expect(h['Kp-Sign']).toBe(
        createHash('md5')
          .update(SALT + h['Kp-Guid'] + SALT)
          .digest('hex'),
      )
    }
  })
})

describe('phone number check', () => {
  // Numbers are turned into text and outer spaces trimmed before the check, while null becomes an
  // empty string and fails. Ten and twelve digits are both rejected, as is a number starting with
  // 12.
  it.each([
    ['13800138000', true],
    [13800138000, true],
    [' 19912345678 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
    [null, false],
  ])('%j → %s', (v, want) => expect(isMobileNumber(v)).toBe(want))
})

describe('sending the code', () => {
  // Only the screen variant sets `agreeFirst`, so a missing tick blocks sending there but not in
  // the pop-up.
  it.each([
    ['pop-up without the tick still sends', false, false, 1],
    ['pop-up with the tick sends', false, true, 1],
    ['screen without the tick sends nothing and reminds', true, false, 0],
    ['screen with the tick sends', true, true, 1],
  ])('%s', async (_n, screen, agree, sends) => {
    const { flow, env, countdown } = setup({ screen, agree })
    await flow.sendCode(countdown)
    expect(env.api.send).toHaveBeenCalledTimes(sends)
    if (sends) {
      expect(countdown.success).toHaveBeenCalled()
      expect(env.toast).toHaveBeenCalledWith('发送成功')
    } else {
      // The countdown must be reset even though nothing was sent, since the caller handed it over
      // before the flow decided.
      expect(countdown.reset).toHaveBeenCalled()
      expect(env.modal).toHaveBeenCalledWith('请阅读协议并勾选同意协议', '', undefined, '我知道了')
    }
  })

  it.each([
    [false, { phone: '13800138000', code: '1234', agree: true, event: 'login' }],
    [true, { phone: '13800138000', code: '1234', vcode: '', agree: true, event: 'login' }],
  ])('screen=%s sends its own body', async (screen, body) => {
    const { flow, env, countdown } = setup({ screen })
    await flow.sendCode(countdown)
    // toEqual also fails on surplus fields: `uid` belongs to the sign-in request and must not slip
    // into this one, and `vcode` must appear for the screen only.
    expect(env.api.send.mock.calls[0][0].data).toEqual(body)
  })

  // The last column is how many sends are expected: a malformed number stops before the request,
  // the other three fail after it. A refusal shows the server's msg; a rejected request or an
  // unreadable body falls back to the fixed text.
  it.each([
    ['a bad number', '1380013', async () => ok(null), '手机号码格式不正确！', 0],
    ['a refusal', '13800138000', async () => refused('请60秒后再试'), '请60秒后再试', 1],
    [
      'a transport failure',
      '13800138000',
      async () => Promise.reject(new Error('net')),
      '发送验证码，请稍后重试',
      1,
    ],
    [
      'a garbage body',
      '13800138000',
      async () => ({ statusCode: 200, data: 'garbage' }),
      '发送验证码，请稍后重试',
      1,
    ],
  ])('%s resets the countdown and says why', async (_n, phone, answer, text, sends) => {
    const { flow, env, host, countdown } = setup()
    host.form.phone = phone
    env.api.send.mockImplementation(answer as any)
    expect(await flow.sendCode(countdown)).toBe(false)
    expect(env.api.send).toHaveBeenCalledTimes(sends)
    expect(countdown.reset).toHaveBeenCalled()
    expect(countdown.success).not.toHaveBeenCalled()
    expect(env.toast).toHaveBeenLastCalledWith(text)
  })
})

describe('signing in by code', () => {
  // The shake runs on timers at 100 and 2000 ms, so these cases drive the clock by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('needs the tick: without it nothing is sent and the row shakes', async () => {
    const { flow, env, host } = setup({ agree: false })
    // The pop-up validates first and reminds only once validation has failed with the tick
    // missing, so the validator has to return false here to reach the shake.
    const validate = vi.fn(async () => false)
    expect(await flow.submitCode(validate)).toBe(false)
    expect(validate).toHaveBeenCalled()
    expect(env.api.check).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(host.shakeAgent).toBe(true)
    // 100 + 1900 = 2000 ms after the tap, the moment the shake is switched off.
    vi.advanceTimersByTime(1900)
    expect(host.shakeAgent).toBe(false)
  })

  it('screen without the tick reminds before validating', async () => {
    const { flow, env } = setup({ screen: true, agree: false })
    // Would pass if it were asked, so an early return can come only from the tick check that
    // precedes validation.
    const validate = vi.fn(async () => true)
    await flow.submitCode(validate)
    expect(validate).not.toHaveBeenCalled()
    expect(env.modal).toHaveBeenCalledOnce()
    expect(env.api.check).not.toHaveBeenCalled()
  })

  it('pop-up success: toast, token, store actions with order counts, then done', async () => {
    const { flow, env, calls, host } = setup()
    expect(await flow.submitCode(async () => true)).toBe(true)
    expect(env.api.check.mock.calls[0][0].data).toMatchObject({ uid: 'inviter-7', event: 'login' })
    expect(env.store.commit).toHaveBeenCalledWith('setUserToken', { token: 'tok-1', expire: 3600 })
    // The token is committed before any action is dispatched, so actions that need a signed-in
    // user find it in the store.
    expect(calls).toEqual([
      'toast:登录成功',
      'commit:setUserToken',
      'dispatch:getAppConfig',
      'dispatch:getUserInfo',
      'dispatch:getOrderStatusNum',
      'finish',
    ])
    expect(env.store.dispatch).toHaveBeenCalledWith('getOrderStatusNum', true)
    expect(host.loginLoading).toBe(false)
  })

  // In the last two rows the answer counts as a success with msg '成功', yet holds no usable token.
  // The flow then shows the fallback text, because toasting that msg would announce a sign-in that
  // did not happen.
  it.each([
    ['refused', async () => refused('验证码错误'), '验证码错误'],
    ['transport failure', async () => Promise.reject(new Error('x')), '登录失败，请稍后重试'],
    ['code 1 without a token', async () => ok(null), '登录失败，请稍后重试'],
    ['code 1 with a token of a wrong type', async () => ok({ token: 42 }), '登录失败，请稍后重试'],
  ])('%s: says why, keeps the form and stays signed out', async (_n, answer, text) => {
    const { flow, env, host, finish } = setup()
    env.api.check.mockImplementation(answer as any)
    expect(await flow.submitCode(async () => true)).toBe(false)
    expect(env.toast).toHaveBeenLastCalledWith(text)
    expect(env.store.commit).not.toHaveBeenCalled()
    expect(finish).not.toHaveBeenCalled()
    expect(host.form).toEqual({ phone: '13800138000', code: '1234', agree: true })
    expect(host.loginLoading).toBe(false)
  })

  it('ignores a second tap while the first sign-in is in flight', async () => {
    const { flow, env } = setup()
    let release!: (v: any) => void
    // Holds the request open until the case calls `release`, keeping the first sign-in in flight.
    env.api.check.mockImplementation(() => new Promise((r) => (release = r)))
    const first = flow.submitCode(async () => true)
    // `loginLoading` is set only after validation has been awaited. Waiting for the request to
    // start guarantees the second tap meets the guard; tapping at once would get past it.
    await vi.waitFor(() => expect(env.api.check).toHaveBeenCalled())
    expect(await flow.submitCode(async () => true)).toBe(false)
    // A bare non-empty string is accepted as a token, so the first sign-in completes normally.
    release(ok('t'))
    await first
    expect(env.api.check).toHaveBeenCalledTimes(1)
  })
})

describe('store work after a sign-in', () => {
  // The lists differ by caller and by method: the pop-up refreshes order counts only after a code
  // sign-in, the screen only after a service sign-in. Names are compared in dispatch order;
  // payloads are not.
  it.each([
    ['pop-up, by code', false, 'code', ['getAppConfig', 'getUserInfo', 'getOrderStatusNum']],
    ['pop-up, by a service', false, 'qq', ['getAppConfig', 'getUserInfo']],
    [
      'screen, by code',
      true,
      'code',
      ['getAppConfig', 'getUserInfo', 'reqChatUnreadNum', 'updateCountdownDay'],
    ],
    [
      'screen, by a service',
      true,
      'qq',
      ['getAppConfig', 'getUserInfo', 'getOrderStatusNum', 'updateCountdownDay'],
    ],
  ])('%s', async (_n, screen, how, actions) => {
    const { flow, env } = setup({ screen })
    const done = how === 'code' ? await flow.submitCode(async () => true) : await flow.signInWith('qq')
    expect(done).toBe(true)
    expect(env.store.dispatch.mock.calls.map((c) => c[0])).toEqual(actions)
  })

  it('a service sign-in toasts the msg after the store work, with a masked loading around the post', async () => {
    const { flow, env, calls } = setup()
    await flow.signInWith('wechat')
    // The reverse of a code sign-in, where the toast comes before the commit.
    expect(calls.slice(-3)).toEqual(['dispatch:getUserInfo', 'toast:登录成功', 'finish'])
    expect(env.loading.show).toHaveBeenCalledWith('登录中')
    expect(env.loading.hide).toHaveBeenCalled()
    expect(env.api.thirdParty.mock.calls[0][0]).toEqual({
      data: { platform: 'wxApp', code: 'wx-code', loginRes: '{"code":"wx-code"}', uid: 'inviter-7' },
    })
  })

  it('a failing store action does not undo the sign-in', async () => {
    const { flow, env, finish } = setup()
    // Dispatches are not awaited and their rejections are swallowed, so the flow still returns
    // true and finishes.
    env.store.dispatch.mockImplementation(() => Promise.reject(new Error('offline')))
    expect(await flow.submitCode(async () => true)).toBe(true)
    expect(finish).toHaveBeenCalled()
  })
})

describe('signing in through a service', () => {
  it.each(['qq', 'wechat', 'apple', 'alipay'] as const)(
    '%s without the tick makes no platform call',
    async (k) => {
      const { flow, env, host } = setup({ agree: false })
      // Must come before signInWith, because the shake picks up setTimeout when it starts. At 150
      // ms the clock lies between on (100) and off (2000).
      vi.useFakeTimers()
      expect(await flow.signInWith(k)).toBe(false)
      vi.advanceTimersByTime(150)
      expect(host.shakeAgent).toBe(true)
      vi.useRealTimers()
      expect(env.toast).toHaveBeenCalledWith('请阅读协议并勾选')
      const s = env.services
      for (const f of [s.qqLogin, s.wechatLogin, s.appleLogin, s.alipayAuth]) expect(f).not.toHaveBeenCalled()
      expect(env.api.thirdParty).not.toHaveBeenCalled()
    },
  )

  // Each row gives the platform's answer, the fields expected from it and the platform name
  // posted. Apple's `user` travels as `openid`, the same field name QQ uses.
  it.each([
    [
      'qq',
      { qqLogin: async () => ({ authResult: { openid: 'o', access_token: 'a' } }) },
      { openid: 'o', access_token: 'a' },
      'qqApp',
    ],
    [
      'apple',
      { appleLogin: async () => ({ appleInfo: { user: 'u', identityToken: 'it' } }) },
      { openid: 'u', identityToken: 'it' },
      'appleApp',
    ],
    [
      'alipay',
      { alipayAuth: async () => ({ result_code: 'SUCCESS', auth_code: 'ac' }) },
      { authCode: 'ac' },
      'aliApp',
    ],
  ] as const)('%s posts its fields and the whole answer', async (k, services, fields, platform) => {
    const { flow, env } = setup({ services: services as any })
    await flow.signInWith(k)
    const data = env.api.thirdParty.mock.calls[0][0].data
    expect(data).toMatchObject({ platform, ...fields, uid: 'inviter-7' })
    expect(JSON.parse(data.loginRes)).toBeTypeOf('object')
  })

  it('alipay is asked with the app id and the return scheme', async () => {
    const { flow, env } = setup()
    await flow.signInWith('alipay')
    expect(env.services.alipayAuth).toHaveBeenCalledWith({ appId: 'ali-app', scheme: 'scheme-x' })
  })

  // QQ and WeChat give one text whatever the error code, while Apple's text depends on it. Alipay
  // can fail by rejecting or by resolving with a result other than SUCCESS, and both end in the
  // same message.
  it.each([
    ['qq', { qqLogin: () => Promise.reject({ code: -2 }) }, 'qq未知错误,请重试'],
    ['wechat', { wechatLogin: () => Promise.reject({ code: -2 }) }, '微信未知错误,请重试'],
    ['apple', { appleLogin: () => Promise.reject({ code: 1001 }) }, '取消授权'],
    ['alipay', { alipayAuth: async () => ({ result_code: 'CANCEL' }) }, '支付宝授权失败，长期如此请联系客服'],
    ['alipay', { alipayAuth: () => Promise.reject(new Error('gone')) }, '支付宝授权失败，长期如此请联系客服'],
  ] as const)('%s failure says why, hides any loading and posts nothing', async (k, services, text) => {
    const { flow, env, finish } = setup({ services: services as any })
    expect(await flow.signInWith(k)).toBe(false)
    expect(env.toast).toHaveBeenCalledWith(text)
    expect(env.api.thirdParty).not.toHaveBeenCalled()
    // Alipay shows a loading before it asks and must hide it on failure (1 and 1); the other
    // services show none before authorisation succeeds (0 and 0).
    expect(env.loading.show.mock.calls.length).toBe(env.loading.hide.mock.calls.length)
    expect(finish).not.toHaveBeenCalled()
  })

  // Codes match as number or text. An unlisted code such as 1005 gets the text ending in （2）,
  // which keeps it apart from an error carrying no code at all.
  it.each([
    [{ code: 1001 }, '取消授权'],
    [{ code: '1002' }, '返回值无效'],
    [{ code: 1003 }, '请求未处理'],
    [{ code: 1004 }, '授权失败'],
    [{ code: 1005 }, '未知错误,请重试（2）'],
    [{}, '未知错误,请重试'],
    [undefined, '未知错误,请重试'],
  ])('apple error %j → %s', (err, text) => expect(appleErrorText(err)).toBe(text))

  it('apple signs out of the held service before signing in again', async () => {
    const { flow, env } = setup()
    // Fills the holder first: with no held service the flow skips the logout and this case would
    // prove nothing.
    await env.apple.fetch(env.services)
    const logout = env.apple.service!.logout as ReturnType<typeof vi.fn>
    // A rejected logout must not stop the new sign-in.
    logout.mockRejectedValue(new Error('not signed in'))
    expect(await flow.signInWith('apple')).toBe(true)
    expect(logout).toHaveBeenCalledBefore(env.services.appleLogin as any)
  })

  // QQ authorisation succeeds by default, so these failures come from the server post, after the
  // loading is shown and `loginLoading` set; both have to be undone.
  it.each([
    ['refused', async () => refused('账号已冻结'), '账号已冻结'],
    ['transport failure', async () => Promise.reject(new Error('x')), '登录失败，请重试，长期如此请联系客服'],
  ])('%s post hides the loading and stays signed out', async (_n, answer, text) => {
    const { flow, env, host } = setup()
    env.api.thirdParty.mockImplementation(answer as any)
    expect(await flow.signInWith('qq')).toBe(false)
    expect(env.toast).toHaveBeenLastCalledWith(text)
    expect(env.loading.hide).toHaveBeenCalled()
    expect(env.store.commit).not.toHaveBeenCalled()
    expect(host.loginLoading).toBe(false)
  })
})

describe('apple service holder', () => {
  it('keeps the apple service once found and asks again after a failed fetch', async () => {
    const holder = new AppleHolder()
    // Fails once, then lists two providers. The holder swallows the failure and stays empty, so
    // the second fetch asks again; the third finds the service kept and makes no call, giving two
    // in total.
    const getProviders = vi
      .fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue([{ id: 'weixin' }, { id: 'apple' }])
    const s = fakeServices({ getProviders })
    await holder.fetch(s)
    expect(holder.service).toBeNull()
    await holder.fetch(s)
    expect(holder.service?.id).toBe('apple')
    await holder.fetch(s)
    expect(getProviders).toHaveBeenCalledTimes(2)
  })
})

describe('agreement shake', () => {
  it('is off at once, on after 100 ms, off after 2000 ms', () => {
    vi.useFakeTimers()
    const seen: Array<[number, boolean]> = []
    // Fake timers also fake Date.now, so the elapsed times recorded below are exact.
    const t0 = Date.now()
    shakeAgreement((on) => seen.push([Date.now() - t0, on]))
    vi.advanceTimersByTime(2500)
    vi.useRealTimers()
    expect(seen).toEqual([
      [0, false],
      [100, true],
      [2000, false],
    ])
  })
})

describe('login screen leaves 300 ms after a sign-in', () => {
  it('waits before leaving', async () => {
    vi.useFakeTimers()
    const leave = vi.fn()
    // Created after the switch to fake timers, because the default timer is read when the variant
    // is built. An earlier variant would hold the real setTimeout and ignore the advances below.
    const v = screenVariant(leave)
    // The screen's finish ignores its host, so an empty object is enough.
    v.finish({} as SignInHost)
    vi.advanceTimersByTime(299)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })
})
