/*
 * Mounts the specs picker over a mocked store and reads what it draws into the document body. The
 * helper mounts it closed and then opens it, so the request made on opening is part of the test,
 * and the store's answer comes in as a function that may resolve or reject. The first test follows
 * a filled list through labels, chosen mark and tap; the second expects the empty text when no
 * list arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KpSpecsSelection from './kp-specs-selection.vue'

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const ENVELOPES = [
  { id: 401, image: 'https://x/kraft.png', name: '经典牛皮纸', price: '0' },
  { id: 403, image: 'https://x/red.png', name: '中国红', price: '1.50' },
]

async function picker(answer: () => Promise<unknown>, keyValue: Record<string, unknown> = {}) {
  const dispatch = vi.fn(answer)
  const w = mount(KpSpecsSelection, {
    props: { title: '信封款式', titleSub: '款式选择', specsName: 'envelope', keyValue },
    global: { mocks: { $store: { state: { isLogin: true }, dispatch } } },
    attachTo: document.body,
  })
  // Opening is a change of show after mounting, and the flush lets the store's answer land before
  // a test reads the list.
  await w.setProps({ show: true })
  await flushPromises()
  return { w, dispatch }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the specs picker', () => {
  it('asks the store each time it opens and shows the list, free or priced, the chosen one marked', async () => {
    const { w, dispatch } = await picker(async () => ok({ data: { envelope: ENVELOPES } }), { id: 403 })
    expect(dispatch).toHaveBeenCalledWith('getLetterSpecs', {})
    const items = [...document.body.querySelectorAll('.kp-specs__item')]
    // A price of '0' turns into the free label, and '1.50' loses its trailing zero.
    expect(items.map((i) => i.textContent?.trim())).toEqual(['经典牛皮纸（免费）', '中国红（￥1.5）'])
    expect(items.map((i) => i.classList.contains('is-chosen'))).toEqual([false, true])
    ;(items[0] as HTMLElement).click()
    expect(w.emitted('specsClick')).toEqual([[ENVELOPES[0]]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a missing list', async () => ok({ data: {} })],
    ['a transport failure', async () => Promise.reject({ errMsg: 'request:fail' })],
  ])('shows "暂无数据" for %s', async (_name, answer) => {
    await picker(answer)
    expect(document.body.textContent).toContain('暂无数据')
    expect(document.body.querySelectorAll('.kp-specs__item')).toHaveLength(0)
  })
})
