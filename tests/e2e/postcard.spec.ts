// Postcards from the home tab: the front picked, cropped and uploaded, the back written on a
// drawn card, both drafts kept over a reload, and the road to the order screen; the cropper's
// cancel, an upload that fails, and the trade number of a re-edit.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { watchErrors } from './support/errors'
import { openInstructions, signedInHome } from './support/home'
import { ordersOf } from './support/server'
import { openMyTab } from './support/session'

/**
 * A real JPEG, as the cropper has to decode it. The path is relative, so the tests must be run
 * from the project root.
 */
const PHOTO = {
  name: 'IMG_0412.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync('server/public/papers/fresh/sunflower.jpg'),
}
const UPLOAD = '**/api/v1/upload/image'
const UPLOAD_FAILED = '照片中尚有上传失败的，请点击重试或删掉失败照片，才能进行下一步'

/**
 * Hands back the assertion's promise, so a caller must await it or nothing is checked.
 */
const title = (page: Page, text: string) => expect(page.locator('.kp-titlebar').getByText(text)).toBeVisible()
const cropper = (page: Page) => page.getByRole('dialog', { name: '裁剪图片' })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

async function openFront(page: Page): Promise<string> {
  const token = await openInstructions(page, '明信片')
  await page.getByRole('button', { name: '开始制作' }).click()
  await title(page, '明信片[正面]')
  await expect(page.getByText('正面照片会按明信片比例裁剪')).toBeVisible()
  return token
}

async function pickPhoto(page: Page) {
  // The wait is set up before the tap that opens the chooser, so the event can't be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PHOTO)
  await expect(cropper(page)).toBeVisible()
  // The rotate button coming alive serves as the sign that the photo is ready. Confirming or
  // cancelling comes after this, and decoding may take a while, hence the long limit.
  await expect(cropper(page).getByRole('button', { name: '旋转' })).toBeEnabled({ timeout: 15_000 })
}

/** The stored drafts and the store's letter pages, as the app reads them. */
function drafts(page: Page) {
  return page.evaluate(async () => {
    // The app's source module is imported by its path inside the page, so the drafts are read with
    // the app's own storage code. This needs a dev server that serves sources; the path sits in a
    // variable so that the import is resolved in the browser.
    const url = '/src/storage/index.ts'
    const { storageCache } = (await import(/* @vite-ignore */ url)) as {
      storageCache: { get(k: string, parse?: boolean): unknown }
    }
    const store = (window as unknown as { __kpStore: { state: { editImages: string[] } } }).__kpStore
    return {
      front: storageCache.get('POSTCARD_FRONT', true) as { backgroundImage: string[] } | null,
      back: storageCache.get('POSTCARD_BACK', true) as { content: string; keep: string } | null,
      editImages: store.state.editImages,
    }
  })
}

test('home → postcard → crop the front, upload it, write the back, reload, and on to the order', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await openFront(page)
  await page.screenshot({ path: test.info().outputPath('postcard-front.png') })
  await pickPhoto(page)
  // while cropping, the front shows nothing else
  await expect(page.getByRole('button', { name: '下一步' })).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('postcard-cropper.png') })
  await cropper(page).getByRole('button', { name: '确定' }).click()
  await expect(cropper(page)).toBeHidden()
  const tile = page.getByRole('button', { name: '第1张图片' })
  // The tile shows a blob address, which dies with the document, while the draft holds a kpfile
  // path that can outlive it.
  await expect(tile).toHaveAttribute('src', /^blob:/)
  expect((await drafts(page)).front?.backgroundImage).toEqual([
    expect.stringMatching(/^kpfile:\/\/\w+\.jpg$/),
  ])
  await page.screenshot({ path: test.info().outputPath('postcard-front-cropped.png') })

  const uploads: string[] = []
  // Registered before "下一步", which starts the upload. A request without a readable body is still
  // counted, as an empty string.
  page.on('request', (r) => r.url().includes('/api/v1/upload/image') && uploads.push(r.postData() ?? ''))
  await page.getByRole('button', { name: '下一步' }).click()
  await title(page, '明信片[背面]')
  expect(uploads).toHaveLength(1)
  expect(uploads[0]).not.toContain('name="act"')
  const front = (await drafts(page)).front
  // After the upload the server's address has taken the place of the local path in the draft.
  expect(front?.backgroundImage).toEqual([expect.stringMatching(/\/uploads\/\w+\.jpg$/)])

  // the back: a drawn card with its default rows
  await expect(page.locator('.postcard-back__zip-box')).toHaveCount(6)
  // The recipient row holds a fixed hint and is disabled, so the user can't write into it.
  await expect(page.getByLabel('收件人地址')).toHaveValue('* 不用填写 自动填写收件人地址')
  await expect(page.getByLabel('收件人地址')).toBeDisabled()
  await expect(page.getByText('贴条码处')).toBeVisible()
  await expect(page.getByText('邮编：510620')).toBeVisible()
  // An empty card has 11 rows; longer text adds more, as the 14 lines below show.
  await expect(page.locator('.postcard-back__row')).toHaveCount(11)
  // Read from the screen rather than computed, so the test does not depend on the time zone. The
  // same value must come back from the draft later.
  const today = await page.getByLabel('日期').inputValue()
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)

  const text = page.getByLabel('明信片内容')
  const lines = Array.from({ length: 14 }, (_, i) => `第${i + 1}行 都好`)
  // The marker "aaafff" in entered text becomes a line break: "第1行 都好aaafff第2行 都好" turns into two
  // lines.
  await text.fill(lines.join('aaafff'))
  await expect(text).toHaveValue(lines.join('\n'))
  await expect(page.locator('.postcard-back__row')).toHaveCount(14)
  // 14 rows of 24px make 336px, so the text field grows in step with the drawn rows.
  await expect(text).toHaveCSS('height', '336px')
  // Line breaks count too. Nine lines of 6 characters, five of 7 and 13 breaks give 54 + 35 + 13 =
  // 102, shown as 102/200.
  await expect(page.locator('.postcard-back__count')).toHaveText(`${lines.join('\n').length}/200`)
  await page.screenshot({ path: test.info().outputPath('postcard-back.png'), fullPage: true })

  await page.reload()
  await title(page, '明信片[背面]')
  await expect(page.getByLabel('明信片内容')).toHaveValue(lines.join('\n'))
  await expect(page.locator('.postcard-back__row')).toHaveCount(14)
  const kept = await drafts(page)
  // The uploaded address is still there after the reload, so the front need not be sent again.
  expect(kept.front).toEqual(front)
  expect(kept.back).toEqual({ content: lines.join('\n'), keep: today })

  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/#\/pages\/step\/order\/order\?goods_type=postcard$/)
  const atOrder = await drafts(page)
  // Moving on to the order neither clears nor alters the drafts, and the store has no letter pages
  // that could be mixed into a postcard order.
  expect(atOrder).toEqual({ front, back: { content: lines.join('\n'), keep: today }, editImages: [] })
  expect(errors).toEqual([])
})

