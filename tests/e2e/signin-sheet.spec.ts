// The simulated Alipay sheet over the sign-in's loading mask: its choices take taps.
import { expect, test } from '@playwright/test'
import { callApi } from './support/server'
import { watchErrors } from './support/errors'

test('Alipay sign-in: the service sheet lies above "登录中..." and its choice signs the user in', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await page.waitForLoadState('networkidle')
  // Signed out, this tile asks for a login first, and accepting leads to the login screen.
  await page.getByText('回家倒计时', { exact: true }).click()
  await page.getByRole('button', { name: '前往' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '支付宝登录' }).click()

  const sheet = page.locator('.kp-native-sheet')
  await expect(sheet.getByText('模拟调用 alipayAuth.auth')).toBeVisible()
  // The mask has to be showing together with the sheet, otherwise the tap below would prove
  // nothing about which lies on top.
  await expect(page.getByText('登录中...')).toBeVisible()
  // No transform left means the sheet has finished sliding in.
  await expect(sheet).toHaveCSS('transform', 'none')
  await page.screenshot({ path: test.info().outputPath('alipay-sheet.png') })
  // a real tap: Playwright refuses it when anything else lies over the choice
  await sheet.getByRole('button', { name: '成功' }).click({ timeout: 3000 })
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  const token = await page.evaluate(() => (window as any).__kpStore.state.userToken as string)
  // Reaching the home screen isn't enough: the token taken from the store must also be accepted by
  // the server.
  expect((await callApi('/api/mailing/v5/my/userInfo', { token })).code).toBe(1)
  expect(errors).toEqual([])
})
