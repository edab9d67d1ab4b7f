// Account deletion and consent withdrawal: a confirming dialog, the server's act, the local
// sign-out when it agrees, then its message.
import { hideLoading, showLoading } from '@/platform'
import { apiMy } from '@/request/api'
import { answerMsg, isOk } from '@/request/answer'
import { $kp } from './kp'

export const CLOSE_FAILED_TEXT = '注销失败，请稍后重试'

export interface CloseAccountOptions {
  act: 'userDel' | 'userRevoke'
  question: string
  confirmText: string
  loadingText: string
  /** Confirm text of the server's message; the dialog's own default when absent. */
  doneText?: string
  /** Runs after the server's message is closed, when the account was closed. */
  afterClosed?: () => void
}

export type CloseOutcome = 'cancelled' | 'closed' | 'refused' | 'failed'

/** store.commit('logout') is the one local sign-out; it fetches the signed-out data again itself. */
export async function closeAccount(
  store: { commit(type: string): void },
  o: CloseAccountOptions,
): Promise<CloseOutcome> {
  const confirmed = await $kp.ask({
    content: o.question,
    confirmText: o.confirmText,
    confirmColor: '#FF0000',
    showCancel: true,
  })
  if (!confirmed) return 'cancelled'
  showLoading({ title: o.loadingText, mask: true })
  let res: unknown
  try {
    res = await apiMy({ data: { act: o.act }, showLoading: true })
  } catch {
    hideLoading()
    await $kp.ask({ content: CLOSE_FAILED_TEXT })
    return 'failed'
  }
  hideLoading()
  const closed = isOk(res)
  if (closed) store.commit('logout')
  await $kp.ask({
    content: answerMsg(res) || (closed ? '操作成功' : CLOSE_FAILED_TEXT),
    confirmText: o.doneText,
  })
  if (closed) o.afterClosed?.()
  return closed ? 'closed' : 'refused'
}
