// The conversation list and the paid chat, from the home tab's "收信记录" tile.
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, createUser, lastSmsCode, randomPhone, setFault, updateUser } from './support/server'
import { openServerLink, screenLink } from './support/links'
import { signInAtHome } from './support/session'
import { watchErrors } from './support/errors'
import { motionSettled } from './support/settle'

/**
 * Deleting a conversation is a POST to this same path, which is why the refused delete below is
 * set up on it.
 */
const LIST_PATH = '/api/v1/chat_message/list'
const RECORD_PATH = '/api/v1/chat_message/record'
/**
 * The picture is kept in the code, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cfc0f01f0005000201a2b2bd9a0000000049454e44ae426082',
  'hex',
)

/**
 * Signs in and opens the conversation list with a given balance in yuan. The balance is changed on
 * the server first and then fetched into the store, as the running app would otherwise go on with
 * the old figure. The token is returned for later balance changes and faults.
 */
async function openList(page: Page, money = 10): Promise<string> {
  const token = await signInAtHome(page)
  await updateUser(token, { money })
  await page.evaluate(() => (window as any).__kpStore.dispatch('getUserInfo'))
  await page.getByText('收信记录').first().click()
  await expect(page.locator('.messages__name').first()).toBeVisible()
  return token
}

/**
 * Matches any text within the cell, so a name must not also occur in another row.
 */
const row = (page: Page, name: string) => page.locator('.messages__cell').filter({ hasText: name })
const reply = (page: Page) => page.getByRole('textbox', { name: '回复内容' })
/**
 * The newest record comes first in the document although it is shown at the bottom; the oldest
 * loaded one is the last match.
 */
const newest = (page: Page) => page.locator('.kp-chat-record').first()

/**
 * Waits for the title and for motion to end, so that later clicks and measurements meet a screen
 * at rest.
 */
async function openChat(page: Page, name: string) {
  await row(page, name).locator('.messages__row').click()
  await expect(page.locator('.chat__title')).toHaveText(name)
  await motionSettled(page)
}

test('a text reply shows at the bottom and is paid from the balance; back on the list the count has dropped', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await openList(page)
  await expect(row(page, '张阿姨').locator('.van-badge')).toHaveText('3')
  await expect(row(page, '王老师').getByText('发送中')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('messages.png') })

  await openChat(page, '张阿姨')
  await expect(page.getByText('余额：10元')).toBeVisible()
  // With nothing typed the price line counts no messages at all, not a minimum of one.
  await expect(page.getByText('按100个字1条0.5元，共0条0元 或 0个元')).toBeVisible()
  await expect(page.getByText('审核未通过')).toBeVisible()
  // The demo conversation must not show a system notice meant for somebody else, not even as a
  // hidden element.
  await expect(page.getByText('这条系统提示不属于你')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('chat.png') })

  await reply(page).fill('收到，谢谢您！')
  // Up to 100 characters make one message, so this short text costs 0.5 and takes the balance from
  // 10 to 9.5.
  await expect(page.getByText('共1条0.5元')).toBeVisible()
  await page.getByRole('button', { name: '发送' }).click()
  await expect(newest(page)).toContainText('收到，谢谢您！')
  await expect(newest(page)).toHaveClass(/kp-chat-record--own/)
  await expect(newest(page)).toBeInViewport()
  await expect(page.getByText('余额：9.5元')).toBeVisible()
  await expect(reply(page)).toHaveValue('')

  await page.getByRole('button', { name: '返回' }).click()
  await expect(row(page, '张阿姨').locator('.van-badge')).toHaveCount(0)
  // Only the conversation that was opened loses its count; this one keeps its 5.
  await expect(row(page, '李叔叔').locator('.van-badge')).toHaveText('5')
  // the badge of the tab follows the store's total (3 of 9 read) at the next show
  const badges = () => page.evaluate(() => ({ ...(window as any).__kpPlatform.tabBadges }))
  // Index 1 is the second tab. The 3 messages just read come off the total of 9, which leaves 6.
  await expect.poll(async () => (await badges())[1]).toBe('6')
  expect(errors).toEqual([])
})

test('a short balance offers the recharge pop-up; a picture reply keeps the typed text', async ({ page }) => {
  const errors = watchErrors(page)
  // With an empty balance even a single message at 0.5 cannot be paid, so sending leads to the
  // dialog.
  const token = await openList(page, 0)
  await openChat(page, '张阿姨')
  await reply(page).fill('想你')
  await page.getByRole('button', { name: '发送' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '余额不足' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '前往' }).click()
  await expect(page.locator('.kp-recharge')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('recharge.png') })
  await motionSettled(page)
  await page.locator('.kp-recharge__close').click()
  await expect(page.locator('.kp-recharge')).toBeHidden()

  // The balance is raised on the server, so the store has to fetch it again before the chat can
  // show 1 yuan.
  await updateUser(token, { money: 1 })
  await page.evaluate(() => (window as any).__kpStore.dispatch('getUserInfo'))
  await expect(page.getByText('余额：1元')).toBeVisible()
  // The wait starts before the click and is awaited after it. Begun later it could miss the
  // chooser, and awaited here it would block the click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await expect(newest(page).locator('img')).toBeVisible()
  // The picture costs the whole 1 yuan. The typed text was not part of that message and stays in
  // the field.
  await expect(page.getByText('余额：0元')).toBeVisible()
  await expect(reply(page)).toHaveValue('想你')
  expect(errors).toEqual([])
})

