// The back key over pop-ups: it closes the top one first, and leaves a screen only when none is open.
import { expect, test, type Page } from '@playwright/test'
import { watchErrors } from './support/errors'
import { inEditor } from './support/editor'

const previewShown = (page: Page) => page.locator('.van-image-preview__index')
const paperSheet = (page: Page) => page.getByText('各种主题信纸任你选择')

async function openPreview(page: Page) {
  await page.getByRole('button', { name: '预览' }).click()
  await expect(previewShown(page)).toHaveText('1 / 1', { timeout: 30_000 })
}

test('back closes the preview, then the paper sheet, and only then leaves the editor; the draft stays', async ({
  page,
}) => {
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
    const { navigateTo } = await import('/src/platform/index.ts' as string)
    await navigateTo({ url: '/pages/editLetter/editLetter' })
  })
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
    await expect(page).not.toHaveURL(/editLetter/)
  })
}
