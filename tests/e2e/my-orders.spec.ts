// My orders: the tabs with the stand-in's counts, search and pages, and the actions on a card.
import { expect, test, type Page } from '@playwright/test'
import { watchErrors } from './support/errors'
import { signedInHome } from './support/home'
import { openMyTab } from './support/session'
import { motionSettled } from './support/settle'
import { ordersAndBalance, setFault, setSentLetters } from './support/server'

const RECORD = '/api/mailing/v5/order/record'

/** The my tab's order card: its "全部订单" link, or the grid entry of one status. */
async function openOrders(page: Page, entry: '全部订单' | '待付款' = '全部订单') {
  // Goes through the my tab as a user would and returns a locator bound to the order screen, so
  // later lookups don't reach into other screens still in the document. The visible filter does
  // the same for the tab itself.
  await openMyTab(page)
  const card = page.locator('.kp-page:visible').getByRole('region', { name: '订单' })
  if (entry === '全部订单') await card.getByRole('button', { name: '全部订单' }).click()
  else await card.locator('.van-grid-item').filter({ hasText: entry }).click()
  // Earlier screens can stay in the document, so the last one with this route is taken as the one
  // just opened.
  const screen = page.locator('.kp-page[data-route="pages/my/order/order"]').last()
  await expect(screen.getByText('我的订单')).toBeVisible()
  return screen
}

/**
 * Reads one entry through the app's own storage module inside the page. An absent entry is turned
 * into null, because the callers test with toBeNull, which undefined would not pass.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    return storageCache.get(k) ?? null
  }, key)
}

/**
 * A locator looks the card up anew at each use, so the same one serves to see a card change,
 * disappear or come back.
 */
const card = (screen: ReturnType<Page['locator']>, rid: string) =>
  screen.locator(`.order-card[data-rid="${rid}"]`)

test('tabs carry the counts, the query picks a sub-tab, search finds a rid and a second page loads', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await page.setViewportSize({ width: 390, height: 844 })
  const token = await signedInHome(page)
  // Coming in through the grid entry has to preselect that status, which the next assertion checks
  // before a tab is touched.
  const screen = await openOrders(page, '待付款')
  const unpaidTab = screen.getByRole('tab', { name: /待付款/ })
  await expect(unpaidTab).toHaveAttribute('aria-selected', 'true')
  // The badge and the number of cards below must agree: 3 unpaid orders.
  await expect(unpaidTab.locator('.kp-tabs__badge')).toHaveText('3')
  await expect(screen.getByRole('tab', { name: /已完成/ }).locator('.kp-tabs__badge')).toHaveText('2')
  await expect(screen.locator('.order-card')).toHaveCount(3)
  await expect(screen.locator('.order-card').first()).toContainText('待付款')
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('orders-unpaid.png') })

  // Matched by its beginning, which leaves room for a count after the label.
  await screen.getByRole('tab', { name: /^全部/ }).click()
  await expect(screen.locator('.order-card')).toHaveCount(9)
  await page.screenshot({ path: test.info().outputPath('orders-all.png') })

  const { orders } = await ordersAndBalance(token)
  const sent = orders.find((o) => o.payStatus === '1')!
  // The last six characters are enough to find the order, so the search works on part of a number
  // and must leave a single card.
  await screen.getByPlaceholder('请输入商户单号').fill(sent.rid.slice(-6))
  await screen.getByPlaceholder('请输入商户单号').press('Enter')
  await expect(screen.locator('.order-card')).toHaveCount(1)
  await expect(card(screen, sent.rid)).toBeVisible()
  // Leaving the search brings back the full list of 9.
  await screen.getByRole('button', { name: '取消' }).click()
  await expect(screen.locator('.order-card')).toHaveCount(9)

  // more delivered letters than one page holds
  await setSentLetters(token, 12)
  await screen.getByRole('tab', { name: /已完成/ }).click()
  await expect(screen.locator('.order-card')).toHaveCount(10)
  // Bringing the last card into view is what makes the list fetch its next page.
  await screen.locator('.order-card').last().scrollIntoViewIfNeeded()
  await expect(screen.locator('.order-card')).toHaveCount(13)
  await expect(screen.getByText('没有更多了')).toBeVisible()
  expect(errors).toEqual([])
})

