import { isRecord, records, text } from '@/base/serverValue'

export interface QuestionnaireData {
  coupon: Record<string, unknown>
  questionnaireList: { name: string; value: string }[]
}

// The offer of a code-1 answer; each answer's name is also its value.
export function questionnaireData(data: unknown): QuestionnaireData {
  const d = isRecord(data) ? data : {}
  const list = records(d.questionnaireList)
  return {
    coupon: isRecord(d.coupon) ? d.coupon : {},
    questionnaireList: list.map((q) => ({ name: text(q.name), value: text(q.name) })),
  }
}

// A chosen answer without a value is still an answer.
export function answerText(value: unknown): string {
  return text(value) || '未知'
}

// More than four answers scroll inside the pop-up.
export function scrolls(count: number): boolean {
  return count > 4
}
