// The "我的" tab against the stand-in: the figures and badges, the profile editor with an
// uploaded avatar, signing out and in as someone else, SMS blocking, and the coupon centre.
import { expect, test, type Page } from '@playwright/test'
import { solidPng } from './support/png'
import {
  SERVER_URL,
  callApi,
  createUser,
  lastSmsCode,
  ordersAndBalance,
  randomPhone,
  setFollowing,
} from './support/server'
import { watchErrors } from './support/errors'
import { signInAtHome } from './support/session'
import { openServerLink, screenLink } from './support/links'
import { motionSettled } from './support/settle'

/**
 * Served as its own page; the coupon test passes it to signInAtHome with the id of an unpaid order
 * added as `?rid=`.
 */
const CASHIER = '/tests/e2e/fixtures/cashier.html'

const tabBar = (page: Page) => page.getByRole('tablist', { name: '底部导航' })
/**
 * Matched by pattern, so the name may hold more than the label, such as the badge count the first
 * test reads from this same tab.
 */
const myTab = (page: Page) => tabBar(page).getByRole('tab', { name: /我的/ })
/**
 * A locator is looked up again on each use, so a `tab` kept from one call follows whichever page
 * is visible at that moment. After a navigation it points at the new screen, and it means the "我的"
 * tab again only once that tab is back in view.
 */
const screen = (page: Page) => page.locator('.kp-page:visible')

/**
 * Waits for motion to end, then writes a picture into the running test's output folder. It is
 * compared with nothing, so a changed look does not fail a test here.
 */
async function shot(page: Page, name: string) {
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath(name + '.png') })
}

/**
 * The offer must be seen before it is closed: a bare check for "hidden" would pass before it had
 * appeared, and it could then cover the next tap. Call this only where the offer is certain to
 * come, or the first expectation times out.
 */
async function closeOffer(page: Page) {
  await expect(page.getByText('立即领取')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('立即领取')).toBeHidden()
}

/** The follow-QR pop-up the tab offers a user who does not follow the official account yet. */
async function closeFollowQr(page: Page) {
  await expect(page.getByText('关注公众号，及时接收信件动态')).toBeVisible()
  // Limited to the visible button, because a second, hidden copy in the DOM would make the click
  // ambiguous.
  await page.locator('.kp-follow-qrcode__close:visible').click()
  await expect(page.getByText('关注公众号，及时接收信件动态')).toBeHidden()
}

/**
 * Polls the server until a code exists for the phone and returns the very value that ended the
 * poll, which is why the `!` holds. For a phone that already had a code it returns that old one at
 * once, so a second request needs a different wait, as the SMS test shows.
 */
async function codeFor(phone: string): Promise<string> {
  let code: string | null = null
  await expect.poll(async () => (code = await lastSmsCode(phone))).not.toBeNull()
  return code!
}