test('cancel an unpaid order with a reason, then delete it; a refused delete puts the card back', async ({
  page,
}) => {
  const errors = watchErrors(page, { allowHttpErrors: true })
  await page.setViewportSize({ width: 390, height: 844 })
  const token = await signedInHome(page)
  const screen = await openOrders(page)
  const { orders } = await ordersAndBalance(token)
  // Two unpaid orders are needed, one for the delete that succeeds and one for the delete that is
  // refused.
  const [first, second] = orders.filter((o) => o.payStatus === '0')
  const one = card(screen, first.rid)

  await one.getByRole('button', { name: '取消订单' }).click()
  // One pop-up serves both orders. As a locator it is looked up again when the second order opens
  // it.
  const select = page.locator('.kp-cancel-select')
  // Confirming without a reason must be stopped by a message, which has to be closed before a
  // reason can be picked.
  await select.getByRole('button', { name: '确认取消' }).click()
  await expect(page.getByText('请选择取消订单的原因')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await select.getByText('不想寄了').click()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('orders-cancel-reason.png') })
  await select.getByRole('button', { name: '确认取消' }).click()
  await expect(one.getByText('已取消')).toBeVisible()
  // A cancelled order must not offer payment any more.
  await expect(one.getByRole('button', { name: '继续付款' })).toHaveCount(0)
  // The card may change ahead of the server's record, so the server is polled until the order has
  // status 9.
  await expect
    .poll(async () => (await ordersAndBalance(token)).orders.find((o) => o.rid === first.rid)?.payStatus)
    .toBe('9')

  await one.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('删除后不管订单是否完成都不会执行了')).toBeVisible()
  // Exact, because the cards' own 删除订单 buttons contain the same word.
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await expect(one).toHaveCount(0)
  // The card leaving the list is not proof enough; the order must be gone from the server as well.
  await expect
    .poll(async () => (await ordersAndBalance(token)).orders.some((o) => o.rid === first.rid))
    .toBe(false)

  // the second one is cancelled too, but its delete is refused
  const two = card(screen, second.rid)
  await two.getByRole('button', { name: '取消订单' }).click()
  await select.getByText('重复下单').click()
  await select.getByRole('button', { name: '确认取消' }).click()
  await expect(two.getByText('已取消')).toBeVisible()
  // Makes one POST to the record path, for this user, answer code 0 with this message. It is set
  // after the cancellation has shown, so that the single refusal is left for the delete.
  await setFault({
    path: RECORD,
    method: 'POST',
    kind: 'code',
    code: 0,
    msg: '系统繁忙，请稍后再试',
    token,
    times: 1,
  })
  await two.getByRole('button', { name: '删除订单' }).click()
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await expect(page.getByText('系统繁忙，请稍后再试')).toBeVisible()
  // Looked at after the error message, so the card has to be there once the refusal is known. The
  // next line confirms that the server kept the order too.
  await expect(two).toBeVisible()
  expect((await ordersAndBalance(token)).orders.some((o) => o.rid === second.rid)).toBe(true)
  expect(errors).toEqual([])
})

