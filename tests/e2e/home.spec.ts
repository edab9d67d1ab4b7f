/*
 * Runs the home tab in a browser against the test server: the feed, the coupon offer, a stored
 * push link, the login prompt, recovery from failed loads, the banner strip, the questionnaire and
 * pop-ups that lie under another screen. A test that needs a user calls signedIn, which creates
 * one on the server and writes the token into the app's storage, and then loads the page again so
 * that the app starts with it. Server faults are tied to that token, so they are set between the
 * sign-in and the reload. Network failures are made in the browser instead, by intercepting the
 * home request, and must be in place before the first load.
 */
import { expect, test, type Page } from '@playwright/test'
import { createUser, setFault } from './support/server'
import { watchErrors } from './support/errors'

/**
 * Shared by the fetch counter, the intercepted routes and the server faults, so all three mean the
 * same request. The route patterns add "**" in front for the origin and "*" behind for a query
 * string.
 */
const HOME_PATH = '/api/mailing/v5/app/home'

// Writes through the app's own storage cache, so the stored form is the app's.
async function store(page: Page, key: string, value: unknown, ttl = 0) {
  // The function runs in the browser and cannot see the test's variables, so the three values
  // travel as one tuple.
  await page.evaluate(
    async ([k, v, t]) => {
      const url = '/src/storage/index.ts'
      // The path is resolved against the page's origin, so a page of the app must be open and its
      // server must serve the source modules.
      const mod = (await import(/* @vite-ignore */ url)) as { storageCache: { set(...a: unknown[]): void } }
      mod.storageCache.set(k, v, t)
    },
    [key, value, ttl] as const,
  )
}

/**
 * Call it before the page is opened, or the first request is missed. A request counts when it is
 * sent, so one that is aborted later counts too. The returned function reads the live count, which
 * lets expect.poll call it again and again.
 */
function countHomeFetches(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === HOME_PATH) n++
  })
  return () => n
}

// A pop-up fades in; a picture of it is taken once it stands.
async function settled(page: Page) {
  // Each locator here must match a single element, as Playwright rejects an ambiguous one, so call
  // this with one pop-up open.
  await expect(page.locator('.kp-center-overlay')).toHaveCSS('opacity', '1')
  await expect(page.locator('.van-overlay')).toHaveCSS('opacity', '1')
}

/**
 * Leaves the page as it was loaded, signed out, with the token already stored; the caller has to
 * load it again. The token is returned for faults meant for this user alone. Each call makes a new
 * user, so a coupon claimed in one test is not missing in another.
 */
async function signedIn(page: Page): Promise<string> {
  const { token } = await createUser()
  await page.goto('/')
  // the app is up (push listener, storage) once its feed shows
  await expect(page.getByText('写信寄信')).toBeVisible()
  await store(page, 'userToken', token)
  return token
}

test('the home tab shows its feed', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await expect(page.getByText('首页', { exact: true })).toBeVisible()
  await expect(page.locator('.home__banner-img').first()).toBeVisible()
  await expect(page.getByText('写信寄信')).toBeVisible()
  await expect(page.getByText('回家倒计时')).toBeVisible()
  await expect(page.getByText('去设置')).toBeVisible()
  await expect(page.getByText('更多服务')).toBeVisible()
  await expect(page.getByText('物料商城', { exact: true })).toBeVisible()
  // A broken picture is also "complete", so its natural width has to be checked as well.
  await page.waitForFunction(() =>
    [...document.images].filter((i) => i.closest('.home')).every((i) => i.complete && i.naturalWidth > 0),
  )
  await page.screenshot({ path: test.info().outputPath('home-feed.png') })
  expect(errors).toEqual([])
})

test('a signed-in user sees the countdown and claims the coupon once', async ({ page }) => {
  const errors = watchErrors(page)
  await signedIn(page)
  await page.reload()
  await expect(page.getByText('立即领取')).toBeVisible()
  await expect(page.locator('.kp-coupon-card__figure')).toHaveText('￥5')
  // An array asks for exactly that many elements in that order: 128 days drawn as three separate
  // digits.
  await expect(page.locator('.home__digit')).toHaveText(['1', '2', '8'])
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('home-coupon.png') })
  await page.getByText('立即领取').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '领取成功' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByText('立即领取')).toBeHidden()
  // The server refuses a second offer, so a later start offers nothing.
  await page.reload()
  await expect(page.getByText('写信寄信')).toBeVisible()
  // A check for "hidden" passes at once while an offer is still on its way, so the requests must
  // have ended first.
  await page.waitForLoadState('networkidle')
  await expect(page.getByText('立即领取')).toBeHidden()
  expect(errors).toEqual([])
})

