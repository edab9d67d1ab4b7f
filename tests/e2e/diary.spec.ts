// The diary as a new user tries it from the home tab: write, save, import into a letter, delete.
import { expect, test } from '@playwright/test'
import { signInAtHome, watchErrors } from './support/session'
import { motionSettled } from './support/settle'

/**
 * Uses the local date of the test process; the browser takes the same system zone here because no
 * other is set.
 */
const today = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

test('write, save, import into a letter and delete a diary entry', async ({ page }) => {
  const errors = watchErrors(page)
  await signInAtHome(page)
  await page.getByText('日记存稿').click()
  await expect(page).toHaveURL(/pages\/diary\/index/)
  await expect(page.getByText('您还没有写日记,可点下方按钮写一篇')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('diary-empty.png') })

  await page.getByRole('button', { name: '写日记' }).click()
  await expect(page.getByRole('heading', { level: 1, name: '新增日记' })).toBeVisible()
  // Locators look the element up anew at each use, so `title` also serves on the edit screen
  // further down.
  const title = page.getByPlaceholder('请输入标题')
  const content = page.getByPlaceholder('这里抒写内容您想记录的内容')
  // One character is just under the minimum of two, and "春雨" below is just on it. The content
  // isn't typed again, so the refused save must keep it.
  await title.fill('雨')
  await content.fill('今天下了一场春雨，院子里的桃花开了。\n等你回来，我们一起去看。')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('标题必须2个或以上字符')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('diary-rule.png') })
  await title.fill('春雨')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  // back on the list by itself, which loads again
  await expect(page).toHaveURL(/pages\/diary\/index/)
  // Found by title, this row is used three times: for importing, for opening again after going
  // back, and for proving the deletion.
  const entry = page.locator('.diary__item', { hasText: '春雨' })
  await expect(entry).toBeVisible()
  await expect(entry).toContainText('院子里的桃花开了')
  await page.screenshot({ path: test.info().outputPath('diary-list.png') })

  await entry.getByRole('button', { name: '导入寄信' }).click()
  await expect(page).toHaveURL(/pages\/editLetter\/editLetter/)
  const ok = page.getByRole('button', { name: '我知道了' })
  // The writing guide opens over the editor on this first visit and has to be dismissed before the
  // fields are used.
  await expect(ok).toBeVisible()
  await ok.click()
  // Anchored at the start, so nothing may stand before the diary text, and the line feed has to
  // survive the import.
  await expect(page.getByLabel('信件内容')).toHaveValue(/^今天下了一场春雨，院子里的桃花开了。\n等你回来/)
  await expect(page.getByLabel('日期')).toHaveValue(today())
  await page.screenshot({ path: test.info().outputPath('diary-imported.png') })

  // Importing leaves the entry in place: the same row is opened from the list next.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/diary\/index/)
  await entry.getByRole('button', { name: '查看' }).click()
  await expect(page.getByRole('heading', { level: 1, name: '编辑日记' })).toBeVisible()
  await expect(title).toHaveValue('春雨')
  await expect(page.getByRole('button', { name: 'AI写信' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('diary-edit.png') })
  await page.getByRole('button', { name: '删除' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '删除后无法恢复，请慎重删除' })
  // The dialog is left to finish moving before its button is pressed.
  await motionSettled(page)
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/diary\/index/)
  // The empty-list text returns because the one entry is gone; the count below confirms it for the
  // row itself.
  await expect(page.getByText('您还没有写日记,可点下方按钮写一篇')).toBeVisible()
  await expect(entry).toHaveCount(0)
  expect(errors).toEqual([])
})
