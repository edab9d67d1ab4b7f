// The address book: choosing a pair for the order screen that asked, adding one with
// paste-and-recognise and the region picker, editing and deleting from the my tab's "地址管理";
// the old single-address list and editor, which only server links open.
import { expect, test, type Page } from '@playwright/test'
import { watchErrors } from './support/errors'
import { signedInHome } from './support/home'
import { openServerLink, screenLink } from './support/links'
import { openMyTab, signInAtHome } from './support/session'
import { callApi, createUser } from './support/server'
import { motionSettled } from './support/settle'

/**
 * Routes of the old list and editor; the last test reaches both through server links.
 */
const PAST_LIST = '/pages/my/addressPast/manage/manage'
const PAST_EDIT = '/pages/my/addressPast/edit/edit'

async function shot(page: Page, name: string) {
  // Waits for motion to end so that no picture is taken halfway through a transition. The name
  // becomes a file in the test's output folder: 'list' gives list.png.
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath(name + '.png') })
}

/**
 * Earlier pages can stay in the DOM, so the route attribute picks the screen and last() the newest
 * one if the route occurs more than once.
 */
const orderScreen = (page: Page) => page.locator('.kp-page[data-route="pages/step/order/order"]').last()

/** Home → the photo product → past the photo, collection and shop steps → the order screen's "地址簿". */
async function addressBookOfOrder(page: Page) {
  await page.getByText('写信寄信').click()
  await page.locator('.kp-letter-tips').getByText('照片冲印').click()
  // The photo and collection steps both have a button with this label, so each click is tied to
  // its own route.
  await page
    .locator('.kp-page[data-route="pages/step/photo/photo"]')
    .getByRole('button', { name: '下一步' })
    .click()
  await page
    .locator('.kp-page[data-route="pages/step/collect/collect"]')
    .getByRole('button', { name: '下一步' })
    .click()
  // The shop offer has to be declined before the order screen opens.
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '不需要' }).click()
  await expect(page).toHaveURL(/pages\/step\/order\/order$/)
  await orderScreen(page).getByText('地址簿').first().click()
  // type=two marks a visit that is to hand a pair back; in this mode the list shows its choose
  // buttons.
  await expect(page).toHaveURL(/address\/manage\/manage\?type=two/)
}

/** The my tab's "地址管理". */
async function addressBookOfMyTab(page: Page) {
  await openMyTab(page)
  await page.locator('.kp-page:visible').getByText('地址管理').click()
  // The pattern ends right after the path, so it also proves that no type parameter was sent,
  // which is the mode without choose buttons.
  await expect(page).toHaveURL(/address\/manage\/manage$/)
}

/**
 * Imports the app's own storage module inside the page, so the value is read the way the app reads
 * it. The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
async function stored(page: Page, key: string): Promise<any> {
  return page.evaluate(async (k) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    return storageCache.get(k, true)
  }, key)
}

/**
 * Asks the server directly, so a test can compare what was saved with what the screen shows.
 */
const pairs = async (token: string) => (await callApi('/api/mailing/v5/address/list', { token })).data.list
/**
 * Recipient and sender use the same labels, so the named region is needed to tell their fields
 * apart.
 */
const field = (page: Page, section: string, label: string) =>
  page.getByRole('region', { name: section }).locator('.van-field').filter({ hasText: label })

