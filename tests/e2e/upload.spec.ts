// Upload journeys on the photo fixture screen against the stand-in: real uploads with their
// progress, a failing picture retried, a cloud mode falling back to the server, and the
// gallery and copy helpers.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { createUser, SERVER_URL, setUploadMode } from './support/server'

const SCREEN = '/tests/e2e/fixtures/upload.html'
const UPLOAD = '/api/v1/upload/image'
/**
 * The file is read when the module loads, by a path relative to the working directory, so the run
 * must start where server/public can be found.
 */
const picture = (path: string, name: string, mimeType: string) => ({
  name,
  mimeType,
  buffer: readFileSync(`server/public/${path}`),
})
const PNG = picture('home/cover-letter.png', 'letter.png', 'image/png')
const JPG = picture('papers/simple/blue-grid.jpg', 'paper.jpg', 'image/jpeg')
const BIG = picture('home/banner-letter.png', 'banner.png', 'image/png')

/**
 * The returned array keeps filling while the page lives, so call this before navigating and
 * compare it with [] at the end. It collects uncaught page exceptions, not console messages.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  return errors
}

/**
 * `extra` joins the query as it stands, so it must start with "&" and have its values encoded
 * already.
 */
async function openScreen(page: Page, extra = ''): Promise<string> {
  const { token } = await createUser()
  await page.goto(`${SCREEN}?token=${token}${extra}`)
  await expect(page.getByRole('button', { name: '开始上传' })).toBeEnabled()
  return token
}

async function pick(page: Page, files: ReturnType<typeof picture>[]) {
  // The wait starts before the click; begun afterwards, it could miss the chooser event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
  // The count is that of the whole grid, so this helper expects a grid with no pictures yet.
  await expect(page.locator('.kp-upload__img')).toHaveCount(files.length)
}

const tiles = (page: Page) => page.locator('.kp-upload__tile:not(.kp-upload__add)')
const status = (page: Page) => page.locator('.fx-status')

test('a picture sent over a slow network shows its progress, then the stored picture', async ({ page }) => {
  const errors = watchErrors(page)
  await openScreen(page)
  await pick(page, [BIG])
  await expect(tiles(page).first().locator('img')).toHaveAttribute('src', /^blob:/)
  const cdp = await page.context().newCDPSession(page)
  // Throughput is in bytes per second: at 60,000 a body of 300,000 bytes takes about five seconds,
  // long enough for several percentages to show. It is set after the screen has loaded, so the
  // loading itself is not slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 2_000_000,
    uploadThroughput: 60_000,
  })
  // Every text the indicator shows, in order.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__indicator = [])
    new MutationObserver(() => {
      const t = document.querySelector('.kp-loading-toast .van-toast__text')?.textContent ?? ''
      // Any change in the body runs this, so a text equal to the last one is skipped; otherwise
      // one percentage could be listed many times.
      if (t && seen[seen.length - 1] !== t) seen.push(t)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await page.getByRole('button', { name: '开始上传' }).click()
  await expect(status(page)).toHaveText('上传状态：success', { timeout: 30_000 })
  const seen: string[] = await page.evaluate(() => (window as any).__indicator)
  const percents = seen.filter((t) => /^上传中：\d+%$/.test(t)).map((t) => Number(/\d+/.exec(t)![0]))
  expect(percents.length).toBeGreaterThan(2)
  // Sorting a copy keeps the recorded order intact. Equality then proves that the percentage never
  // fell: 10, 40, 30 would fail.
  expect(percents).toEqual([...percents].sort((a, b) => a - b))
  expect(seen[seen.length - 1]).toBe('检测资源中...')
  await expect(page.locator('.kp-loading-toast')).toBeHidden()
  const src = await tiles(page).first().locator('img').getAttribute('src')
  expect(src).toMatch(new RegExp(`^${SERVER_URL}/uploads/\\w+\\.png$`))
  await expect
    .poll(() =>
      tiles(page)
        .first()
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
    )
    .toBeGreaterThan(0)
  expect(errors).toEqual([])
})

