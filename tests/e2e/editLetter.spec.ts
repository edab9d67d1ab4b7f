// The letter editor: writing, the live price line, the draft across a reload, the preview,
// the hand-over to the photo step, the content check and the empty letter.
import { writeFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { createUser } from './support/server'
import { motionSettled } from './support/settle'
import { watchErrors } from './support/errors'

const EDITOR = '/pages/editLetter/editLetter'

/**
 * Writes through the app's own storage module, so the value has the form the app reads back.
 * evaluate passes a single argument, hence the tuple.
 */
async function storeValue(page: Page, key: string, value: unknown) {
  await page.evaluate(
    async ([k, v]) => {
      // Imported inside the page by its served path; the cast to string keeps TypeScript from
      // resolving that path at compile time.
      const { storageCache } = await import('/src/storage/index.ts' as string)
      storageCache.set(k, v, 0)
    },
    [key, value] as const,
  )
}

async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    // A missing key comes back as null, which gives the tests one plain value to compare with.
    return storageCache.get(k) ?? null
  }, key)
}

/**
 * The list the photo step receives. It should stay empty until "下一步" has rendered the letter, so
 * several tests use it to show that nothing was handed over.
 */
const editImages = (page: Page) => page.evaluate(() => (window as any).__kpStore.state.editImages as string[])

/** Signed in on the home tab, then the editor opened above it. */
async function openEditor(page: Page, query = '', before?: () => Promise<void>) {
  const { token } = await createUser()
  await page.goto('/')
  // The store on window shows that the app has started; storage is written after that.
  await page.waitForFunction(() => !!(window as any).__kpStore)
  await storeValue(page, 'userToken', token)
  // Runs signed in but before the editor exists, so a test can plant stored values that the editor
  // will meet on opening.
  await before?.()
  // Navigates inside the running app instead of loading a new address, so the home tab stays
  // beneath the editor.
  await page.evaluate(async (url) => {
    const { navigateTo } = await import('/src/platform/index.ts' as string)
    await navigateTo({ url })
  }, EDITOR + query)
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
  await dismissTutorial(page)
}

/**
 * Insists on the guide being shown, so it suits a first visit. Where it was dismissed before, as
 * after a reload, paperShown is called directly.
 */
async function dismissTutorial(page: Page) {
  const ok = page.getByRole('button', { name: '我知道了' })
  await expect(ok).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('editor-tutorial.png') })
  await ok.click()
  await expect(page.getByRole('dialog', { name: '写信引导' })).toBeHidden()
  await paperShown(page)
}

// the first paper is applied once the picker's list has loaded
const paperShown = (page: Page) => expect(page.locator('.letter-bottom__thumb')).toBeVisible()

/**
 * Numbered lines joined by line feeds. For 30 lines that is 9 of 14 characters, 21 of 15 and 29
 * line feeds: 126 + 315 + 29 = 470.
 */
const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => `第${i + 1}行：家里一切都好，勿念。`).join('\n')

