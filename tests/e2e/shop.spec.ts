// The materials shop: the shop tab with its cart, the wizard's shop step that shares the cart,
// and the goods of an order.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { createUser, ordersOf } from './support/server'

/**
 * Returns the array at once and the listeners keep pushing into it, so call this before the first
 * navigation and check the array at the end of the test. Uncaught exceptions and console errors go
 * in, but a console warning only when it carries Vue's own mark.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' || (m.type() === 'warning' && m.text().includes('[Vue warn]')))
      errors.push(m.text())
  })
  return errors
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    // The import runs inside the page, so the value is read through the app's own storage module.
    // The cast to string keeps TypeScript from resolving a path that only the dev server knows.
    const { storageCache } = await import('/src/storage/index.ts' as string)
    // A missing entry becomes null, so tests can check for it with toBeNull.
    return storageCache.get(k, true) ?? null
  }, key)
}

/**
 * The user is created on the server either way and its token returned. With signedIn false the
 * browser never receives the token, so a test can start signed out and sign in later.
 */
async function home(page: Page, signedIn = true): Promise<string> {
  const { token } = await createUser()
  await page.goto('/')
  await expect(page.getByText('写信寄信')).toBeVisible()
  if (signedIn)
    await page.evaluate(async (t) => {
      const { storageCache } = await import('/src/storage/index.ts' as string)
      storageCache.set('userToken', t, 0)
    }, token)
  return token
}

async function openShopTab(page: Page) {
  await page.getByRole('tab', { name: '商城' }).click()
  await expect(page).toHaveURL(/pages\/buyGoods\/buyGoods/)
}

// Pop-ups have stopped moving; the notice bar's marquee never does.
async function motionSettled(page: Page) {
  // Polls until no animation is running, apart from those inside the notice bar. Without that
  // exception the endless marquee would hold the wait until it timed out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // An animation may have no effect or no target. Such a one gets no exemption and must have
      // stopped like the rest.
      const target = (a.effect as KeyframeEffect | null)?.target
      return a.playState !== 'running' || !!target?.closest('.van-notice-bar')
    }),
  )
}

const notes = (page: Page, heading: string) => page.getByRole('dialog', { name: heading })

/**
 * Leaves the shop open behind the closed notes. The picture is taken only when a name is given,
 * and after the pop-up has settled, so it doesn't catch a half-open dialog.
 */
async function closeShopNotes(page: Page, shot?: string) {
  const dialog = notes(page, '下单须知')
  await expect(dialog).toBeVisible()
  await motionSettled(page)
  if (shot) await page.screenshot({ path: test.info().outputPath(shot) })
  await dialog.getByRole('button', { name: '仅邮寄商品' }).click()
  await expect(dialog).toBeHidden()
}

/**
 * Matches every page element with this route. When the same route has been opened more than once,
 * callers take the last match.
 */
const screen = (page: Page, route: string) => page.locator(`.kp-page[data-route="${route}"]`)
/**
 * hasText matches a substring, so a title contained in a longer one finds both cards.
 */
const card = (scope: Locator, title: string) => scope.locator('.kp-goods-card').filter({ hasText: title })
/**
 * Anchored at the start only, because a badge number may follow the category name. The name goes
 * into the pattern unescaped, so it must not hold regex characters.
 */
const tab = (scope: Locator, name: string) => scope.getByRole('tab', { name: new RegExp('^' + name) })

/**
 * Each click is awaited before the next, so the quantity rises by exactly the given number. The
 * first matching card is used, since Playwright refuses to click a locator that resolves to
 * several buttons.
 */
async function add(scope: Locator, title: string, times = 1) {
  for (let k = 0; k < times; k++)
    await card(scope, title).first().getByRole('button', { name: '增加' }).click()
}

