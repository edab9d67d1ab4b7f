import { expect, type Page } from '@playwright/test'
import { createUser } from './server'

/** A signed-in user in the letter editor (opened over the home tab), the tutorial put away. */
export async function inEditor(page: Page): Promise<void> {
  const { token } = await createUser()
  await page.goto('/')
  await expect(page.getByText('写信寄信')).toBeVisible()
  await page.evaluate(
    async ([t, url]) => {
      const { storageCache } = await import('/src/storage/index.ts' as string)
      storageCache.set('userToken', t, 0)
      // the editor's own entry screen is not built yet; it opens the editor like this
      const { navigateTo } = await import('/src/platform/index.ts' as string)
      await navigateTo({ url })
    },
    [token, '/pages/editLetter/editLetter'] as const,
  )
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByRole('dialog', { name: '写信引导' })).toBeHidden()
  // the first paper is applied once the picker's list has loaded
  await expect(page.locator('.letter-bottom__thumb')).toBeVisible()
}
