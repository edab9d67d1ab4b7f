// The order confirmation: the whole letter road to a balance payment, a cancelled WeChat Pay, a
// page upload that fails, a create call that fails, the recharge refusal with the back key, and
// a form that comes back when the screen opens again.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { SERVER_URL, callApi, clearFaults, createUser, setFault, updateUser } from './support/server'
import { motionSettled } from './support/settle'
import { watchErrors } from './support/errors'

const ORDER = 'pages/step/order/order'
/**
 * Ends in a slash, so endpoint names are added to it without one.
 */
const M = '/api/mailing/v5/'

/**
 * The order as the test server keeps it. `payStatus` is '0' while unpaid and '1' once paid.
 * `payMoney` is a decimal string in yuan, while the balance next to it is in whole cents, so the
 * tests convert before comparing.
 */
interface KeptOrder {
  rid: string
  payStatus: string
  payMoney: string
  letterKind: string
  drafts: Record<string, any>
  contentImages?: string[]
  courier?: string
  envelope?: string
  sendTime?: number
  bz?: string
}

/**
 * Asks the test server directly, past the app, so a check does not depend on what the screen
 * shows. Callers take `orders[0]` as the order they have just made and so depend on it coming
 * first.
 */
async function letterOrders(token: string) {
  const res = await fetch(`${SERVER_URL}/__test/letter-orders?token=${encodeURIComponent(token)}`)
  return (await res.json()) as { orders: KeptOrder[]; moneyCents: number }
}

/**
 * Runs inside the page and imports the app's own storage module, so keys are read the way the app
 * reads them. The `as string` keeps TypeScript from trying to resolve a path that only the web
 * server knows. A missing key becomes null, which is what the "cleared" checks compare with.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    return storageCache.get(k, true) ?? null
  }, key)
}

/**
 * The entries are passed from the test process into the page, so they must be plain serialisable
 * data. Store them before opening the screen that is to pick them up.
 */
async function store(page: Page, entries: Record<string, unknown>) {
  await page.evaluate(async (all) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    for (const [k, v] of Object.entries(all)) storageCache.set(k, v, 604800)
  }, entries)
}

/**
 * Moves with the app's own navigation, not a page load, so the store keeps its content and the
 * back key has a screen to return to. A `page.goto` would lose both.
 */
async function open(page: Page, url: string) {
  await page.evaluate(async (u) => {
    const { navigateTo } = await import('/src/platform/index.ts' as string)
    await navigateTo({ url: u })
  }, url)
}

/**
 * The app can keep more than one page of a route in the DOM, so the last match is taken.
 */
const screen = (page: Page) => page.locator(`.kp-page[data-route="${ORDER}"]`).last()
const amount = (page: Page) => screen(page).locator('.order-bar__money')
/**
 * Strips everything but digits and the dot, then works in whole cents. The rounding matters:
 * "￥19.99" gives 19.99 * 100 = 1998.9999999999998, which becomes 1999. The text is read once
 * without retrying, so wait for the price to settle before calling it.
 */
const shownCents = async (page: Page) =>
  Math.round(Number((await amount(page).innerText()).replace(/[^\d.]/g, '')) * 100)

const stepScreen = (page: Page, route: string) => page.locator(`.kp-page[data-route="${route}"]`).last()

/** From the photo step as the editor leaves it: one photo, then the collection step, then the shop step. */
async function throughTheSteps(page: Page) {
  const photo = stepScreen(page, 'pages/step/photo/photo')
  const chooser = page.waitForEvent('filechooser')
  await photo.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: readFileSync('server/public/home/cover-photo.png'),
  })
  // The "add" tile is left out of the count. Waiting for the photo's own tile keeps "下一步" from
  // being tapped before the picture is in the list.
  await expect(photo.locator('.kp-upload__tile:not(.kp-upload__add)')).toHaveCount(1)
  await photo.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/collect\/collect/, { timeout: 30_000 })
  const collect = stepScreen(page, 'pages/step/collect/collect')
  await expect(collect.getByText('您已选择【代收回信】')).toBeVisible()
  await collect.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/shop\/shop/)
}

