// The contact book, opened from the message screen's "通讯录" link: a rule refused, adding,
// editing, searching, deleting in selection mode, and two numbers sent back as batch lines.
import { expect, test, type Page } from '@playwright/test'
import { openMessageFromHome } from './support/messageScreen'
import { watchErrors } from './support/errors'
import { motionSettled } from './support/settle'

/**
 * Waiting for motion to settle keeps half-finished transitions out of the picture. The output path
 * belongs to the running test, so equal names in two tests don't overwrite each other.
 */
async function shot(page: Page, name: string) {
  await motionSettled(page)
  await page.screenshot({ path: test.info().outputPath(name + '.png') })
}

/**
 * Five contacts at the start is a precondition: the later totals of 6 after adding and 4 after
 * deleting two are counted from it.
 */
async function openContactsFromHome(page: Page) {
  await openMessageFromHome(page)
  await page.getByRole('button', { name: '通讯录' }).click()
  await expect(page.getByText('5个朋友及联系人')).toBeVisible()
}

/**
 * Role names match substrings by default; exact stops a name from also hitting a button whose
 * label merely contains it.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * Scoping to the editor matters because "新增联系人" is a menu button's label as well as the editor's
 * heading.
 */
const editor = (page: Page) => page.locator('.contacts__edit')

test('adds after a rule error, edits, searches and deletes in selection mode', async ({ page }) => {
  const errors = watchErrors(page)
  await openContactsFromHome(page)
  await shot(page, 'contacts-list')

  await page.getByRole('button', { name: '更多操作' }).click()
  await page.getByRole('button', { name: '新增联系人' }).click()
  await expect(editor(page).getByText('新增联系人')).toBeVisible()
  // A Latin name with a well-formed number trips the name rule alone. The number is not typed
  // again afterwards, so the refused save has to leave the form filled.
  await page.getByPlaceholder('请输入Ta的姓名').fill('Tom')
  await page.getByPlaceholder('请输入Ta的手机号码').fill('13612345606')
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(editor(page).getByText('姓名必须全部为中文')).toBeVisible()
  await shot(page, 'contacts-rule')
  await page.getByPlaceholder('请输入Ta的姓名').fill('赵六')
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('6个朋友及联系人')).toBeVisible()
  await expect(row(page, '赵六')).toBeVisible()

  await row(page, '赵六').click()
  await expect(editor(page).getByText('编辑联系人')).toBeVisible()
  await page.getByPlaceholder('请输入Ta的姓名').fill('赵小六')
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(row(page, '赵小六')).toBeVisible()

  await page.getByPlaceholder('请输入搜索名称 或 手机号码').fill('赵')
  await page.getByPlaceholder('请输入搜索名称 或 手机号码').press('Enter')
  await expect(page.getByText('1个朋友及联系人')).toBeVisible()
  await expect(row(page, '张伟')).toBeHidden()
  // Searching for nothing brings all six back, which the selection below needs: "王建国" doesn't
  // match "赵".
  await page.getByPlaceholder('请输入搜索名称 或 手机号码').fill('')
  await page.getByPlaceholder('请输入搜索名称 或 手机号码').press('Enter')
  await expect(page.getByText('6个朋友及联系人')).toBeVisible()

  await page.getByRole('button', { name: '更多操作' }).click()
  // once the add action was used the first action reads "开启"
  await page.getByRole('button', { name: '开启批量操作' }).click()
  // In selection mode a click on a row picks it, where the same click earlier opened the editor.
  // Two of six picked leaves 4.
  await row(page, '赵小六').click()
  await row(page, '王建国').click()
  await shot(page, 'contacts-select')
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await expect(page.getByText('4个朋友及联系人')).toBeVisible()
  await expect(row(page, '王建国')).toBeHidden()
  await page.getByRole('button', { name: '更多操作' }).click()
  await expect(page.getByRole('button', { name: '开启批量操作' })).toBeVisible()
  expect(errors).toEqual([])
})

test('two contacts sent back become two batch lines', async ({ page }) => {
  const errors = watchErrors(page)
  await openContactsFromHome(page)
  await page.getByRole('button', { name: '更多操作' }).click()
  // Nothing was added in this test, so the action still reads "打开" instead of "开启".
  await page.getByRole('button', { name: '打开批量操作' }).click()
  await row(page, '张伟').click()
  await row(page, '李秀英').click()
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.getByPlaceholder('请输入手机号码，每行一个，最多1000个')).toHaveValue(
    '13812345601\n15012345604',
  )
  // Both numbers must count as valid, which also shows that the line feed between them is read as
  // a separator.
  await expect(page.getByText('最多1000号码，已输入2个，有效号码2个、无效号码0个')).toBeVisible()
  await shot(page, 'write-batch')
  expect(errors).toEqual([])
})
