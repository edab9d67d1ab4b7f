/*
 * Drives the payment screens from an unpaid demo order, and checks both what the user sees and
 * what the server has booked. Each test gets its own new user through the sign-in helper, which
 * leaves the page on the order bar with the home coupon closed; most then open the cashier from
 * there. The result of a native payment is chosen in the page before the step that starts it.
 * Prices on screen are in yuan while the server's balance is read in cents, so 9.8 yuan paid out
 * of 20 must leave 1020.
 */
import { expect, test, type Page } from '@playwright/test'
import { callApi, createUser, ordersAndBalance } from './support/server'
import { motionSettled } from './support/settle'

/**
 * The order bar is reached through this fixture page, which takes the order id and an optional
 * result setting from its query.
 */
const FIXTURE = '/tests/e2e/fixtures/cashier.html'
/**
 * Used to post a receipt straight to the server, past the app's own screens.
 */
const RECEIPT_PATH = '/api/mailing/v5/pay/appleReceipt'

/**
 * Collects uncaught exceptions of the page, not console messages. The returned array goes on
 * filling after the call, so call this before the first navigation and compare it at the end of
 * the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** A new user with a balance, signed in on the order bar of its unpaid demo order. */
async function onOrderBar(
  page: Page,
  money: number,
  opts: { os?: string; result?: string; isBindPhone?: 0 | 1 } = {},
) {
  // The balance is given in yuan. A phone counts as bound unless a test asks otherwise, so that a
  // recharge is not stopped by the binding prompt.
  const user = await createUser({ money, isBindPhone: opts.isBindPhone ?? 1 })
  const { orders } = await ordersAndBalance(user.token)
  // The order with pay status 0 is the unpaid one. A user without such an order makes the helper
  // fail here, before any page is opened.
  const rid = orders.find((o) => o.payStatus === '0')!.rid
  // An init script runs ahead of the page's own scripts on every load, so the forced system holds
  // for the first visit and for the reload below. It has to be added before the first navigation.
  if (opts.os) await page.addInitScript((os) => localStorage.setItem('kp:force-os', os), opts.os)
  const q = new URLSearchParams({ rid, ...(opts.result ? { result: opts.result } : {}) })
  await page.goto(`${FIXTURE}?${q}`)
  await expect(page.getByText('写信寄信')).toBeVisible()
  // signed in through the app's own storage, then started again as a signed-in user
  await page.evaluate(async (token) => {
    // Held in a variable because TypeScript tries to resolve a literal import path; the cast on
    // the next line then supplies the type.
    const url = '/src/storage/index.ts'
    const mod = (await import(/* @vite-ignore */ url)) as { storageCache: { set(...a: unknown[]): void } }
    mod.storageCache.set('userToken', token, 0)
  }, user.token)
  await page.reload()
  await expect(page.getByText('写信寄信')).toBeVisible()
  // the home tab offers a new user its coupon first; this user leaves it
  await expect(page.getByText('立即领取')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('立即领取')).toBeHidden()
  // The token and the order id go back to the test, which needs them to ask the server about the
  // balance and this very order.
  return { ...user, rid }
}

/**
 * Decides how the named native payment will end. Call it after the page has loaded and before the
 * click that starts the payment. The two values travel as one array because evaluate passes a
 * single argument.
 */
async function setOutcome(page: Page, name: string, outcome: string) {
  await page.evaluate(([n, o]) => (window as any).__kpNative.setOutcome(n, o), [name, outcome])
}

/**
 * The returned locator matches by class, so it fits the order's cashier while that is the only
 * one. Once a recharge opens a second, the tests take the last match instead.
 */
async function openCashier(page: Page) {
  await page.getByRole('button', { name: '去支付' }).click()
  const cashier = page.locator('.kp-payment')
  await expect(cashier.getByText('收银台')).toBeVisible()
  return cashier
}

