/*
 * Covers how a wrapped service decides each call: from an outcome set in the test, from one kept
 * in localStorage, or from the sheet. A small wallet service with mocked methods shows whether the
 * implementation was reached, which must happen only on success. Set outcomes live in a
 * module-level map and sheets in the shared document, so both are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineNativeService, nativeSim, NATIVE_SIM_KEY } from './native'
import { appRating } from './appRating'

/**
 * One ordinary call and one on* method, to reach both the gated and the pass-through branch.
 */
interface Wallet {
  pay(amount: number): Promise<{ paid: number }>
  onPaid(cb: (n: number) => void): void
}

/**
 * Each call makes fresh mocks and registers "wallet" again, replacing the earlier entry.
 */
function wallet() {
  const impl = {
    pay: vi.fn(async (amount: number) => ({ paid: amount })),
    onPaid: vi.fn((_cb: (n: number) => void) => undefined),
  }
  return { impl, service: defineNativeService<Wallet>('wallet', impl) }
}

const sheetItems = () =>
  [...document.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent?.trim())

/**
 * Gives up silently after about half a second; the caller's next look at the sheet then fails.
 */
async function waitForSheet() {
  for (let i = 0; i < 50 && !document.querySelector('.van-action-sheet__item'); i++) {
    await new Promise((r) => setTimeout(r, 10))
  }
}

afterEach(() => {
  nativeSim.clear()
  vi.unstubAllEnvs()
  document.body.innerHTML = ''
})

describe('simulated native services', () => {
  // In the last row the code comes from fail and the text from message: E42 with "no money" gives
  // "wallet.pay:fail no money".
  it.each([
    ['success', { resolves: { paid: 3 } }],
    ['cancel', { rejects: { code: 'cancel', errMsg: 'wallet.pay:fail cancel' } }],
    [{ fail: 'E42', message: 'no money' }, { rejects: { code: 'E42', errMsg: 'wallet.pay:fail no money' } }],
  ] as const)('a test-set outcome %j decides the call', async (outcome, want) => {
    const { impl, service } = wallet()
    nativeSim.setOutcome('wallet', outcome)
    const call = service.pay(3)
    if ('resolves' in want) await expect(call).resolves.toEqual(want.resolves)
    else await expect(call).rejects.toMatchObject(want.rejects)
    expect(impl.pay).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0)
  })

  // The lookup tries "wallet.pay" before "wallet", whichever was set first.
  it('an outcome for one method wins over the service outcome', async () => {
    const { service } = wallet()
    nativeSim.setOutcome('wallet', 'cancel')
    nativeSim.setOutcome('wallet.pay', 'success')
    await expect(service.pay(1)).resolves.toEqual({ paid: 1 })
  })

  // Storage is read at call time, after the outcomes set in memory, so no set-up call is needed.
  it('an outcome kept in the browser applies before any test hook runs', async () => {
    localStorage.setItem(NATIVE_SIM_KEY, JSON.stringify({ wallet: 'success' }))
    await expect(wallet().service.pay(2)).resolves.toEqual({ paid: 2 })
  })

  it('without an outcome asks through the sheet and never succeeds on its own', async () => {
    const { impl, service } = wallet()
    // Not awaited yet: the promise stays pending until an item of the sheet is clicked.
    const call = service.pay(5)
    await waitForSheet()
    expect(sheetItems()).toEqual(['成功', '用户取消', '失败'])
    expect(impl.pay).not.toHaveBeenCalled()
    ;(document.querySelectorAll('.van-action-sheet__item')[2] as HTMLElement).click()
    await expect(call).rejects.toMatchObject({ code: 'SIM_FAIL', service: 'wallet', method: 'pay' })
    expect(impl.pay).not.toHaveBeenCalled()
  })

  it('the sheet choice "成功" runs the simulation', async () => {
    const call = appRating.requestReview({ appId: 'x' })
    await waitForSheet()
    ;(document.querySelectorAll('.van-action-sheet__item')[0] as HTMLElement).click()
    await expect(call).resolves.toEqual({ opened: true })
  })

  // Registration must not open a sheet, and the implementation gets the very same callback.
  it('listener registration passes straight through', () => {
    const { impl, service } = wallet()
    const cb = () => undefined
    service.onPaid(cb)
    expect(impl.onPaid).toHaveBeenCalledWith(cb)
  })

  it('a production build reports the service unavailable, whatever outcome is set', async () => {
    // The build kind is checked inside each call, ahead of any outcome, so the success set below
    // has no effect.
    vi.stubEnv('PROD', true)
    const { impl, service } = wallet()
    nativeSim.setOutcome('wallet', 'success')
    await expect(service.pay(1)).rejects.toMatchObject({ code: 'unavailable' })
    expect(impl.pay).not.toHaveBeenCalled()
  })
})
