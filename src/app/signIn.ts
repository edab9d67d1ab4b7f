// The one sign-in core behind the sign-in pop-up and the login screen. Both hand it
// their form state and what differs between them (a variant); everything else —
// request bodies, failure texts, platform calls — lives here once.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { SignInProvider, SignInServices } from '@/platform'
import { answerMsg, isOk, okData } from '@/request/answer'
import { appUtils } from './appUtils'
import { FETCH_AGAIN } from '@/base/fetchAgain'

export type LoginToken = string | { token: string; expire?: number }

export type LoginHeaders = { 'Kp-Guid': string; 'Kp-Sign': string }

/** The MD5 digest of a text's UTF-8 bytes, lower-case hex. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** Signs a fresh id with a salt: md5(salt + guid + salt), lower-case hex. */
export function signLoginHeaders(salt: string, guid: string): LoginHeaders {
  return { 'Kp-Guid': guid, 'Kp-Sign': md5Hex(salt + guid + salt) }
}

/** The phone may come as a number (a caller's prop); the check itself is appUtils'. */
export function isMobileNumber(value: unknown): boolean {
  return appUtils.test.mobile(
    typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '',
  )
}

export const PHONE_LENGTH = 11

/** What the phone field keeps of a typed or pasted text: its digits, at most 11 ("138-0013 8000" too). */
export function phoneDigits(value: unknown): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, PHONE_LENGTH)
}

export const AGREE_MESSAGE = '请勾选并同意《隐私权协议》《用户协议》'

/** Rules in the form control's shape; applied in this order. */
export const loginFormRules = {
  phone: [
    { required: true, message: '请输入手机号' },
    { validator: (v: unknown) => isMobileNumber(v), message: '请输入正确的手机号' },
  ],
  code: [{ required: true, message: '请输入验证码' }],
  agree: [{ validator: (v: unknown) => v === true, message: AGREE_MESSAGE }],
}

/** Off at once, on 100 ms later, off again 2000 ms after the tap. */
export function shakeAgreement(set: (on: boolean) => void, timer: typeof setTimeout = setTimeout): void {
  set(false)
  timer(() => set(true), 100)
  timer(() => set(false), 2000)
}

// ---- third-party sign-in -------------------------------------------------

export type ThirdPartyKind = 'apple' | 'alipay' | 'wechat' | 'qq'
export type ThirdPlatform = 'appleApp' | 'aliApp' | 'wxApp' | 'qqApp'

export type { SignInProvider, SignInServices } from '@/platform'

export const WECHAT_APP = { pname: 'com.tencent.mm', scheme: 'weixin://' }
export const ALIPAY_APP = { pname: 'com.eg.android.AlipayGphone', scheme: 'alipay://' }

/** One per app run per user (the pop-ups share one, the login screen has its own). */
export class AppleHolder {
  service: SignInProvider | null = null
  private pending: Promise<void> | null = null

  fetch(services: SignInServices): Promise<void> {
    if (this.service) return Promise.resolve()
    if (!this.pending) {
      this.pending = services
        .getProviders()
        .then((list) => {
          this.service = (Array.isArray(list) && list.find((p) => p && p.id === 'apple')) || null
        })
        .catch(() => {})
        .finally(() => {
          this.pending = null
        })
    }
    return this.pending
  }
}
export const popupAppleHolder = new AppleHolder()
export const screenAppleHolder = new AppleHolder()

const APPLE_ERRORS: Record<string, string> = {
  '1001': '取消授权',
  '1002': '返回值无效',
  '1003': '请求未处理',
  '1004': '授权失败',
}
export function appleErrorText(err: unknown): string {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  if (code === undefined || code === null || code === '') return '未知错误,请重试'
  return APPLE_ERRORS[String(code)] ?? '未知错误,请重试（2）'
}

export type ThirdPartyResult =
  | { ok: true; platform: ThirdPlatform; fields: Record<string, string>; loginRes: string }
  | { ok: false; message: string }

export interface ThirdPartyConfig {
  alipayAppId: string
  returnScheme: string
  loading: { show(title: string): void; hide(): void }
}

