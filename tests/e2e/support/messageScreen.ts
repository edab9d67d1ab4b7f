import { expect, type Page } from '@playwright/test'
import { createUser, type UserFields } from './server'

/** A new user signed in on the home tab, the coupon offer closed, then the message tile tapped. */
export async function openMessageFromHome(page: Page, fields: UserFields = {}) {
  const user = await createUser(fields)
  await page.goto('/')
  await expect(page.getByText('写信寄信')).toBeVisible()
  await page.evaluate(async (t) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    storageCache.set('userToken', t, 0)
  }, user.token)
  await page.reload()
  await expect(page.getByRole('button', { name: '立即领取' })).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).first().click()
  await expect(page.getByRole('button', { name: '立即领取' })).toBeHidden()
  await page.getByText('传话留言').click()
  await expect(page.getByRole('button', { name: '提交发送' })).toBeVisible()
  return user
}