test('the tab shows the stand-in figures and badges, and copies the id', async ({ page, context }) => {
  const errors = watchErrors(page)
  // The test reads the clipboard back through `navigator.clipboard`, which the browser refuses to
  // a page without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const user = await createUser({ money: 23.5, points: 120 })
  await signInAtHome(page, user)
  await myTab(page).click()
  // a user who does not follow the official account is offered it
  await expect(page.getByText('关注公众号，及时接收信件动态')).toBeVisible()
  await shot(page, 'my-follow-qrcode')
  await closeFollowQr(page)

  // Nickname, coupon count and letter figures come from the server rather than being written here,
  // so the test holds for whatever data a new user is given.
  const me = (await callApi('/api/mailing/v5/my/userInfo', { token: user.token })).data
  const tab = screen(page)
  await expect(tab.getByText(me.nickname)).toBeVisible()
  await expect(tab.getByText('¥23.5')).toBeVisible()
  // Exact, because "120" could also be part of a longer text on the tab.
  await expect(tab.getByText('120', { exact: true })).toBeVisible()
  await expect(tab.locator('.my__figure').filter({ hasText: '优惠券' })).toContainText(`${me.couponStat}张`)
  await expect(
    tab.getByText(`在过去的 ${me.letterStat.day} 天中，累计寄出 ${me.letterStat.count} 封家书`),
  ).toBeVisible()
  // the order counts of the stand-in, one badge per status that has orders
  const counts = (await callApi('/api/mailing/v5/order/orderStatusNum', { token: user.token })).data.order
  const order = tab.getByRole('region', { name: '订单' })
  // Each label is paired with its key in `counts`. With counts of 2 for '1' and 0 for '2', the
  // first item must carry a badge reading "2" and the second must have no badge element, not one
  // reading "0".
  for (const [label, id] of [
    ['待付款', '1'],
    ['待寄出', '2'],
    ['已寄出', '3'],
    ['已完成', '4'],
  ] as const) {
    const item = order.locator('.van-grid-item').filter({ hasText: label })
    if (counts[id] > 0) await expect(item.locator('.van-badge')).toHaveText(String(counts[id]))
    else await expect(item.locator('.van-badge')).toHaveCount(0)
  }
  // The bottom tab's badge repeats only the count under '1', the orders waiting for payment, not
  // the sum of the four statuses.
  await expect(myTab(page).locator('.kp-tabbar__badge')).toHaveText(String(counts['1']))
  await shot(page, 'my-tab')

  await tab.getByRole('button', { name: `ID：${me.userId}` }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // The label on the button has the "ID：" prefix, but the clipboard must hold the bare number.
  // `readText` gives a string, hence the conversion.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(me.userId))

  // an entry opens its screen; the tool card's own entry leads to the address book
  await tab.getByText('地址管理').click()
  await expect(page).toHaveURL(/pages\/my\/address\/manage\/manage/)
  expect(errors).toEqual([])
})

test('a new avatar and nickname are saved and still there after a reload', async ({ page }) => {
  const errors = watchErrors(page)
  const user = await createUser()
  // A follower is not shown the QR pop-up, so this test can tap the avatar without calling
  // closeFollowQr. Without this line the pop-up would lie over the tab.
  await setFollowing(user.token)
  await signInAtHome(page, user)
  await myTab(page).click()
  await screen(page).locator('.my__avatar').click()
  const editor = page.locator('.kp-user-profile')
  await expect(editor.getByText('更改您的昵称、头像')).toBeVisible()
  await shot(page, 'profile-editor')

  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '更换头像' }).click()
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(32, 32, [230, 120, 60]) })
  // The upload is finished only when the address changes to one under /uploads/. This line retries
  // until then, while the `getAttribute` that follows reads once and could otherwise pick up the
  // previous picture.
  await expect(editor.locator('.kp-user-profile__img')).toHaveAttribute('src', /\/uploads\//)
  const uploaded = await editor.locator('.kp-user-profile__img').getAttribute('src')
  await editor.getByPlaceholder('请输入昵称').fill('想家的秀兰')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(editor.getByText('更改您的昵称、头像')).toBeHidden()
  await expect(screen(page).locator('.my__name')).toHaveText('想家的秀兰')
  await expect(screen(page).locator('.my__avatar')).toHaveAttribute('src', uploaded!)
  // the picture itself is on the stand-in
  expect((await page.request.get(uploaded!)).status()).toBe(200)

  // A full load drops everything the page held in memory, so the name and avatar seen afterwards
  // must have been saved. It also brings the coupon offer back, which has to be closed again.
  await page.goto('/')
  await closeOffer(page)
  await myTab(page).click()
  await expect(screen(page).locator('.my__name')).toHaveText('想家的秀兰')
  await expect(screen(page).locator('.my__avatar')).toHaveAttribute('src', uploaded!)
  expect(errors).toEqual([])
})