/** Runs one platform's authorisation and maps its answer onto the fields the server takes. */
export async function authorise(
  kind: ThirdPartyKind,
  services: SignInServices,
  apple: AppleHolder,
  cfg: ThirdPartyConfig,
): Promise<ThirdPartyResult> {
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  switch (kind) {
    case 'alipay': {
      cfg.loading.show('登录中...')
      let res: { result_code?: string; auth_code?: string } | undefined
      try {
        res = await services.alipayAuth({ appId: cfg.alipayAppId, scheme: cfg.returnScheme })
      } catch {
        res = undefined
      }
      if (!res || res.result_code !== 'SUCCESS' || !res.auth_code) {
        cfg.loading.hide()
        return { ok: false, message: '支付宝授权失败，长期如此请联系客服' }
      }
      return { ok: true, platform: 'aliApp', fields: { authCode: str(res.auth_code) }, loginRes: json(res) }
    }
    case 'wechat': {
      try {
        const res = await services.wechatLogin({ onlyAuthorize: true })
        if (!res?.code) throw new Error('no code')
        return { ok: true, platform: 'wxApp', fields: { code: str(res.code) }, loginRes: json(res) }
      } catch {
        return { ok: false, message: '微信未知错误,请重试' }
      }
    }
    case 'qq': {
      try {
        const res = await services.qqLogin()
        const a = res?.authResult
        if (!a?.openid || !a?.access_token) throw new Error('no openid')
        return {
          ok: true,
          platform: 'qqApp',
          fields: { openid: str(a.openid), access_token: str(a.access_token) },
          loginRes: json(res),
        }
      } catch {
        return { ok: false, message: 'qq未知错误,请重试' }
      }
    }
    case 'apple': {
      if (apple.service?.logout) {
        try {
          await apple.service.logout()
        } catch {
          // a stale Apple session that will not sign out does not stop a new sign-in
        }
      }
      try {
        const res = await services.appleLogin()
        const info = res?.appleInfo
        if (!info?.user || !info?.identityToken) throw {}
        return {
          ok: true,
          platform: 'appleApp',
          fields: { openid: str(info.user), identityToken: str(info.identityToken) },
          loginRes: json(res),
        }
      } catch (err) {
        return { ok: false, message: appleErrorText(err) }
      }
    }
  }
}

function json(v: unknown): string {
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}

// ---- the flows -----------------------------------------------------------

type Call = (opts: { data: Record<string, unknown>; header?: Record<string, string> }) => Promise<unknown>

export interface SignInEnv {
  api: { send: Call; check: Call; thirdParty: Call }
  store: { commit(type: string, payload?: unknown): void; dispatch(type: string, payload?: unknown): unknown }
  toast(text: string): void
  modal(content: string, title?: string, cb?: (ok: boolean) => void, confirmText?: string): void
  loading: { show(title: string): void; hide(): void }
  services: SignInServices
  alipayAppId: string
  returnScheme: string
  apple: AppleHolder
  timer?: typeof setTimeout
}

export interface CountdownControl {
  success(): void
  reset(): void
}

export interface SignInForm {
  phone: string | number
  code: string
  agree: boolean
}

/** The component whose form the core drives (the pop-up or the login screen). */
export interface SignInHost {
  form: SignInForm
  loginLoading: boolean
  shakeAgent: boolean
  shareUid: string
  getHeader(): LoginHeaders
}

export type Reminder = 'send' | 'submit' | 'service'

/** Where the pop-up and the login screen part ways. */
export interface SignInVariant {
  /** Fields this caller adds to the code bodies (the screen's always-empty vcode). */
  extraBody?: Record<string, unknown>
  /** The screen asks for the tick before sending a code and before validating. */
  agreeFirst: boolean
  /** Store actions after a sign-in, in order; `setUserToken` comes before them. */
  afterCode: Array<[string, unknown?]>
  afterService: Array<[string, unknown?]>
  /** Toast the server's msg before (code) or after (service) the store work. */
  remind(host: SignInHost, kind: Reminder, env: SignInEnv): void
  finish(host: SignInHost): void
}

/** A token the store can keep; anything else is a broken answer, not a sign-in. */
export function usableToken(data: unknown): LoginToken | null {
  if (typeof data === 'string') return data ? data : null
  if (data && typeof data === 'object') {
    const t = (data as { token?: unknown }).token
    if (typeof t === 'string' && t) {
      const e = Number((data as { expire?: unknown }).expire)
      return { token: t, expire: Number.isFinite(e) && e > 0 ? e : 0 }
    }
  }
  return null
}

function fire(env: SignInEnv, [name, arg]: [string, unknown?]): void {
  try {
    Promise.resolve(arg === undefined ? env.store.dispatch(name) : env.store.dispatch(name, arg)).catch(
      () => {},
    )
  } catch {
    // an action that throws must not undo a sign-in that already happened
  }
}

/** Phone-only send, shared by sign-in, phone binding and SMS blocking. */
export async function sendSmsCode(
  phone: unknown,
  body: Record<string, unknown>,
  header: LoginHeaders,
  countdown: CountdownControl,
  send: Call,
  toast: (t: string) => void,
): Promise<boolean> {
  if (!isMobileNumber(phone)) {
    countdown.reset()
    toast('手机号码格式不正确！')
    return false
  }
  let res: unknown
  try {
    res = await send({ data: { ...body, phone: String(phone).trim() }, header })
  } catch {
    countdown.reset()
    toast('发送验证码，请稍后重试')
    return false
  }
  if (isOk(res)) {
    countdown.success()
    toast(answerMsg(res) || '验证码已发送')
    return true
  }
  countdown.reset()
  toast(answerMsg(res) || '发送验证码，请稍后重试')
  return false
}

