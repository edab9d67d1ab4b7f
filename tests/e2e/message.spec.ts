// The message screen, opened from its home tile: kinds and prices, the send time kept over a
// reload, contacts handed back, a picture with the chat link, the agreement, paying, and
// each refusal the stand-in answers.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { ordersAndBalance, type UserFields } from './support/server'
import { openMessageFromHome } from './support/messageScreen'
import { watchErrors } from './support/errors'
import { motionSettled } from './support/settle'

const KEY = 'INPUT_MEMORY_KEY'
// A fixed start in China, a little after half past nine, so "tomorrow" is always 23 hours on.
const START = new Date('2025-03-10T09:30:15+08:00')
// Gives the page the same offset as the start time, so that today and tomorrow fall on the same
// days whatever zone the machine runs in.
test.use({ timezoneId: 'Asia/Shanghai' })

/**
 * Waits for movement to end, then saves the picture in the running test's own output folder. It is
 * not compared with anything, so it can't fail on a changed look.
 */
async function shot(page: Page, name: string) {
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath(name + '.png') })
}

/**
 * Loads the app's storage module inside the page and reads the form through it, so the test
 * needn't know how entries are kept. The callback runs in the browser and can't see the constant,
 * so the key is passed in. The result is null once the form is dropped.
 */
async function stored(page: Page): Promise<any> {
  return page.evaluate(async (k) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    return storageCache.get(k, true)
  }, KEY)
}

/** The message screen at a fixed start. */
async function openFromHome(page: Page, fields: UserFields = {}) {
  // The clock has to be in place before the first page loads, or the app could read the real time
  // while starting.
  await page.clock.install({ time: START })
  return openMessageFromHome(page, fields)
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * More than one price line can be on the screen, for example one for pictures; the last is the one
 * for the text.
 */
const price = (page: Page) => page.locator('.write__price').last()

test('changes the kind, sets tomorrow, and finds the form again after a reload', async ({ page }) => {
  const errors = watchErrors(page)
  await openFromHome(page)
  await expect(tab(page, '普通短信')).toHaveAttribute('aria-selected', 'true')
  await page.getByPlaceholder('请输入对方手机号码').fill('13812345678')
  await page
    .getByPlaceholder('请输入要传达的内容，对方将以短信形式收到')
    .fill('妈，天冷了记得加衣服，我们都好。')
  await expect(price(page)).toHaveText('按65个字1条0.1元，共1条0.1元 或 0.1个元')
  await shot(page, 'write-plain')

  await tab(page, '图文短信').click()
  // The text is unchanged; only the kind differs. It still fits one block, now of 70 characters,
  // at 0.2 instead of 0.1.
  await expect(price(page)).toHaveText('按70个字1条0.2元，共1条0.2元 或 0.2个元')
  await expect(page.getByText('发送日期')).toBeVisible()
  await expect(page.locator('.write__time')).toHaveText('今天')

  await page.getByText('发送日期').click()
  const cal = page.locator('.kp-calendar')
  await expect(cal).toBeVisible()
  await cal.locator('[data-date="2025-03-11"]').click()
  await shot(page, 'write-calendar')
  // Picking the day is not enough; the date is taken over when the calendar is confirmed.
  await cal.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.write__time')).toHaveText('2025-03-11(23小时后)')

  await page.reload()
  // Waits for the screen to be built again before the fields are read. The installed clock
  // outlasts the reload, so the hours still come out as 23.
  await expect(page.getByRole('button', { name: '提交发送' })).toBeVisible()
  await expect(tab(page, '图文短信')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByPlaceholder('请输入对方手机号码')).toHaveValue('13812345678')
  await expect(page.locator('.write__time')).toHaveText(/^2025-03-11\(23小时后\)$/)
  expect(errors).toEqual([])
})

const CREATE = '/api/mailing/v5/app/createPassMessageOrder'
const PNG = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync('server/public/home/cover-letter.png'),
}

