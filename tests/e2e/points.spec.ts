// The points screen as a new user tries it: the daily sign-in with its video, a video task,
// the follow task, a web task and an exchange. Opened from the points figure of the my tab.
import { expect, test, type Page } from '@playwright/test'
import { openMyTab, signInAtHome, watchErrors } from './support/session'
import { setFollowing, updateUser } from './support/server'
import { motionSettled } from './support/settle'

/**
 * Showing the ad succeeds either way, so that only play decides between a video watched to the end
 * and one closed early. Call it before the tap that starts the video; one call also serves several
 * views in a row.
 */
function adOutcome(page: Page, play: 'success' | 'cancel') {
  return page.evaluate((p) => {
    const sim = (window as any).__kpNative
    sim.setOutcome('rewardedVideoAd.show', 'success')
    sim.setOutcome('rewardedVideoAd.play', p)
  }, play)
}

/**
 * Needs a signed-in user. It returns once both headings are on show, so callers can look for tasks
 * straight away.
 */
async function openTasks(page: Page) {
  await openMyTab(page)
  await page.locator('.my__figure', { hasText: '积分' }).click()
  await expect(page).toHaveURL(/pagesA\/my\/task\/task/)
  await expect(page.getByText('连续签到领好礼')).toBeVisible()
  await expect(page.getByText('做任务赚积分')).toBeVisible()
}

// $kp shows texts over eight characters in a dialog
async function acknowledge(page: Page, text: string) {
  const box = page.getByRole('dialog').filter({ hasText: text })
  await expect(box).toBeVisible()
  await motionSettled(page)
  await box.getByRole('button', { name: '确定' }).click()
  // Waiting until the dialog is gone keeps it from covering the next tap or matching the next
  // call.
  await expect(box).toBeHidden()
}

const points = (page: Page) => page.getByTestId('points')
/**
 * The title matches as a substring of the item's text, so it must be one that no other task
 * contains.
 */
const task = (page: Page, title: string) => page.locator('.task__item', { hasText: title })

test('signing in for the day with the video watched to the end; a second tap plays nothing', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInAtHome(page)
  await openTasks(page)
  await expect(points(page)).toHaveText('0')
  await page.screenshot({ path: test.info().outputPath('points.png') })

  await adOutcome(page, 'success')
  await page.getByRole('button', { name: '立即签到' }).click()
  // A locator is looked up afresh at each use, so the same one serves below to show that the
  // question does not come back.
  const ask = page.getByRole('dialog').filter({ hasText: '本次签到需观看完整激励视频，是否同意' })
  await motionSettled(page)
  await ask.getByRole('button', { name: '签到' }).click()
  await acknowledge(page, '签到成功，获得5积分')
  await expect(points(page)).toHaveText('5')
  const done = page.getByRole('button', { name: '今日已签到' })
  await expect(done).toBeVisible()
  await expect(page.locator('.task__day[data-reached="1"]')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('points-signed.png') })

  // a second tap neither asks, plays nor sends
  const plays: string[] = []
  // From here on showing the ad fails, so a video started by the second tap could not pass as an
  // ordinary success.
  await page.evaluate(() =>
    (window as any).__kpNative.setOutcome('rewardedVideoAd.show', { fail: 'MUST_NOT_SHOW' }),
  )
  // Added after the first sign-in, whose own request would otherwise be counted.
  page.on('request', (r) => r.url().includes('my/sign') && plays.push(r.url()))
  await done.click()
  // Nothing happening can't be waited for, so a fixed pause gives a stray request or dialog time
  // to appear. Without it the checks below would pass at once.
  await page.waitForTimeout(300)
  await expect(ask).toBeHidden()
  expect(plays).toEqual([])
  await expect(points(page)).toHaveText('5')
  expect(errors).toEqual([])
})

