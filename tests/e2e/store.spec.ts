// The central store against the stand-in: the server's configuration replaces the local one,
// the order-count badge shows the server's count, and broken answers leave the app working.
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, createUser, setFault } from './support/server'
import { nextFrames } from './support/settle'
import { watchErrors } from './support/errors'

const V5 = '/api/mailing/v5/'

async function store<T>(page: Page, fn: string): Promise<T> {
  await page.waitForFunction(() => !!(window as any).__kpStore)
  return page.evaluate(`(${fn})((window).__kpStore)`) as Promise<T>
}

/** Signs the app in as the stand-in's user the way a login does, then starts the app again. */
async function signIn(page: Page, token: string): Promise<void> {
  await page.goto('/')
  await store(page, `(s) => s.commit('setUserToken', ${JSON.stringify(token)})`)
  await page.reload()
}

test('the store holds the server configuration and the badge shows the server count', async ({ page }) => {
  const errors = watchErrors(page, { allowHttpErrors: true })
  const user = await createUser()
  await signIn(page, user.token)

  await expect.poll(() => store<string>(page, '(s) => s.state.appConfig.source')).not.toBe('local')
  const counts = await store<{ tabBar?: number }>(page, '(s) => s.state.orderStatusNum')
  expect(counts.tabBar).toBeGreaterThan(0)
  const text = counts.tabBar! > 99 ? '99+' : String(counts.tabBar)
  await expect(page.getByRole('tab', { name: /我的/ }).locator('.kp-tabbar__badge')).toHaveText(text)
  expect(errors).toEqual([])
})

for (const kind of ['garbage', 'http500', 'hang'] as const) {
  test(`a ${kind} answer to the configuration and counts leaves the app working`, async ({ page }) => {
    const errors = watchErrors(page, { allowHttpErrors: true })
    const user = await createUser()
    await signIn(page, user.token)
    // the signed-in start has settled before its answers go wrong
    await page.waitForLoadState('networkidle')
    for (const path of ['app/config', 'order/orderStatusNum', 'my/userInfo']) {
      await setFault({ path: V5 + path, kind, token: user.token })
    }
    try {
      // a hung request is only sent; the others are answered and handled
      const isConfig = (r: { url(): string }) => r.url().endsWith(V5 + 'app/config')
      const answered = kind === 'hang' ? page.waitForRequest(isConfig) : page.waitForResponse(isConfig)
      await page.reload()
      await answered
      await nextFrames(page)
      expect(await store<string>(page, '(s) => s.state.appConfig.source')).toBe('local')
      expect(await store<unknown>(page, '(s) => s.state.orderStatusNum')).toEqual({ order: {} })
      // the app still answers: the home tab's coupon offer closes and the "我的" tab opens
      const close = page.getByRole('button', { name: '关闭' })
      await close.waitFor({ timeout: 3000 }).then(
        () => close.click(),
        () => undefined,
      )
      await page.getByRole('tab', { name: /我的/ }).click()
      await expect(page).toHaveURL(/pages\/my\/my/)
      expect(errors).toEqual([])
    } finally {
      await clearFaults({ token: user.token })
    }
  })
}