test('the shop tab: notes, goods in two categories, the cart list, emptying and a reload', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await home(page)
  await openShopTab(page)
  await closeShopNotes(page, 'shop-notes.png')
  const shop = screen(page, 'pages/buyGoods/buyGoods')
  await expect(shop.getByText('商城', { exact: true })).toBeVisible()
  await expect(shop.getByRole('button', { name: '返回' })).toHaveCount(0)

  // 9.9 (former 12) once and 0.05 twice: 10, 12.1 and a saving of 2.1
  await add(shop, '风景明信片')
  // The bookmarks belong to the second category, so its tab is opened before they are added.
  await tab(shop, '文具日历').click()
  await add(shop, '纸质书签', 2)
  await expect(tab(shop, '邮票信封').getByTestId('badge')).toHaveText('1')
  await expect(tab(shop, '文具日历').getByTestId('badge')).toHaveText('2')
  // A category with nothing chosen has no badge element at all, rather than one showing 0.
  await expect(tab(shop, '信纸照片').getByTestId('badge')).toHaveCount(0)
  // Counts pieces, not kinds of goods: one postcard and two bookmarks make 3.
  await expect(shop.getByTestId('cart-count')).toHaveText('3')
  await expect(shop.getByTestId('total')).toHaveText('￥10')
  await expect(shop.getByTestId('before-total')).toHaveText('￥12.1')
  await expect(shop.getByTestId('saving')).toHaveText('已享优惠2.1元')
  await page.screenshot({ path: test.info().outputPath('shop-tab.png') })

  // a quantity changed in the cart list
  await shop.getByRole('button', { name: '购物车' }).click()
  // Searched from the page instead of the shop screen, so it is found wherever the pop-up is
  // mounted.
  const list = page.locator('.kp-goods-cart__popup')
  await expect(list).toBeVisible()
  await expect(card(list, '风景明信片').getByTestId('times')).toHaveText('×1')
  await add(list, '风景明信片')
  await expect(card(list, '风景明信片').getByTestId('times')).toHaveText('×2')
  // The card shows the price of the whole line, split into two elements: 2 × 9.9 = 19.8, hence
  // "19" and ".8".
  await expect(card(list, '风景明信片').locator('.kp-goods-card__int')).toHaveText('19')
  await expect(card(list, '风景明信片').locator('.kp-goods-card__dec')).toHaveText('.8')
  // Only the postcards are reduced: 2 × (12 − 9.9) = 4.2.
  await expect(list.getByText('已享优惠4.2元')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('shop-cart-list.png') })
  // The stored cart holds just id and quantity, in the order the goods were first added. Prices
  // are not part of this key.
  expect(await stored(page, 'MY_CART_KEY')).toEqual([
    { gid: 607, pay_num: 2 },
    { gid: 618, pay_num: 2 },
  ])
  await list.getByRole('button', { name: '关闭购物车' }).click()
  await expect(list).toBeHidden()

  // the cart outlives a reload
  await page.reload()
  // The notes come up again after a reload and have to be closed before the shop is used.
  await closeShopNotes(page)
  await expect(shop.getByTestId('cart-count')).toHaveText('4')
  // Two postcards and two bookmarks: 19.8 + 0.1 = 19.9.
  await expect(shop.getByTestId('total')).toHaveText('￥19.9')
  await expect(card(shop, '风景明信片').getByTestId('pay-num')).toHaveText('2')

  // emptying empties both keys and closes the list
  await shop.getByRole('button', { name: '购物车' }).click()
  await expect(list).toBeVisible()
  await list.getByRole('button', { name: '清空购物车' }).click()
  await expect(list).toBeHidden()
  await expect(shop.getByTestId('cart-count')).toHaveCount(0)
  await expect(shop.getByRole('button', { name: '未选择' })).toBeDisabled()
  expect(await stored(page, 'MY_CART_KEY')).toEqual([])
  // Emptying writes a blank record under this key. Declining in the shop step, by contrast, leaves
  // nothing to read there.
  expect(await stored(page, 'MY_CART_LIST_KEY')).toEqual({ shopGoodList: [], onIndex: 0, gid: 0 })
  // With an empty cart the same button shows a hint in place of the list.
  await shop.getByRole('button', { name: '购物车' }).click()
  await expect(page.getByText('请先选择商品')).toBeVisible()
  expect(errors).toEqual([])
})

test('"去下单" offers the login when signed out and opens the shop order when signed in', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const token = await home(page, false)
  await openShopTab(page)
  await closeShopNotes(page)
  const shop = screen(page, 'pages/buyGoods/buyGoods')
  await add(shop, '牛皮纸信封')
  await shop.getByRole('button', { name: '去下单' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '此功能需要登录后才能继续操作' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/pages\/buyGoods\/buyGoods/)

  // The token is stored without a reload, so the page and its cart stay as they are and the next
  // tap must notice the sign-in by itself.
  await page.evaluate(async (t) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    storageCache.set('userToken', t, 0)
  }, token)
  await shop.getByRole('button', { name: '去下单' }).click()
  await expect(page).toHaveURL(/pages\/step\/order\/order\?type=shop/)
  // toMatchObject tolerates further fields on the goods, but the list must still hold exactly one
  // entry.
  expect(await stored(page, 'MY_CART_LIST_KEY')).toMatchObject({
    shopGoodList: [{ gid: 602, pay_num: 1, _price: '5.5' }],
  })
  expect(errors).toEqual([])
})

test('"随信寄出" opens the instructions for letters', async ({ page }) => {
  await home(page)
  await openShopTab(page)
  // closeShopNotes can't be used here, because it presses the other button of the dialog.
  const dialog = notes(page, '下单须知')
  await dialog.getByRole('button', { name: '随信寄出' }).click()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/pages\/desc\/desc\?goods_type=mail_letter_v2/)
})

