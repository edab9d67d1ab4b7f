// The FAQ list of the help body, as the help centre and the answer screen read it.
import { isRecord } from '@/base/serverValue'
import { okRecord } from '@/request/answer'

/** The entries of an accepted help body, or null for a refusal or a body without a list. */
export function faqList(body: unknown): unknown[] | null {
  const data = okRecord(body)
  return data && Array.isArray(data.list) ? data.list : null
}

/** The entry at index of the list, or null when index is no position in it. */
export function faqEntry(body: unknown, index: unknown): Record<string, unknown> | null {
  const list = faqList(body)
  const i = typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : index
  if (!list || typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= list.length) return null
  const entry = list[i]
  return isRecord(entry) ? entry : null
}