test('"取消" in the cropper leaves no picture, and "下一步" asks for one', async ({ page }) => {
  const errors = watchErrors(page)
  await openFront(page)
  await pickPhoto(page)
  await cropper(page).getByRole('button', { name: '取消' }).click()
  await expect(cropper(page)).toBeHidden()
  await expect(page.getByRole('button', { name: '第1张图片' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible()
  // Cancelling leaves a draft with an empty list rather than no draft at all.
  expect((await drafts(page)).front).toEqual({ backgroundImage: [] })
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(dialog(page, '请上传正面图片')).toBeVisible()
  expect(errors).toEqual([])
})

test('an upload that fails both tries shows the message, then "重新上传" sends it', async ({ page }) => {
  // The 500 answers below are part of the test, so HTTP errors are allowed for here.
  const errors = watchErrors(page, { allowHttpErrors: true })
  await openFront(page)
  await pickPhoto(page)
  await cropper(page).getByRole('button', { name: '确定' }).click()
  await expect(cropper(page)).toBeHidden()
  let refused = 0
  // Set after the crop and before "下一步", so that the counter sees each try of this upload and
  // nothing else.
  await page.route(UPLOAD, (route) => {
    refused++
    return route.fulfill({ status: 500, body: 'Internal Server Error' })
  })
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(dialog(page, UPLOAD_FAILED)).toBeVisible()
  // One tap makes two requests: the first try and one repeat without asking. The message comes
  // only after both have failed.
  expect(refused).toBe(2)
  await dialog(page, UPLOAD_FAILED).getByRole('button', { name: '确定' }).click()
  await page.screenshot({ path: test.info().outputPath('postcard-upload-failed.png') })
  // Must come before the tap on "重新上传", or the new try would be refused as well.
  await page.unroute(UPLOAD)
  await page.getByRole('button', { name: '重新上传' }).click()
  // The server's address in the tile marks the upload as done; only then can "下一步" lead on to the
  // back.
  await expect(page.getByRole('button', { name: '第1张图片' })).toHaveAttribute('src', /\/uploads\/\w+\.jpg$/)
  await page.getByRole('button', { name: '下一步' }).click()
  await title(page, '明信片[背面]')
  expect(errors).toEqual([])
})

test('the front keeps the trade number of a re-edit (set=1) and clears it otherwise', async ({ page }) => {
  const token = await signedInHome(page)
  const tradeNo = () =>
    page.evaluate(async () => {
      const url = '/src/storage/index.ts'
      const { storageCache } = (await import(/* @vite-ignore */ url)) as {
        storageCache: { get(k: string): unknown }
      }
      // A missing entry may come back as undefined, which toBeNull would reject, so it is turned
      // into null.
      return storageCache.get('SET_TRADE_NO') ?? null
    })
  // my tab → "待付款" → the unpaid postcard's "修改订单"
  const postcard = (await ordersOf(token)).find((o) => o.componentType === 'postcard')!
  await openMyTab(page)
  await page
    .locator('.kp-page:visible')
    .getByRole('region', { name: '订单' })
    .locator('.van-grid-item')
    .filter({ hasText: '待付款' })
    .click()
  // Picked by its order number, since the list can hold other unpaid orders with the same button.
  await page
    .locator(`.order-card[data-rid="${postcard.rid}"]`)
    .getByRole('button', { name: '修改订单' })
    .click()
  await expect(page).toHaveURL(/pages\/postcard\/front\/front\?set=1/)
  await title(page, '明信片[正面]')
  // Opening with set=1 keeps the number of the order being edited.
  expect(await tradeNo()).toBe(postcard.rid)
  // back to my orders and the my tab; a new postcard from the instructions is not the re-edit
  await page.goBack()
  await expect(page).toHaveURL(/pages\/my\/order\/order/)
  await page.goBack()
  // A pattern rather than the plain name, so that extra text in the tab's name does not matter.
  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: /写信/ }).click()
  await page.getByText('写信寄信').click()
  // Exact, because the word also turns up inside longer texts.
  await page.getByText('明信片', { exact: true }).click()
  await page.getByRole('button', { name: '开始制作' }).click()
  // The pattern ends after the route, so a leftover set=1 would fail here.
  await expect(page).toHaveURL(/pages\/postcard\/front\/front$/)
  await title(page, '明信片[正面]')
  // The number kept for the re-edit must be gone, or the new postcard would still carry the old
  // order's number.
  expect(await tradeNo()).toBeNull()
})
