// A signed-in user on the home tab, as the journeys of the tool screens begin.
import { expect, type Page } from '@playwright/test'
import { createUser } from './server'

// one error watcher for every journey: it also fails on Vue's and the platform's warnings
export { watchErrors } from './errors'

/**
 * A fresh user (or the one given) signed in on the home tab (or the page at `at`), the new user's
 * coupon offer closed. Answers the token.
 */
export async function signInAtHome(page: Page, user?: { token: string }, at = '/'): Promise<string> {
  const { token } = user ?? (await createUser())
  await page.goto(at)
  await page.waitForFunction(() => !!(window as any).__kpStore)
  await page.evaluate(async (t) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    storageCache.set('userToken', t, 0)
  }, token)
  await page.reload()
  if (at === '/') await expect(page.getByText('写信寄信')).toBeVisible()
  await expect(page.getByText('立即领取')).toBeVisible()
  await page.locator('.kp-center-overlay').getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('立即领取')).toBeHidden()
  return token
}

/** The token the app holds now, or null once signed out. */
export function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    return storageCache.get('userToken') ?? null
  })
}

/** The my tab, its follow-QR offer (shown to a user who does not follow yet) closed. */
export async function openMyTab(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: /我的/ }).click()
  const offer = page.getByText('关注公众号，及时接收信件动态')
  await expect(offer).toBeVisible()
  await page.locator('.kp-follow-qrcode__close:visible').click()
  await expect(offer).toBeHidden()
}

/** A signed-out visitor's way to the login screen: the my tab's "前往登录". */
export async function openLoginFromMyTab(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: /我的/ }).click()
  await page.locator('.kp-page:visible').getByText('前往登录').click()
  await expect(page).toHaveURL(/pages\/login\/login/)
}
