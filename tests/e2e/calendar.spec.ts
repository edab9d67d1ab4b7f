// The calendar in Chromium on a fixed clock in China: the one-month view in a bottom pop-up
// as the send-date fields use it, and the swipeable stack of months.
import { expect, test, type Page } from '@playwright/test'
import { motionSettled } from './support/settle'

const PAGE = '/tests/e2e/fixtures/growth.html'
// 00:30 in Shanghai, when UTC still has the 19th
const NOW = new Date('2024-03-20T00:30:00+08:00')

test.use({ timezoneId: 'Asia/Shanghai' })

/** A finger swipe with real touch events. */
async function swipe(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= 10; i++) {
    const y = fromY + ((toY - fromY) * i) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a send date picked in the one-month view of a bottom pop-up', async ({ page }) => {
  await page.clock.install({ time: NOW })
  await page.goto(PAGE)
  await page.getByText('寄出日期').click()
  const sheet = page.locator('.holder__calendar')
  await expect(sheet.locator('.kp-calendar__title')).toHaveText('2024年3月')
  // the span starts today: yesterday is dimmed and takes no tap
  const yesterday = sheet.locator('[data-date="2024-03-19"]')
  await expect(yesterday).toHaveAttribute('aria-disabled', 'true')
  await expect(yesterday).toHaveCSS('opacity', '0.4')
  await expect(sheet.locator('[data-date="2024-03-20"]')).not.toHaveAttribute('aria-disabled', 'true')

  // a year outside the span is refused
  await sheet.getByRole('button', { name: '上一年' }).click()
  await expect(page.getByText('日期已超出可切换范围！')).toBeVisible()
  await expect(sheet.locator('.kp-calendar__title')).toHaveText('2024年3月')

  await sheet.getByRole('button', { name: '下一月' }).click()
  await expect(sheet.locator('.kp-calendar__title')).toHaveText('2024年4月')
  const qingming = sheet.locator('[data-date="2024-04-04"]')
  await expect(qingming).toHaveText('4清明')
  await qingming.click()
  await expect(qingming).toHaveAttribute('aria-selected', 'true')
  await motionSettled(page)
  await page.screenshot({ path: 'test-results/calendar-popup.png' })

  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.locator('.van-cell', { hasText: '寄出日期' })).toContainText('2024-04-04')

  // opened again, it shows the chosen date's month
  await page.getByText('寄出日期').click()
  await expect(sheet.locator('.kp-calendar__title')).toHaveText('2024年4月')
  await expect(qingming).toHaveAttribute('aria-selected', 'true')
})

test('swiping the stack of months changes the title', async ({ page }) => {
  await page.clock.install({ time: NOW })
  await page.goto(PAGE + '?stack=1')
  const calendar = page.locator('.holder__stack .kp-calendar')
  const title = calendar.locator('.kp-calendar__title')
  await expect(title).toHaveText('2024年3月')
  await expect(calendar.locator('[data-date="2024-03-20"]')).toContainText('今天')
  await motionSettled(page)
  const box = (await calendar.locator('.kp-calendar__stack').boundingBox())!
  await swipe(page, box.x + box.width / 2, box.y + box.height * 0.8, box.y + box.height * 0.2)
  await expect(title).toHaveText('2024年4月')
  // labels of the month swiped to are there
  await expect(calendar.locator('[data-date="2024-04-04"]')).toHaveText('4清明')
  await motionSettled(page)
  await page.screenshot({ path: 'test-results/calendar-stack.png' })

  await swipe(page, box.x + box.width / 2, box.y + box.height * 0.2, box.y + box.height * 0.8)
  await expect(title).toHaveText('2024年3月')
  await calendar.locator('[data-date="2024-03-13"]').click()
  await expect(page.getByText('已选：2024-03-13')).toBeVisible()

  // a year change goes back to January
  await calendar.getByRole('button', { name: '下一年' }).click()
  await expect(title).toHaveText('2025年1月')
})
