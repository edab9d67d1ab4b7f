// The road from the home tab into the letter editor through the instructions screen, and the
// help-video offer that comes three seconds after the instructions show.
import { expect, test, type Page } from '@playwright/test'
import { openInstructions } from './support/home'

const OFFER = '您对写信流程还有疑问？不妨观看一下操作视频来学习一下吧'

/**
 * Matching on the text keeps other dialogs from being taken for the offer.
 */
const offer = (page: Page) => page.getByRole('dialog').filter({ hasText: OFFER })
/**
 * An assertion rather than a locator: it returns a promise, and without await a failure would not
 * stop the test at this point.
 */
const editor = (page: Page) => expect(page.locator('.kp-titlebar').getByText('编辑信件')).toBeVisible()

test('home tab → the letter product → the instructions → "开始制作" → the editor', async ({ page }) => {
  await openInstructions(page, '手机写信')
  // the home tab's pop-up fades out behind the new screen
  await expect(page.locator('.kp-letter-tips')).toBeHidden()
  // Counts visible overlays of every kind, since one left behind would cover the screen and spoil
  // the picture.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('instructions.png') })
  await page.getByRole('button', { name: '开始制作' }).click()
  await editor(page)
  // the offer does not follow the user into the editor
  await page.waitForTimeout(3500)
  await expect(offer(page)).toHaveCount(0)
})

test('after three seconds "不用学习" opens the editor', async ({ page }) => {
  await openInstructions(page, '手机写信')
  // Timing starts after the helper returns, when part of the three seconds may already be gone;
  // hence a lower bound of 2000 and not 3000.
  const shown = Date.now()
  await expect(offer(page)).toBeVisible({ timeout: 8000 })
  expect(Date.now() - shown).toBeGreaterThan(2000)
  await expect(offer(page).getByRole('button', { name: '去学习' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('instructions-offer.png') })
  await offer(page).getByRole('button', { name: '不用学习' }).click()
  await editor(page)
})

test('"去学习" plays the help video in full screen; leaving full screen pauses it', async ({ page }) => {
  await openInstructions(page, '手机写信')
  // The click itself waits for the button, so its timeout has to outlast the three-second delay.
  await offer(page).getByRole('button', { name: '去学习' }).click({ timeout: 8000 })
  // Entering full screen is asynchronous, so it is polled; the empty string stands in while no
  // element is full screen yet.
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.className ?? ''))
    .toContain('kp-video-player')
  const video = page.locator('#myvideo')
  await expect(video).toHaveAttribute('src', /\/video\/letter-help\.webm$/)
  // Not being paused is not enough: a position above 0 shows that playback really moved.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('instructions-video.png') })
  // Leaves through the browser's own call, without touching the player, so the pause has to come
  // from the change of full-screen state.
  await page.evaluate(() => document.exitFullscreen())
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
  await expect(page.locator('.kp-titlebar').getByText('操作说明')).toBeVisible()
})

test('leaving within three seconds shows no offer', async ({ page }) => {
  await openInstructions(page, '手机写信')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('写信寄信')).toBeVisible()
  // Four seconds outlast the delay, so an offer timer that survived leaving the screen would show
  // up here.
  await page.waitForTimeout(4000)
  await expect(offer(page)).toHaveCount(0)
})

test('postcards never offer a video and start at the postcard front', async ({ page }) => {
  await openInstructions(page, '明信片')
  await page.waitForTimeout(4000)
  await expect(offer(page)).toHaveCount(0)
  await page.getByRole('button', { name: '开始制作' }).click()
  // The pattern is anchored at the end, so a query after the path would fail it.
  await expect(page).toHaveURL(/#\/pages\/postcard\/front\/front$/)
})