/** A signed-in user on the home tab, its coupon offer closed. */
async function signedInHome(page: Page, money = 0) {
  // The user is made on the server, then signed in by writing the token into storage. The app must
  // be opened first, because storage belongs to its origin and the module is loaded from it; the
  // reload then starts the app with the token in place. The token is returned for later calls to
  // the server.
  const { token } = await createUser({ money })
  await page.goto('/')
  await expect(page.getByText('写信寄信')).toBeVisible()
  await page.evaluate(async (t) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    storageCache.set('userToken', t)
  }, token)
  await page.reload()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('立即领取')).toBeHidden()
  return token
}

/** Home → the letter product → the instructions → "开始制作" → the editor → a short letter → "下一步". */
async function writeLetter(page: Page, body: string) {
  await page.getByText('写信寄信').click()
  await page.getByText('手机写信', { exact: true }).click()
  await page.getByRole('button', { name: '开始制作' }).click()
  await expect(page.locator('.kp-titlebar').getByText('编辑信件')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.locator('.letter-bottom__thumb')).toBeVisible()
  await page.getByLabel('称呼').fill('亲爱的建国')
  await page.getByLabel('信件内容').fill(body)
  await page.getByLabel('署名').fill('秀兰')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/photo\/photo/, { timeout: 30_000 })
  // The drawn pages are taken from the app's store once the photo step is reached. Their number is
  // what the order screen and the saved order are later compared with.
  const pages = await page.evaluate(() => (window as any).__kpStore.state.editImages as string[])
  expect(pages.length).toBeGreaterThan(0)
  return pages
}

// Journeys about the order screen itself start past the steps: the step drafts are stored as
// those steps keep them, then the shop step opens as the collection step's "下一步" would.
async function stepDrafts(page: Page) {
  // The query only makes the addresses differ; the path is the same picture each time.
  const photo = (n: number) => `${SERVER_URL}/papers/icons/ems.png?photo=${n}`
  await store(page, {
    EDIT_LETTER_PHOTO: {
      photoModeValue: '1',
      photoModeItem: { value: '1', text: '普通照片', price: 0.8, firstFree: 1 },
      photoImages: [photo(1), photo(2)],
    },
    FILES: { files: [{ url: photo(3), title: '图片-1', page_num: 1, type: 'image' }] },
    EDIT_COLLECT: { collectModeValue: '1', collectModeItem: { value: '1', text: '代收回信', price: 9.9 } },
  })
}

/**
 * Pass `opened` when the journey has already walked to the shop step; opening it again would put a
 * second copy of the screen on the stack. One of each title is added, which gives the two goods
 * the fee line reports later.
 */
async function shopTwoGoods(page: Page, opened = false) {
  if (!opened) await open(page, '/pages/step/shop/shop')
  const tip = page.getByRole('dialog', { name: '温馨提示' })
  // The reminder lies over the goods and has to be answered before a card can be tapped.
  await tip.getByRole('button', { name: '购物商品' }).click()
  await expect(tip).toBeHidden()
  const step = page.locator('.kp-page[data-route="pages/step/shop/shop"]')
  for (const title of ['牛皮纸信封', '1.2元普通邮票'])
    await step
      .locator('.kp-goods-card')
      .filter({ hasText: title })
      .first()
      .getByRole('button', { name: '增加' })
      .click()
  await step.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/order\/order$/)
}

async function chooseFirstAddress(page: Page) {
  await screen(page).getByText('地址簿').first().click()
  await expect(page).toHaveURL(/address\/manage\/manage\?type=two/)
  await page.getByRole('button', { name: '选择' }).first().click()
  // The `$` matters: the address must be the plain order route again, with nothing after it.
  await expect(page).toHaveURL(/pages\/step\/order\/order$/)
  await expect(screen(page).getByText('李建国')).toBeVisible()
}

/** The order screen with a letter's drafts stored and no pages, reached from home. */
async function orderScreen(page: Page, money = 0) {
  // Sign-in, drafts, then opening: the order matters, because the screen is expected to start from
  // what is stored. The empty letter means there are no pages to upload, and the first saved
  // address is put in place, so "提交订单" can be tapped without visiting the address book.
  const token = await signedInHome(page, money)
  await store(page, {
    EDIT_LETTER_DATA: { content: '', name: '', writer: '', writeModeValue: '1' },
    TWO_ADDRESS: (await callApi(M + 'address/list', { token })).data.list[0],
  })
  await stepDrafts(page)
  await open(page, '/' + ORDER)
  await expect(screen(page).getByRole('button', { name: '提交订单' })).toBeVisible()
  return token
}

