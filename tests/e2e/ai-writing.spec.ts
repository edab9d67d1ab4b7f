// AI writing over the app's own request pipeline: the answers travel in the encrypted body
// and the stand-in writes a letter from them, or refuses a missing answer.
import { expect, test, type Page } from '@playwright/test'
import { createUser } from './support/server'

async function chat(page: Page, token: string, inputs: Record<string, string>) {
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__kpStore)
  await page.evaluate((t) => (window as any).__kpStore.commit('setUserToken', t), token)
  return page.evaluate(async (inputs) => {
    const { callApi } = await import('/src/request/api.ts' as string)
    const res = await callApi('AI_CHAT', 'POST', { data: { inputs } })
    return res.data
  }, inputs)
}

const ANSWERS = {
  relation: '父亲',
  call: '爸爸',
  topics: '家里近况,好好改造',
  tone: '思念牵挂',
  length: '',
  detail: '',
}

test('writes a letter from the answers sent in the encrypted body', async ({ page }) => {
  const user = await createUser()
  const body = await chat(page, user.token, ANSWERS)
  expect(body.code).toBe(1)
  // a body only: the editor has its own salutation field
  expect(body.data.content).not.toContain('爸爸')
  expect(body.data.content).toContain('院子里的桂花')
  expect(body.data.content).toContain('听从管教')
})

test('refuses a missing answer with its title', async ({ page }) => {
  const user = await createUser()
  const body = await chat(page, user.token, { ...ANSWERS, tone: '' })
  expect(body).toMatchObject({ code: 0, msg: '请填写/选择：信件语气' })
})