test('writes a letter, keeps it across a reload, previews it and hands it to the photo step', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await openEditor(page)
  const price = page.getByTestId('price-line')
  // An empty letter counts as 0 strips, not as one begun.
  await expect(price).toHaveText('按每500个字算1条，每条1.5元，共0条，合计0元。当前抒写方式首条免费')

  await page.getByLabel('称呼').fill('亲爱的妈妈')
  const body = lines(30)
  await page.getByLabel('信件内容').fill(body)
  await page.getByLabel('署名').fill('小明')
  await page.getByLabel('日期').fill('冬至夜')
  // 470 characters fit into one strip of 500, and the first strip is free, so the total stays 0.
  await expect(price).toHaveText('按每500个字算1条，每条1.5元，共1条，合计0元。当前抒写方式首条免费')
  // Fills up to the exact limit: 470, a line feed and 29 more characters make 500, still one
  // strip.
  await page.getByLabel('信件内容').fill(body + '\n' + '想'.repeat(499 - body.length))
  await expect(page.locator('.edit-letter__len-now')).toHaveText('500')
  // The caret goes to the end first, so the next key appends. Character 501 begins a second strip:
  // 2 × 1.5 less the free 1.5 is 1.5.
  await page.getByLabel('信件内容').press('End')
  await page.getByLabel('信件内容').pressSequentially('家')
  await expect(price).toHaveText('按每500个字算1条，每条1.5元，共2条，合计1.5元。已经减去首条免金额。')
  await page.screenshot({ path: test.info().outputPath('editor-written.png') })

  await page.reload()
  // a dismissed tutorial stays away
  await paperShown(page)
  await expect(page.getByRole('dialog', { name: '写信引导' })).toHaveCount(0)
  await expect(page.getByLabel('称呼')).toHaveValue('亲爱的妈妈')
  // The start of the text is enough here; the two strips checked below show that its length came
  // back too.
  await expect(page.getByLabel('信件内容')).toHaveValue(new RegExp('^第1行'))
  await expect(page.getByLabel('署名')).toHaveValue('小明')
  await expect(page.getByLabel('日期')).toHaveValue('冬至夜')
  await expect(price).toContainText('共2条')

  // salutation, 30 lines, the 500-unit tail of a few lines, a blank and two signature lines
  // on the first frame the preview shows, the loading toast must be gone (or all but faded)
  const toastOverPreview = page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const look = () => {
          if (!document.querySelector('.van-image-preview')) return requestAnimationFrame(look)
          const toast = document.querySelector<HTMLElement>('.kp-loading-toast')
          // No client rectangles means the toast isn't laid out at all; an opacity up to 0.1 is
          // accepted as the tail of its fade.
          done(!!toast && toast.getClientRects().length > 0 && Number(getComputedStyle(toast).opacity) > 0.1)
        }
        look()
      }),
  )
  await page.getByRole('button', { name: '预览' }).click()
  const index = page.locator('.van-image-preview__index')
  await expect(index).toHaveText(/^1 \/ 2$/, { timeout: 30_000 })
  expect(await toastOverPreview).toBe(false)
  // The preview renders pages without handing them on, so the list is still empty while both are
  // on show.
  expect(await editImages(page)).toEqual([])
  const picture = await page
    .locator('.van-image-preview img')
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      // Decoding first makes sure that the natural width and height are those of the loaded
      // picture.
      await img.decode()
      const blob = await (await fetch(img.src)).blob()
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let s = ''
      // The bytes travel out of the page as base64 text. Adding them one by one avoids a call with
      // one argument per byte, which can exceed the engine's limit for a large picture.
      for (const b of bytes) s += String.fromCharCode(b)
      return { type: blob.type, width: img.naturalWidth, height: img.naturalHeight, data: btoa(s) }
    })
  expect(picture).toMatchObject({ type: 'image/jpeg', width: 910, height: 1285 })
  writeFileSync(test.info().outputPath('letter-page-1.jpg'), Buffer.from(picture.data, 'base64'))
  // A tap needs a browser context with touch enabled; it closes the preview.
  await page.locator('.van-image-preview img').first().tap()
  await expect(index).toBeHidden()
  expect(await editImages(page)).toEqual([])

  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/pages\/step\/photo\/photo/, { timeout: 30_000 })
  const handed = await editImages(page)
  // Two pages, the same number the preview showed; what is handed over is a stored file's path for
  // each, not the picture data.
  expect(handed).toHaveLength(2)
  for (const p of handed) expect(p).toMatch(/^kpfile:\/\/\w+\.jpg$/)
  // the last page, with the signature and the date, kept for looking at
  const last = await page.evaluate(async (path) => {
    const { fileStore } = await import('/src/platform/index.ts' as string)
    const bytes = new Uint8Array(await (await fileStore.blob(path)).arrayBuffer())
    let s = ''
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  }, handed[1])
  writeFileSync(test.info().outputPath('letter-page-2.jpg'), Buffer.from(last, 'base64'))
  expect(errors).toEqual([])
})