/**
 * Loads each picture in the browser and returns sizes such as "910x1285", in the order of the list
 * given. `decode()` rejects for a picture that cannot be loaded, so a broken page fails the test
 * instead of reporting 0x0. `crossOrigin` is set before `src`, since the request starts when `src`
 * is assigned.
 */
async function pageSizes(page: Page, urls: string[]) {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (u) => {
          const img = new Image()
          img.crossOrigin = 'anonymous'
          img.src = u
          await img.decode()
          return `${img.naturalWidth}x${img.naturalHeight}`
        }),
      ),
    urls,
  )
}

test('the whole letter road to a balance payment and the payment result', async ({ page }) => {
  // Several steps on this road may each wait up to 30 seconds, so the whole test gets a longer
  // limit.
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  const token = await signedInHome(page, 200)
  const pages = await writeLetter(page, '见字如面。家里一切都好，孩子这次期末考了全班第三，你放心。')
  await throughTheSteps(page)
  await shopTwoGoods(page, true)

  const order = screen(page)
  await expect(order.getByText('收件人信息')).toBeVisible()
  await expect(order.getByText(`总计：${pages.length}张`)).toBeVisible()
  await chooseFirstAddress(page)
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('order-top.png') })
  // the first courier is chosen as the screen opens; SF Express re-prices the fee line
  await order.getByRole('radio', { name: '顺丰' }).click()
  await expect(order.getByRole('radio', { name: '顺丰' })).toHaveAttribute('aria-checked', 'true')
  await expect(order.locator('.order-cell__coupon')).toHaveText(/^-￥\d/)
  await order.getByText('费用信息').click()
  await expect(order.locator('.order-fees')).toContainText('【寄送方式】快递费￥18')
  await expect(order.locator('.order-fees')).toContainText('【物料商城】共2件商品')
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('order-ready.png'), fullPage: true })
  // Read after the courier, coupon and fee checks above, so the amount already includes the new
  // delivery fee. The balance is taken just before submitting, to make the later difference this
  // payment alone.
  const shown = await shownCents(page)
  const before = (await letterOrders(token)).moneyCents

  await order.getByRole('button', { name: '提交订单' }).click()
  const done = page.getByRole('dialog').filter({ hasText: '支付成功！' })
  await expect(done).toBeVisible({ timeout: 30_000 })
  await done.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/payment\/payment\?order=1$/)

  const after = await letterOrders(token)
  // Both sides are whole cents, so exact equality is fair: the balance must drop by precisely what
  // the screen showed.
  expect(before - after.moneyCents).toBe(shown)
  const paid = after.orders[0]
  expect(paid).toMatchObject({ payStatus: '1', letterKind: 'letter', courier: '顺丰' })
  // `payMoney` is the amount before the coupon, so it must be higher than the price shown and
  // paid.
  expect(Math.round(Number(paid.payMoney) * 100)).toBeGreaterThan(shown)
  expect(paid.contentImages).toHaveLength(pages.length)
  // Every uploaded page is loaded back and must have full size; the expected list has one entry
  // per page, so a missing page fails too.
  expect(await pageSizes(page, paid.contentImages!)).toEqual(pages.map(() => '910x1285'))
  expect(paid.drafts.photo_data.photoImages).toHaveLength(1)
  expect(paid.drafts.photo_data.photoImages[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
  // A paid order must leave no drafts or cart behind, or the next letter would start with this
  // one's content.
  for (const key of [
    'EDIT_LETTER_DATA',
    'EDIT_LETTER_PHOTO',
    'FILES',
    'EDIT_COLLECT',
    'ORDER_KEY',
    'MY_CART_LIST_KEY',
    'SET_TRADE_NO',
  ])
    expect(await stored(page, key)).toBeNull()
  expect(errors).toEqual([])
})

