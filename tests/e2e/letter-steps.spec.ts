// The wizard steps after the editor: photos with their fee and upload, documents for printing,
// the collection service, and the collection-address screen a server link opens. The photo step
// is reached from home through the photo product, as the editor's own road is in the first one.
import { readFileSync } from 'node:fs'
import { expect, test, type Page, type Route } from '@playwright/test'
import { signedInHome as home } from './support/home'
import { openServerLink, screenLink } from './support/links'
import { SERVER_URL, setFault } from './support/server'
import { watchErrors } from './support/errors'
import { motionSettled } from './support/settle'

const UPLOAD = '/api/v1/upload/image'
/**
 * Builds an in-memory file for the file chooser. The path is relative to the working directory, so
 * the tests have to be started from the project root; a missing picture fails while the file is
 * being loaded, before any test runs.
 */
const picture = (file: string) => ({
  name: file,
  mimeType: 'image/png',
  buffer: readFileSync(`server/public/home/${file}`),
})
const THREE = ['cover-letter.png', 'cover-photo.png', 'cover-postcard.png'].map(picture)

/**
 * Reads through the app's own storage module, so tests see the value and not its stored form. A
 * key that was never written gives null.
 */
async function stored(page: Page, key: string): Promise<any> {
  return page.evaluate(async (k) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    return storageCache.get(k, true) ?? null
  }, key)
}

/** Home → "写信寄信" → "照片冲印", the product that starts at the photo step. */
async function openPhotoStep(page: Page) {
  await page.getByText('写信寄信').click()
  await page.locator('.kp-letter-tips').getByText('照片冲印').click()
  await expect(page).toHaveURL(/pages\/step\/photo\/photo/)
}

/**
 * Other screens can remain in the DOM under the current one, so elements are looked up inside the
 * screen of a given route. Otherwise a button such as "下一步" could match twice.
 */
const screen = (page: Page, route: string) => page.locator(`.kp-page[data-route="${route}"]`)
const photoStep = (page: Page) => screen(page, 'pages/step/photo/photo')
/**
 * The add button is a tile as well and is left out of the count.
 */
const tiles = (page: Page) => photoStep(page).locator('.kp-upload__tile:not(.kp-upload__add)')

/**
 * Expects a step without photos, since the tile count at the end is compared with the number of
 * files just chosen.
 */
async function pickPhotos(page: Page, files: ReturnType<typeof picture>[]) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await photoStep(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
  await expect(tiles(page)).toHaveCount(files.length)
}