test('"继续付款" pays with the balance, clears the drafts, and a refund credits once', async ({ page }) => {
  const errors = watchErrors(page)
  await page.setViewportSize({ width: 390, height: 844 })
  const token = await signedInHome(page, { money: 50 })
  // Plants two drafts first. Without them the later checks for null would pass even if paying
  // cleared nothing.
  await page.evaluate(async () => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    storageCache.set('EDIT_LETTER_DATA', { content: '写了一半的信' }, 3600)
    storageCache.set('POSTCARD_FRONT', { image: 'x' }, 3600)
  })
  const screen = await openOrders(page)
  // Taken before paying, as it supplies both the order to pay and the balance that the payment is
  // measured against.
  const before = await ordersAndBalance(token)
  const letter = before.orders.find((o) => o.payStatus === '0')!
  await card(screen, letter.rid).getByRole('button', { name: '继续付款' }).click()
  const cashier = page.locator('.kp-payment')
  await expect(cashier.getByText('收银台')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('orders-cashier.png') })
  // No method is picked, so the one already selected is used; the drop in the balance shows which
  // it was.
  await cashier.getByRole('button', { name: '确定支付' }).click()
  // The balance is read again only after the server has the order as paid, or the difference could
  // still be zero.
  await expect
    .poll(async () => (await ordersAndBalance(token)).orders.find((o) => o.rid === letter.rid)?.payStatus)
    .toBe('1')
  const paid = await ordersAndBalance(token)
  // the new user's coupon of 3 yuan is taken off at once
  expect(before.moneyCents - paid.moneyCents).toBe(980)
  // The first draft is polled and the second read once, so both must be gone by the time the first
  // is.
  await expect.poll(() => stored(page, 'EDIT_LETTER_DATA')).toBeNull()
  expect(await stored(page, 'POSTCARD_FRONT')).toBeNull()

  // the letter just paid now waits to be printed, and may be refunded once
  await expect(card(screen, letter.rid).getByText('待打印')).toBeVisible()
  await card(screen, letter.rid).getByRole('button', { name: '退款' }).click()
  // With the button gone the order can't be refunded a second time from the card.
  await expect(card(screen, letter.rid).getByRole('button', { name: '退款' })).toHaveCount(0)
  // Just the 980 cents paid come back, 4020 to 5000; the coupon's 3 yuan are not credited as
  // money.
  await expect.poll(async () => (await ordersAndBalance(token)).moneyCents).toBe(paid.moneyCents + 980)
  expect(errors).toEqual([])
})

test('"修改订单" on the unpaid letter opens the editor with its text and keeps its number', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await page.setViewportSize({ width: 390, height: 844 })
  const token = await signedInHome(page)
  // Leaves a collection choice behind as if from another letter, so the test can see that opening
  // this order clears it.
  await page.evaluate(async () => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    storageCache.set('EDIT_COLLECT', { name: 'another letter' }, 3600)
  })
  const screen = await openOrders(page)
  const letter = (await ordersAndBalance(token)).orders.find((o) => o.payStatus === '0')!
  await card(screen, letter.rid).getByRole('button', { name: '修改订单' }).click()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter\?set=1/)
  const editor = page.locator('.kp-page[data-route="pages/editLetter/editLetter"]').last()
  // Waiting for the order's text shows that the editor has loaded it. The storage checks that
  // follow read only once and depend on this.
  await expect(editor.locator('textarea')).toHaveValue(/孩子这次期末考了全班第三/)
  // The stored number is the order's own rid, which ties the edited letter to the existing order.
  expect(await stored(page, 'SET_TRADE_NO')).toBe(letter.rid)
  // the order had no collection service: the other letter's choice is gone
  expect(await stored(page, 'EDIT_COLLECT')).toBeNull()
  expect(errors).toEqual([])
})

