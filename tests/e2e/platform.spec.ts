/*
 * Opens the running app in a browser and checks three views of one state against each other: the
 * address hash, the screen on show, and the stack and hook log the app exposes on window. Each
 * test begins with open, because navigate, pages and hooks reach into that exposed object without
 * checking that it exists. Movement goes in through navigateTo, a tap or the browser's own
 * history, and the results come back as plain copies. To judge one action alone, a test notes the
 * log's length first and compares just what was added after it.
 */
import { expect, test, type Page } from '@playwright/test'

// The app shell: tabs, the screen stack against the browser history, badges and reloads.
// Screens are driven through the dev hooks, so the journey holds whatever each screen draws.

interface Dev {
  /**
   * Entries read "route:hook" in the order the hooks ran, such as pages/my/my:onHide, so comparing
   * a slice checks order as well as presence.
   */
  __kpHooks: string[]
  __kpPlatform: {
    navigateTo(o: { url: string }): Promise<unknown>
    setTabBarBadge(o: { index: number; text: string }): Promise<void>
    removeTabBarBadge(o: { index: number }): Promise<void>
    getCurrentPages(): { route: string; options: Record<string, string> }[]
    fileStore: { save(b: Blob, ext?: string): Promise<string>; blob(p: string): Promise<Blob> }
    chooseImage(o: { count: number }): Promise<{ tempFilePaths: string[] }>
  }
}

/**
 * Looks for the key in the page and sends back just a boolean, since the object holds functions
 * that can't cross to the test process.
 */
const dev = (page: Page) => page.evaluate(() => Object.keys(window).includes('__kpPlatform'))
const tabBar = (page: Page) => page.getByRole('tablist', { name: '底部导航' })
const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name })
/**
 * A covered screen can stay in the document, so .kp-page alone may match several. An assertion on
 * one element fails when its locator finds two, so this also demands a single screen on show.
 */
const visibleScreen = (page: Page) => page.locator('.kp-page:visible')
/**
 * A snapshot of the log at the moment of the call. Hooks that run later are not in it, so a check
 * that has to wait must call this again inside a poll.
 */
const hooks = (page: Page) => page.evaluate(() => [...(window as unknown as Dev).__kpHooks])
const pages = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Dev).__kpPlatform
      .getCurrentPages()
      .map((p) => ({ route: p.route, options: p.options })),
  )

async function open(page: Page, url = '/') {
  await page.goto(url)
  // The load event of goto does not promise that the app has set up its object yet, so this waits
  // for it. When just the hash differs, goto keeps the document and the poll passes at once on the
  // app already running.
  await expect.poll(() => dev(page)).toBe(true)
}

async function navigate(page: Page, url: string) {
  // The callback runs in the browser and can't see variables of the test, hence the url as an
  // argument. It returns navigateTo's promise, so evaluate ends when that settles.
  await page.evaluate((u) => (window as unknown as Dev).__kpPlatform.navigateTo({ url: u }), url)
}

test('opens on the home tab and switches tabs, keeping the home screen alive', async ({ page }) => {
  await open(page)
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(tab(page, '写信')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, '商城')).toBeVisible()
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false')
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/home/home')

  await tab(page, '我的').click()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/my/my')

  await tab(page, '写信').click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  const log = await hooks(page)
  // One onLoad after leaving and coming back shows the home screen was hidden and shown again, not
  // built anew.
  expect(log.filter((h) => h === 'pages/home/home:onLoad')).toHaveLength(1)
  // The screen being left hides before the other one shows.
  expect(log.slice(-2)).toEqual(['pages/my/my:onHide', 'pages/home/home:onShow'])
})