test('editor to the photo step: three photos, their fee, the upload and the draft after a reload', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await home(page)
  await page.getByText('写信寄信').click()
  await page.locator('.kp-letter-tips').getByText('手机写信').click()
  await expect(page).toHaveURL(/pages\/desc\/desc/)
  await page.getByRole('button', { name: '开始制作' }).click()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.locator('.letter-bottom__thumb')).toBeVisible()
  await page.getByLabel('称呼').fill('亲爱的爸爸')
  await page.getByLabel('信件内容').fill('家里一切都好，勿念。给你寄几张照片看看。')
  await page.getByLabel('署名').fill('小红')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/photo\/photo/, { timeout: 30_000 })

  const step = photoStep(page)
  // the first mode: 0.8 a photo, the first one free
  await expect(step.getByRole('button', { name: /普通照片/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(step.getByText('【普通照片】场景说明')).toBeVisible()
  await expect(step.getByTestId('page-total')).toHaveText('上传总共：0页')
  await pickPhotos(page, THREE)
  await expect(step.getByTestId('photo-count')).toHaveText('数量：3张')
  // Three photos with the first one free: 2 x 0.8 = 1.6.
  await expect(step.getByTestId('photo-fee')).toHaveText('费用：1.6元')
  await expect(tiles(page).first().getByText('首张免费')).toBeVisible()
  // laminated: 1.5 each, no free photo
  await step.getByRole('button', { name: /塑封照片/ }).click()
  // The same three photos without a free one: 3 x 1.5 = 4.5. Changing the mode keeps the pictures
  // and works out the fee again.
  await expect(step.getByTestId('photo-fee')).toHaveText('费用：4.5元')
  await expect(tiles(page).getByText('首张免费')).toHaveCount(0)
  await expect(step.getByText('【塑封照片】场景说明')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('photo-step.png') })
  const draft = await stored(page, 'EDIT_LETTER_PHOTO')
  expect(draft.photoModeValue).toBe('2')
  expect(draft.photoModeItem).toEqual({ value: '2', text: '塑封照片', price: 1.5, firstFree: 0 })
  // Before the upload the draft holds references to local files. The same list is checked again
  // after the step and must then hold server addresses.
  for (const p of draft.photoImages) expect(p).toMatch(/^kpfile:\/\//)

  await step.getByRole('button', { name: '下一步' }).click()
  // This label lasts only while the pictures are being sent, so it is checked straight after the
  // tap.
  await expect(step.getByRole('button', { name: '上传中' })).toBeVisible()
  // The next screen opens after all three uploads, hence the longer limit.
  await expect(page).toHaveURL(/pages\/step\/collect\/collect/, { timeout: 30_000 })
  // After a reload the draft can come only from what was stored, not from the memory of the
  // running app.
  await page.reload()
  await expect(page).toHaveURL(/pages\/step\/collect\/collect/)
  const after = await stored(page, 'EDIT_LETTER_PHOTO')
  expect(after.photoImages).toHaveLength(3)
  // The whole address is matched, so a local reference left in any of the three places fails.
  for (const url of after.photoImages) expect(url).toMatch(new RegExp(`^${SERVER_URL}/uploads/\\w+\\.png$`))
  expect(errors).toEqual([])
})

test('a photo that fails both of its tries stops the step until it is sent again', async ({ page }) => {
  const errors = watchErrors(page, { allowHttpErrors: true })
  const token = await home(page)
  await openPhotoStep(page)
  const step = photoStep(page)
  await expect(step.getByText('【普通照片】场景说明')).toBeVisible()
  await pickPhotos(page, [picture('cover-photo.png')])
  // Set after the photo is chosen and before "下一步", which starts the upload. Two failures use up
  // both tries of the step, and the fault is spent when the photo is sent again by hand.
  await setFault({ path: UPLOAD, kind: 'http500', token, times: 2 })
  await step.getByRole('button', { name: '下一步' }).click()
  const dialog = page.getByRole('dialog').filter({
    hasText: '照片中尚有上传失败的，请点击重试或删掉失败照片，才能进行下一步',
  })
  // The dialog waits for both tries to fail, so it gets more time than usual.
  await expect(dialog).toBeVisible({ timeout: 20_000 })
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('photo-step-failed.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/step\/photo\/photo/)
  await step.getByRole('button', { name: '重新上传' }).click()
  // The step can go on once the photo counts as sent, so this state is awaited before the next
  // tap.
  await expect(tiles(page).first()).toHaveAttribute('data-status', 'success')
  await step.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/collect\/collect/)
  expect((await stored(page, 'EDIT_LETTER_PHOTO')).photoImages[0]).toMatch(/^http:\/\/.+\/uploads\//)
  expect(errors).toEqual([])
})

test('documents: three pictures counted as they land, one deleted, the total back on the photo step', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await home(page)
  await openPhotoStep(page)
  await photoStep(page).getByText('材料/文档打印').click()
  await expect(page).toHaveURL(/pages\/step\/file\/file\?last_page=photo/)
  const step = screen(page, 'pages/step/file/file')
  await expect(step.getByText('支持图片和PDF文件，每页按A4纸黑白打印')).toBeVisible()
  await expect(step.getByTestId('file-price')).toHaveText('总费用：0元')

  // the uploads are held and let through one at a time, so every count shows
  const held: Route[] = []
  // Each upload is put in the list and left unanswered until the test continues it. The void drops
  // the number that push returns.
  await page.route(`**${UPLOAD}`, (route) => void held.push(route))
  await step.getByRole('button', { name: '点击上传文件' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('请选择文件类型')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(THREE)
  await expect(sheet).toBeHidden()
  const button = step.locator('.step-file__upload')
  await expect(button).toHaveText('上传中{0/3}')
  // All three requests are open at the same time, and the loop below needs every entry of the list
  // to exist.
  await expect.poll(() => held.length).toBe(3)
  await page.screenshot({ path: test.info().outputPath('file-step-uploading.png') })
  // Pairs each held upload with the label that follows it: letting go of number 0 gives {1/3},
  // number 1 gives {2/3}, and number 2 brings back the normal label. Waiting for the label after
  // each one keeps the counts from running together.
  for (const [k, next] of ['上传中{1/3}', '上传中{2/3}', '点击上传文件'].entries()) {
    await held[k].continue()
    await expect(button).toHaveText(next)
  }
  // Later uploads are no longer held.
  await page.unroute(`**${UPLOAD}`)
  await expect(step.locator('.step-file__row')).toHaveCount(3)
  for (const t of ['图片-1', '图片-2', '图片-3'])
    await expect(step.getByText(t, { exact: true })).toBeVisible()
  await expect(step.getByTestId('file-pages')).toHaveText('总页数：3页')
  // Three pages cost 1.5, so 0.5 a page; after one is deleted, two pages cost 1.
  await expect(step.getByTestId('file-price')).toHaveText('总费用：1.5元')
  await expect(step.getByText('(共1页)').first()).toBeVisible()
  // the upload indicator has faded out
  await expect(page.locator('.kp-loading-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('file-step.png') })

  await step.getByRole('button', { name: '删除图片-2' }).click()
  await expect(step.locator('.step-file__row')).toHaveCount(2)
  await expect(step.getByTestId('file-price')).toHaveText('总费用：1元')
  const files = (await stored(page, 'FILES')).files
  // Titles are not numbered again after a deletion: "图片-3" keeps its name although it is now
  // second.
  expect(files.map((f: any) => f.title)).toEqual(['图片-1', '图片-3'])
  for (const f of files)
    expect(f).toMatchObject({ page_num: 1, type: 'image', url: expect.stringMatching(/^http/) })

  await step.getByRole('button', { name: '保存并返回' }).click()
  await expect(page).toHaveURL(/pages\/step\/photo\/photo/)
  // The photo step was opened before the documents were added and showed no pages then, so it has
  // to take in the new total on return.
  await expect(photoStep(page).getByTestId('page-total')).toHaveText('上传总共：2页')
  expect(errors).toEqual([])
})

test('collection step: a priced mode and its box, the description, the shop step and the draft', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await home(page)
  await openPhotoStep(page)
  // no photos: straight on
  await photoStep(page).getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/collect\/collect/)
  const step = screen(page, 'pages/step/collect/collect')
  await expect(step.getByText('代收信件服务')).toBeVisible()
  // the default value "1" is chosen and saved without a tap
  await expect(step.getByText('您已选择【代收回信】')).toBeVisible()
  await expect(step.getByTestId('collect-price')).toHaveText('9.9元')
  // Looks at storage before any tap, to prove that the default was saved and not merely displayed.
  expect((await stored(page, 'EDIT_COLLECT')).collectModeValue).toBe('1')

  await step.getByRole('button', { name: '代收回信+转寄原件' }).click()
  await expect(step.getByText('您已选择【代收回信+转寄原件】')).toBeVisible()
  await expect(step.getByTestId('collect-price')).toHaveText('15.9元')
  await expect(step.getByText('收到回信后先拍照上传，再用挂号信把原件转寄到您的寄件地址。')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('collect-step.png') })
  await step.getByRole('button', { name: '不需要代收' }).click()
  await expect(step.getByTestId('collect-price')).toHaveText('免费')
  // Chosen again after the free mode, so that the draft checked at the end must hold the last
  // choice and not the default.
  await step.getByRole('button', { name: '代收回信+转寄原件' }).click()

  await step.getByText('查看详情说明').click()
  await expect(page).toHaveURL(/pages\/html\/html/)
  await expect(page.getByText('代收服务说明')).toBeVisible()
  // Goes back through the browser's history rather than the app's own button, and the choice has
  // to survive that as well as the reload further down.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/step\/collect\/collect/)

  await step.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/shop\/shop/)
  await page.goBack()
  await expect(page).toHaveURL(/pages\/step\/collect\/collect/)
  await page.reload()
  await expect(step.getByText('您已选择【代收回信+转寄原件】')).toBeVisible()
  // The outer object must have exactly these two keys, while the saved mode may carry further
  // fields such as its description.
  expect(await stored(page, 'EDIT_COLLECT')).toEqual({
    collectModeValue: '2',
    collectModeItem: expect.objectContaining({ value: '2', text: '代收回信+转寄原件', price: 15.9 }),
  })
  expect(errors).toEqual([])
})

test('the collection address copies its text', async ({ page, context }) => {
  const errors = watchErrors(page)
  // The page needs the write permission for its copy button, and the test needs the read
  // permission to look at the result.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await home(page)
  // no screen of the app links here; a server link does
  expect(await openServerLink(page, screenLink('/pages/ext/collect/collect'))).toBe(true)
  const view = screen(page, 'pages/ext/collect/collect')
  await expect(view.getByText('代收地址说明')).toBeVisible()
  await expect(view.getByText(/天河路385号/)).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('collect-address.png') })
  await view.getByRole('button', { name: '复制地址' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // Compares the whole text, so a copy without the recipient or the postcode fails even though the
  // message reports success.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '广东省广州市天河区天河路385号太古汇一座18楼 家书代收中心 邮编510620',
  )
  expect(errors).toEqual([])
})
