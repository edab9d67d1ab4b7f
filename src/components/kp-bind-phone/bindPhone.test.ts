/*
 * Checks the phone-binding rules and the two request steps without a view, on a host and env that
 * setup makes afresh for each test. The env's functions are spies, so a test reads the outcome
 * from what they received, from the host's form and from the commits on the store. The answer to
 * bind is a parameter of setup, which lets the failing cases share one body.
 */
import { describe, expect, it, vi } from 'vitest'
import { platformModule } from '../../../tests/unit/fakePlatform'

// Vitest hoists this call above the imports, so whatever bindPhone loads from '@/platform' is the
// fake.
vi.mock('@/platform', () => platformModule)

import { bindPhoneFormRules, sendBindCode, submitBinding, type BindEnv, type BindHost } from './bindPhone'

function setup(
  answer: () => Promise<unknown> = async () => ({
    statusCode: 200,
    data: { code: 1, msg: '绑定成功', data: null },
  }),
) {
  const store = {
    state: { userInfo: { userId: 7, nickname: '张三', isBindPhone: 0 } as Record<string, unknown> },
    commit: vi.fn(),
  }
  const env: BindEnv & { bind: ReturnType<typeof vi.fn>; send: ReturnType<typeof vi.fn> } = {
    send: vi.fn(async () => ({ statusCode: 200, data: { code: 1, msg: '已发送', data: null } })),
    bind: vi.fn(answer),
    store,
    toast: vi.fn(),
    done: vi.fn(),
  }
  let n = 0
  const host: BindHost = {
    form: { phone: '13800138000', code: '1234' },
    submitLoading: false,
    // Both headers of one call carry the same number, since ++n runs before the second template
    // reads n. A further call would give g2 and s2, so expecting g1 and s1 pins the first pair
    // made.
    getHeader: () => ({ 'Kp-Guid': `g${++n}`, 'Kp-Sign': `s${n}` }),
  }
  return { env, host, store }
}

// Runs one rule list the way the form control does: first failing message, or ''.
function firstFailure(
  rules: Array<{ required?: boolean; validator?: (v: unknown) => boolean; message: string }>,
  v: unknown,
) {
  for (const r of rules) {
    // Emptiness fails only a rule marked required; the code list has none, so an empty code has to
    // fail through its validator.
    if (r.required && (v === '' || v === undefined || v === null)) return r.message
    if (r.validator && !r.validator(v)) return r.message
  }
  return ''
}

describe('binding rules', () => {
  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', '1380013', '请输入正确的手机号'],
    ['phone', 13800138000, ''],
    ['code', '123', '请输入验证码'],
    ['code', '12345', '请输入验证码'],
    ['code', '12a4', '请输入验证码'],
    ['code', '1234', ''],
  ] as const)('%s %j → %j', (field, v, msg) => {
    expect(firstFailure(bindPhoneFormRules[field] as any, v)).toBe(msg)
  })
})

describe('sending the binding code', () => {
  it('asks for a code of the bindPhone event with signed headers', async () => {
    const { env, host } = setup()
    const countdown = { success: vi.fn(), reset: vi.fn() }
    await sendBindCode(host, env, countdown)
    // The typed code goes out too, because sendBindCode passes form.code on beside the event.
    expect(env.send).toHaveBeenCalledWith({
      data: { phone: '13800138000', code: '1234', event: 'bindPhone' },
      header: { 'Kp-Guid': 'g1', 'Kp-Sign': 's1' },
    })
    expect(countdown.success).toHaveBeenCalled()
  })
})

describe('binding', () => {
  it('a form that fails its rules sends nothing', async () => {
    const { env, host } = setup()
    host.form.code = '123'
    expect(await submitBinding(host, env, async () => false)).toBe(false)
    expect(env.bind).not.toHaveBeenCalled()
  })

  it('success empties the form, marks the user bound, reports and then shows the msg', async () => {
    const { env, host, store } = setup()
    expect(await submitBinding(host, env, async () => true)).toBe(true)
    // The data still holds the typed texts although the form is empty by now: submitBinding builds
    // a new object for the request.
    expect(env.bind.mock.calls[0][0]).toEqual({
      data: { phone: '13800138000', code: '1234' },
      header: { 'Kp-Guid': 'g1', 'Kp-Sign': 's1' },
    })
    expect(host.form).toEqual({ phone: '', code: '' })
    expect(store.commit).toHaveBeenCalledWith('setUserInfo', { userId: 7, nickname: '张三', isBindPhone: 1 })
    expect(env.done).toHaveBeenCalled()
    expect(env.toast).toHaveBeenCalledWith('绑定成功')
    expect(host.submitLoading).toBe(false)
  })

  // The rejection leaves through the catch, while the other two answers resolve and fail isOk.
  // '<html>' yields no message, so the fallback text appears.
  it.each([
    [
      'a refusal',
      async () => ({ statusCode: 200, data: { code: 0, msg: '验证码错误', data: null } }),
      '验证码错误',
    ],
    ['a transport failure', async () => Promise.reject(new Error('x')), '操作失败，请稍后重试'],
    ['a garbage answer', async () => ({ statusCode: 200, data: '<html>' }), '操作失败，请稍后重试'],
  ])('%s keeps the pop-up open with the form as typed', async (_n, answer, text) => {
    const { env, host, store } = setup(answer)
    expect(await submitBinding(host, env, async () => true)).toBe(false)
    expect(host.form).toEqual({ phone: '13800138000', code: '1234' })
    expect(store.commit).not.toHaveBeenCalled()
    expect(env.done).not.toHaveBeenCalled()
    expect(env.toast).toHaveBeenCalledWith(text)
    // A flag left true would make every later submit return false at once.
    expect(host.submitLoading).toBe(false)
  })
})