test('a refused word shows the server message and renders nothing', async ({ page }) => {
  await openEditor(page)
  await page.getByLabel('信件内容').fill('我听说有人想越狱，你千万别掺和。')
  await page.getByRole('button', { name: '预览' }).click()
  await expect(page.getByText('信件内容含有敏感词“越狱”，请修改后再试')).toBeVisible()
  // The refusal has to clear the loading toast as well, or it would stay over the editor.
  await expect(page.locator('.kp-loading-toast')).toBeHidden()
  // The message must be closed before "下一步" is tried: an old one still open would satisfy the
  // second check.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-image-preview')).toHaveCount(0)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('信件内容含有敏感词“越狱”，请修改后再试')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
  // After both refusals nothing has been rendered for the photo step.
  expect(await editImages(page)).toEqual([])
})

test('an empty body offers to send without content or to keep editing', async ({ page }) => {
  await openEditor(page)
  await page.getByRole('button', { name: '预览' }).click()
  // The preview just asks for text, while "下一步" further down offers a choice, since sending
  // without a letter body is allowed.
  await expect(page.getByText('请输入信件内容再来预览')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('您未输入内容，是否无需信件内容寄出？')).toBeVisible()
  await page.getByRole('button', { name: '继续编辑' }).click()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)

  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '无需内容' }).click()
  await expect(page).toHaveURL(/pages\/step\/photo\/photo/)
  // Reaching the photo step this way hands over no pages, not one blank page.
  expect(await editImages(page)).toEqual([])
})

test.describe('the trade number of a re-edited order', () => {
  // Each row pairs the query with whether the stored number survives: "?set=1" keeps it and a
  // plain opening drops it. One test is made per row.
  for (const [query, kept] of [
    ['?set=1', true],
    ['', false],
  ] as const) {
    test(`opening with "${query}" ${kept ? 'keeps' : 'removes'} it`, async ({ page }) => {
      // The number is planted through `before`, so it is in storage when the editor opens and
      // decides what to do with it.
      await openEditor(page, query, () => storeValue(page, 'SET_TRADE_NO', 'KP202612260001'))
      expect(await storedValue(page, 'SET_TRADE_NO')).toBe(kept ? 'KP202612260001' : null)
    })
  }
})

test('the pickers change the paper, the writing mode and the colour', async ({ page }) => {
  const errors = watchErrors(page)
  await openEditor(page)
  await page.getByLabel('称呼').fill('爸爸')
  await page.getByLabel('信件内容').fill('今天下雪了，院子里白茫茫一片。')
  // Resolved at each use, so it stands for whichever picker is open; popups that are in the page
  // but hidden don't match.
  const visiblePopup = page.locator('.van-popup:visible')

  await page.getByRole('button', { name: '更换信纸' }).click()
  await expect(page.getByText('信纸选择')).toBeVisible()
  // The paper shrinks while its picker is open and must grow back once that is closed.
  await expect(page.locator('.edit-letter__paper')).toHaveClass(/is-shrunk/)
  await page.getByRole('button', { name: '蓝格信笺' }).click()
  await expect(page.locator('.letter-bottom__thumb')).toHaveAttribute('src', /blue-grid/)
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('editor-paper-picker.png') })
  await visiblePopup.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.edit-letter__paper')).not.toHaveClass(/is-shrunk/)

  await page.getByRole('button', { name: /抒写方式/ }).click()
  await expect(visiblePopup.getByText('短笺')).toBeVisible()
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('editor-mode-picker.png') })
  await visiblePopup.getByText('短笺').click()
  // The popup has to be gone before the next picker opens, or two would match the same locator.
  await expect(visiblePopup).toHaveCount(0)
  // The 15 characters make one strip of 300, and this mode has no free first strip, so 1 strip
  // costs 1 yuan.
  await expect(page.getByTestId('price-line')).toHaveText('按每300个字算1条，每条1元，共1条，合计1元')
  await expect(page.getByRole('button', { name: /抒写方式/ })).toContainText('短笺')

  await page.getByRole('button', { name: '更换字体' }).click()
  await visiblePopup.getByRole('button', { name: '颜色#BC4942' }).click()
  // The same colour in decimal: BC is 188, 49 is 73 and 42 is 66.
  await expect(page.getByLabel('称呼')).toHaveCSS('color', 'rgb(188, 73, 66)')
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath('editor-font-picker.png') })
  await visiblePopup.getByRole('button', { name: '关闭' }).click()

  // every choice is in the draft
  await page.reload()
  await expect(page.getByLabel('称呼')).toHaveCSS('color', 'rgb(188, 73, 66)')
  await expect(page.getByRole('button', { name: /抒写方式/ })).toContainText('短笺')
  await expect(page.locator('.letter-bottom__thumb')).toHaveAttribute('src', /blue-grid/)
  expect(errors).toEqual([])
})