test('a further screen has the title bar; the browser back returns with the right hooks', async ({
  page,
}) => {
  await open(page)
  await navigate(page, '/pages/help/help?from=e2e')
  await expect(page).toHaveURL(/#\/pages\/help\/help\?from=e2e$/)
  const bar = visibleScreen(page).locator('header')
  await expect(bar.getByRole('heading', { name: '帮助中心' })).toBeVisible()
  await expect(bar.getByRole('button', { name: '返回' })).toBeVisible()
  // A count of zero means the bar is out of the document, not merely hidden.
  await expect(tabBar(page)).toHaveCount(0)
  // The stack is listed from the bottom up, and each screen's query arrives as an object of
  // strings.
  expect(await pages(page)).toEqual([
    { route: 'pages/home/home', options: {} },
    { route: 'pages/help/help', options: { from: 'e2e' } },
  ])

  const before = (await hooks(page)).length
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(tabBar(page)).toBeVisible()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/home/home')
  // Hooks may trail the address change, so the log is polled. The whole tail is compared: an extra
  // or repeated hook would fail here.
  await expect
    .poll(async () => (await hooks(page)).slice(before))
    .toEqual(['pages/help/help:onBackPress', 'pages/help/help:onUnload', 'pages/home/home:onShow'])
  expect((await pages(page)).map((p) => p.route)).toEqual(['pages/home/home'])

  // The title bar's own back arrow is a back of the back key, and steps the history back as well.
  await navigate(page, '/pages/help/help')
  const mark = (await hooks(page)).length
  await visibleScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  // Takes two entries after the mark, leaving aside the home screen's onShow that follows the
  // unload.
  await expect
    .poll(async () => (await hooks(page)).slice(mark, mark + 2))
    .toEqual(['pages/help/help:onBackPress', 'pages/help/help:onUnload'])
  // If the arrow had pushed the home address instead of stepping back, the help entry would lie
  // behind it and this step would land there.
  await page.goBack()
  // Nothing of ours is left behind the first screen's entry.
  await expect(page).not.toHaveURL(/#\/pages\/help\/help/)
})

test('tab badges show on their tab, above 99 as "99+", and go away', async ({ page }) => {
  await open(page)
  // The store writes the badges from the order counts at start; let that settle first.
  await page.waitForLoadState('networkidle')
  const badge = tab(page, '我的').locator('.kp-tabbar__badge')
  // Indexes count from 0, so 2 is the third tab, "我的".
  await page.evaluate(() => (window as unknown as Dev).__kpPlatform.setTabBarBadge({ index: 2, text: '5' }))
  await expect(badge).toHaveText('5')
  await expect(tab(page, '写信').locator('.kp-tabbar__badge')).toHaveCount(0)
  // Set over the "5" without removing it first: a new text replaces the old badge.
  await page.evaluate(() => (window as unknown as Dev).__kpPlatform.setTabBarBadge({ index: 2, text: '120' }))
  await expect(badge).toHaveText('99+')
  await page.evaluate(() => (window as unknown as Dev).__kpPlatform.removeTabBarBadge({ index: 2 }))
  await expect(badge).toHaveCount(0)
})

test('a reload comes back on the same route with its query, and stored files survive it', async ({
  page,
}) => {
  await open(page)
  // The q value is a whole UTF-8 character in percent form, while r is its first byte alone, on
  // which decodeURIComponent throws. Both must come through undecoded.
  await navigate(page, '/pages/help/answer/answer?id=7&q=%E4%BD%A0&r=%E4')
  await expect(visibleScreen(page).getByRole('heading', { name: 'FAQ' })).toBeVisible()
  // The path is kept in the test process, since a variable in the page would be lost with the
  // reload.
  const path = await page.evaluate(() =>
    (window as unknown as Dev).__kpPlatform.fileStore.save(new Blob(['信'], { type: 'text/plain' }), 'txt'),
  )

  await page.reload()
  // The reload drops the old window object, so its replacement must be there before pages is
  // called.
  await expect.poll(() => dev(page)).toBe(true)
  await expect(page).toHaveURL(/#\/pages\/help\/answer\/answer\?id=7&q=%E4%BD%A0&r=%E4$/)
  await expect(visibleScreen(page).getByRole('heading', { name: 'FAQ' })).toBeVisible()
  // The stack starts again with the addressed screen alone; the home screen that lay beneath
  // before the reload is not restored.
  expect(await pages(page)).toEqual([
    { route: 'pages/help/answer/answer', options: { id: '7', q: '%E4%BD%A0', r: '%E4' } },
  ])
  const text = await page.evaluate(
    async (p) => (await (window as unknown as Dev).__kpPlatform.fileStore.blob(p)).text(),
    path,
  )
  expect(text).toBe('信')
})

test('a deep link opens its screen; an unknown one opens the home tab', async ({ page }) => {
  await open(page, '/#/pages/my/my')
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
  // An address changed by hand opens its screen on top; a stray "%" reaches it as it stands.
  await page.goto('/#/pages/help/help?x=%E4&y=1')
  await expect(visibleScreen(page).getByRole('heading', { name: '帮助中心' })).toBeVisible()
  await expect
    .poll(() => pages(page))
    .toEqual([
      { route: 'pages/my/my', options: {} },
      { route: 'pages/help/help', options: { x: '%E4', y: '1' } },
    ])
  await page.goBack()
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')

  // Leaving the document makes the next address a fresh start. Without this the hash change would
  // stack the screen, as above, and the list would hold more than one entry.
  await page.goto('about:blank')
  await open(page, '/#/pages/help/help?x=%E4')
  await expect.poll(() => pages(page)).toEqual([{ route: 'pages/help/help', options: { x: '%E4' } }])

  await page.goto('about:blank')
  await open(page, '/#/pages/nowhere/nowhere?x=1')
  // The unknown route and its query are gone from the address too, not only from the screen.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await expect(tab(page, '写信')).toHaveAttribute('aria-selected', 'true')
})

test('a picked picture lands in the file store under a path of its own', async ({ page }) => {
  await open(page)
  // Listening starts before the tap and is awaited later, or the event could fire with nobody
  // waiting.
  const chooser = page.waitForEvent('filechooser')
  // Picking needs a tap, as on a phone.
  await page.evaluate(() => {
    const b = document.createElement('button')
    b.id = 'pick'
    b.textContent = '选择照片'
    // Fixed in the corner above the app's own layers, so that the real click lands on this button.
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
    b.onclick = () => {
      const w = window as unknown as Dev & { picked: Promise<unknown> }
      // A click hands nothing back, so the promise is left on window for the later evaluate to
      // await. Reading the size through the file store shows that the returned path leads to
      // stored data.
      w.picked = w.__kpPlatform.chooseImage({ count: 1 }).then(async (r) => ({
        paths: r.tempFilePaths,
        size: (await w.__kpPlatform.fileStore.blob(r.tempFilePaths[0])).size,
      }))
    }
    document.body.appendChild(b)
  })
  await page.locator('#pick').click()
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
  const picked = await page.evaluate(
    () => (window as unknown as { picked: Promise<{ paths: string[]; size: number }> }).picked,
  )
  expect(picked.paths).toHaveLength(1)
  expect(picked.paths[0]).toMatch(/^kpfile:\/\/[A-Za-z0-9]+\.png$/)
  // Equal byte counts: the picture was stored at the size it was picked.
  expect(picked.size).toBe(png.length)
})
