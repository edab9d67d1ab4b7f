/*
 * Drives the simulated sign-in services through outcomes set in advance, so no test waits for a
 * person to choose. Each service has its own outcome key, and the tests check how signin.ts turns
 * an outcome into a result, a rejection or a callback-style answer. Outcomes and environment stubs
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeSim } from './native'
import { installedAppsSim, signInServices } from './signin'

afterEach(() => {
  nativeSim.clear()
  // signin.ts sets this outcome once, on import, so it is set again after the clear.
  nativeSim.setOutcome('appleLogin.logout', 'success')
  vi.unstubAllEnvs()
})

describe('simulated sign-in services', () => {
  it('answers each service by the outcome a test chose', async () => {
    nativeSim.setOutcome('wechatLogin', 'success')
    nativeSim.setOutcome('qqLogin', { fail: -3 })
    const a = await signInServices.wechatLogin({ onlyAuthorize: true })
    const b = await signInServices.wechatLogin({ onlyAuthorize: true })
    // one account per browser, a new one-time code each time
    expect(a.code.split('.')[0]).toBe(b.code.split('.')[0])
    // The part after the dot joins the time with a counter, so two calls in the same millisecond
    // still differ.
    expect(a.code).not.toBe(b.code)
    await expect(signInServices.qqLogin()).rejects.toMatchObject({ code: -3 })
  })

  it.each([
    ['cancel', { code: 1001 }],
    [{ fail: 1004 }, { code: 1004 }],
  ] as const)('apple %j rejects with %j', async (outcome, err) => {
    // Only a cancel is translated, to 1001; another failure such as 1004 keeps its own code.
    nativeSim.setOutcome('appleLogin.login', outcome as any)
    await expect(signInServices.appleLogin()).rejects.toMatchObject(err)
  })

  it.each([
    ['success', 'SUCCESS'],
    ['cancel', 'CANCEL'],
    [{ fail: '4000' }, '4000'],
  ] as const)('alipay %j answers result_code %s through its callback', async (outcome, code) => {
    nativeSim.setOutcome('alipayAuth', outcome as any)
    // Failures resolve here instead of rejecting, with the code as text and no auth_code.
    const res = await signInServices.alipayAuth({ appId: 'x', scheme: 'y' })
    expect(res.result_code).toBe(code)
    expect(!!res.auth_code).toBe(code === 'SUCCESS')
  })

  it('lets a test take one app away', () => {
    installedAppsSim.setInstalled('weixin://', false)
    expect(signInServices.isAppInstalled({ pname: 'com.tencent.mm', scheme: 'weixin://' })).toBe(false)
    expect(signInServices.isAppInstalled({ pname: 'com.eg.android.AlipayGphone', scheme: 'alipay://' })).toBe(
      true,
    )
    // The set of missing apps is module state keyed by scheme, so the app is put back for later
    // tests.
    installedAppsSim.setInstalled('weixin://', true)
    expect(signInServices.isAppInstalled({ pname: 'com.tencent.mm', scheme: 'weixin://' })).toBe(true)
  })

  it('a production build has none of them', async () => {
    // The build is checked on each call, so stubbing after the import still works, and the chosen
    // success must not win over it.
    vi.stubEnv('PROD', true)
    nativeSim.setOutcome('qqLogin', 'success')
    expect(await signInServices.getProviders()).toEqual([])
    expect(signInServices.isAppInstalled({ pname: 'com.tencent.mm', scheme: 'weixin://' })).toBe(false)
    await expect(signInServices.qqLogin()).rejects.toMatchObject({ code: 'unavailable' })
    expect((await signInServices.alipayAuth({ appId: 'x', scheme: 'y' })).result_code).not.toBe('SUCCESS')
  })
})