test('AI writing replaces the body and the price line follows', async ({ page }) => {
  await openEditor(page)
  await page.getByLabel('信件内容').fill('这段会被替换')
  await page.getByRole('button', { name: 'AI写作' }).click()
  const popup = page.locator('.van-popup:visible')
  await expect(popup.getByText('AI智能写信')).toBeVisible()
  for (const choice of ['母亲', '家里近况', '温暖鼓励'])
    await popup.getByText(choice, { exact: true }).click()
  // The label belongs to a wrapper, so the field is looked up inside it.
  await popup.getByLabel('对TA的称呼').locator('textarea').fill('妈妈')
  await popup.getByRole('button', { name: 'AI生成信件' }).click()
  await expect(popup).toHaveCount(0)
  const body = page.getByLabel('信件内容')
  // Waits for the text to change before inputValue reads it, as that call reads once and does not
  // retry.
  await expect(body).not.toHaveValue('这段会被替换')
  const text = await body.inputValue()
  expect(text).toContain('院子里的桂花')
  // The form of address given in the popup must not leak into the body, which has its own field
  // for it in the editor.
  expect(text).not.toContain('妈妈')
  expect(text).not.toContain('这段会被替换')
  // The counter is compared with the text's length in UTF-16 units, the same measure as maxlength
  // and the other length checks here.
  await expect(page.locator('.edit-letter__len-now')).toHaveText(String(text.length))
})

test('a draft typed just before the page closes is there when the editor opens again', async ({
  page,
  context,
}) => {
  await openEditor(page)
  const body = page.getByLabel('信件内容')
  await body.fill('妈妈，')
  await body.press('End')
  await body.pressSequentially('天冷了记得添衣')
  // no wait for anything: the window goes the moment the last key is in
  await page.close()

  // A second page in the same context shares its storage, so both the sign-in and the draft carry
  // over; openEditor would create another user.
  const again = await context.newPage()
  const errors = watchErrors(again)
  await again.goto('/')
  await again.waitForFunction(() => !!(window as any).__kpStore)
  await again.evaluate(async (url) => {
    const { navigateTo } = await import('/src/platform/index.ts' as string)
    await navigateTo({ url })
  }, EDITOR)
  // The guide was dismissed on the first page and isn't expected again, so the wait is for the
  // paper alone.
  await paperShown(again)
  await expect(again.getByLabel('信件内容')).toHaveValue('妈妈，天冷了记得添衣')
  expect(errors).toEqual([])
})

/** A letter-like body of exactly `units` units, a line feed every few sentences. */
function letter(units: number): string {
  const sentences = [
    '妈妈，最近天气转凉了，您要记得添衣服。',
    '家里一切都好，小宝这学期考了第三名，老师还表扬了他。',
    '我每天按时吃饭，也在认真学习，争取早日回家和你们团聚。',
    '上次寄来的照片我都收到了，看了好多遍。',
  ]
  let s = ''
  // Goes round the four sentences with a line feed after every fourth, and stops once the length
  // is reached or passed; the slice then cuts the last sentence to the exact number.
  for (let i = 0; s.length < units; i++) s += sentences[i % 4] + (i % 4 === 3 ? '\n' : '')
  return s.slice(0, units)
}