test('a cancelled WeChat Pay opens my orders on top and keeps the order unpaid and the drafts', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const token = await orderScreen(page)
  // The outcome has to be set before submitting, as the payment starts from that tap.
  await page.evaluate(() => {
    ;(window as any).__kpNative.setOutcome('wechatPay', 'cancel')
  })
  // With a balance of 0 the screen chooses this way of paying by itself; the recharge test, with
  // 100, finds the balance chosen instead.
  await expect(screen(page).locator('[data-pay-type="wxpay"] .van-radio__icon--checked')).toBeVisible()
  await screen(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/pages\/my\/order\/order$/, { timeout: 20_000 })
  const kept = (await letterOrders(token)).orders[0]
  expect(kept.payStatus).toBe('0')
  // Unlike after a paid order, the photo draft and the order form must both survive a cancelled
  // payment.
  expect(await stored(page, 'EDIT_LETTER_PHOTO')).toMatchObject({ photoModeValue: '1' })
  expect(await stored(page, 'ORDER_KEY')).toMatchObject({ deliverAddress: { name: '李建国' } })
  expect(errors).toEqual([])
})

test('a page upload that fails sends no payment; the page is retried and the order then goes', async ({
  page,
}) => {
  test.setTimeout(120_000)
  // The test provokes failed responses itself, so the watcher is told to accept them; other errors
  // still count.
  const errors = watchErrors(page, { allowHttpErrors: true })
  const token = await signedInHome(page, 200)
  const pages = await writeLetter(page, '一页就够了。')
  // Exactly one page is needed: the fault below fires twice, which covers that page's upload and
  // its single retry. With a second page the failures could be shared out and the result would
  // differ.
  expect(pages).toHaveLength(1)
  await stepDrafts(page)
  await store(page, { TWO_ADDRESS: (await callApi(M + 'address/list', { token })).data.list[0] })
  await open(page, '/' + ORDER)
  const order = screen(page)
  await expect(order.getByRole('button', { name: '提交订单' })).toBeVisible()

  // the upload and its one retry both fail
  await setFault({ path: '/api/v1/upload/image', kind: 'http500', token, times: 2 })
  // Records each call that asks for payment, from before the first submit. It must be empty after
  // the failed upload and hold one entry at the end, so the two taps together pay once.
  const payCalls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('app/payLetterOrder')) payCalls.push(r.url())
  })
  await order.getByRole('button', { name: '提交订单' }).click()
  const failed = page.getByRole('dialog').filter({ hasText: '有信纸图片上传失败' })
  await expect(failed).toBeVisible({ timeout: 20_000 })
  await page.screenshot({ path: test.info().outputPath('order-page-failed.png') })
  await failed.getByRole('button', { name: '确定' }).click()
  expect(payCalls).toEqual([])
  // The button must work again after the refusal, or the retry below could not be submitted.
  await expect(order.getByRole('button', { name: '提交订单' })).toBeEnabled()

  await order.getByRole('button', { name: '重新上传' }).click()
  await expect(order.locator('.kp-upload__tile[data-status="success"]')).toHaveCount(1)
  await order.getByRole('button', { name: '提交订单' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '支付成功！' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(page).toHaveURL(/pages\/payment\/payment/)
  expect(payCalls).toHaveLength(1)
  expect((await letterOrders(token)).orders[0]).toMatchObject({ payStatus: '1' })
  // Faults are set per token, so only this user's are cleared.
  await clearFaults({ token })
  expect(errors).toEqual([])
})

test('a create call that fails shows the failed state; "重新加载" brings the stand-in\'s amount', async ({
  page,
}) => {
  const errors = watchErrors(page, { allowHttpErrors: true })
  const token = await signedInHome(page)
  // Set before the screen opens, because the order is created on opening. It fires once, which
  // lets the reload further down succeed.
  await setFault({ path: M + 'app/createLetterOrder', kind: 'http500', token, times: 1 })
  await stepDrafts(page)
  await open(page, '/' + ORDER)
  await expect(screen(page).getByText('订单创建失败，请检查网络后重试')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('order-create-failed.png') })
  await screen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(screen(page).getByRole('button', { name: '提交订单' })).toBeVisible()
  const kept = (await letterOrders(token)).orders[0]
  // the stand-in's amount, less the coupon the screen chose by itself
  const coupon = screen(page).locator('.order-cell__coupon')
  await expect(coupon).toHaveText(/^-￥[\d.]+$/)
  // The coupon text goes through the same conversion as the total. If the screen showed ￥27 with a
  // coupon of -￥3, then 2700 + 300 must equal 3000, the cents of the server's "30".
  const saving = Math.round(Number((await coupon.innerText()).replace(/[^\d.]/g, '')) * 100)
  expect((await shownCents(page)) + saving).toBe(Math.round(Number(kept.payMoney) * 100))
  expect(errors).toEqual([])
})

