import { expect, test, type Page } from '@playwright/test'
import { SERVER_URL as SERVER } from './support/server'
import { openLoginFromMyTab } from './support/session'

const LIST = `/tests/e2e/fixtures/paging.html?server=${encodeURIComponent(SERVER)}`

/** The pages of rows the list asked the stand-in for, with how many rows each brought. */
function watchRows(page: Page): { page: number; rows: number }[] {
  const seen: { page: number; rows: number }[] = []
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (url.pathname !== '/__test/views/rows') return
    // A page still loading when the test ends has nothing to report.
    const body = (await res.json().catch(() => null)) as { data: unknown[] } | null
    if (body) seen.push({ page: Number(url.searchParams.get('page')), rows: body.data.length })
  })
  return seen
}

/** A finger drag on the list, with real touch events. */
async function drag(page: Page, fromY: number, toY: number, release = true) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // From 200 to 420 in 12 steps, the first move lands near 218 and the last exactly on 420.
    const y = fromY + ((toY - fromY) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  // With `release` false the finger stays down, and the caller must send touchEnd through the
  // returned session.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return cdp
}

test.describe('list paging', () => {
  test('pages through 25 rows ten at a time, then asks for no more', async ({ page }) => {
    const seen = watchRows(page)
    await page.goto(LIST)
    await expect(page.locator('.row').first()).toHaveText(/第1封回信/)
    const scroller = page.locator('.kp-paging__scroll')
    // Each scroll to the end asks for one page more, until the list is whole.
    await expect(async () => {
      // toPass repeats both lines: while 25 rows are not there within 500 ms, it scrolls again to
      // what is then the bottom.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(page.locator('.row')).toHaveCount(25, { timeout: 500 })
    }).toPass()
    await expect(page.getByText('没有更多了')).toBeVisible()
    // The short third page, 5 rows of 10, ends the paging; a fourth request recorded here would
    // fail the comparison.
    expect(seen).toEqual([
      { page: 1, rows: 10 },
      { page: 2, rows: 10 },
      { page: 3, rows: 5 },
    ])
    await expect(page.locator('.row').last()).toHaveText(/第25封回信/)
  })

  test('pull to refresh asks for page 1 again and keeps the time of the refresh', async ({ page }) => {
    const seen = watchRows(page)
    await page.goto(LIST)
    // Ten rows do not fill the screen, so the second page follows by itself.
    await expect(page.locator('.row')).toHaveCount(20)
    // A response is recorded only after its body is parsed, so the rows may be drawn first.
    // Without this wait, slice(2) below could take in part of the first load.
    await expect.poll(() => seen.length).toBe(2)

    const pulling = await drag(page, 200, 420, false)
    // This text is checked while the finger is still down, hence the unreleased drag. No refresh
    // has happened yet, so there is no time to show.
    await expect(page.getByText('最后更新：无')).toBeVisible()
    await pulling.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(page.getByText('刷新成功')).toBeVisible()
    // The refresh starts again from page 1 (source 0), and the screen fills up again.
    await expect.poll(() => seen.slice(2).map((s) => s.page)).toEqual([1, 2])
    // Entries read page/size/source: source 1 for the first load, 2 for a following page, 0 for
    // the refresh.
    await expect(page.locator('.asked')).toHaveAttribute('data-asked', '1/10/1,2/10/2,1/10/0,2/10/2')
    await expect(page.locator('.row').first()).toHaveText(/第1封回信/)

    // The time is kept for this list: a new visit shows it while pulling.
    await page.reload()
    await expect(page.locator('.row')).not.toHaveCount(0)
    const again = await drag(page, 200, 420, false)
    await expect(page.getByText(/最后更新：今天 \d\d:\d\d/)).toBeVisible()
    await page.screenshot({ path: 'test-results/views-pull.png' })
    await again.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })
})

test.describe('web screen', () => {
  test('an agreement link of the login screen opens the agreement in the web screen', async ({ page }) => {
    await openLoginFromMyTab(page)
    await page.getByText('《用户协议》').click()
    await expect(page).toHaveURL(/#\/pages\/web\/web\?url=/)
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()
    const frame = page.locator('iframe.web-screen__frame')
    await expect(frame).toHaveAttribute('src', `${SERVER}/appStatic/mail/xieyi/user.html`)
    const sandbox = (await frame.getAttribute('sandbox')) ?? ''
    // Sorting ignores the order of the permissions, but one added or missing still fails.
    expect(sandbox.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ])
    // Text inside the frame shows that the agreement really loaded, which the src check alone does
    // not.
    await expect(page.frameLocator('iframe.web-screen__frame').getByText('三、订单与退款')).toBeVisible()
    await page.screenshot({ path: 'test-results/views-agreement.png' })
  })

  test('an address with its own query is shown whole, titled by the page itself', async ({ page }) => {
    // `b` is encoded here and the whole address once more for the hash, so its "&b=" is not taken
    // for a parameter of the screen. One decoding must give back exactly this string.
    const url = `${SERVER}/__test/web/page?a=1&b=${encodeURIComponent('两')}`
    await page.goto('/#/pages/web/web?url=' + encodeURIComponent(url))
    await expect(page.locator('iframe.web-screen__frame')).toHaveAttribute('src', url)
    await expect(page.getByRole('heading', { name: '测试网页' })).toBeVisible()
  })

  for (const [how, path] of [
    ['X-Frame-Options', '/__test/web/deny'],
    ['frame-ancestors', '/__test/web/ancestors'],
  ]) {
    test(`a page that refuses framing by ${how} opens in the system browser`, async ({ page, context }) => {
      const url = SERVER + path
      // The wait starts before goto, because the new page may open while goto is still waiting.
      const opened = context.waitForEvent('page')
      await page.goto(
        '/#/pages/web/web?url=' + encodeURIComponent(url) + '&title=' + encodeURIComponent('支付中心'),
      )
      expect((await opened).url()).toBe(url)
      await expect(page.getByText('该网页需要在浏览器中打开')).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)
      await expect(page.getByRole('heading', { name: '支付中心' })).toBeVisible()
    })
  }

  // A script, inline data and a path without a host: each must end in the message with no iframe.
  for (const url of [
    'javascript:alert(document.domain)',
    'data:text/html,<script>parent.__kpHit=1</script>',
    '/pages/home/home',
  ]) {
    test(`${url} is never framed`, async ({ page }) => {
      await page.goto('/#/pages/web/web?url=' + encodeURIComponent(url) + '&title=x')
      await expect(page.getByText('无法打开该链接')).toBeVisible()
      await expect(page.locator('iframe')).toHaveCount(0)
      expect(await page.evaluate(() => (window as any).__kpHit)).toBeUndefined()
    })
  }
})