test.describe('a long letter', () => {
  test('a paste over the limit keeps the limit and says what was cut', async ({ page, context }) => {
    // Without these permissions the page could be refused when it writes to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const errors = watchErrors(page)
    await openEditor(page)
    const body = page.getByLabel('信件内容')
    await body.fill(letter(9_990))
    await body.press('End')
    // The text has 21 characters and there is room for 10, so "这是一段二十个字的话" goes in, the other 11
    // are cut, and 9990 + 10 gives exactly 10000.
    await page.evaluate((t) => navigator.clipboard.writeText(t), '这是一段二十个字的话，复制来的，粘贴进来。')
    await body.press('ControlOrMeta+V')
    await expect(page.getByText('最多可写10000字，超出的部分未写入')).toBeVisible()
    await expect(body).toHaveValue(/这是一段二十个字的话$/)
    expect((await body.inputValue()).length).toBe(10_000)
    await expect(page.locator('.edit-letter__len-now')).toHaveText('10000')
    await page.screenshot({ path: test.info().outputPath('editor-paste-cut.png') })

    // a key typed at the limit is refused with the same word
    await expect(page.getByText('最多可写10000字，超出的部分未写入')).toBeHidden()
    await body.press('End')
    await body.pressSequentially('好')
    await expect(page.getByText('最多可写10000字，超出的部分未写入')).toBeVisible()
    expect((await body.inputValue()).length).toBe(10_000)

    // a paste that fits says nothing
    await body.fill(letter(100))
    await body.press('End')
    // Any earlier message must be gone before the paste, or the check after it couldn't tell old
    // from new.
    await expect(page.getByText('最多可写10000字，超出的部分未写入')).toBeHidden()
    await body.press('ControlOrMeta+V')
    await expect(body).toHaveValue(/粘贴进来。$/)
    await expect(page.getByText('最多可写10000字，超出的部分未写入')).toBeHidden()
    expect(errors).toEqual([])
  })

  test('at 10,000 units the ruled body ends with its text and the price line stays above the bar', async ({
    page,
  }) => {
    const errors = watchErrors(page)
    await openEditor(page)
    await page.getByLabel('称呼').fill('亲爱的妈妈')
    await page.getByLabel('署名').fill('小明')
    const body = page.getByLabel('信件内容')
    await body.fill(letter(10_000))
    // 10000 / 500 is 20 strips; 20 × 1.5 is 30, less the free 1.5 is 28.5.
    await expect(page.getByTestId('price-line')).toHaveText(
      '按每500个字算1条，每条1.5元，共20条，合计28.5元。已经减去首条免金额。',
    )
    // scrollHeight is never less than the element's own height, so the first reading alone could
    // hide spare rows. With the height at 0 it gives the text's need; the inline height is then
    // cleared again.
    const sizes = await body.evaluate((el: HTMLTextAreaElement) => {
      // the ruled rows the body scrolls through
      const shown = el.scrollHeight
      // the height the text takes in a field too small for it
      el.style.height = '0px'
      const text = el.scrollHeight
      el.style.height = ''
      return { shown, text, line: parseFloat(getComputedStyle(el).lineHeight) }
    })
    // More than 300 rows shows that the measurement was taken on a really long body; equal heights
    // then mean no blank rows follow the text.
    expect(sizes.text).toBeGreaterThan(300 * sizes.line)
    expect(sizes.shown).toBe(sizes.text)

    // Scrolls to the last rows and drops the focus, so the layout is measured as it looks at the
    // end of the letter.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await body.blur()
    const price = await page.getByTestId('price-line').boundingBox()
    const bar = await page.locator('.letter-bottom').boundingBox()
    // The price line's lower edge may touch the bar's top but not pass it.
    expect(price!.y + price!.height).toBeLessThanOrEqual(bar!.y)
    await page.screenshot({ path: test.info().outputPath('editor-10000-last-screen.png') })

    // a short body gives the room back: the area fills the window again
    await body.fill('你好')
    await expect(page.getByTestId('price-line')).toHaveText(/共1条，合计0元/)
    const area = await page.locator('.edit-letter__scroll').boundingBox()
    const shortPrice = await page.getByTestId('price-line').boundingBox()
    // The bar's earlier position is reused. A gap below 16 pixels shows that the price line has
    // settled just above it and not up under the short text.
    expect(bar!.y - (shortPrice!.y + shortPrice!.height)).toBeLessThan(16)
    expect(area!.height).toBeGreaterThan(500)
    expect(errors).toEqual([])
  })
})