test('scrolling up through a long conversation puts the older page on top without a jump', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const token = await openList(page)
  await openChat(page, '李叔叔')
  const records = page.locator('.kp-chat-record')
  await expect(records).toHaveCount(10)
  // page 2 answers late, so the place of what the user reads is taken before it lands
  await setFault({ path: RECORD_PATH, method: 'GET', kind: 'delay', ms: 800, token, times: 1 })
  // Older records are added after this one in the document, so index 9 still means the same record
  // when there are 20.
  const oldest = records.nth(9)
  // The list scrolls from the bottom, where the offset is 0, and older records lie at negative
  // offsets. The full height goes past the limit, so the browser stops at the very top.
  await page.locator('.kp-paging__chat').evaluate((el) => el.scrollTo({ top: -el.scrollHeight }))
  await expect(page.locator('.kp-paging__chat-more')).toBeVisible()
  // Measured while the loading line shows and the delayed page is still on its way; the same
  // record is measured again once both pages are in.
  const before = (await oldest.boundingBox())!.y
  await expect(records).toHaveCount(20)
  await expect(page.locator('.kp-paging__chat-more')).toHaveCount(0)
  const after = (await oldest.boundingBox())!.y
  // the loading line on top goes as the page comes: at most its own height
  expect(Math.abs(after - before)).toBeLessThan(1)
  await page.screenshot({ path: test.info().outputPath('chat-older.png') })
  expect(errors).toEqual([])
})

test('remark a conversation, delete the last one, and a refused delete puts the row back', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const token = await openList(page)
  // Opens the hidden buttons of a row and presses one. The row is measured on every call, since
  // renaming and deleting can move the rows.
  const swipe = async (name: string, action: string) => {
    const r = row(page, name)
    const box = (await r.boundingBox())!
    // a finger swipe: touches, which end in no click on the row
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width - 20, y }],
    })
    // Eight steps of 30 pixels move the finger 240 to the left, starting 20 inside the right edge.
    for (let i = 1; i <= 8; i++) {
      const x = box.x + box.width - 20 - i * 30
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Each call opens its own session, so each one is closed again before the button is pressed.
    await cdp.detach()
    await r.getByRole('button', { name: action }).click()
  }

  await swipe('张阿姨', '备注')
  const remark = page.getByRole('dialog').filter({ hasText: '备注修改' })
  await remark.getByPlaceholder('请输入备注名称').fill('张妈妈')
  await page.screenshot({ path: test.info().outputPath('remark.png') })
  await remark.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('备注成功')).toBeVisible()
  await expect(row(page, '张妈妈')).toBeVisible()

  // One POST to the list path from this user is answered with code 0, which the app must treat as
  // a refusal.
  await setFault({ path: LIST_PATH, method: 'POST', kind: 'code', code: 0, msg: '删除失败', token, times: 1 })
  await swipe('李叔叔', '删除')
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定删除？' })
    .getByRole('button', { name: '确认' })
    .click()
  await expect(page.getByText('删除失败')).toBeVisible()
  // Given a list, the check compares the texts, their order and their number, so the refused row
  // must be back in second place. The last name also shows that markup in a name appears as plain
  // text.
  await expect(page.locator('.messages__name')).toHaveText(['张妈妈', '李叔叔', '王老师', '<b>赵</b>同学'])
  await clearFaults({ token })

  for (const name of ['张妈妈', '李叔叔', '王老师', '<b>赵</b>同学']) {
    await swipe(name, '删除')
    await page
      .getByRole('dialog')
      .filter({ hasText: '确定删除？' })
      .getByRole('button', { name: '确认' })
      .click()
    // The next swipe waits until this row is gone, because the rows below move up into its place.
    await expect(row(page, name)).toHaveCount(0)
  }
  // The empty state has to appear after the last delete without the list being opened again.
  await expect(page.getByText('没有收到Ta的来信')).toBeVisible()
  expect(errors).toEqual([])
})

test('signed out, the list offers sign-in and reloads after it', async ({ page }) => {
  const errors = watchErrors(page)
  const phone = randomPhone()
  // The account exists before the visit, so the phone signs in to a user that already has
  // conversations.
  await createUser({ phone })
  // the home tile asks for sign-in first, so a signed-out visit comes by a server link
  await page.goto('/')
  expect(await openServerLink(page, screenLink('/pages/message/message'))).toBe(true)
  await expect(page.getByText('登录后才能进行操作')).toBeVisible()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const popup = page.locator('.kp-login-popup')
  await popup.getByPlaceholder('请输入手机号码').fill(phone)
  await popup.getByRole('button', { name: '获取验证码' }).click()
  let code: string | null = null
  // The poll also stores each answer in the variable, so the code is at hand once the value is no
  // longer null.
  await expect.poll(async () => (code = await lastSmsCode(phone))).not.toBeNull()
  await popup.getByPlaceholder('请输入手机验证码').fill(code!)
  await popup.getByText('我已阅读并同意').click()
  await popup.getByRole('button', { name: '登录', exact: true }).click()
  // The rows appear on the screen that asked for the sign-in, with no further navigation by the
  // test.
  await expect(row(page, '张阿姨')).toBeVisible()
  expect(errors).toEqual([])
})
