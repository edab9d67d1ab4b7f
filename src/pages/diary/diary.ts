// The diary's form rules, its AI input handling and the letter draft an entry becomes.
import { freshLetterDraft, type LetterDraft } from '@/app/letterEditor'
import { text } from '@/base/serverValue'
import { appUtils } from '@/app/appUtils'

export interface DiaryForm {
  diary_id: string | number
  title: string
  content: string
}

interface Rule {
  required?: boolean
  message: string
  validator?: (value: unknown) => boolean
}

const size = (v: unknown) => text(v).length
const atLeast = (n: number) => (v: unknown) => size(v) >= n
const atMost = (n: number) => (v: unknown) => size(v) <= n

/** Checked in order; the first that fails gives the field's message. */
export const diaryFormRules: Record<'title' | 'content', Rule[]> = {
  title: [
    { required: true, message: '请填写标题' },
    { validator: atLeast(2), message: '标题必须2个或以上字符' },
    { validator: atMost(30), message: '标题不能超过30个字符' },
  ],
  content: [
    { required: true, message: '请抒写日记内容' },
    { validator: atLeast(2), message: '日记内容必须2个或以上字符' },
    { validator: atMost(5000), message: '日记内容不能超过5000个字符' },
  ],
}

/** The message of the first rule value breaks, or '' when it keeps them all. */
export function firstProblem(rules: Rule[], value: unknown): string {
  for (const r of rules) {
    if (r.required && size(value) === 0) return r.message
    if (r.validator && !r.validator(value)) return r.message
  }
  return ''
}

/** What an AI input does to the content: the markers empty it, keep it or close the pop-up. */
export function aiInputEffect(content: string, input: unknown): { content: string; close: boolean } {
  if (typeof input !== 'string') return { content, close: false }
  if (input === '|清空|') return { content: '', close: false }
  if (input === '|不清空|') return { content, close: false }
  if (input === '|完成|') return { content, close: true }
  return { content: content + input, close: false }
}

/** A fresh letter holding the entry's text. */
export function diaryLetterDraft(content: unknown): LetterDraft {
  return { ...freshLetterDraft(), content: text(content) }
}

/** A creation time in seconds as "yyyy-mm-dd hh:MM" in local time; '' when it is no time. */
export function diaryTime(seconds: unknown): string {
  const n = typeof seconds === 'number' || typeof seconds === 'string' ? Number(seconds) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  return appUtils.timeFormat(n * 1000, 'yyyy-mm-dd hh:MM')
}
