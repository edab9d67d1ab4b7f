// Offline and out of reach: a screen whose code is not loaded yet, the editor's preview, and
// the paper picker's category tabs.
import { expect, test } from '@playwright/test'
import { watchErrors } from './support/errors'
import { inEditor } from './support/editor'

const NETWORK_TOAST = '网络不给力，请检查网络设置！'

test('an offline tap on a screen not loaded yet says so, stays, and opens it once the network is back', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page.getByText('写信寄信')).toBeVisible()
  // Lets the home screen finish its own requests first. Cutting the network earlier could break
  // the home screen itself and show the message for a different reason than the tap.
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
  const shopTab = page.getByRole('tab', { name: '商城' })
  await shopTab.click()
  await expect(page.getByText(NETWORK_TOAST)).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offline-tab.png') })
  // The failed tap must leave no trace: the old tab stays selected, its content stays, and the
  // address does not move.
  await expect(page.getByRole('tab', { name: '写信' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('写信寄信')).toBeVisible()
  await expect(page).not.toHaveURL(/buyGoods/)

  await context.setOffline(false)
  // Watching starts only now, because the failed load while offline makes the browser log errors
  // of its own.
  const errors = watchErrors(page)
  await shopTab.click()
  await expect(page).toHaveURL(/pages\/buyGoods\/buyGoods/)
  await expect(shopTab).toHaveAttribute('aria-selected', 'true')
  // Looked for inside the shop's own page, as the tab label carries the same word and would match
  // even if the screen were blank.
  await expect(
    page.locator('[data-route="pages/buyGoods/buyGoods"]').getByText('商城', { exact: true }),
  ).toBeVisible()
  expect(errors).toEqual([])
})

test('offline, the preview draws on the paper the editor already shows', async ({ page, context }) => {
  const errors = watchErrors(page)
  await inEditor(page)
  await page.getByLabel('信件内容').fill('家里一切都好，勿念。\n天冷了，记得添衣。')
  // The paper must have arrived before the network goes, since the preview can only draw with what
  // is already loaded.
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
  await page.getByRole('button', { name: '预览' }).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1', { timeout: 30_000 })
  const img = page.locator('.van-image-preview img').first()
  await expect(img).toBeVisible()
  // A picture that failed to load has a natural width of 0, so 910 proves a real page was drawn.
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(910)
  await page.screenshot({ path: test.info().outputPath('offline-preview.png') })
  // the browser's own line for the content check that could not be sent
  expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
})