test('adds a pair with paste and the region picker, then hands a pair to the screen that asked', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signedInHome(page)
  await addressBookOfOrder(page)
  await expect(page.getByText('李建国')).toBeVisible()
  // One choose button for each of the two pairs a new user starts with.
  await expect(page.getByRole('button', { name: '选择' })).toHaveCount(2)
  await shot(page, 'list')

  await page.getByRole('button', { name: '添加地址' }).click()
  await expect(page.getByText('收件人地址')).toBeVisible()
  await shot(page, 'editor-empty')
  await page.getByRole('button', { name: '查看监狱地址规范' }).click()
  await expect(page.getByText('XX省XX市XX区XX街道XX看守所X房间号')).toBeVisible()
  await shot(page, 'format-popup')
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('XX省XX市XX区XX街道XX看守所X房间号')).toBeHidden()
  await field(page, '收件人地址', '与收件人关系').click()
  const relations = page.locator('.van-picker')
  await relations.getByText('配偶', { exact: true }).click()
  await shot(page, 'relation-picker')
  await relations.getByRole('button', { name: '确认' }).click()
  await expect(field(page, '收件人地址', '与收件人关系').locator('input')).toHaveValue('配偶')
  // Saving with the name still empty must stop at the form, and the first message shown must be
  // the one for the recipient's name.
  await page.getByRole('button', { name: '保存地址' }).click()
  await expect(page.locator('.van-field__error-message').first()).toHaveText('请填写收件人姓名')

  const recipient = page.getByRole('region', { name: '收件人地址' })
  await recipient.getByRole('button', { name: '识别地址' }).click()
  const paste = page.getByRole('dialog', { name: '粘贴地址自动识别' })
  await expect(paste).toBeVisible()
  await shot(page, 'paste-popup')
  // Filling the text is enough: no button is tapped, yet the dialog closes and the labelled lines
  // are split into fields. The region 浙江省杭州市余杭区, for example, arrives as 浙江省/杭州市/余杭区.
  await paste
    .getByPlaceholder('可粘贴地址自动识别')
    .fill(
      '收货人：赵小军\n手机号码：13712345678\n所在地区：浙江省杭州市余杭区\n详细地址：良渚街道浙江省第一监狱五监区',
    )
  await expect(paste).toBeHidden()
  await expect(field(page, '收件人地址', '姓名').locator('input')).toHaveValue('赵小军')
  await expect(field(page, '收件人地址', '所在地区').locator('input')).toHaveValue('浙江省/杭州市/余杭区')
  await expect(field(page, '收件人地址', '详细地址').locator('textarea')).toHaveValue(
    '良渚街道浙江省第一监狱五监区',
  )

  await field(page, '寄件人地址', '姓名').locator('input').fill('赵桂英')
  await field(page, '寄件人地址', '手机号').locator('input').fill('13698765432')
  await field(page, '寄件人地址', '详细地址').locator('textarea').fill('西溪路 550 号 2 幢 301 室')
  await field(page, '寄件人地址', '所在地区').click()
  const picker = page.getByRole('dialog', { name: '请选择地区' })
  // The picker goes down one level per tap, province, city, district, and closes by itself after
  // the third.
  await picker.getByText('浙江省', { exact: true }).click()
  await picker.getByText('杭州市', { exact: true }).click()
  await shot(page, 'region-picker')
  await picker.getByText('西湖区', { exact: true }).click()
  await expect(picker).toBeHidden()
  await expect(field(page, '寄件人地址', '所在地区').locator('input')).toHaveValue('浙江省/杭州市/西湖区')

  // Waiting starts before the click, since a request sent before the listener exists would be
  // missed. It is awaited only after the success message.
  const refetch = page.waitForRequest((r) => r.url().includes('/address/list'))
  await page.getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await refetch
  await expect(page).toHaveURL(/address\/manage\/manage/)
  await expect(page.getByText('赵小军')).toBeVisible()
  // Once the list has been fetched again, the refresh mark must be gone from storage.
  expect(await stored(page, 'ADDRESS_REFRESH')).toBeNull()

  await page.getByRole('button', { name: '收件人 赵小军' }).click()
  await expect(page).toHaveURL(/pages\/step\/order\/order$/)
  await expect(orderScreen(page).getByText('赵小军')).toBeVisible()
  // The chosen pair is kept as one record with recipient, sender and relation. The region that the
  // form shows joined by slashes is stored here as separate province, city and county.
  const chosen = await stored(page, 'TWO_ADDRESS')
  expect(chosen.deliver).toMatchObject({ name: '赵小军', phone: '13712345678' })
  expect(chosen.send.address).toEqual({ province: '浙江省', city: '杭州市', county: '西湖区' })
  expect(chosen.relation).toBe('配偶')
  expect(errors).toEqual([])
})

