// The follow-QR pop-up and the mailing-progress rewards against the stand-in, on the holder
// page that stands in for the "我的" tab until it is built.
import { expect, test, type Page } from '@playwright/test'
import { createUser, setFollowing, setSentLetters } from './support/server'
import { motionSettled } from './support/settle'

const PAGE = '/tests/e2e/fixtures/growth.html'
const DAY = 86400_000

/** Console errors and page errors, without the browser's own line for a failed HTTP status. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text())
  })
  return errors
}

/** Signs the app in as the stand-in's user the way a login does, then opens the page again. */
async function signIn(page: Page, token: string, url: string): Promise<void> {
  await page.goto(url)
  await page.waitForFunction(() => !!(window as any).__kpStore)
  await page.evaluate((t) => (window as any).__kpStore.commit('setUserToken', t), token)
  await page.reload()
}

function countFollowReads(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes('/coupon/followQrcode')) n++
  })
  return () => n
}

test('the follow-QR pop-up: quiet for two days after a close, and gone once the user follows', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const start = new Date('2024-03-20T10:00:00+08:00').getTime()
  await page.clock.install({ time: start })
  const user = await createUser()
  const reads = countFollowReads(page)
  await signIn(page, user.token, PAGE + '?qr=1')

  const popup = page.locator('.kp-follow-qrcode')
  await expect(popup.getByText('关注公众号，及时接收信件动态')).toBeVisible()
  await expect(popup.getByText('未开启')).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(popup.getByText('截图或点击图片保存，微信扫一扫进行关注绑定')).toBeVisible()
  const code = popup.getByRole('img', { name: '公众号二维码' })
  await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await motionSettled(page)
  await page.screenshot({ path: 'test-results/follow-qrcode.png' })

  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  // a day later the "我的" tab still asks, but the pop-up keeps quiet
  await page.clock.setSystemTime(start + DAY)
  const before = reads()
  await page.reload()
  await expect.poll(reads).toBeGreaterThan(before)
  await page.waitForLoadState('networkidle')
  await expect(page.getByText('关注公众号，及时接收信件动态')).toBeHidden()

  // two days after the close it opens again
  await page.clock.setSystemTime(start + 2 * DAY + 60_000)
  await page.reload()
  await expect(popup.getByText('关注公众号，及时接收信件动态')).toBeVisible()

  // the user scans the code; "刷新" asks the server again and its answer closes the pop-up
  await setFollowing(user.token)
  await popup.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByText('您已关注公众号，信件动态将通过公众号通知您')).toBeVisible()
  await expect(popup).toBeHidden()
  await page.getByRole('button', { name: '确定' }).click()
  expect(errors).toEqual([])
})

test('rewards: a step not reached leads to the letter instructions, a reached one is claimed', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const user = await createUser()
  await setSentLetters(user.token, 2)
  await signIn(page, user.token, PAGE)

  const card = page.locator('.kp-order-progress')
  await expect(card.locator('.kp-order-progress__count')).toHaveText('已完成2单')
  const fiveYuan = card.getByRole('button', { name: /^5元券/ })
  await expect(fiveYuan.locator('img')).toHaveAttribute('src', /gift-locked/)
  await expect(card.getByRole('button', { name: /^3元券/ }).locator('img')).toHaveAttribute(
    'src',
    /gift-active/,
  )
  await motionSettled(page)
  await page.screenshot({ path: 'test-results/rewards-card.png' })

  await fiveYuan.click()
  await expect(page.getByText('您还需要完成3单寄信才能领取此奖励')).toBeVisible()
  await page.getByRole('button', { name: '前往寄信' }).click()
  await expect(page).toHaveURL(/#\/pages\/desc\/desc\?goods_type=mail_letter_v2$/)
  const top = await page.evaluate(() => (window as any).__kpPlatform.getCurrentPages().at(-1))
  expect(top).toMatchObject({ route: 'pages/desc/desc', options: { goods_type: 'mail_letter_v2' } })
  await expect(page.locator('.kp-page:visible .kp-titlebar__title')).toHaveText('操作说明')
  await expect(card).toBeHidden()

  // three more letters go out; back on the tab, the step of five is claimed
  await page.getByRole('button', { name: '返回' }).click()
  await setSentLetters(user.token, 5)
  await page.reload()
  await expect(card.locator('.kp-order-progress__count')).toHaveText('已完成5单')
  await expect(fiveYuan.locator('img')).toHaveAttribute('src', /gift-active/)
  await fiveYuan.click()
  await expect(page.getByText('领取成功，5元优惠券已放入“我的-优惠券”')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(fiveYuan.locator('img')).toHaveAttribute('src', /gift-received/)

  // the server keeps the claim: a second tap is refused there
  await fiveYuan.click()
  await expect(page.getByText('您已领取过该奖励')).toBeVisible()
  expect(errors).toEqual([])
})

test('rewards on the order confirmation: a step not reached only explains', async ({ page }) => {
  const user = await createUser()
  await setSentLetters(user.token, 0)
  await signIn(page, user.token, PAGE + '?order=1')
  const card = page.locator('.kp-order-progress')
  await card.getByRole('button', { name: /^3元券/ }).click()
  await expect(page.getByText('您还需要完成1单寄信才能领取此奖励')).toBeVisible()
  await expect(page.getByRole('button', { name: '前往寄信' })).toHaveCount(0)
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page).not.toHaveURL(/desc/)
})