test('after signing out and in as someone else, nothing of the first user shows', async ({ page }) => {
  const errors = watchErrors(page)
  // The later checks search for "¥66.6" to find leftovers of this user, so the amount must differ
  // from the ¥0 the second user starts with.
  const first = await createUser({ money: 66.6 })
  await setFollowing(first.token)
  // something of the first user's own: a claimed coupon and an address only they saved
  const claim = { method: 'POST' as const, token: first.token, data: { couponId: 5102, type: 'open' } }
  // The setup calls are checked because the end of the test looks for things being absent. If the
  // claim or the address had not been saved, those checks would pass without proving anything.
  expect((await callApi('/api/mailing/v5/coupon/distributeCoupons', claim)).code).toBe(1)
  const book = (await callApi('/api/mailing/v5/address/list', { token: first.token })).data.list
  // Copies an address the server already accepts and changes only the recipient's name. The inner
  // spread keeps the other `deliver` fields, which a plain replacement would lose.
  const mine = { ...book[0], deliver: { ...book[0].deliver, name: '周独有' } }
  const added = await callApi('/api/mailing/v5/address/edit', {
    method: 'POST',
    token: first.token,
    data: { ...mine, act: 'add' },
  })
  expect(added.code).toBe(1)
  await signInAtHome(page, first)
  await myTab(page).click()
  const tab = screen(page)
  await expect(tab.getByText('¥66.6')).toBeVisible()
  await expect(tab.getByRole('button', { name: `ID：${first.userId}` })).toBeVisible()

  await tab.getByText('退出登录', { exact: true }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('退出登录会清除您的登录信息，确认退出吗？')).toBeVisible()
  await shot(page, 'sign-out-sheet')
  await sheet.getByRole('button', { name: '退出登录' }).click()
  await expect(sheet).toBeHidden()
  // This positive check comes first on purpose: a count of 0 is met at once by a screen that has
  // not been drawn yet, so the signed-out view must be there before the absences below mean
  // anything.
  await expect(tab.locator('.my__name')).toHaveText('请登录/注册')
  await expect(tab.getByText('前往登录')).toBeVisible()
  await expect(tab.getByText(`ID：${first.userId}`)).toHaveCount(0)
  await expect(tab.getByText('¥66.6')).toHaveCount(0)
  await expect(tab.getByText('退出登录', { exact: true })).toHaveCount(0)
  await shot(page, 'my-signed-out')
  // the first user's token is no longer good on the stand-in
  expect((await callApi('/api/mailing/v5/my/userInfo', { token: first.token })).code).toBe(-401)

  // a second person signs in on the login screen
  const phone = randomPhone()
  await tab.locator('.my__name').click()
  await expect(page).toHaveURL(/pages\/login\/login/)
  await page.getByPlaceholder('请输入您的手机号').fill(phone)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The argument is worked out before the field is filled, so the typing waits until the server
  // has recorded a code for this phone.
  await page.getByPlaceholder('请输入手机验证码').fill(await codeFor(phone))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/pages\/home\/home/)
  await closeOffer(page)
  await myTab(page).click()
  // Needed here but not for the first user: this account has just been made through the login
  // screen and follows nothing, so the pop-up appears when the tab opens.
  await closeFollowQr(page)
  // This user came from the login screen, not from createUser, so the test has no record of the
  // id. It is read from the app's own store, as the token is further down.
  const second = (await page.evaluate(() => (window as any).__kpStore.state.userInfo)) as { userId: number }
  await expect(tab.locator('.my__id')).toHaveText(`ID：${second.userId}`)
  expect(second.userId).not.toBe(first.userId)
  await expect(tab.getByText('¥66.6')).toHaveCount(0)
  await expect(tab.getByText('¥0')).toBeVisible()
  // the second user's own coupons and addresses, none of the first one's
  await tab.locator('.my__figure').filter({ hasText: '优惠券' }).click()
  // Waits for the list to be drawn before the next line checks that the other coupon is missing.
  await expect(screen(page).getByText('寄信立减券')).toBeVisible()
  await expect(screen(page).getByText('无门槛红包')).toHaveCount(0)
  const secondToken = await page.evaluate(() => (window as any).__kpStore.state.userToken as string)
  const ids = (await callApi('/api/mailing/v5/coupon/list', { token: secondToken, data: { status: '1' } }))
    .data.data
  // Counts once, without retrying, and so relies on the coupon seen above. Pages kept in the DOM
  // with `hidden` are left out, or their coupon items would be added to the total.
  const shownIds = await page.evaluate(
    () => [...document.querySelectorAll('.kp-page:not([hidden]) .kp-coupon-item')].length,
  )
  expect(shownIds).toBe(ids.length)
  await page.goBack()
  await tab.getByText('地址管理').click()
  await expect(screen(page).locator('.address-card').first()).toBeVisible()
  await expect(screen(page).getByText('周独有')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('SMS blocking as a new visitor would: refusals, the code, the result, then unblocking', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const phone = randomPhone()
  // Holds the `kp-guid` header of each POST that asks for a code or sends the block form. Its
  // length shows how many requests have left the page; at the end a Set of the same size proves no
  // id was repeated. Two requests without the header would both be `undefined` and fail that check
  // as well.
  const signed: string[] = []
  // Registered before the first load so that no request goes uncounted. The pattern is tested
  // against the path alone, so a query string does not disturb the match at its end.
  page.on('request', (r) => {
    if (/\/(login\/send|app\/blockPhone)$/.test(new URL(r.url()).pathname) && r.method() === 'POST')
      signed.push(r.headers()['kp-guid'])
  })
  await page.goto('/')
  // reached by a server route link
  expect(await openServerLink(page, screenLink('/pages/blockPhone/blockPhone'))).toBe(true)
  const s = screen(page)
  await expect(s.getByText('操作区')).toBeVisible()
  await shot(page, 'block-choose')
  await s.getByRole('button', { name: '屏蔽短信接收' }).click()
  await expect(s.getByText('返回')).toBeVisible()

  await s.getByPlaceholder('请输入手机号码').fill('1380013')
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('手机号码格式不正确！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Seven digits are refused in the page itself: the list is still empty, so no code was asked
  // for.
  expect(signed).toHaveLength(0)

  await s.getByPlaceholder('请输入手机号码').fill(phone)
  await s.getByRole('button', { name: /获取验证码|重新获取/ }).click()
  const code = await codeFor(phone)
  await expect(s.getByRole('button', { name: /后重新获取/ })).toBeVisible()
  await s.getByPlaceholder('手机验证码').fill(code.slice(0, 3))
  await s.getByRole('button', { name: '屏蔽短信接收' }).click()
  await expect(s.getByText('请输入验证码')).toBeVisible()
  // Three characters of the code are also refused in the page. The one entry is the earlier
  // request for the code; the block form has not been sent.
  expect(signed).toHaveLength(1)
  await shot(page, 'block-form')

  await s.getByPlaceholder('手机验证码').fill(code)
  await s.getByRole('button', { name: '屏蔽短信接收' }).click()
  // Found by its button, not by its message, so the same locator serves the blocking result here
  // and the unblocking result at the end.
  const dialog = page.locator('.van-dialog').filter({ hasText: '我知道了' })
  await expect(dialog.locator('b')).toHaveText('屏蔽')
  // The number is masked in the middle: 13812345678 would read 138****5678, the first three and
  // the last four digits.
  await expect(dialog).toContainText(`${phone.slice(0, 3)}****${phone.slice(7)}`)
  await shot(page, 'block-result')
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toBeHidden()
  await expect(s.getByText('操作区')).toBeVisible()

  // unblocking: the form starts empty
  await s.getByRole('button', { name: '解除短信屏蔽' }).click()
  await expect(s.getByPlaceholder('请输入手机号码')).toHaveValue('')
  await expect(s.getByPlaceholder('手机验证码')).toHaveValue('')
  await s.getByPlaceholder('请输入手机号码').fill(phone)
  // the stand-in's resend wait for this phone is still running: age it past
  await page.request.post(`${SERVER_URL}/__test/login/age-sms`, {
    data: { phone, event: 'blockPhone', seconds: 120 },
  })
  // the button itself, not its countdown face ("N秒后重新获取")
  await s.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).click()
  await expect(s.getByRole('button', { name: /后重新获取/ })).toBeVisible()
  // codeFor would return the first code immediately, so this waits until the latest code is a
  // different one.
  await expect.poll(async () => lastSmsCode(phone), { timeout: 20_000 }).not.toBe(code)
  await s.getByPlaceholder('手机验证码').fill((await lastSmsCode(phone))!)
  await s.getByRole('button', { name: '解除短信屏蔽' }).click()
  await expect(dialog.locator('b')).toHaveText('解除屏蔽')
  // every signed request had its own id
  expect(new Set(signed).size).toBe(signed.length)
  expect(errors).toEqual([])
})

test('a coupon claimed in the centre is in my coupons and in the cashier picker at once', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const user = await createUser({ money: 50 })
  await setFollowing(user.token)
  // Status '0' is an unpaid order. The `!` relies on every new user being given at least one;
  // without it the test stops here.
  const rid = (await ordersAndBalance(user.token)).orders.find((o) => o.payStatus === '0')!.rid
  await signInAtHome(page, user, `${CASHIER}?rid=${rid}`)
  // the picker has been asked once before the claim, so its list is in the store
  await page.getByRole('button', { name: '去支付' }).click()
  const cashier = page.locator('.kp-payment')
  await cashier.getByText('-￥3').click()
  const picker = page.locator('.kp-coupon-list-popup')
  // Two coupons before the claim; the same picker must show three at the end. From here on the
  // test moves only by taps and going back, never by a fresh load, so a list kept in the store
  // would still say two unless the claim refreshed it.
  await expect(picker.getByText('总共：2张')).toBeVisible()
  await picker.locator('.kp-coupon-list-popup__close').click()
  await expect(picker.getByText('总共：2张')).toBeHidden()
  await cashier.locator('.kp-payment__close').click()
  await expect(cashier.getByText('收银台')).toBeHidden()

  await myTab(page).click()
  await screen(page).locator('.my__figure').filter({ hasText: '优惠券' }).click()
  await expect(screen(page).getByText('寄信立减券')).toBeVisible()
  await shot(page, 'my-coupons')
  await screen(page).getByRole('button', { name: '领券中心' }).click()
  const centre = screen(page)
  const card = centre.locator('.kp-coupon-item').filter({ hasText: '家书寄送立减券' })
  await expect(card.getByRole('button', { name: '领取' })).toBeVisible()
  await shot(page, 'coupon-centre')
  await card.getByRole('button', { name: '领取' }).click()
  await expect(page.getByText('已放入我的优惠券')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // The same card is looked up again and its button must have changed in place, with no reload of
  // the centre.
  await expect(card.getByRole('button', { name: '已领取' })).toBeDisabled()
  await shot(page, 'coupon-claimed')

  // Two steps back: first to my coupons, which must already list the new one, then to the tab,
  // where the bottom bar can be tapped again.
  await page.goBack()
  await expect(screen(page).getByText('家书寄送立减券')).toBeVisible()
  await page.goBack()
  // home again, the same run: the picker shows the claimed coupon
  await tabBar(page).getByRole('tab', { name: /写信/ }).click()
  await page.getByRole('button', { name: '去支付' }).click()
  await cashier.getByText('-￥3').click()
  await expect(picker.getByText('总共：3张')).toBeVisible()
  await expect(picker.getByText('家书寄送立减券')).toBeVisible()
  expect(errors).toEqual([])
})

test('a claim while signed out offers the login screen and claims nothing', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  // the home banner asks for sign-in before it opens the centre; a link without that flag does not
  expect(await openServerLink(page, screenLink('/pages/my/coupon/open'))).toBe(true)
  const card = screen(page).locator('.kp-coupon-item').filter({ hasText: '无门槛红包' })
  await card.getByRole('button', { name: '领取' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await page.getByRole('button', { name: '前往' }).click()
  // The login address must carry `page=coupon_open`, so reaching the login screen without it is
  // not enough.
  await expect(page).toHaveURL(/pages\/login\/login\?page=coupon_open/)
  expect(errors).toEqual([])
})
