/*
 * Submits the phone-blocking form with a stubbed API whose message mixes ordinary markup with
 * hostile fragments, then inspects the rendered message box. The page is attached to the document,
 * so markup that could run gets its chance before the flags on window, the remaining elements and
 * the formatting are checked.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { HOSTILE, MUTATING, RUN_FLAGS } from '../../../tests/fixtures/hostileHtml'

const api = vi.hoisted(() => ({
  apiLoginSend: vi.fn(),
  apiLoginCheck: vi.fn(),
  apiLoginThirdParty: vi.fn(),
  callApi: vi.fn(),
}))
vi.mock('@/request/api', () => api)

import BlockPhone from './blockPhone.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

it('the blocking result runs nothing of hostile server HTML and keeps its formatting', async () => {
  const msg = '<p>号码 138****8000 已<b>屏蔽</b></p>' + HOSTILE + MUTATING
  api.callApi.mockResolvedValue({ statusCode: 200, data: { code: 1, msg, data: null } })
  const w = mount(BlockPhone, { attachTo: document.body })
  await w
    .findAll('button')
    .find((b) => b.text() === '屏蔽短信接收')!
    .trigger('click')
  const inputs = w.findAll('input')
  await inputs[0].setValue('13800138000')
  await inputs[1].setValue('1234')
  await w.find('form').trigger('submit')
  await flushPromises()
  // The message may appear some time after the submit settles, so the test polls for its bold text
  // before reading the box.
  await vi.waitUntil(() => document.querySelector('.block-phone__msg b'))
  const box = document.querySelector('.block-phone__msg') as HTMLElement
  // pictures get time to fail and frames to load
  await new Promise((r) => setTimeout(r, 400))
  // Click-driven code leaves no trace until something is clicked, so links and the first button
  // are pressed before the flags are read.
  for (const a of box.querySelectorAll('a')) (a as HTMLElement).click()
  box.querySelector('button')?.click()
  await new Promise((r) => setTimeout(r, 100))
  for (const f of RUN_FLAGS) expect((window as any)[f], f).toBeUndefined()
  expect(box.querySelector('script, iframe, object, embed, form, svg, style, math')).toBeNull()
  expect(box.querySelector('b')?.textContent).toBe('屏蔽')
  expect(box.innerHTML).not.toMatch(/on\w+=|javascript:/i)
  w.unmount()
})
