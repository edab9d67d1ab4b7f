// The HTML screen as a step opens it: the text handed over through storage, the title from
// the query, server markup shown only in its sanitised form.
import { expect, test, type Page } from '@playwright/test'

async function openWithHtml(page: Page, html: string, query: string) {
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__kpStore)
  await page.evaluate(
    async ({ html, url }) => {
      const { setWebHtml } = await import('/src/app/stepDrafts.ts' as string)
      const { navigateTo } = await import('/src/platform/index.ts' as string)
      setWebHtml(html)
      await navigateTo({ url })
    },
    { html, url: '/pages/html/html' + query },
  )
}

test('shows the handed-over text under the title of its query', async ({ page }) => {
  await openWithHtml(
    page,
    '<h3>照片模板</h3><p>1. 竖版照片效果最好。</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
    '?title=' + encodeURIComponent('照片模板说明'),
  )
  await expect(page).toHaveURL(/pages\/html\/html/)
  await expect(page.getByText('1. 竖版照片效果最好。')).toBeVisible()
  await expect(page.getByRole('heading', { level: 1, name: '照片模板说明' })).toBeVisible()
  await expect(page.getByRole('heading', { level: 3, name: '照片模板' })).toBeVisible()
  // the handler would run only once the picture fails, so look for it in the markup as well
  await expect(page.locator('.html-page [onerror], .html-page script')).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  // the loading indicator of the opening goes once the text is shown
  await expect(page.locator('.kp-loading-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('html-screen.png') })
})

test('shows an empty page when nothing was handed over', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__kpStore)
  await page.evaluate(async () => {
    const { navigateTo } = await import('/src/platform/index.ts' as string)
    await navigateTo({ url: '/pages/html/html?title=签到规则' })
  })
  await expect(page).toHaveURL(/pages\/html\/html/)
  await expect(page.locator('.html-page')).toBeVisible()
  await expect(page.getByRole('heading', { level: 1, name: '签到规则' })).toBeVisible()
  await expect(page.locator('.html-page .kp-rich-text')).toHaveText('')
})
