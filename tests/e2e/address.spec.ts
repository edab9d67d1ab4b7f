// The address book: choosing a pair for the order, adding one with paste-and-recognise and the
// region picker, editing and deleting; the old single-address list and editor.
// No screen of the app links to these lists yet, so each journey opens its list from the home
// tab by its route address, as a route link would.
import { expect, test, type Page } from '@playwright/test'
import { callApi, createUser } from './support/server'
import { motionSettled } from './support/settle'

const LIST = '/pages/my/address/manage/manage'
const PAST_LIST = '/pages/my/addressPast/manage/manage'
const PAST_EDIT = '/pages/my/addressPast/edit/edit'

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' || (m.type() === 'warning' && m.text().includes('[Vue warn]')))
      errors.push(m.text())
  })
  return errors
}

async function shot(page: Page, name: string) {
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath(name + '.png') })
}

/** Signed in on the home tab, then a screen opened above it. */
async function openFromHome(page: Page, url: string, token?: string) {
  const user = token ? { token } : await createUser()
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__kpStore)
  await page.evaluate(async (t) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    storageCache.set('userToken', t, 0)
  }, user.token)
  await open(page, url)
  return user.token
}

async function open(page: Page, url: string) {
  await page.evaluate(async (u) => {
    const { navigateTo } = await import('/src/platform/index.ts' as string)
    await navigateTo({ url: u })
  }, url)
}

async function stored(page: Page, key: string): Promise<any> {
  return page.evaluate(async (k) => {
    const { storageCache } = await import('/src/storage/index.ts' as string)
    return storageCache.get(k, true)
  }, key)
}

const pairs = async (token: string) => (await callApi('/api/mailing/v5/address/list', { token })).data.list
const field = (page: Page, section: string, label: string) =>
  page.getByRole('region', { name: section }).locator('.van-field').filter({ hasText: label })

test('adds a pair with paste and the region picker, then hands a pair to the screen that asked', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await openFromHome(page, LIST + '?type=two')
  await expect(page.getByText('李建国')).toBeVisible()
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
  await page.getByRole('button', { name: '保存地址' }).click()
  await expect(page.locator('.van-field__error-message').first()).toHaveText('请填写收件人姓名')

  const recipient = page.getByRole('region', { name: '收件人地址' })
  await recipient.getByRole('button', { name: '识别地址' }).click()
  const paste = page.getByRole('dialog', { name: '粘贴地址自动识别' })
  await expect(paste).toBeVisible()
  await shot(page, 'paste-popup')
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
  await picker.getByText('浙江省', { exact: true }).click()
  await picker.getByText('杭州市', { exact: true }).click()
  await shot(page, 'region-picker')
  await picker.getByText('西湖区', { exact: true }).click()
  await expect(picker).toBeHidden()
  await expect(field(page, '寄件人地址', '所在地区').locator('input')).toHaveValue('浙江省/杭州市/西湖区')

  const refetch = page.waitForRequest((r) => r.url().includes('/address/list'))
  await page.getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await refetch
  await expect(page).toHaveURL(/address\/manage\/manage/)
  await expect(page.getByText('赵小军')).toBeVisible()
  expect(await stored(page, 'ADDRESS_REFRESH')).toBeNull()

  await page.getByRole('button', { name: '收件人 赵小军' }).click()
  await expect(page).toHaveURL(/pages\/home\/home|\/$/)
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
  await callApi('/api/mailing/v5/address/edit', {
    token,
    method: 'POST',
    data: { act: 'add', ...first, relation: '舅舅' },
  })
  await openFromHome(page, LIST, token)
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
  await page.getByRole('button', { name: '删除' }).nth(1).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.getByText('张明')).toBeHidden()

  const after = await pairs(token)
  expect(after.map((p: any) => p.id)).toEqual([first.id])
  expect(after[0].relation).toBe('表舅')
  expect(second.id).not.toBe(first.id)
  expect(errors).toEqual([])
})

test('the old list copies an address; the old editor saves one and deletes another', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const token = await openFromHome(page, PAST_LIST)
  await expect(page.getByText('温馨提示')).toBeVisible()
  await expect(page.getByText('默认')).toHaveCount(1)
  await shot(page, 'past-list')
  await page.getByRole('button', { name: '复制 李建国' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '姓名：李建国\n手机号码：13812342468\n地址：浙江省杭州市余杭区良渚街道浙江省第一监狱三监区二分监区',
  )

  const [first, second] = (await callApi('/api/mailing/v5/address/addressPast', { token })).data.list
  const editorOf = (item: any) =>
    PAST_EDIT +
    '?data=' +
    encodeURIComponent(JSON.stringify({ item, addressArray: Object.values(item.address) }))
  await open(page, editorOf(first))
  await expect(page.getByLabel('姓名')).toHaveValue('李建国')
  await shot(page, 'past-editor')
  await page.getByLabel('姓名').fill('李建国李建国李建')
  await page.getByLabel('详细地址').fill('良渚街道浙江省第一监狱四监区一分监区')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/addressPast\/manage\/manage/)

  await open(page, editorOf(second))
  await expect(page.getByLabel('姓名')).toHaveValue('周海燕')
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page).toHaveURL(/addressPast\/manage\/manage/)
  await expect(page.getByText('周海燕')).toBeHidden()

  const after = (await callApi('/api/mailing/v5/address/addressPast', { token })).data.list
  expect(after).toHaveLength(1)
  expect(after[0]).toMatchObject({
    id: first.id,
    name: '李建国李建国李建',
    detailed: '良渚街道浙江省第一监狱四监区一分监区',
  })
  expect(errors).toEqual([])
})
