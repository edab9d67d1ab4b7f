// The back key over pop-ups: it closes the top one first, and leaves a screen only when none is open.
import { expect, test, type Page } from '@playwright/test'
import { watchErrors } from './support/errors'
import { inEditor } from './support/editor'
import { createUser } from './support/server'

/**
 * The index line stands for the whole preview: its text gives the current picture and the total,
 * and its hiding means the preview has closed.
 */
const previewShown = (page: Page) => page.locator('.van-image-preview__index')
const paperSheet = (page: Page) => page.getByText('各种主题信纸任你选择')

/**
 * Callers fill in the letter first. The preview counts as open once the index reads one picture of
 * one, and the wait for it is allowed up to 30 seconds.
 */
async function openPreview(page: Page) {
  await page.getByRole('button', { name: '预览' }).click()
  await expect(previewShown(page)).toHaveText('1 / 1', { timeout: 30_000 })
}

// Three backs are pressed and each may undo one layer only. The first two checks pair a hidden
// pop-up with the editor's URL, because a pop-up would also be gone if the whole editor had been
// left.
test('back closes the preview, then the paper sheet, and only then leaves the editor; the draft stays', async ({
  page,
}) => {
  // Watching starts before the editor is opened, so errors on the way in count too; the list is
  // compared only at the end.
  const errors = watchErrors(page)
  await inEditor(page)
  const body = page.getByLabel('信件内容')
  await body.fill('家里一切都好，勿念。')
  await openPreview(page)
  await page.goBack()
  await expect(previewShown(page)).toBeHidden()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)

  await page.getByRole('button', { name: '更换信纸' }).click()
  await expect(paperSheet(page)).toBeVisible()
  await page.goBack()
  await expect(paperSheet(page)).toBeHidden()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
  await expect(body).toHaveValue('家里一切都好，勿念。')

  await page.goBack()
  await expect(page).not.toHaveURL(/editLetter/)
  await expect(page.getByText('写信寄信')).toBeVisible()
  // the draft is kept for the next visit
  await page.evaluate(async () => {
    // The editor is opened again through the app's own navigation inside the running page, with no
    // reload. The cast to string keeps TypeScript from resolving the path at compile time.
    const { navigateTo } = await import('/src/platform/index.ts' as string)
    await navigateTo({ url: '/pages/editLetter/editLetter' })
  })
  // A locator is looked up again at each use, so the one made for the first editor also finds the
  // field of the reopened one.
  await expect(body).toHaveValue('家里一切都好，勿念。')
  expect(errors).toEqual([])
})

test('back closes the AI sheet and keeps the editor', async ({ page }) => {
  await inEditor(page)
  await page.getByLabel('信件内容').fill('天冷了，记得添衣。')
  await page.getByRole('button', { name: 'AI写作' }).click()
  await expect(page.getByText('提供信件的关键词，一键生成信件')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('提供信件的关键词，一键生成信件')).toBeHidden()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
  await expect(page.getByLabel('信件内容')).toHaveValue('天冷了，记得添衣。')
})

// One test is made for each way of closing. The constant assertion keeps the two names as literal
// types, so the comparison with Escape below is checked by the compiler.
for (const how of ['a click on the picture', 'Escape'] as const) {
  test(`with a mouse, ${how} closes the preview`, async ({ page }) => {
    await inEditor(page)
    await page.getByLabel('信件内容').fill('家里一切都好，勿念。')
    await openPreview(page)
    if (how === 'Escape') await page.keyboard.press('Escape')
    else await page.locator('.van-image-preview img').first().click()
    await expect(previewShown(page)).toBeHidden()
    await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
    // closed for good: back now leaves the editor
    await page.goBack()
    // A history entry left behind by the closed preview would use up this back, and the URL would
    // still be the editor's.
    await expect(page).not.toHaveURL(/editLetter/)
  })
}

test.describe('back on the first screen', () => {
  const offer = (page: Page) => page.getByText('立即领取')

  // Signs in without the login form: the token goes into the app's storage, and the reload makes
  // the app start with it. Returns once the coupon offer is open, which is the state both tests
  // begin from.
  async function homeWithOffer(page: Page) {
    const { token } = await createUser()
    await page.goto('/')
    await page.waitForFunction(() => !!(window as any).__kpStore)
    await page.evaluate(async (t) => {
      const { storageCache } = await import('/src/storage/index.ts' as string)
      storageCache.set('userToken', t, 0)
    }, token)
    await page.reload()
    await expect(offer(page)).toBeVisible()
  }

  test('closes the home coupon offer and stays; a screen opened after still goes back home', async ({
    page,
  }) => {
    const errors = watchErrors(page)
    await homeWithOffer(page)
    await page.goBack()
    await expect(offer(page)).toBeHidden()
    await expect(page.getByText('写信寄信')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)

    // the history holds no extra entry: a screen opened now leaves back to home in one step
    await page.getByText('回信查询').click()
    await expect(page).toHaveURL(/pages\/my\/stampRecord\/stampRecord/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.getByText('写信寄信')).toBeVisible()
    expect(errors).toEqual([])
    // nothing open: back leaves the app as before
    await page.goBack()
    // A new page starts on a blank entry and the reload added none, so home is the first screen of
    // the app and one more back ends there.
    await expect(page).toHaveURL('about:blank')
  })

  test('closes a sheet over the my tab, then the next one, and stays on the tab', async ({ page }) => {
    const errors = watchErrors(page)
    await homeWithOffer(page)
    // Here the offer is closed by its button, so that the backs below act on the sheets of the
    // other tab alone.
    await page.locator('.kp-center-overlay').getByRole('button', { name: '关闭' }).click()
    await expect(offer(page)).toBeHidden()
    await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: /我的/ }).click()
    const follow = page.getByText('关注公众号，及时接收信件动态')
    await expect(follow).toBeVisible()
    await page.goBack()
    await expect(follow).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)

    // Limited to the visible page, since a page may stay in the document while it is hidden.
    await page.locator('.kp-page:visible').getByText('退出登录', { exact: true }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('退出登录会清除您的登录信息，确认退出吗？')).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
    // still signed in: back closed the sheet, it chose nothing
    await expect(page.locator('.kp-page:visible').getByText('退出登录', { exact: true })).toBeVisible()
    expect(errors).toEqual([])
  })
})
