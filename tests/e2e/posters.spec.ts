// The invitation posters as a user opens them: composed with the user's QR code, saved and the
// link copied, opened from the my tab's "邀请有礼"; the promotion page and the agent screens, which
// no screen of the app opens, through a server link.
import { expect, test, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { openServerLink, screenLink } from './support/links'
import { createUser } from './support/server'
import { openMyTab, signInAtHome, watchErrors } from './support/session'
import { motionSettled } from './support/settle'

// $kp shows texts over eight characters in a dialog
async function acknowledge(page: Page, text: string) {
  const box = page.getByRole('dialog').filter({ hasText: text })
  await expect(box).toBeVisible()
  await motionSettled(page)
  // The button is looked up inside this dialog, as another one on the page may bear the same
  // label.
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
}

async function openPosters(page: Page) {
  await openMyTab(page)
  await page.getByText('邀请有礼').click()
  await expect(page).toHaveURL(/pagesA\/poster\/sharePoster\/sharePoster/)
  const composed = page.locator('.poster__img[data-composed="1"]')
  // Waits for all three posters, because a save made earlier could meet one that is not drawn yet.
  // Composing loads pictures and draws them, hence the longer limit.
  await expect(composed).toHaveCount(3, { timeout: 15_000 })
  // A loading layer could still catch the first tap after the posters are done.
  await expect(page.locator('.kp-loading, .van-toast--loading')).toBeHidden()
}

test('the posters compose; saving downloads the composed picture and the link is copied', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  // The test reads the clipboard back from within the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAtHome(page)
  await openPosters(page)
  await expect(page.getByText('邀请规则')).toBeVisible()
  await expect(page.getByText('更多分享')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('posters.png') })

  // Both start together, so that a download beginning right on the tap is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '保存海报' }).click(),
  ])
  expect(download.suggestedFilename()).toMatch(/^kp-\d+\.jpg$/)
  // The path is given once the download has finished, so the bytes read are the complete file.
  const bytes = await readFile(await download.path())
  // a JPEG the phone drew, not the server's picture
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  await expect(page.getByText('保存成功')).toBeVisible()
  const front = await page.locator('.poster .van-swipe-item').nth(0).locator('img').getAttribute('src')
  // A blob address means the slide shows a picture made in the page and not one fetched straight
  // from the server.
  expect(front).toMatch(/^blob:/)

  await page.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // The link ends with the invitation code, KP and then digits or capitals, with nothing after it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /\/invite\/landing\?code=KP[0-9A-Z]+$/,
  )
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await page.screenshot({ path: test.info().outputPath('posters-more.png') })
  expect(errors).toEqual([])
})

test('a QR code sent as a web address in capitals is downloaded and drawn', async ({ page }) => {
  const errors = watchErrors(page)
  const qrRequests: string[] = []
  // Listening begins before sign-in, so a request made early is caught as well.
  page.on('request', (r) => r.url().includes('/invite/qrcode/') && qrRequests.push(r.url()))
  // the stand-in sends this phone's QR code as an address
  await signInAtHome(page, await createUser({ phone: '13900001111' }))
  await openPosters(page)
  // At least one fetch is asked for, as the number of repeats is not the point. That the code did
  // not stop the drawing is shown by openPosters, which has already waited for the composed
  // posters.
  expect(qrRequests.length).toBeGreaterThan(0)
  expect(errors).toEqual([])
})

test('the promotion page copies, shares and saves, and " 立即推广 " opens the posters', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAtHome(page)
  // The result is checked at once, so a link the app does not accept fails here and not later on a
  // missing text.
  expect(await openServerLink(page, screenLink('/pagesA/poster/promotionDesc/promotionDesc'))).toBe(true)
  await expect(page.getByText('简单3步 轻松获益')).toBeVisible()
  await expect(page.getByText('推广介绍')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('promotion.png') })

  await page.getByRole('button', { name: '复制链接' }).click()
  // This text has nine characters, one over the limit, so it comes as a dialog that must be
  // confirmed before the next button can be tapped.
  await acknowledge(page, '链接已复制到剪贴板')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\//)

  // The outcome has to be in place before the tap, since the share asks for it then.
  await page.evaluate(() => (window as any).__kpNative.setOutcome('wechatShare', 'success'))
  await page.getByRole('button', { name: '分享链接' }).click()
  await expect(page.getByText('分享成功')).toBeVisible()

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '保存图片' }).click(),
  ])
  expect(download.suggestedFilename()).toMatch(/^kp-\d+\.jpg$/)
  // Exactly eight characters, so it is still a brief message with nothing to confirm.
  await expect(page.getByText('海报已保存到相册')).toBeVisible()
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await page.screenshot({ path: test.info().outputPath('promotion-bottom.png') })

  await page.getByRole('button', { name: '立即推广' }).click()
  await expect(page).toHaveURL(/pagesA\/poster\/sharePoster\/sharePoster/)
  // The posters must also compose when reached from here and not from the my tab.
  await expect(page.locator('.poster__img[data-composed="1"]')).toHaveCount(3, { timeout: 15_000 })
  expect(errors).toEqual([])
})

test.describe('the agent screens', () => {
  // Pairs of route name and heading. The loop runs while the file is loaded and registers a
  // separate test for each pair, so one failing screen does not hide the others.
  for (const [path, title] of [
    ['agent', '我的邀请'],
    ['withdraw', '提现余额'],
    ['withdrawaDetails', '提现记录'],
    ['team', '邀请记录'],
    ['revenueDetails', '收益明细'],
  ]) {
    // The route in the title keeps the names apart, as Playwright rejects two tests with the same
    // title in one file.
    test(`${path} is an empty screen titled ${title}`, async ({ page }) => {
      const errors = watchErrors(page)
      await signInAtHome(page)
      expect(await openServerLink(page, screenLink(`/pagesA/agent/${path}`, {}, 1))).toBe(true)
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
      // The heading alone would also fit a screen with content; the empty block shows that there
      // is none yet.
      await expect(page.locator('.agent-empty')).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})
