// The road every writing journey starts on: a fresh signed-in user on the home tab, then a
// product of "写信寄信" and its instructions.
import { expect, type Page } from '@playwright/test'
import { createUser, type UserFields } from './server'
import { signInAtHome } from './session'

/** A fresh user signed in on the home tab, its new-user coupon closed; answers the token. */
export async function signedInHome(page: Page, fields: UserFields = {}): Promise<string> {
  return signInAtHome(page, await createUser(fields))
}

/** Home tab → "写信寄信" → the product → the instructions. */
export async function openInstructions(page: Page, product: '手机写信' | '明信片'): Promise<string> {
  const token = await signedInHome(page)
  await page.getByText('写信寄信').click()
  await page.getByText(product, { exact: true }).click()
  await expect(page.locator('.kp-titlebar').getByText('操作说明')).toBeVisible()
  await expect(page.locator('.desc-page__text')).toContainText(
    product === '明信片' ? '明信片流程' : '写信流程',
  )
  return token
}
