// The home-coming countdown from the home tile: both dates set with the calendars, the picture
// replaced through the upload, and all of it back after a reload and on the home tile.
import { expect, test, type Page } from '@playwright/test'
import { solidPng } from './support/png'
import { signInAtHome, watchErrors } from './support/session'
import { motionSettled } from './support/settle'
import { daysUntil } from '../../server/fixtures/countdown'

// The page's local dates then agree with the China dates computed here, wherever the tests run. It
// sets the browser's zone, not that of the test process.
test.use({ timezoneId: 'Asia/Shanghai' })

const DAY = 86400000
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Reads the UTC parts, so a day is represented by its UTC midnight and the text is the same in
 * whatever zone the runner has.
 */
const ymd = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

// Today in China at 10:00, as the server sees the same day.
const todayUtc = new Date(ymd(new Date(Date.now() + 8 * 3600000)) + 'T00:00:00Z')
/**
 * UTC midnight less 8 hours is midnight in China; 10 more hours give 10:00 there, which is 02:00
 * UTC.
 */
const NOW = new Date(todayUtc.getTime() - 8 * 3600000 + 10 * 3600000)
/**
 * Date.UTC carries months over the year's edge: in January the month index is -1, which gives 15
 * December of the year before.
 */
const leaving = new Date(Date.UTC(todayUtc.getUTCFullYear(), todayUtc.getUTCMonth() - 1, 15))
const home = new Date(Date.UTC(todayUtc.getUTCFullYear(), todayUtc.getUTCMonth() + 1, 10))
// at 10:00 the day begun counts for the days since; the days left count whole days
const SINCE = (todayUtc.getTime() - leaving.getTime()) / DAY + 1
/**
 * With today as 20 March of a common year, leaving is 15 February and home is 10 April: SINCE is
 * 33 + 1 = 34 and LEFT is 21.
 */
const LEFT = (home.getTime() - todayUtc.getTime()) / DAY

/**
 * Sets one date through its calendar sheet. `months` is the signed number of steps from the month
 * the sheet opens on; 0 skips the loop, so the button chosen for moving is then never pressed.
 */
async function pickDate(page: Page, button: string, date: Date, months: number) {
  await page.getByRole('button', { name: button }).click()
  const sheet = page.locator('.countdown__sheet')
  await expect(sheet).toBeVisible()
  const move = sheet.getByRole('button', { name: months < 0 ? '上一月' : '下一月' })
  for (let i = 0; i < Math.abs(months); i++) await move.click()
  await sheet.locator(`[data-date="${ymd(date)}"]`).click()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath(`countdown-${button}.png`) })
  await sheet.getByRole('button', { name: '确定' }).click()
  // The sheet must be gone before the next call, which would otherwise find the old one still
  // open.
  await expect(sheet).toBeHidden()
}

/**
 * Days since leaving come first, days left second. An array given to toHaveText checks the number
 * of elements and their order too.
 */
const figures = (page: Page) => page.locator('.countdown__figure b')

test('set both dates, replace the picture, and see them again after a reload and on the home tile', async ({
  page,
}) => {
  const errors = watchErrors(page)
  // The clock goes in before the first page load, so the app starts with the fixed day.
  await page.clock.install({ time: NOW })
  await signInAtHome(page)
  await page.getByText('回家倒计时').click()
  await expect(page).toHaveURL(/pages\/countdown\/countdown/)
  await expect(figures(page)).toHaveText(['0', '0'])
  await expect(page.getByText('几年风风雨雨，只为一朝回家')).toBeVisible()

  // the leaving calendar ends today, the home-coming one starts today
  await page.getByRole('button', { name: '设置离家时间' }).click()
  const sheet = page.locator('.countdown__sheet')
  await expect(sheet.getByText('设置离家时间-日期')).toBeVisible()
  const tomorrow = new Date(todayUtc.getTime() + DAY)
  // On the last day of a month tomorrow lies outside the month on show, so the check is left out
  // then.
  if (tomorrow.getUTCMonth() === todayUtc.getUTCMonth())
    await expect(sheet.locator(`[data-date="${ymd(tomorrow)}"]`)).toHaveAttribute('aria-disabled', 'true')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()

  await pickDate(page, '设置离家时间', leaving, -1)
  await pickDate(page, '设置回家时间', home, 1)
  await expect(figures(page)).toHaveText([String(SINCE), String(LEFT)])

  // Listening starts before the click; the chooser's event could otherwise fire with nobody
  // waiting for it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '更换壁纸' }).click()
  await (
    await chooser
  ).setFiles({ name: 'home.png', mimeType: 'image/png', buffer: solidPng(60, 120, [240, 150, 90]) })
  const picture = page.locator('.countdown__picture')
  await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/)
  // Kept so that the reload is compared with the very same address, not just with one of the right
  // shape.
  const uploaded = await picture.getAttribute('src')
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.kp-loading-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('countdown-set.png') })

  await page.reload()
  await expect(figures(page)).toHaveText([String(SINCE), String(LEFT)])
  await expect(picture).toHaveAttribute('src', uploaded!)

  // the tile shows the days the stand-in counts, on its own clock, not the page's
  await page.goto('/')
  // Each digit has its own element, so 21 is expected as "2" and "1".
  await expect(page.locator('.home__digit')).toHaveText(String(daysUntil(ymd(home))).split(''))
  expect(errors).toEqual([])
})

test('from 00:00 on the home-coming day the wish lines show', async ({ page }) => {
  await page.clock.install({ time: NOW })
  await signInAtHome(page)
  await page.getByText('回家倒计时').click()
  const tomorrow = new Date(todayUtc.getTime() + DAY)
  // One step forward is needed when tomorrow opens a new month, as from 30 April to 1 May.
  await pickDate(page, '设置回家时间', tomorrow, tomorrow.getUTCMonth() === todayUtc.getUTCMonth() ? 0 : 1)
  await expect(figures(page)).toHaveText(['0', '1'])
  // half past midnight of that day
  await page.clock.setFixedTime(new Date(tomorrow.getTime() - 8 * 3600000 + 30 * 60000))
  await page.reload()
  await expect(page.getByText('愿我们早日团圆')).toBeVisible()
  await expect(page.getByText('距TA回家还剩')).toHaveCount(0)
  // Polled, because the store's value need not be there at the moment the wish lines appear.
  await page.waitForFunction(() => (window as any).__kpStore.state.countdownDay === -1)
  await page.screenshot({ path: test.info().outputPath('countdown-passed.png') })
})