test('a balance refusal offers the recharge screen; back on the screen the back key leads home', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const token = await orderScreen(page, 100)
  // the balance was enough when the order was made, and is spent before it is paid
  await expect(screen(page).locator('[data-pay-type="balance"] .van-radio__icon--checked')).toBeVisible()
  // Only the server's balance changes; the open screen has already chosen to pay from the balance.
  // The refusal therefore comes from the payment, not from the screen's opening state.
  await updateUser(token, { money: 1 })
  await screen(page).getByRole('button', { name: '提交订单' }).click()
  const refusal = page.getByRole('dialog').filter({ hasText: '余额不足，还需' })
  await expect(refusal).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('order-recharge-refusal.png') })
  await refusal.getByRole('button', { name: '前往' }).click()
  await expect(page).toHaveURL(/pages\/my\/recharge\/recharge$/)
  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(page).toHaveURL(/pages\/step\/order\/order$/)
  // The browser's back is used here, where the line above used the button on the recharge screen.
  // It must lead home and not to the recharge screen again.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/home\/home$/)
  expect(errors).toEqual([])
})

test('a courier, envelope, send date and remark come back when the screen opens again', async ({ page }) => {
  const errors = watchErrors(page)
  await orderScreen(page)
  const order = screen(page)
  // Another courier is chosen first, so the final choice is a real change and not a value that
  // happened to be set.
  await order.getByRole('radio', { name: '挂号信' }).click()
  await order.getByRole('radio', { name: '顺丰' }).click()

  await order.locator('.order-cell').filter({ hasText: '信封款式' }).click()
  const specs = page.locator('.kp-specs')
  await expect(specs.getByText('中国红（免费）')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('order-envelope.png') })
  await specs.getByRole('button', { name: '中国红' }).click()
  await expect(order.locator('.order-envelope')).toContainText('中国红')

  await order.locator('.order-cell').filter({ hasText: '寄出日期' }).click()
  const sheet = page.locator('.order-sheet').filter({ hasText: '请选择寄出日期' })
  await expect(sheet.locator('.kp-calendar')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('order-calendar.png') })
  const next = new Date(Date.now() + 3 * 86400_000)
  // Three days ahead can fall in the next month, such as 30 January to 2 February, and the
  // calendar has to be turned before that day can be tapped.
  if (next.getMonth() !== new Date().getMonth()) await sheet.getByRole('button', { name: '下一月' }).click()
  // The calendar marks its days as "2025-03-07", so month and day need a leading zero;
  // `getMonth()` counts from 0, hence the + 1.
  const pad = (n: number) => String(n).padStart(2, '0')
  await sheet
    .locator(`[data-date="${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}"]`)
    .click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // A date three days from now is expected to read "2天后", so the offset and this text have to be
  // changed together.
  await expect(order.getByTestId('send-time')).toHaveText(/\(2天后\)$/)

  await order.getByText('可填写内容').click()
  await page.getByPlaceholder('可给邮递小哥或信件检查者留言 会打印在信封上').fill('麻烦尽快寄出，谢谢')
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('order-remark.png') })
  await page.getByRole('button', { name: '保存' }).click()
  // the remark is kept with the next save: the address book's return
  await chooseFirstAddress(page)

  await page.goBack()
  await expect(page).toHaveURL(/pages\/home\/home$/)
  await open(page, '/' + ORDER)
  // After the return home the screen has been opened afresh, so what it shows must come from the
  // saved form.
  const again = screen(page)
  await expect(again.getByRole('radio', { name: '顺丰' })).toHaveAttribute('aria-checked', 'true')
  await expect(again.locator('.order-envelope')).toContainText('中国红')
  await expect(again.getByTestId('send-time')).toHaveText(/\(2天后\)$/)
  await expect(again.getByText('麻烦尽快寄出，谢谢')).toBeVisible()
  await again.getByText('费用信息').click()
  // The restored courier must also set the price again, not just the selected button.
  await expect(again.locator('.order-fees')).toContainText('【寄送方式】快递费￥18')
  expect(errors).toEqual([])
})