test('the cashier takes the automatic coupon; a short balance offers the recharge, which WeChat Pay credits', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const user = await onOrderBar(page, 3)
  const cashier = await openCashier(page)
  // 12.80 less the 3 yuan coupon
  await expect(cashier.getByText('-￥3')).toBeVisible()
  // 12.80 less 3 is 9.8. The pattern allows white space between the currency sign and the number.
  await expect(cashier.locator('.kp-payment__amount')).toHaveText(/￥\s*9\.8/)
  await expect(cashier.getByText('余额支付（3元）')).toBeVisible()
  // The offer depends on the amount still due: 3 yuan in the balance do not cover 9.8.
  const custom = cashier.getByText('余额不足，去充值')
  await expect(custom).toBeVisible()
  await expect(cashier.getByRole('button', { name: '确定支付' })).toBeInViewport()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('cashier.png') })
  await cashier.getByText('费用信息').click()
  await expect(cashier.getByText('【在线写信】订单金额')).toBeVisible()
  await cashier.getByText('-￥3').click()
  const picker = page.locator('.kp-coupon-list-popup')
  await expect(picker.getByText('总共：2张')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('coupon-picker.png') })
  // the discount coupon instead: 12.80 × 85 % is 10.88
  await picker.getByText('新人折扣券').click()
  await picker.getByRole('button', { name: '确定' }).click()
  // The picker shows the saving, not the price: 12.80 less 10.88 is 1.92.
  await expect(cashier.getByText('-￥1.92')).toBeVisible()
  await expect(cashier.locator('.kp-payment__amount')).toHaveText(/￥\s*10\.88/)

  await custom.click()
  await expect(page.getByText('选择充值金额')).toBeVisible()
  await expect(page.locator('.recharge__balance')).toContainText('3')
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('recharge-screen.png') })

  // Set before the package is tapped, so the outcome is in place when the payment is confirmed.
  await setOutcome(page, 'wechatPay', 'success')
  await page.getByText('实得31元').click()
  // The order's cashier is still in the document, and the recharge one comes after it.
  const rechargeCashier = page.locator('.kp-payment').last()
  await expect(rechargeCashier.getByText('收银台')).toBeVisible()
  // A recharge takes neither a coupon nor the balance. A count of zero asks that the rows are
  // absent, not merely hidden.
  await expect(rechargeCashier.getByText('优惠券')).toHaveCount(0)
  await expect(rechargeCashier.getByText('余额支付')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('recharge-cashier.png') })
  await rechargeCashier.getByRole('button', { name: '确定支付' }).click()
  const done = page.locator('.van-dialog')
  await expect(done).toContainText('充值成功，31元已到账')
  await done.getByRole('button', { name: '确定' }).click()
  // 3 yuan plus the 31 of the package make 34; the server is then asked by itself and must hold
  // 3400 cents.
  await expect(page.locator('.recharge__balance')).toContainText('34')
  expect((await ordersAndBalance(user.token)).moneyCents).toBe(3400)
  expect(errors).toEqual([])
})

test('a cancelled WeChat Pay recharge credits nothing', async ({ page }) => {
  const user = await onOrderBar(page, 1)
  const cashier = await openCashier(page)
  await cashier.getByText('余额不足，去充值').click()
  await setOutcome(page, 'wechatPay', 'cancel')
  await page.getByText('实得53元').click()
  await page.locator('.kp-payment').last().getByRole('button', { name: '确定支付' }).click()
  const failed = page.locator('.van-dialog')
  await expect(failed).toContainText('支付未完成')
  await failed.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.recharge__balance')).toContainText('1')
  // The 1 yuan from the start is still 100 cents on the server, so nothing of the 53 was booked.
  expect((await ordersAndBalance(user.token)).moneyCents).toBe(100)
})

test('on iOS the Apple purchase is credited once; the same receipt again credits nothing', async ({
  page,
}) => {
  // Starting from an empty balance, the final figure is exactly what the purchase brought.
  const user = await onOrderBar(page, 0, { os: 'ios' })
  const cashier = await openCashier(page)
  await cashier.getByText('余额不足，去充值').click()
  await setOutcome(page, 'appleIap', 'success')
  await page.getByText('实得53元').click()
  // No second cashier is confirmed here: on iOS the tap on the package itself leads to the
  // purchase.
  const done = page.locator('.van-dialog')
  await expect(done).toContainText('充值成功，53元已到账')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.recharge__balance')).toContainText('53')
  expect((await ordersAndBalance(user.token)).moneyCents).toBe(5300)

  // The page keeps the purchases it made; the first one supplies the genuine values for the repeat
  // below.
  const [purchase] = await page.evaluate(() => (window as any).__kpApplePurchases)
  const again = await callApi(RECEIPT_PATH, {
    method: 'POST',
    token: user.token,
    data: {
      tradeNo: purchase.username,
      username: purchase.username,
      transactionReceipt: purchase.transactionReceipt,
      transactionIdentifier: purchase.transactionIdentifier,
      data: JSON.stringify(purchase),
    },
  })
  // Code 1 means success, so any other code is a refusal. The balance has to stay at 5300 cents; a
  // second credit would make it 10600.
  expect(again.code).not.toBe(1)
  expect((await ordersAndBalance(user.token)).moneyCents).toBe(5300)
})