test('of two pictures, one fails both tries and goes up on "重新上传"', async ({ page }) => {
  const errors = watchErrors(page)
  await openScreen(page, `&video=${encodeURIComponent(SERVER_URL + '/video/letter-help.webm')}`)
  await pick(page, [PNG, JPG])
  // The JPEG's first two requests meet a broken server.
  let broken = 0
  const sent: string[] = []
  await page.route(`**${UPLOAD}`, async (route) => {
    // latin1 maps each byte to one character, so the multipart header can be found in a body that
    // also holds binary picture data.
    const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
    const jpeg = body.includes('Content-Type: image/jpeg')
    sent.push(jpeg ? 'jpg' : 'png')
    if (jpeg && broken < 2) {
      broken++
      return route.fulfill({ status: 500, body: 'Internal Server Error' })
    }
    return route.continue()
  })
  await page.getByRole('button', { name: '开始上传' }).click()
  await expect(status(page)).toHaveText('上传状态：error')
  await expect(tiles(page).nth(1).locator('.kp-upload__mask')).toContainText('重新上传')
  await expect(tiles(page).nth(0).locator('img')).toHaveAttribute('src', /\/uploads\/\w+\.png$/)
  // The JPEG was sent twice, a first try and one automatic retry, both answered with 500; the PNG
  // went once. Sorting makes the check independent of which request came first.
  expect(sent.sort()).toEqual(['jpg', 'jpg', 'png'])
  await expect(page.locator('.kp-loading-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('upload-grid-failed.png') })

  // `broken` is already 2 here, so this third JPEG request passes through to the server.
  await tiles(page).nth(1).getByRole('button', { name: '重新上传' }).click()
  await expect(status(page)).toHaveText('上传状态：success')
  await expect(tiles(page).nth(1).locator('img')).toHaveAttribute('src', /\/uploads\/\w+\.jpg$/)
  await expect(page.locator('.kp-upload__mask')).toHaveCount(0)
  expect(errors).toEqual([])
})

// Each row gives the mode, the cloud's outcome and the address expected. When the cloud fails, the
// picture lands under /uploads/ as .png; when it answers, the stored name ends in .jpg although a
// PNG was picked.
for (const [mode, cloud, stored] of [
  ['ali', 'fail', /\/uploads\/\w+\.png$/],
  ['ali', 'success', /\/cloud\/files\/mailing\/8\/app\/\d{6}\/\d{2}\/\d+[0-9a-f]{32}\.jpg$/],
  ['qiniu', 'success', /\/cloud\/files\/mailing\/8\/app\/\d{6}\/\d{2}\/\d+[0-9a-f]{32}\.jpg$/],
  ['alipay', 'success', /\/cloud\/files\/mailing\/.+\.jpg\?expires=\d+$/],
] as const) {
  test(`upload mode "${mode}" with the cloud answering ${cloud}`, async ({ page }) => {
    const errors = watchErrors(page)
    const { token } = await createUser()
    await setUploadMode(token, mode)
    // Init scripts run before the page's own, so the simulated outcome is in localStorage by the
    // time the app can read it.
    await page.addInitScript(
      (o) => localStorage.setItem('kp:native-sim', JSON.stringify({ cloudStorage: o })),
      cloud,
    )
    const seen: string[] = []
    page.on('request', (r) => seen.push(new URL(r.url()).pathname))
    await page.goto(`${SCREEN}?token=${token}`)
    // Picking waits until the screen knows its mode, so the upload cannot start before that.
    await expect(status(page)).toHaveAttribute('data-mode', mode)
    await pick(page, [PNG])
    await page.getByRole('button', { name: '开始上传' }).click()
    await expect(status(page)).toHaveText('上传状态：success')
    const img = tiles(page).first().locator('img')
    await expect(img).toHaveAttribute('src', stored)
    // An address alone does not prove a picture: one that fails to load has a naturalWidth of 0.
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0)
    // A failing cloud must lead to the server's upload path, and a working one must leave that
    // path unused; /cloud/options is the reverse.
    expect(seen.includes(UPLOAD)).toBe(cloud === 'fail')
    expect(seen.includes('/cloud/options')).toBe(cloud === 'success')
    // nothing asked a person to choose the cloud's outcome
    await expect(page.getByText('模拟调用')).toHaveCount(0)
    expect(errors).toEqual([])
  })
}

test('the order number is copied to the clipboard, and the gallery opens on its pictures', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const sample = `${SERVER_URL}/home/cover-letter.png`
  await openScreen(page, `&gallery=${encodeURIComponent(sample)}`)
  await page.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KP20250301001')
  await page.getByRole('img', { name: '查看订单照片' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 2')
})
