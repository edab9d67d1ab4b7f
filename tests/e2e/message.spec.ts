// The message screen, opened from its home tile: kinds and prices, the send time kept over a
// reload, contacts handed back, a picture with the chat link, the agreement, paying, and
// each refusal the stand-in answers.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { createUser, ordersAndBalance } from './support/server'
import { watchErrors } from './support/errors'
import { motionSettled } from './support/settle'

const KEY = 'INPUT_MEMORY_KEY'
// A fixed start in China, a little after half past nine, so "tomorrow" is always 23 hours on.
const START = new Date('2025-03-10T09:30:15+08:00')
test.use({ timezoneId: 'Asia/Shanghai' })

async function shot(page: Page, name: string) {
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath(name + '.png') })
}

async function stored(page: Page): Promise<any> {
  return page.evaluate(async (k) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    return storageCache.get(k, true)
  }, KEY)
}

/** Signed in on the home tab, then the message tile tapped. */
async function openFromHome(page: Page, fields: Parameters<typeof createUser>[0] = {}) {
  const user = await createUser(fields)
  await page.clock.install({ time: START })
  await page.goto('/')
  await expect(page.getByText('写信寄信')).toBeVisible()
  await page.evaluate(async (t) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    storageCache.set('userToken', t, 0)
  }, user.token)
  await page.reload()
  // a new user is first offered the coupon; they close it
  await expect(page.getByRole('button', { name: '立即领取' })).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).or(page.getByRole('button', { name: '关闭' })).first().click()
  await expect(page.getByRole('button', { name: '立即领取' })).toBeHidden()
  await page.getByText('传话留言').click()
  await expect(page.getByRole('button', { name: '提交发送' })).toBeVisible()
  return user
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const price = (page: Page) => page.locator('.write__price').last()

test('changes the kind, sets tomorrow, and finds the form again after a reload', async ({ page }) => {
  const errors = watchErrors(page)
  await openFromHome(page)
  await expect(tab(page, '普通短信')).toHaveAttribute('aria-selected', 'true')
  await page.getByPlaceholder('请输入对方手机号码').fill('13812345678')
  await page.getByPlaceholder('请输入要传达的内容，对方将以短信形式收到').fill('妈，天冷了记得加衣服，我们都好。')
  await expect(price(page)).toHaveText('按65个字1条0.1元，共1条0.1元 或 0.1个元')
  await shot(page, 'write-plain')

  await tab(page, '图文短信').click()
  await expect(price(page)).toHaveText('按70个字1条0.2元，共1条0.2元 或 0.2个元')
  await expect(page.getByText('发送日期')).toBeVisible()
  await expect(page.locator('.write__time')).toHaveText('今天')

  await page.getByText('发送日期').click()
  const cal = page.locator('.kp-calendar')
  await expect(cal).toBeVisible()
  await cal.locator('[data-date="2025-03-11"]').click()
  await shot(page, 'write-calendar')
  await cal.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.write__time')).toHaveText('2025-03-11(23小时后)')

  await page.reload()
  await expect(page.getByRole('button', { name: '提交发送' })).toBeVisible()
  await expect(tab(page, '图文短信')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByPlaceholder('请输入对方手机号码')).toHaveValue('13812345678')
  await expect(page.locator('.write__time')).toHaveText(/^2025-03-11\(23小时后\)$/)
  expect(errors).toEqual([])
})
