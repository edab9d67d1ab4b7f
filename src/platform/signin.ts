// Sign-in through other apps, simulated. Each sign-in is a native service of its own, so a
// test chooses one's outcome ("wechatLogin", "qqLogin", "appleLogin", "alipayAuth") without
// touching the others; people get the outcome sheet. A production web build has none of them.
import { defineNativeService, nativeSim, type NativeError } from './native'

export interface SignInProvider {
  id: string
  logout?: () => Promise<unknown>
}

export interface InstalledApp {
  /** Android package name. */
  pname: string
  /** URL scheme, for iOS. */
  scheme: string
}

export interface SignInServices {
  /** The runtime's list of sign-in services. */
  getProviders(): Promise<SignInProvider[]>
  isAppInstalled(app: InstalledApp): boolean
  wechatLogin(opts: { onlyAuthorize: true }): Promise<{ code: string }>
  qqLogin(): Promise<{ authResult: { openid: string; access_token: string } }>
  appleLogin(): Promise<{ appleInfo: { user: string; identityToken: string } }>
  alipayAuth(opts: { appId: string; scheme: string }): Promise<{ result_code: string; auth_code?: string }>
}

import { exposeTestHook, isSimulatedBuild as simulated } from './build'
const ACCOUNT_KEY = 'kp:sim-account'

// One made-up account per browser profile: the stand-in keys third-party users on it, so the
// same browser signs in as the same user again and a fresh test browser as a new one.
function simAccount(): string {
  try {
    let a = localStorage.getItem(ACCOUNT_KEY)
    if (!a) {
      a = Math.random().toString(36).slice(2, 10)
      localStorage.setItem(ACCOUNT_KEY, a)
    }
    return a
  } catch {
    return 'demo'
  }
}
let nonce = 0
const once = () => `${Date.now().toString(36)}${++nonce}`

const wechat = defineNativeService('wechatLogin', {
  async login(_opts: { onlyAuthorize: true }) {
    return { code: `sim-wx-${simAccount()}.${once()}` }
  },
})
const qq = defineNativeService('qqLogin', {
  async login() {
    return { authResult: { openid: `sim-qq-${simAccount()}`, access_token: `at-${once()}` } }
  },
})
const apple = defineNativeService('appleLogin', {
  async login() {
    return { appleInfo: { user: `sim-apple-${simAccount()}`, identityToken: `it-${once()}` } }
  },
  async logout() {
    return undefined
  },
})
// Signing out of an old Apple session asks no one on a phone.
if (simulated()) nativeSim.setOutcome('appleLogin.logout', 'success')

// The Alipay plug-in answers through its callback even when the user backs out.
const alipay = defineNativeService('alipayAuth', {
  async auth(_opts: { appId: string; scheme: string }) {
    return { result_code: 'SUCCESS', auth_code: `sim-ali-${simAccount()}.${once()}` }
  },
})

// The installed-app check is synchronous on the phone, so it cannot wait for a sheet: in
// development every app counts as installed unless a test says otherwise.
const notInstalled = new Set<string>()
export const installedAppsSim = {
  setInstalled(scheme: string, installed: boolean): void {
    if (installed) notInstalled.delete(scheme)
    else notInstalled.add(scheme)
  },
}

export const signInServices: SignInServices = {
  async getProviders() {
    if (!simulated()) return []
    return [{ id: 'weixin' }, { id: 'qq' }, { id: 'apple', logout: () => apple.logout() }]
  },
  isAppInstalled(app) {
    return simulated() && !notInstalled.has(app.scheme)
  },
  wechatLogin: (opts) => wechat.login(opts),
  qqLogin: () => qq.login(),
  async appleLogin() {
    try {
      return await apple.login()
    } catch (err) {
      // the runtime reports a user's cancel of Apple sign-in as 1001
      if ((err as NativeError)?.code === 'cancel') throw { ...(err as NativeError), code: 1001 }
      throw err
    }
  },
  async alipayAuth(opts) {
    try {
      return await alipay.auth(opts)
    } catch (err) {
      const code = (err as NativeError)?.code
      return { result_code: code === 'cancel' ? 'CANCEL' : String(code ?? 'FAIL') }
    }
  },
}

if (typeof window !== 'undefined') exposeTestHook('__kpInstalledApps', installedAppsSim)