test('a stored push link opens once', async ({ page }) => {
  await signedIn(page)
  // As the phone's push client hands it over: the link waits for the next start.
  await page.evaluate(() =>
    (window as unknown as { __kpPush: (m: unknown) => void }).__kpPush({
      data: { payload: { path: '/pages/help/help', openType: 0 } },
    }),
  )
  await page.reload()
  await expect(page).toHaveURL(/pages\/help\/help/)
  await page.goto('/')
  await expect(page.getByText('写信寄信')).toBeVisible()
  // A late jump to the help page would come after the feed shows, so the URL is judged once the
  // network is quiet.
  await page.waitForLoadState('networkidle')
  await expect(page).not.toHaveURL(/pages\/help\/help/)
})

test('a product tapped while signed out offers the login screen', async ({ page }) => {
  await page.goto('/')
  await page.getByText('写信寄信').click()
  await expect(page.getByText('选择寄信方式')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('home-letter-tips.png') })
  // The choices open without a login; it is the choice itself that asks for one.
  await page.locator('.kp-letter-tips').getByText('手机写信').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '此功能需要登录后才能继续操作' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '前往' }).click()
  await expect(page).toHaveURL(/pages\/login\/login/)
})

test('loaded without a connection, the feed comes when the network is back, with one fetch more', async ({
  page,
  context,
}) => {
  const fetches = countHomeFetches(page)
  // Fails the first home request by hand, because a browser that is really offline could not load
  // the page itself. Requests after it go through to the server.
  let first = true
  await page.route(`**${HOME_PATH}*`, (route) => {
    if (!first) return route.continue()
    first = false
    return route.abort('internetdisconnected')
  })
  await page.goto('/')
  await expect(page.getByText('首页', { exact: true })).toBeVisible()
  await expect.poll(fetches).toBe(1)
  // Going offline after the failed request gives the later setOffline(false) a real change of
  // state, which the page sees as its "online" event.
  await context.setOffline(true)
  await expect(page.getByText('正在加载')).toBeHidden()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(page.locator('.home__content')).toHaveCount(0)
  await context.setOffline(false)
  await expect(page.getByText('写信寄信')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // One aborted request and one after the return make 2. Waiting for a quiet network first lets a
  // doubled refetch show up as 3.
  expect(fetches()).toBe(2)
})

// Registers one test per kind. A 500 makes the browser log an error of its own, so that kind alone
// tolerates HTTP errors; the others must leave the console empty.
for (const kind of ['http500', 'garbage', 'plain', 'code'] as const) {
  test(`a home answer of kind ${kind} shows "重新加载", and a tap brings the feed`, async ({ page }) => {
    const errors = watchErrors(page, { allowHttpErrors: kind === 'http500' })
    const token = await signedIn(page)
    // With times at 1 the reload uses the fault up, and the tap on "重新加载" gets the real answer.
    // The message is looked for on screen just for the kind "code".
    await setFault({ path: HOME_PATH, kind, code: 0, msg: '服务维护中', token, times: 1 })
    await page.reload()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(page.getByText('正在加载')).toBeHidden()
    if (kind === 'code') await expect(page.getByText('服务维护中')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath(`home-failed-${kind}.png`) })
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByText('写信寄信')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeHidden()
    expect(errors).toEqual([])
  })
}

test('with the server out of reach the home tab shows "重新加载", and a tap brings the feed', async ({
  page,
}) => {
  // The handler reads this flag at every request, so setting it to false brings the server back
  // without removing the route.
  let refuse = true
  await page.route(`**${HOME_PATH}*`, (route) =>
    refuse ? route.abort('connectionrefused') : route.continue(),
  )
  await page.goto('/')
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(page.getByText('网络不给力，请检查网络后重试')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('home-unreachable.png') })
  // still out of reach: the view stays, ready for another tap
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  refuse = false
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByText('写信寄信')).toBeVisible()
})

