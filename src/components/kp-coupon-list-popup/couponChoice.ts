// Judging the user's coupons against an amount due: the pre-tick of the picker and the
// automatic choice of the cashier. Amounts due are in cents; choices carry yuan, as the
// screens that receive them read yuan.
import { couponEffect, yuanFixed, type CouponTerms } from '@/app/money'
import { isRecord } from '@/base/serverValue'

export interface Coupon extends CouponTerms {
  id: number | string
  status?: unknown
  checked?: boolean
  [field: string]: unknown
}

export type CouponChoice =
  | (Coupon & { confirmType: 'confirm' | 'get'; money: number; discountAmount: number })
  | { confirmType: 'del'; money: number }

const yuan = (cents: number) => Number(yuanFixed(cents))

/** The amount due in cents from the cashier's payMoney (cents, possibly not whole). */
export function dueCentsOf(payMoney: unknown): number {
  const n = Number(payMoney)
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0
}

/** The coupon's choice on the amount due, or null when it does not apply. */
export function checkCondition(coupon: Coupon, dueCents: number) {
  const effect = couponEffect(coupon, dueCents)
  if (!effect) return null
  return { ...coupon, money: yuan(effect.payCents), discountAmount: yuan(effect.savingCents) }
}

/** The coupon records of a list answer's data ({data: [...], total}). */
export function couponsOfData(data: unknown): Coupon[] {
  const list = isRecord(data) ? data.data : undefined
  return Array.isArray(list) ? (list.filter((c) => isRecord(c)) as Coupon[]) : []
}

/** Ticks the first applicable coupon unless one is ticked already (the server's or an earlier tick). */
export function applyPreTick(list: Coupon[], dueCents: number): void {
  if (list.some((c) => c.checked === true)) return
  const first = list.find((c) => checkCondition(c, dueCents))
  for (const c of list) c.checked = c === first
}

/** At most one tick: the given coupon's flag, every other one off. */
export function tick(list: Coupon[], id: unknown, checked: boolean): void {
  for (const c of list) c.checked = String(c.id) === String(id) ? checked : false
}

/**
 * The automatic choice: the ticked coupon when there is one (nothing when it does not apply),
 * otherwise the first that applies.
 */
export function autoChoice(list: Coupon[], dueCents: number): CouponChoice | null {
  const ticked = list.find((c) => c.checked === true)
  const pick = ticked ? checkCondition(ticked, dueCents) : firstApplicable(list, dueCents)
  return pick ? { ...pick, confirmType: 'get' } : null
}

function firstApplicable(list: Coupon[], dueCents: number) {
  for (const c of list) {
    const choice = checkCondition(c, dueCents)
    if (choice) return choice
  }
  return null
}

/** What the confirm button reports: the ticked coupon when it applies, else no coupon. */
export function confirmChoice(list: Coupon[], dueCents: number): CouponChoice {
  const ticked = list.find((c) => c.checked === true)
  const choice = ticked ? checkCondition(ticked, dueCents) : null
  return choice ? { ...choice, confirmType: 'confirm' } : { confirmType: 'del', money: yuan(dueCents) }
}