export class SignInFlow {
  constructor(
    private host: SignInHost,
    private variant: SignInVariant,
    private env: SignInEnv,
  ) {}

  private body(): Record<string, unknown> {
    const f = this.host.form
    return {
      phone: String(f.phone ?? '').trim(),
      code: String(f.code ?? '').trim(),
      ...this.variant.extraBody,
      agree: f.agree,
      event: 'login',
    }
  }

  async sendCode(countdown: CountdownControl): Promise<boolean> {
    if (this.variant.agreeFirst && !this.host.form.agree) {
      countdown.reset()
      this.variant.remind(this.host, 'send', this.env)
      return false
    }
    const { phone, code, agree, event, ...extra } = this.body()
    return sendSmsCode(
      phone,
      { code, ...extra, agree, event },
      this.host.getHeader(),
      countdown,
      this.env.api.send,
      this.env.toast,
    )
  }

  async submitCode(validate: () => Promise<boolean>): Promise<boolean> {
    const host = this.host
    if (host.loginLoading) return false
    if (this.variant.agreeFirst && !host.form.agree) {
      this.variant.remind(host, 'submit', this.env)
      return false
    }
    let passed = false
    try {
      passed = await validate()
    } catch {
      passed = false
    }
    if (!passed) {
      if (!host.form.agree) this.variant.remind(host, 'submit', this.env)
      return false
    }
    host.loginLoading = true
    let res: unknown
    try {
      res = await this.env.api.check({
        data: { ...this.body(), uid: host.shareUid ?? '' },
        header: host.getHeader(),
      })
    } catch {
      host.loginLoading = false
      this.env.toast('登录失败，请稍后重试')
      return false
    }
    host.loginLoading = false
    const token = usableToken(okData(res))
    if (!token) {
      this.env.toast((!isOk(res) && answerMsg(res)) || '登录失败，请稍后重试')
      return false
    }
    this.env.toast(answerMsg(res) || '登录成功')
    this.env.store.commit('setUserToken', token)
    for (const a of this.variant.afterCode) fire(this.env, a)
    this.variant.finish(host)
    return true
  }

  async signInWith(kind: ThirdPartyKind): Promise<boolean> {
    const host = this.host
    if (!host.form.agree) {
      this.variant.remind(host, 'service', this.env)
      return false
    }
    if (host.loginLoading) return false
    const auth = await authorise(kind, this.env.services, this.env.apple, {
      alipayAppId: this.env.alipayAppId,
      returnScheme: this.env.returnScheme,
      loading: this.env.loading,
    })
    if (!auth.ok) {
      this.env.toast(auth.message)
      return false
    }
    this.env.loading.show('登录中')
    host.loginLoading = true
    let res: unknown
    try {
      res = await this.env.api.thirdParty({
        data: { platform: auth.platform, ...auth.fields, loginRes: auth.loginRes, uid: host.shareUid ?? '' },
      })
    } catch {
      host.loginLoading = false
      this.env.loading.hide()
      this.env.toast('登录失败，请重试，长期如此请联系客服')
      return false
    }
    this.env.loading.hide()
    host.loginLoading = false
    const token = usableToken(okData(res))
    if (!token) {
      this.env.toast((!isOk(res) && answerMsg(res)) || '登录失败，请重试，长期如此请联系客服')
      return false
    }
    this.env.store.commit('setUserToken', token)
    for (const a of this.variant.afterService) fire(this.env, a)
    this.env.toast(answerMsg(res) || '登录成功')
    this.variant.finish(host)
    return true
  }
}

// ---- the two variants ----------------------------------------------------

export function popupVariant(done: () => void): SignInVariant {
  return {
    agreeFirst: false,
    afterCode: [['getAppConfig', FETCH_AGAIN], ['getUserInfo'], ['getOrderStatusNum', true]],
    afterService: [['getAppConfig', FETCH_AGAIN], ['getUserInfo']],
    remind(host, kind, env) {
      shakeAgreement((on) => (host.shakeAgent = on), env.timer)
      if (kind === 'service') env.toast('请阅读协议并勾选')
    },
    finish: done,
  }
}

export function screenVariant(leave: () => void, timer: typeof setTimeout = setTimeout): SignInVariant {
  return {
    extraBody: { vcode: '' },
    agreeFirst: true,
    afterCode: [
      ['getAppConfig', FETCH_AGAIN],
      ['getUserInfo'],
      ['reqChatUnreadNum', { ...FETCH_AGAIN, data: {} }],
      ['updateCountdownDay'],
    ],
    afterService: [
      ['getAppConfig', FETCH_AGAIN],
      ['getUserInfo'],
      ['getOrderStatusNum', true],
      ['updateCountdownDay'],
    ],
    remind(host, _kind, env) {
      shakeAgreement((on) => (host.shakeAgent = on), env.timer)
      env.modal('请阅读协议并勾选同意协议', '', undefined, '我知道了')
    },
    finish() {
      // the toast stays readable before the screen goes
      timer(leave, 300)
    },
  }
}