test('a tapped dot moves the banner, and a tap on the strip opens the banner shown', async ({ page }) => {
  await signedIn(page)
  await page.reload()
  // The reload as a signed-in user brings the coupon offer, which would take the taps meant for
  // the banner.
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('立即领取')).toBeHidden()
  await page.getByRole('tab', { name: '第3张' }).click()
  await expect(page.getByRole('tab', { name: '第3张' })).toHaveAttribute('aria-selected', 'true')
  // The tabs are named from 1 and nth counts from 0, so "第3张" and nth(2) are the same banner.
  const third = page.locator('.home__banner-img').nth(2)
  // The dot can be marked as selected while the strip is still moving, so the position is polled
  // before the tap. A banner one screen of 375 px away has x at 375 or -375 and fails; one that
  // has no box yet counts as not there.
  await expect
    .poll(async () => {
      const box = await third.boundingBox()
      // the shown banner sits at the strip's left edge, not off screen
      return !!box && box.x >= 0 && box.x < 40
    })
    .toBe(true)
  await third.click()
  await expect(page).toHaveURL(/pages\/desc\/desc.*goods_type=postcard/)
})

test('the questionnaire after letter editing takes an answer and opens the editor', async ({ page }) => {
  const token = await signedIn(page)
  // Keeps the coupon offer of a signed-in start away from this test, since settled below accepts a
  // single overlay.
  await setFault({
    path: '/api/mailing/v5/coupon/distributeCoupons',
    method: 'GET',
    kind: 'code',
    code: 0,
    token,
  })
  // Stands for an earlier visit to the editor, and must be stored before the reload that shows the
  // questionnaire.
  await store(page, 'Questionnaire', 1, 7200)
  await page.reload()
  const pop = page.locator('.kp-questionnaire')
  await expect(pop.getByText('您在哪个环节遇到了困扰？')).toBeVisible()
  await expect(pop.getByText('(上下滑动)')).toBeVisible()
  await expect(pop.locator('.kp-coupon-card__figure')).toHaveText('8.5折')
  await pop.getByText('付款环节').click()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('home-questionnaire.png') })
  await pop.getByRole('button', { name: '收下去寄信' }).click()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
})

test.describe("the home tab's pop-ups under another screen", () => {
  test('the coupon offer hides while the editor is over it and is back, claimable, after going back', async ({
    page,
  }) => {
    const errors = watchErrors(page)
    await signedIn(page)
    await page.reload()
    await expect(page.getByText('立即领取')).toBeVisible()
    // the editor's own entry screen is not built yet; it opens the editor like this
    await page.evaluate(async () => {
      // Opens the editor inside the running app. A page load would start the home tab afresh, and
      // the offer would not have been kept but made again.
      const { navigateTo } = await import('/src/platform/index.ts' as string)
      await navigateTo({ url: '/pages/editLetter/editLetter' })
    })
    await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
    await expect(page.getByText('立即领取')).toBeHidden()
    // nothing of the offer lies over the editor: the editor's own button takes the tap
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect(page.getByRole('dialog', { name: '写信引导' })).toBeHidden()
    // Overlays of the covered tab may remain in the DOM, so only visible ones count.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('editor-over-offer.png') })

    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).not.toHaveURL(/editLetter/)
    await expect(page.getByText('立即领取')).toBeVisible()
    // having been in the editor, the tab also offers the questionnaire, above the offer
    const questionnaire = page.getByRole('dialog').filter({ hasText: '收下去寄信' })
    await expect(questionnaire).toBeVisible()
    // The questionnaire lies above the offer and has to go before the offer can be tapped.
    await questionnaire.getByRole('button', { name: '关闭' }).click()
    await expect(questionnaire).toBeHidden()
    await page.getByText('立即领取').click()
    const dialog = page.getByRole('dialog').filter({ hasText: '领取成功' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('立即领取')).toBeHidden()
    expect(errors).toEqual([])
  })

  test('the letter choices stay open under the screen a choice opens and are there on return', async ({
    page,
  }) => {
    await signedIn(page)
    await page.reload()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('立即领取')).toBeHidden()
    await page.getByText('写信寄信').click()
    const tips = page.locator('.kp-letter-tips')
    await expect(tips.getByText('选择寄信方式')).toBeVisible()
    // The user is signed in here, so the choice leads to the instructions and not to the login
    // question.
    await tips.getByText('手机写信').click()
    await expect(page).toHaveURL(/pages\/desc\/desc/)
    await expect(tips).toBeHidden()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).not.toHaveURL(/desc/)
    // Nothing on the home tab was tapped since the return, so the choices must have stayed open.
    // The locator is looked up anew at each use and finds them again.
    await expect(tips.getByText('选择寄信方式')).toBeVisible()
  })
})