test('a picture under plain messages needs the chat link, then uploads and is priced', async ({ page }) => {
  const errors = watchErrors(page)
  await openFromHome(page)
  await page.getByRole('button', { name: '添加图片' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '请开启“聊天链接”开关，才支持"添加图片"功能哦！' })
  await expect(ask).toBeVisible()
  await shot(page, 'write-chat-link-dialog')
  // The wait starts before the click and is awaited after it. Awaiting it first would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await ask.getByRole('button', { name: '开启' }).click()
  await (await chooser).setFiles([PNG])
  await expect(page.getByRole('switch', { name: '聊天链接' })).toHaveAttribute('aria-checked', 'true')
  // The tile reports success when the upload is done. The stored form is read after that, because
  // it should hold the uploaded picture's address on the server.
  await expect(page.locator('.kp-upload__tile[data-status="success"]')).toHaveCount(1)
  await expect(price(page).or(page.locator('.write__price').first())).toContainText(
    ' 图片按0.5元1张，共1张0.5元 或 0.5个元',
  )
  const form = await stored(page)
  expect(form.images).toEqual([expect.stringMatching(/^http:\/\/.+\/uploads\/\w+\.png$/)])
  // pictures hold the link on
  await page.getByRole('switch', { name: '聊天链接' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '该分类下功能必须开启"聊天链接"' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('switch', { name: '聊天链接' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'write-picture')
  expect(errors).toEqual([])
})

test('submits only with the tick, pays the stand-in amount by balance and drops the stored form', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const user = await openFromHome(page, { money: 20 })
  let creates = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === CREATE) creates++
  })
  await page.getByPlaceholder('请输入对方手机号码').fill('13812345678')
  // 66 characters are one more than a block of 65 holds, so the message takes two blocks: 2 × 0.1
  // = 0.20.
  await page.getByPlaceholder('请输入要传达的内容，对方将以短信形式收到').fill('字'.repeat(66))
  await page.getByRole('button', { name: '提交发送' }).click()
  await expect(page.getByText('请勾选协议')).toBeVisible()
  await expect(page.locator('.write__agree--shake')).toBeVisible()
  // Counted after the reminder and the shake have shown, so the click is known to have been
  // handled.
  expect(creates).toBe(0)

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '提交发送' }).click()
  const cashier = page.locator('.kp-payment')
  await expect(cashier.locator('.kp-payment__amount')).toBeVisible()
  await shot(page, 'write-cashier')
  expect(creates).toBe(1)
  // two blocks of 0.1, priced by the stand-in; the cashier may take a coupon off
  const order = (await ordersAndBalance(user.token)).orders[0]
  expect(order.payMoney).toBe('0.20')
  // Keeps digits and the point only, so a text such as ¥0.20 becomes 0.2.
  const shown = Number((await cashier.locator('.kp-payment__amount').innerText()).replace(/[^\d.]/g, ''))
  // A range, not a fixed amount, because of the coupon: something must remain to pay, but no more
  // than the order's 0.20.
  expect(shown).toBeGreaterThan(0)
  expect(shown).toBeLessThanOrEqual(0.2)
  await cashier.getByText('余额支付（20元）').click()
  await cashier.getByRole('button', { name: '确定支付' }).click()
  await expect(cashier).toBeHidden()
  // Polled, since the form may be dropped a moment after the cashier closes.
  await expect.poll(() => stored(page)).toBeNull()
  // The balance of 20 yuan is 2000 cents, so a shown 0.2 leaves 1980. Rounding is needed because a
  // product such as 0.07 × 100 is not exactly 7 in floating point.
  expect((await ordersAndBalance(user.token)).moneyCents).toBe(2000 - Math.round(shown * 100))

  // the screen stays filled; opened again it starts empty
  await expect(page.getByPlaceholder('请输入对方手机号码')).toHaveValue('13812345678')
  await page.goBack()
  await page.getByText('传话留言').click()
  await expect(page.getByPlaceholder('请输入对方手机号码')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入要传达的内容，对方将以短信形式收到')).toHaveValue('')
  expect(errors).toEqual([])
})

// Each row becomes a test. The number typed decides which refusal the server answers; title and
// text are what the dialog must then show.
for (const [number, title, text] of [
  ['13000000001', '绑定提醒', '该号码需要您绑定手机号后才能发送'],
  ['13000000002', '余额不足', '该号码仅支持余额支付，当前余额不足'],
  ['13000000003', '号码提醒', '该号码所在地区暂停服务，请查看说明。'],
] as const) {
  test(`a refusal for ${number} shows the ${title} dialog`, async ({ page }) => {
    const errors = watchErrors(page)
    await openFromHome(page)
    await page.getByPlaceholder('请输入对方手机号码').fill(number)
    await page.getByPlaceholder('请输入要传达的内容，对方将以短信形式收到').fill('你好')
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.getByRole('button', { name: '提交发送' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: text })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText(title)
    // The balance dialog may appear for its own row alone: one there, none for the other two.
    await expect(page.getByRole('dialog').filter({ hasText: '余额不足' })).toHaveCount(
      title === '余额不足' ? 1 : 0,
    )
    await shot(page, `write-refusal-${number}`)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // After the refusal is dismissed the form must be ready for another try.
    await expect(page.getByRole('button', { name: '提交发送' })).toBeEnabled()
    expect(errors).toEqual([])
  })
}

test('a refusal with a browser link opens the browser and no dialog', async ({ page, context }) => {
  const errors = watchErrors(page)
  await openFromHome(page)
  await page.getByPlaceholder('请输入对方手机号码').fill('13000000004')
  await page.getByPlaceholder('请输入要传达的内容，对方将以短信形式收到').fill('你好')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // Starts listening before the click, since the new page may open as soon as the answer arrives.
  const opened = context.waitForEvent('page')
  await page.getByRole('button', { name: '提交发送' }).click()
  expect((await opened).url()).toContain('/appStatic/xieyi/sanfang.html')
  await expect(page.getByRole('button', { name: '提交发送' })).toBeEnabled()
  // Checked after the button is ready again, when the answer has been dealt with; earlier, a count
  // of zero would say little.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(errors).toEqual([])
})