test('edits a pair whose relation is free text, then deletes another', async ({ page }) => {
  const errors = watchErrors(page)
  const { token } = await createUser()
  const [first, second] = await pairs(token)
  // The spread carries the id of the first pair, so this changes that pair and adds no third one;
  // relation comes last in order to replace the value from the spread.
  await callApi('/api/mailing/v5/address/edit', {
    token,
    method: 'POST',
    data: { act: 'add', ...first, relation: '舅舅' },
  })
  // Signs in with the token used above, so the page shows the pair just prepared.
  await signInAtHome(page, { token })
  await addressBookOfMyTab(page)
  await expect(page.getByText('李建国')).toBeVisible()
  await expect(page.getByRole('button', { name: '选择' })).toHaveCount(0)

  await page.getByRole('button', { name: '编辑' }).first().click()
  const relation = field(page, '收件人地址', '与收件人关系').locator('input')
  await expect(relation).toHaveValue('舅舅')
  await expect(field(page, '收件人地址', '姓名').locator('input')).toHaveValue('李建国')
  await shot(page, 'editor-edit')
  await relation.fill('表舅')
  await page.getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/address\/manage\/manage/)

  await expect(page.getByText('张明')).toBeVisible()
  // nth counts from zero, so this is the delete button of the second pair.
  await page.getByRole('button', { name: '删除' }).nth(1).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.getByText('张明')).toBeHidden()

  const after = await pairs(token)
  // Compares the whole list of ids: the second pair is gone, and the edit has created no
  // additional one.
  expect(after.map((p: any) => p.id)).toEqual([first.id])
  expect(after[0].relation).toBe('表舅')
  // Makes sure the two ids differed, without which the comparison above would not tell which pair
  // was left.
  expect(second.id).not.toBe(first.id)
  expect(errors).toEqual([])
})

test('the old list copies an address; the old editor saves one and deletes another', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Returns the token of the signed-in user, used below to query the same account on the server.
  const token = await signedInHome(page)
  expect(await openServerLink(page, screenLink(PAST_LIST, {}, 1))).toBe(true)
  await expect(page.getByText('温馨提示')).toBeVisible()
  await expect(page.getByText('默认')).toHaveCount(1)
  await shot(page, 'past-list')
  await page.getByRole('button', { name: '复制 李建国' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // Name, phone and address are copied as three lines, with region and detailed address joined
  // without a separator.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '姓名：李建国\n手机号码：13812342468\n地址：浙江省杭州市余杭区良渚街道浙江省第一监狱三监区二分监区',
  )

  const [first, second] = (await callApi('/api/mailing/v5/address/addressPast', { token })).data.list
  // Packs the item and its region parts as JSON into the single data parameter. Object.values
  // follows the key order of the address object, so that order decides the order of the array.
  const editorOf = (item: any) =>
    screenLink(PAST_EDIT, { data: JSON.stringify({ item, addressArray: Object.values(item.address) }) }, 1)
  await openServerLink(page, editorOf(first))
  await expect(page.getByLabel('姓名')).toHaveValue('李建国')
  await shot(page, 'past-editor')
  // Three copies of the name cut to eight characters; the final check expects the server to hold
  // all eight.
  await page.getByLabel('姓名').fill('李建国李建国李建')
  await page.getByLabel('详细地址').fill('良渚街道浙江省第一监狱四监区一分监区')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/addressPast\/manage\/manage/)

  // Uses the record fetched before the first save, which is still right because that save changed
  // only the other address.
  await openServerLink(page, editorOf(second))
  await expect(page.getByLabel('姓名')).toHaveValue('周海燕')
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page).toHaveURL(/addressPast\/manage\/manage/)
  await expect(page.getByText('周海燕')).toBeHidden()

  const after = (await callApi('/api/mailing/v5/address/addressPast', { token })).data.list
  expect(after).toHaveLength(1)
  // toMatchObject compares just the listed fields, so others in the record may have any value.
  expect(after[0]).toMatchObject({
    id: first.id,
    name: '李建国李建国李建',
    detailed: '良渚街道浙江省第一监狱四监区一分监区',
  })
  expect(errors).toEqual([])
})
