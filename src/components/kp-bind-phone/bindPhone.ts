// Binding a phone to the signed-in account: rules and the binding step, apart from the view.
import { appUtils } from '@/app/appUtils'
import { answerMsg, isOk } from '@/request/answer'
import { isMobileNumber, sendSmsCode, type CountdownControl, type LoginHeaders } from '@/app/signIn'

/**
 * Order matters where the first failure is the one shown: an empty phone then gets 请输入手机号 and not
 * the format message.
 */
export const bindPhoneFormRules = {
  phone: [
    { required: true, message: '请输入手机号' },
    { validator: (v: unknown) => isMobileNumber(v), message: '请输入正确的手机号' },
  ],
  code: [
    { validator: (v: unknown) => appUtils.test.code(String(v ?? '').trim(), 4), message: '请输入验证码' },
  ],
}

type Call = (opts: { data: Record<string, unknown>; header?: Record<string, string> }) => Promise<unknown>

export interface BindHost {
  form: { phone: string | number; code: string }
  submitLoading: boolean
  getHeader(): LoginHeaders
}

export interface BindEnv {
  send: Call
  bind: Call
  store: { state: { userInfo: Record<string, unknown> }; commit(type: string, payload?: unknown): void }
  toast(text: string): void
  done(): void
}

export function sendBindCode(host: BindHost, env: BindEnv, countdown: CountdownControl): Promise<boolean> {
  const { phone, code } = host.form
  return sendSmsCode(phone, { code, event: 'bindPhone' }, host.getHeader(), countdown, env.send, env.toast)
}

export async function submitBinding(
  host: BindHost,
  env: BindEnv,
  validate: () => Promise<boolean>,
): Promise<boolean> {
  // Refuses a submit while a bind request is in flight; the flag is lowered after an answer and
  // after a rejection alike.
  if (host.submitLoading) return false
  let passed = false
  try {
    passed = await validate()
  } catch {
    // A validate that rejects counts as a failed form, so the caller gets false and no exception.
    passed = false
  }
  if (!passed) return false
  host.submitLoading = true
  let res: unknown
  try {
    res = await env.bind({
      data: { phone: String(host.form.phone).trim(), code: String(host.form.code).trim() },
      header: host.getHeader(),
    })
  } catch {
    host.submitLoading = false
    env.toast('操作失败，请稍后重试')
    return false
  }
  host.submitLoading = false
  const bound = isOk(res)
  if (bound) {
    // Only success empties the form; after a refusal the user can correct what was typed.
    host.form.phone = ''
    host.form.code = ''
    // The spread keeps the other user fields: { userId: 7, isBindPhone: 0 } is committed as {
    // userId: 7, isBindPhone: 1 }.
    env.store.commit('setUserInfo', { ...env.store.state.userInfo, isBindPhone: 1 })
    env.done()
  }
  // The answer's own message comes first; the fixed texts stand in when it has none.
  env.toast(answerMsg(res) || (bound ? '绑定成功' : '操作失败，请稍后重试'))
  return bound
}
