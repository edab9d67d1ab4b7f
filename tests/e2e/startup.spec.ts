// Start-up against the stand-in: the entry screen, the launch requests, and a pushed link
// that waits in storage until the home screen next loads.
import { expect, test, type Page } from '@playwright/test'
import { createUser } from './support/server'
import { nextFrames } from './support/settle'

async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__kpStore)
}

/** The home screen's load has run (its screen is loaded lazily, after the store exists). */
async function waitForHomeLoad(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as any).__kpHooks ?? []).includes('pages/home/home:onLoad'))
}

test('start-up reaches the home route and fetches the configuration and the order counts', async ({
  page,
}) => {
  const requests: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) requests.push(`${r.method()} ${u.pathname}`)
  })
  await page.goto('/')
  await waitForStore(page)
  await expect(page).toHaveURL(/pages\/home\/home/)
  await expect
    .poll(() => requests)
    .toEqual(
      expect.arrayContaining([
        'GET /api/mailing/v5/app/config',
        'GET /api/mailing/v5/order/orderStatusNum',
        'GET /api/mailing/v5/my/userInfo',
      ]),
    )
  // a restart fetches the configuration again although the last one was the server's
  const before = requests.filter((r) => r.endsWith('app/config')).length
  await page.reload()
  await waitForStore(page)
  await expect.poll(() => requests.filter((r) => r.endsWith('app/config')).length).toBeGreaterThan(before)
})

test('a pushed link is kept and opened by the next load of the home screen', async ({ page }) => {
  const user = await createUser()
  await page.goto('/')
  await waitForHomeLoad(page)
  await page.evaluate((token) => (window as any).__kpStore.commit('setUserToken', token), user.token)

  const reported = page.waitForRequest(
    (r) => r.url().endsWith('/api/mailing/v5/app/app_push') && r.method() === 'POST',
  )
  await page.evaluate(() =>
    (window as any).__kpPush({
      data: { aps: { badge: 3 }, payload: { path: '/pages/countdown/countdown' } },
    }),
  )
  await reported
  // stored, not opened while the home screen is already there
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('APP_PUSH_OPEN_PAGE')))
    .toContain('/pages/countdown/countdown')
  await nextFrames(page)
  await expect(page).toHaveURL(/pages\/home\/home/)

  await page.reload()
  await expect(page).toHaveURL(/pages\/countdown\/countdown/)
  // opened once: the hand-over removed the link, so the next start stays on the home screen
  expect(await page.evaluate(() => localStorage.getItem('APP_PUSH_OPEN_PAGE'))).toBeNull()
  await page.goto('/#/pages/home/home')
  await waitForHomeLoad(page)
  await page.waitForLoadState('networkidle')
  await nextFrames(page)
  await expect(page).toHaveURL(/pages\/home\/home/)
})

test.describe('global helpers on the page', () => {
  test('a long toast becomes a dialog; on Android a failed native dialog falls back to the swapped system one', async ({
    page,
  }) => {
    await page.goto('/')
    await waitForHomeLoad(page)
    await page.evaluate(() => (window as any).$kp.toast('余额不足，可前往充值'))
    const dialog = page.getByRole('dialog').filter({ hasText: '余额不足，可前往充值' })
    await expect(dialog).toContainText('温馨提示')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()

    await page.evaluate(() => {
      ;(window as any).__kpNative.setOutcome('nativeDialog', 'fail')
      ;(window as any).__answer = 'none'
      ;(window as any).$kp.modal(
        '开启通知，回信到达时第一时间告诉您',
        '',
        (ok: boolean) => {
          ;(window as any).__answer = ok
        },
        '开启',
        true,
      )
    })
    const sys = page.getByRole('dialog').filter({ hasText: '开启通知' })
    const buttons = sys.getByRole('button')
    // the confirm action sits where the system puts cancel (first), in the confirm colour
    await expect(buttons.first()).toHaveText('开启')
    await expect(buttons.last()).toHaveText('取消')
    await buttons.first().click()
    await expect.poll(() => page.evaluate(() => (window as any).__answer)).toBe(true)
  })
})
