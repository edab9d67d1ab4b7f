// About, help and the privacy screens as a signed-in user meets them: from the my tab's
// "关于我们", and the help screen a customer-service link opens.
import { expect, test, type Page } from '@playwright/test'
import { openServerLink, screenLink } from './support/links'
import { openMyTab, signInAtHome as signIn, storedToken as token, watchErrors } from './support/session'
import { motionSettled } from './support/settle'

/**
 * Needs a signed-in page. It returns only once the version text shows, so callers can use the
 * about screen at once.
 */
async function openAbout(page: Page) {
  await openMyTab(page)
  // Restricted to the visible page, so the same text on a page that stays hidden in the DOM cannot
  // be matched.
  await page.locator('.kp-page:visible').getByText('关于我们').click()
  await expect(page.getByText('Version ')).toBeVisible()
}

/**
 * hasText matches a substring, so callers can pass just the start of a long message. The locator
 * is looked up anew at each use and can be created before the dialog opens.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

test('about, then help, then an FAQ whose title holds "&"; the customer-service pop-up copies the id', async ({
  page,
  context,
}) => {
  // Attached before signing in so that errors during the first load are collected too; the list is
  // compared with an empty one at the end.
  const errors = watchErrors(page)
  // Reading the clipboard back near the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page)
  await openAbout(page)
  await expect(page.getByText('注销账户')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('about.png') })

  await page.locator('.about').getByText('帮助中心').click()
  await expect(page.getByText('Hi,很高兴为您服务')).toBeVisible()
  await expect(page.getByText('联系客服')).toBeVisible()
  // Waits for the pictures so the screenshot does not show gaps.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  await page.screenshot({ path: test.info().outputPath('help.png') })

  // An unescaped & would split a query string and cut the title after its first word, so the full
  // title on the answer screen shows that it survived the navigation.
  const title = '照片 & 明信片能和信件一起寄吗？'
  await page.getByText(title).click()
  await expect(page).toHaveURL(/pages\/help\/answer\/answer/)
  await expect(page.locator('.answer__title')).toHaveText(title)
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
  await expect(page.getByText('同一收件地址的订单会尽量合并寄出')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('faq-answer.png') })

  await page.goBack()
  await page.getByText('联系客服').click()
  // The locator is evaluated at each use, so the same constant also serves for the pop-up opened
  // later by the link.
  const sheet = page.locator('.kp-kf').filter({ visible: true })
  await expect(sheet.getByText('jiashu-kefu01')).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).click()
  // Counts visible sheets only; a closed one may remain in the DOM.
  await expect(page.locator('.kp-kf').filter({ visible: true })).toHaveCount(0)

  // a server link carrying kefu (no screen of the app sends one) opens the pop-up by itself
  // once the list is there
  expect(await openServerLink(page, screenLink('/pages/help/help', { kefu: 1 }))).toBe(true)
  await expect(page).toHaveURL(/pages\/help\/help\?kefu=1/)
  await expect(sheet.getByText('截图或点击图片保存，微信扫一扫添加')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('help-kf.png') })
  await sheet.getByRole('button', { name: '复制微信号' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('jiashu-kefu01')
  expect(errors).toEqual([])
})

test('deleting the account signs out with the server message', async ({ page }) => {
  await signIn(page)
  await openAbout(page)
  await page.getByText('注销账户').click()
  const ask = dialog(page, '请确认注销账号？')
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '注销' }).click()
  const told = dialog(page, '账号已注销，感谢您的使用')
  await expect(told).toBeVisible()
  await told.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('注销账户')).toBeHidden()
  // The stored token and the flag in the running store are checked separately, because clearing
  // one does not imply that the other was cleared.
  expect(await token(page)).toBeNull()
  expect(await page.evaluate(() => (window as any).__kpStore.state.isLogin)).toBe(false)
})

test('withdrawing consent signs out and ends on the home tab', async ({ page }) => {
  await signIn(page)
  await openAbout(page)
  await page.getByText('个人信息收集清单').click()
  await expect(page.getByText('收件人地址')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('collection-list.png') })
  await page.getByText('手机号码').click()
  await expect(page.getByText('使用目的').first()).toBeVisible()
  await expect(page.getByRole('heading', { level: 1, name: '手机号码' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('collection-detail.png') })
  await page.goBack()

  await page.getByRole('button', { name: '撤回隐私' }).click()
  const ask = dialog(page, '如果您撤回《隐私政策》后')
  await expect(ask).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('withdraw-dialog.png') })
  await ask.getByRole('button', { name: '撤回并注销' }).click()
  const told = dialog(page, '已撤回隐私授权')
  await expect(told).toBeVisible()
  // Read before the notice is confirmed: the token must already be gone while the message is still
  // on screen, not only after the tap.
  expect(await token(page)).toBeNull()
  await told.getByRole('button', { name: '确定' }).click()
  // Accepts the full home route as well as a URL ending in # or #/, since the home tab may appear
  // under either form.
  await expect(page).toHaveURL(/pages\/home\/home|#\/?$/)
  await expect(page.getByText('写信寄信')).toBeVisible()
})

test.describe('the permission screen in Chromium', () => {
  test('camera granted reads "已开启"', async ({ page, context }) => {
    // Granted before the screen opens, so its first reading of the permission already finds it
    // given.
    await context.grantPermissions(['camera'])
    await signIn(page)
    await openAbout(page)
    await page.getByText('系统权限管理').click()
    const camera = page.locator('.van-cell', { hasText: '允许相机权限访问' })
    await expect(camera).toContainText('已开启')
    // the album row is an iOS setting
    await expect(page.getByText('允许照片相册权限访问')).toHaveCount(0)
    // For a granted permission a tap must not bring up the settings question that the next test
    // expects.
    await camera.click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('permissions-granted.png') })
  })

  test('not yet asked reads "未设置", and a tap offers "去设置"', async ({ page }) => {
    await signIn(page)
    await openAbout(page)
    await page.getByText('系统权限管理').click()
    const camera = page.locator('.van-cell', { hasText: '允许相机权限访问' })
    await expect(camera).toContainText('未设置')
    await camera.click()
    const ask = dialog(page, '请在系统设置中开启权限')
    await expect(ask.getByText('权限未开启')).toBeVisible()
    await motionSettled(page)
    await page.screenshot({ path: test.info().outputPath('permissions-ask.png') })
    // Sets the result of the appSettings call before the button that leads to it is tapped; set
    // afterwards, it could come too late.
    await page.evaluate(() => (window as any).__kpNative.setOutcome('appSettings', 'success'))
    await ask.getByRole('button', { name: '去设置' }).click()
    await expect(ask).toBeHidden()
  })
})
