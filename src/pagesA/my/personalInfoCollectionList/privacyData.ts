// The collection list and its detail: one GET whose data titles the screen.
import { setNavigationBarTitle } from '@/platform'
import { records, text } from '@/base/serverValue'
import { $kp } from '@/app/kp'
import { callApi } from '@/request/api'
import { answerMsg, okRecord } from '@/request/answer'

export interface PrivacyData {
  title: string
  desc: string
  list: Record<string, unknown>[]
}

export function emptyPrivacyData(): PrivacyData {
  return { title: '', desc: '', list: [] }
}

/** The answer's data, or null after a refusal (its msg toasted) or a transport failure. */
export async function loadPrivacyData(
  name: 'PERMISSION_USER_LIST' | 'PERMISSION_USER_LIST_DATA',
  query: Record<string, unknown>,
): Promise<PrivacyData | null> {
  let res: unknown
  try {
    res = await callApi(name, 'GET', { data: query })
  } catch {
    return null
  }
  const data = okRecord(res)
  if (!data) {
    $kp.toast(answerMsg(res))
    return null
  }
  const out = { title: text(data.title), desc: text(data.desc), list: records(data.list) }
  if (out.title) void Promise.resolve(setNavigationBarTitle({ title: out.title })).catch(() => undefined)
  return out
}
