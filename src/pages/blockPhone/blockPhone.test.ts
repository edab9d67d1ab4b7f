/*
 * Checks the SMS blocking page against a fake platform and a stubbed API: first its form rules as
 * plain data, then the mounted screen. The screen tests choose block or unblock, type a phone and
 * a code into the two inputs in that order, and read the outcome from the stubs' recorded calls,
 * the toasts and dialogs, and the component's own state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The factory imports the fake itself because vi.mock is lifted above the imports, where `fake`
// does not exist yet; both end up on the same module instance.
vi.mock('@/platform', async () => (await import('../../../tests/unit/fakePlatform')).platformModule)
const api = vi.hoisted(() => ({ apiLoginSend: vi.fn(), callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import BlockPhone from './blockPhone.vue'
import { blockPhoneFormRules } from '@/app/blockPhone'
import { firstFailure } from '@/app/address'
import { fake } from '../../../tests/unit/fakePlatform'

const ok = (msg: string) => ({ statusCode: 200, data: { code: 1, msg, data: null } })
/**
 * A refusal also comes with HTTP 200, so the page has to tell it from success by `code`.
 */
const refused = (msg: string) => ({ statusCode: 200, data: { code: 0, msg, data: null } })
const PHONE = '13800138000'

beforeEach(() => {
  fake.reset()
  api.apiLoginSend.mockReset()
  api.callApi.mockReset()
})

/**
 * Joins toast titles and dialog contents, so a test can ask whether a message was shown without
 * depending on which of the two carried it.
 */
const toasts = () => [
  ...fake.showToast.mock.calls.map((c) => c[0].title),
  ...fake.showModal.mock.calls.map((c) => c[0].content),
]

describe('the blocking form rules', () => {
  // In these cases the code needs exactly four digits: 3 and 5 digits give the same message as an
  // empty field.
  it.each([
    [{ phone: '', code: '1234' }, '请输入手机号'],
    [{ phone: '1380013800', code: '1234' }, '请输入正确的手机号'],
    [{ phone: PHONE, code: '123' }, '请输入验证码'],
    [{ phone: PHONE, code: '12345' }, '请输入验证码'],
    [{ phone: PHONE, code: '' }, '请输入验证码'],
    [{ phone: PHONE, code: '1234' }, ''],
    // the phone is reported first
    [{ phone: '', code: '' }, '请输入手机号'],
  ])('%j fails with %j', (form, message) => {
    expect(firstFailure(blockPhoneFormRules, form)).toBe(message)
  })
})

/**
 * Type 1 is blocking and type 2 unblocking; the form appears after that choice, so the inputs
 * can't be found before the click.
 */
async function atForm(type: 1 | 2) {
  const w = mount(BlockPhone, { attachTo: document.body })
  const button = w.findAll('button').find((b) => b.text() === (type === 1 ? '屏蔽短信接收' : '解除短信屏蔽'))!
  await button.trigger('click')
  return w
}
async function type(w: ReturnType<typeof mount>, phone: string, code: string) {
  const inputs = w.findAll('input')
  await inputs[0].setValue(phone)
  await inputs[1].setValue(code)
}
const submit = async (w: ReturnType<typeof mount>) => {
  await w.find('form').trigger('submit')
  await flushPromises()
  await flushPromises()
}

describe('the blocking screen', () => {
  it('"返回" goes back to the choice and keeps what was typed', async () => {
    const w = await atForm(1)
    expect(w.find('.block-phone__head').text()).toBe('返回')
    await type(w, PHONE, '12')
    await w.find('.block-phone__head').trigger('click')
    expect(w.find('form').exists()).toBe(false)
    await w
      .findAll('button')
      .find((b) => b.text() === '解除短信屏蔽')!
      .trigger('click')
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe(PHONE)
    expect((w.findAll('input')[1].element as HTMLInputElement).value).toBe('12')
    expect(w.find('.block-phone__submit').text()).toBe('解除短信屏蔽')
    w.unmount()
  })

  it('the code request carries the type, the code field as typed and fresh signed headers', async () => {
    api.apiLoginSend.mockResolvedValue(ok('验证码已发送'))
    const w = await atForm(2)
    await type(w, PHONE, '9')
    // Called twice with the same input: the second call has to bring a new Kp-Guid, so the headers
    // can't be built once and reused.
    await (w.vm as any).sendCode()
    await (w.vm as any).sendCode()
    const [first, second] = api.apiLoginSend.mock.calls.map((c) => c[0])
    expect(first.data).toEqual({ phone: PHONE, code: '9', event: 'blockPhone', type: 2 })
    expect(first.header['Kp-Sign']).toMatch(/^[0-9a-f]{32}$/)
    expect(second.header['Kp-Guid']).not.toBe(first.header['Kp-Guid'])
    w.unmount()
  })

  it('a bad phone sends no code', async () => {
    const w = await atForm(1)
    await type(w, '12345', '')
    await (w.vm as any).sendCode()
    expect(api.apiLoginSend).not.toHaveBeenCalled()
    expect(toasts()).toContain('手机号码格式不正确！')
    w.unmount()
  })

  it('a 3-digit code is refused by the form and nothing is sent', async () => {
    const w = await atForm(1)
    await type(w, PHONE, '123')
    await submit(w)
    expect(api.callApi).not.toHaveBeenCalled()
    expect(w.text()).toContain('请输入验证码')
    w.unmount()
  })

  it('a success empties the form, shows the choice again and the server text as rich text', async () => {
    api.callApi.mockResolvedValue(ok('<p>号码 138****8000 已<b>屏蔽</b></p>'))
    const w = await atForm(1)
    await type(w, PHONE, '1234')
    await submit(w)
    const [name, method, options] = api.callApi.mock.calls[0]
    expect([name, method]).toEqual(['APP_BLOCK_PHONE', 'POST'])
    expect(options.data).toEqual({ phone: PHONE, code: '1234', event: 'blockPhone', type: 1 })
    expect(options.header['Kp-Sign']).toMatch(/^[0-9a-f]{32}$/)
    expect(w.find('form').exists()).toBe(false)
    expect((w.vm as any).formData).toEqual({ phone: '', code: '' })
    // The lookup starts at document.body, so it finds the message even when it is rendered outside
    // the page's own element.
    await flushPromises()
    const bold = document.body.querySelector('.block-phone__msg b')
    expect(bold?.textContent).toBe('屏蔽')
    w.unmount()
  })

  // The answers are functions because the table is built while tests are collected; a mock set
  // there would be wiped by the reset in beforeEach.
  it.each([
    ['a refusal', () => api.callApi.mockResolvedValue(refused('验证码错误')), '验证码错误'],
    ['a transport failure', () => api.callApi.mockRejectedValue({ errMsg: 'x' }), '操作失败，请稍后重试'],
  ])('%s keeps the form and tells why', async (_n, answer, message) => {
    answer()
    const w = await atForm(1)
    await type(w, PHONE, '1234')
    await submit(w)
    expect(toasts()).toContain(message)
    // Unlike after a success, the typed values must survive, so the user can correct the code and
    // submit again.
    expect((w.vm as any).formData).toEqual({ phone: PHONE, code: '1234' })
    expect((w.vm as any).submitLoading).toBe(false)
    w.unmount()
  })
})