test('the shop step shares the cart; "不需要" drops the chosen list and keeps the quantities', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await home(page)
  await openShopTab(page)
  await closeShopNotes(page)
  const shop = screen(page, 'pages/buyGoods/buyGoods')
  await add(shop, '牛皮纸信封', 2)
  await expect(shop.getByTestId('cart-count')).toHaveText('2')

  // The collection step is not built yet; its "下一步" opens this step.
  const openStep = () =>
    page.evaluate(async () => {
      const { navigateTo } = await import('/src/platform/index.ts' as string)
      await navigateTo({ url: '/pages/step/shop/shop' })
    })
  await openStep()
  const step = screen(page, 'pages/step/shop/shop')
  const tip = notes(page, '温馨提示')
  await expect(tip).toBeVisible()
  await expect(tip.getByText('您是否需要给收信人邮寄信封、邮票、信纸等物品')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('step-notes.png') })
  await expect(step.getByRole('navigation', { name: '写信步骤' })).toBeVisible()
  await expect(card(step, '牛皮纸信封').getByTestId('pay-num')).toHaveText('2')
  // The step shows the total of the cart filled on the tab: 2 × 5.5 = 11.
  await expect(step.getByTestId('total')).toHaveText('￥11')

  await tip.getByRole('button', { name: '不需要' }).click()
  // The end anchor matters: this order screen opens without a query, unlike the shop's own order
  // with type=shop.
  await expect(page).toHaveURL(/pages\/step\/order\/order$/)
  await expect(tip).toBeHidden()
  expect(await stored(page, 'MY_CART_LIST_KEY')).toBeNull()
  expect(await stored(page, 'MY_CART_KEY')).toEqual([{ gid: 602, pay_num: 2 }])

  // the next visit starts with the same goods chosen
  await openStep()
  await expect(tip).toBeVisible()
  await tip.getByRole('button', { name: '购物商品' }).click()
  await expect(tip).toBeHidden()
  // The step has been opened twice and the earlier screen may still be in the document, so the
  // last match is the current one.
  const again = page.locator('.kp-page[data-route="pages/step/shop/shop"]').last()
  await expect(again.getByTestId('cart-count')).toHaveText('2')
  await add(again, '航空信封')
  // The two envelopes kept from before plus one at 2.5: 11 + 2.5 = 13.5.
  await expect(again.getByTestId('total')).toHaveText('￥13.5')
  await page.screenshot({ path: test.info().outputPath('step-shop.png') })
  await again.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/order\/order$/)
  // _price is a string holding the line's total, not the unit price: two pieces at 5.5 give '11'.
  expect(await stored(page, 'MY_CART_LIST_KEY')).toMatchObject({
    shopGoodList: [
      { gid: 602, pay_num: 2, _price: '11' },
      { gid: 608, pay_num: 1, _price: '2.5' },
    ],
  })
  expect(errors).toEqual([])
})

test("the goods of an order: the demo order's lines, and another user's order refused", async ({ page }) => {
  const errors = watchErrors(page)
  const token = await home(page)
  // This second user exists only on the server. The browser stays signed in as the first one.
  const other = await createUser()
  // The test relies on a new user already having a shop order. Without one, reading its rid below
  // throws.
  const mine = (await ordersOf(token)).find((o) => o.componentType === 'shop')!
  const theirs = (await ordersOf(other.token)).find((o) => o.componentType === 'shop')!
  // My orders is not built yet; its "物料商城" row opens this screen with the rid.
  const open = (rid: string) =>
    page.evaluate(async (r) => {
      const { navigateTo } = await import('/src/platform/index.ts' as string)
      await navigateTo({ url: '/pages/my/order/buyGoods?rid=' + encodeURIComponent(r) })
    }, rid)
  await open(mine.rid)
  const detail = screen(page, 'pages/my/order/buyGoods').last()
  const photo = card(detail, '7寸照片冲印')
  await expect(photo.getByTestId('times')).toHaveText('×3')
  await expect(photo.locator('.kp-goods-card__int')).toHaveText('7')
  await expect(photo.locator('.kp-goods-card__dec')).toHaveText('.5')
  // The present and the former price share one element, and the pattern accepts any whitespace
  // between them.
  await expect(card(detail, '牛皮纸信封').locator('.kp-goods-card__price')).toHaveText(/^￥11\s*￥16$/)
  // An order's goods can only be read, so the cards carry no add button.
  await expect(detail.getByRole('button', { name: '增加' })).toHaveCount(0)
  // Steadies the screenshot only: complete is also true for an image that failed to load.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.kp-goods-card img')].every((i) => i.complete),
  )
  await page.screenshot({ path: test.info().outputPath('order-goods.png') })

  // Opens a second detail screen with the same route, which is why the last match is checked
  // again.
  await open(theirs.rid)
  await expect(page.locator('.kp-page[data-route="pages/my/order/buyGoods"]').last()).toContainText(
    '订单不存在或不属于当前账号',
  )
  expect(errors).toEqual([])
})
