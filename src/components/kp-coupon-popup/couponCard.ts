/*
 * Turns a coupon's raw fields into display strings, with an empty string where a part is not to be
 * shown.
 */
import { text } from '@/base/serverValue'

// Texts of the coupon card shown by the coupon offer and the questionnaire.

export interface CouponCardInput {
  type?: unknown
  amount?: unknown
  enoughAmount?: unknown
  name?: unknown
  expData?: unknown
}

export interface CouponCardTexts {
  prefix: string
  figure: string
  suffix: string
  threshold: string
  name: string
  expData: string
}

export function couponCard(c: CouponCardInput): CouponCardTexts {
  const reduce = c.type === 'reduce'
  // Tested after conversion to text: '0' is a non-empty string and gives 满0可用, while a missing
  // threshold becomes '' and drops the line.
  const enough = text(c.enoughAmount)
  return {
    prefix: reduce ? '￥' : '',
    figure: text(c.amount),
    suffix: reduce ? '' : '折',
    threshold: enough ? `满${enough}可用` : '',
    name: text(c.name),
    expData: text(c.expData),
  }
}