test('paying from the balance takes the amount less the coupon and shows the payment result', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const user = await onOrderBar(page, 20)
  const cashier = await openCashier(page)
  await expect(cashier.getByText('-￥3')).toBeVisible()
  await cashier.getByText('余额支付（20元）').click()
  await cashier.getByRole('button', { name: '确定支付' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  const after = await ordersAndBalance(user.token)
  // 2000 cents less the 980 due after the coupon leave 1020.
  expect(after.moneyCents).toBe(1020)
  expect(after.orders.find((o) => o.rid === user.rid)?.payStatus).toBe('1')

  // a new user does not follow yet: the follow pop-up opens over the result
  const follow = page.locator('.kp-follow-qrcode')
  await expect(follow).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('payment-result-follow.png') })
  await follow.getByRole('button', { name: '关闭' }).click()
  await expect(follow).toBeHidden()
  await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('payment-result.png') })
  await page.getByRole('button', { name: '查看订单' }).click()
  // Polled because the page stack changes some time after the click. The exact match also proves
  // that the order list has replaced the payment result and the screens below it, rather than
  // being put on top of them.
  await expect
    .poll(() => page.evaluate(() => (window as any).__kpPlatform.getCurrentPages().map((p: any) => p.route)))
    .toEqual(['pages/my/order/order'])
  expect(errors).toEqual([])
})

test('the payment result without the order query offers only the way home', async ({ page }) => {
  // The setting reaches the fixture through the query; the payment itself runs as in the test
  // before.
  await onOrderBar(page, 20, { result: 'plain' })
  const cashier = await openCashier(page)
  await cashier.getByText('余额支付（20元）').click()
  await cashier.getByRole('button', { name: '确定支付' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  await page.locator('.kp-follow-qrcode').getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible()
  await expect(page.getByRole('button', { name: '查看订单' })).toHaveCount(0)
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page.getByText('写信寄信')).toBeVisible()
})

test('the recharge pop-up asks for the agreement and a package, and binds a phone above itself', async ({
  page,
}) => {
  await onOrderBar(page, 0, { isBindPhone: 0 })
  await page.getByRole('button', { name: '充值余额' }).click()
  const popup = page.locator('.kp-recharge')
  await expect(popup.getByText('充值余额')).toBeVisible()
  await expect(popup.getByText('实得53元')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('recharge-popup.png') })

  // The button checks in a fixed order: first the agreement, then a chosen package, then a bound
  // phone. Each round below meets one more condition and so reaches the next prompt.
  await popup.getByRole('button', { name: '确定充值' }).click()
  await expect(page.getByText('请阅读协议并勾选')).toBeVisible()
  await expect(popup.locator('.kp-recharge__agree--shake')).toBeVisible()
  await popup.getByText('我已阅读并同意').click()
  await popup.getByRole('button', { name: '确定充值' }).click()
  await expect(page.getByText('你还未勾选商品')).toBeVisible()

  await popup.getByText('实得53元').click()
  await popup.getByRole('button', { name: '确定充值' }).click()
  const ask = page.locator('.van-dialog')
  await expect(ask).toContainText('绑定提醒')
  await ask.getByRole('button', { name: '去绑定' }).click()
  const bind = page.locator('.kp-bind-phone')
  await expect(bind.getByText('绑定手机号')).toBeVisible()
  // The stacking order is read from the styles in force. For the binding form that is the
  // enclosing pop-up, or the form itself if it has none.
  const [bindZ, popupZ] = await Promise.all([
    bind.evaluate((el) => Number(getComputedStyle(el.closest('.van-popup') ?? el).zIndex)),
    popup.evaluate((el) => Number(getComputedStyle(el).zIndex)),
  ])
  expect(popupZ).toBe(1200)
  expect(bindZ).toBeGreaterThan(popupZ)
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('recharge-bind-phone.png') })
})