test('"查看物流" from an order: the carrier, copying the number, and calling a number in an event', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  // The page's copy and the test's own clipboard read both need these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.setViewportSize({ width: 390, height: 844 })
  await signedInHome(page)
  const screen = await openOrders(page)
  const sent = screen.locator('.order-card').filter({ hasText: '已寄出' })
  // The row's text holds the carrier label and the number together. Removing the label leaves the
  // number, which the clipboard must match exactly later on.
  const number = (await sent.locator('.order-card__row').filter({ hasText: '中国邮政挂号信' }).innerText())
    .replace('中国邮政挂号信', '')
    .trim()
  await sent.getByRole('button', { name: '查看物流' }).click()
  const track = page.locator('.kp-page[data-route="pages/logistics/logistics"]').last()
  await expect(track.getByText('物流公司：中国邮政')).toBeVisible()
  await expect(track.locator('.logistics__node').first()).toHaveAttribute('data-code', '501')
  await expect(track.locator('.logistics__node').first().locator('.logistics__line')).toHaveCSS(
    'background-color',
    'rgb(255, 183, 3)',
  )
  // Waits until the pictures have finished loading, so the screenshot doesn't catch them half
  // drawn.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.logistics img')].every((i) => i.complete),
  )
  await page.screenshot({ path: test.info().outputPath('logistics.png') })

  await track.getByRole('img', { name: '复制物流单号' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)

  const dialled: string[] = []
  // Lets code in the page add to an array in the test process, so the record doesn't depend on
  // what happens to the page.
  await page.exposeFunction('__kpDialled', (n: string) => dialled.push(n))
  await page.evaluate(() => {
    window.addEventListener('beforeunload', () => undefined)
    // Listens in the capture phase at the document, so a click is noted before it reaches the
    // button's own handler and even if that handler stops it from travelling on.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an element inside the button, so the nearest ancestor carrying the
        // number is looked up.
        const a = (e.target as Element).closest('[data-phone]')
        if (a) (window as any).__kpDialled(a.getAttribute('data-phone'))
      },
      true,
    )
  })
  await track.getByRole('button', { name: '13912345678' }).click()
  // Polled, because the call from the page arrives asynchronously. The whole list is compared, so
  // a second entry seen by then would fail.
  await expect.poll(() => dialled).toEqual(['13912345678'])
  // Calling a number must leave the tracking screen open.
  await expect(track.getByText('物流公司：中国邮政')).toBeVisible()
  expect(errors).toEqual([])
})

test('reply-letter records: the tips, the tabs, and "查看物流" with the record', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.setViewportSize({ width: 390, height: 844 })
  await signedInHome(page)
  // These records are opened from a tile on the home screen, so openOrders plays no part here.
  await page.getByText('回信查询').click()
  const screen = page.locator('.kp-page[data-route="pages/my/stampRecord/stampRecord"]').last()
  await expect(screen.getByText('功能说明')).toBeVisible()
  await expect(screen.locator('.stamp-card')).toHaveCount(3)
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const unused = screen.locator('.stamp-card').filter({ hasText: '未使用' })
  await expect(unused.getByText('购买时间')).toBeVisible()
  // A record that has not been used has no parcel to follow, so the button must be absent.
  await expect(unused.getByRole('button', { name: '查看物流' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('stamp-records.png') })

  await screen.getByRole('tab', { name: '已完成' }).click()
  // The count must settle at one first; the locator below then stands for a single card, as its
  // checks require.
  await expect(screen.locator('.stamp-card')).toHaveCount(1)
  const done = screen.locator('.stamp-card')
  await expect(done.getByRole('button', { name: '查看信件(2张)' })).toBeVisible()
  // The browser reports computed colours in rgb form, whatever notation the stylesheet uses.
  await expect(done.getByText('已完成')).toHaveCSS('color', 'rgb(52, 199, 89)')
  await done.getByRole('button', { name: '查看物流' }).click()

  const track = page.locator('.kp-page[data-route="pages/logistics/logistics"]').last()
  await expect(track.getByText('物流公司：EMS')).toBeVisible()
  const first = track.locator('.logistics__node').first()
  await expect(first.locator('.logistics__received')).toHaveText('收')
  await expect(first.locator('.logistics__line')).toHaveCSS('background-color', 'rgb(255, 43, 43)')
  await expect(first.getByRole('button', { name: '0571-88886666' })).toHaveCSS('color', 'rgb(64, 158, 255)')
  await track.getByRole('img', { name: '复制物流单号' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // The expected number isn't read from the card here, so its shape is checked instead: KA, nine
  // digits and 33, 13 characters in all.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^KA\d{9}33$/)
  await page.screenshot({ path: test.info().outputPath('logistics-reply.png') })
  await track.getByRole('button', { name: '返回' }).click()
  // One card, not three, shows that going back finds the 已完成 tab still chosen.
  await expect(screen.locator('.stamp-card')).toHaveCount(1)
  expect(errors).toEqual([])
})