test('a video task: closed early gives its tip; watched three times and claimed gives the points once', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInAtHome(page)
  await openTasks(page)
  const video = task(page, '观看激励视频')
  await expect(video).toContainText('观看激励视频(0/3)')

  await adOutcome(page, 'cancel')
  await video.getByRole('button', { name: '去观看' }).click()
  await acknowledge(page, '视频未看完，无法获得积分')
  await expect(video).toContainText('(0/3)')

  await adOutcome(page, 'success')
  // Each count is awaited before the next tap, so no view starts while the one before is still
  // being recorded.
  for (const n of [1, 2, 3]) {
    await video.getByRole('button', { name: '去观看' }).click()
    await expect(video).toContainText(`(${n}/3)`)
  }
  await acknowledge(page, '任务已完成，快去领取积分吧')
  // Finishing the third view pays nothing yet; the 10 points come with the claim.
  await expect(points(page)).toHaveText('0')
  await video.getByRole('button', { name: '可领取' }).click()
  await acknowledge(page, '领取成功，获得10积分')
  await expect(points(page)).toHaveText('10')
  await expect(video.getByRole('button', { name: '已完成' })).toBeVisible()
  await video.getByRole('button', { name: '已完成' }).click()
  // The figure already reads 10, so the check needs this pause to notice points paid twice.
  await page.waitForTimeout(300)
  await expect(points(page)).toHaveText('10')

  // the video task without an ad unit only says it is under maintenance
  await task(page, '观看品牌视频').getByRole('button', { name: '去观看' }).click()
  await acknowledge(page, '此任务暂维护，请稍后重试(1)')
  await page.screenshot({ path: test.info().outputPath('points-video.png') })
  expect(errors).toEqual([])
})

test('the follow task, a web task and an exchange', async ({ page }) => {
  const errors = watchErrors(page)
  const token = await signInAtHome(page)
  // Set on the server before the screen opens, so that its first figure is already 60. The sums
  // that follow: 60 + 20 for the follow task = 80, and 80 - 50 for the stamps = 30.
  await updateUser(token, { points: 60 })
  await openTasks(page)
  await expect(points(page)).toHaveText('60')

  const follow = task(page, '关注公众号')
  await follow.getByRole('button', { name: '去关注' }).click()
  // Bound to this screen's own layer, because a popup of the same class could also sit in another
  // screen that is still mounted.
  const popup = page.locator('.kp-page-layer[data-route="pagesA/my/task/task"] .kp-follow-qrcode')
  await expect(popup.getByAltText('公众号二维码')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('points-follow.png') })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  // The first tap found no follow and showed the code. With the follow now on the server, the same
  // button pays out.
  await setFollowing(token)
  await follow.getByRole('button', { name: '去关注' }).click()
  await acknowledge(page, '领取成功，获得20积分')
  await expect(points(page)).toHaveText('80')

  await page.locator('.task__good', { hasText: '明信片' }).getByRole('button', { name: '立即兑换' }).click()
  // 80 points and 120 missing make a price of 200. A refused exchange leaves the figure as it was.
  await acknowledge(page, '积分不足，还差120积分')
  await expect(points(page)).toHaveText('80')
  await page.locator('.task__good', { hasText: '邮票' }).getByRole('button', { name: '立即兑换' }).click()
  await acknowledge(page, '兑换成功，消耗50积分')
  await expect(points(page)).toHaveText('30')

  await page.getByRole('link', { name: '规则' }).click()
  await expect(page).toHaveURL(/pages\/html\/html/)
  await expect(page.getByText('每日可签到一次')).toBeVisible()
  await page.goBack()

  await task(page, '浏览活动页').getByRole('button', { name: '去浏览' }).click()
  await expect(page).toHaveURL(/pages\/web\/web/)
  const src = await page.locator('iframe').getAttribute('src')
  // The pattern ends at type=12, so anything the app added to the query would fail.
  expect(src).toMatch(/\/task\/visit\.html\?db=task&type=12$/)
  // The framed page prints its own query, which shows that it loaded with both values and not just
  // that the attribute was set.
  await expect(page.frameLocator('iframe').getByText('?db=task&type=12')).toBeVisible()
  expect(errors).toEqual([])
})
