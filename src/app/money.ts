// Money, exact: amounts are whole cents. Server amounts (numbers or decimal texts in yuan) are
// read once by their digits, never through parseFloat × 100. Imports nothing, so the stand-in
// prices with the same code and the amount shown is the amount taken.

export type Cents = number

const DECIMAL = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/

/** Rounds a non-negative sub-cent remainder: 'halfUp' takes x.5 up, 'halfDown' takes it down. */
export type Rounding = 'halfUp' | 'halfDown'

/**
 * Yuan (a number or a decimal text) as cents, or null when it is no amount. More than two
 * decimals are rounded by `rounding` (half up unless told).
 */
export function toCents(value: unknown, rounding: Rounding = 'halfUp'): Cents | null {
  return readScaled(value, 2, rounding)
}

// An amount in units of 10^-places yuan, read by its digits.
function readScaled(value: unknown, places: number, rounding: Rounding): number | null {
  let textValue: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text that reads back as the number: 0.1 is "0.1", not 0.1000000000000000055.
    textValue = Math.abs(value) < 1e21 ? String(value) : ''
    if (/e/i.test(textValue)) textValue = value.toFixed(Math.max(6, places))
  } else if (typeof value === 'string') {
    textValue = value
  } else {
    return null
  }
  const m = DECIMAL.exec(textValue)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1 : 1
  const whole = m[2] === '' ? 0 : Number(m[2])
  const frac = (m[3] ?? '').padEnd(places + 1, '0')
  let units = whole * 10 ** places + Number(frac.slice(0, places) || '0')
  const rest = frac.slice(places)
  if (/[1-9]/.test(rest)) {
    const half = '5'.padEnd(rest.length, '0')
    if (rest > half || (rest === half && rounding === 'halfUp')) units += 1
  }
  if (!Number.isSafeInteger(units)) return null
  return sign * units || 0
}

/** Like `toCents`, with 0 for anything that is no amount. */
export function centsOf(value: unknown, rounding?: Rounding): Cents {
  return toCents(value, rounding) ?? 0
}

/** The sum of amounts in cents. */
export function addCents(...amounts: Cents[]): Cents {
  return amounts.reduce((sum, a) => sum + a, 0)
}

/** An amount times a whole count. */
export function timesCount(amount: Cents, count: number): Cents {
  const n = Number.isFinite(count) ? Math.trunc(count) : 0
  return amount * n
}

/**
 * numerator / denominator cents, rounded to a whole cent by `rounding`, in whole numbers only
 * (no floating point on the way).
 */
export function divideCents(numerator: number, denominator: number, rounding: Rounding = 'halfUp'): Cents {
  if (!Number.isSafeInteger(numerator) || !Number.isSafeInteger(denominator) || denominator === 0) return 0
  const sign = Math.sign(numerator) * Math.sign(denominator)
  const n = Math.abs(numerator)
  const d = Math.abs(denominator)
  const q = Math.floor(n / d)
  const r2 = (n % d) * 2
  const up = r2 > d || (r2 === d && rounding === 'halfUp')
  return sign * (q + (up ? 1 : 0)) || 0
}

/** Yuan with two decimals: 1250 → "12.50". */
export function yuanFixed(amount: Cents): string {
  const sign = amount < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(amount))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Yuan as shown: trailing zeros dropped, 1250 → "12.5", 1200 → "12". */
export function formatYuan(amount: Cents): string {
  return yuanFixed(amount).replace(/\.?0+$/, '')
}

/** A coupon as the server sends it; amounts in yuan (numbers or decimal texts). */
export interface CouponTerms {
  available?: unknown
  type?: unknown
  amount?: unknown
  /** The percentage of the price that is paid ("85" is 15 % off). */
  discountRate?: unknown
  /** The largest saving of a discount; null, absent or empty: no cap. */
  maxAmount?: unknown
  enoughAmount?: unknown
}

/** What a coupon does to an amount due: what is left to pay and the saving, in cents. */
export interface CouponEffect {
  payCents: Cents
  savingCents: Cents
}

function notYetUsable(coupon: CouponTerms): boolean {
  return coupon.available === 0 || coupon.available === '0'
}

function capOf(value: unknown): Cents | null {
  if (value === null || value === undefined || value === '') return null
  return toCents(value)
}

/**
 * The coupon applied to `dueCents`, or null when it does not apply: not usable yet, below its
 * threshold, or a money-off that would leave nothing to pay. A discount's paid amount rounds a
 * half cent down (1.005 → 1.00).
 */
export function couponEffect(coupon: CouponTerms, dueCents: Cents): CouponEffect | null {
  if (notYetUsable(coupon)) return null
  if (dueCents < centsOf(coupon.enoughAmount)) return null
  if (coupon.type === 'reduce') {
    const saving = centsOf(coupon.amount)
    const pay = dueCents - saving
    return pay > 0 ? { payCents: pay, savingCents: saving } : null
  }
  // the rate read as hundredths of a percent, so 85.5 stays exact
  const rate = centsOf(coupon.discountRate)
  let pay = divideCents(dueCents * rate, 10000, 'halfDown')
  let saving = dueCents - pay
  const cap = capOf(coupon.maxAmount)
  if (cap !== null && saving > cap) {
    saving = cap
    pay = dueCents - cap
  }
  return { payCents: pay, savingCents: saving }
}

/** The card's reason why a coupon does not apply to `dueCents`. */
export function couponShortfallText(coupon: CouponTerms, dueCents: Cents): string {
  if (notYetUsable(coupon)) return '不满足，使用时间未开始'
  const short = centsOf(coupon.enoughAmount) - dueCents
  return short > 0 ? `不满足，还差${formatYuan(short)}元` : '不满足条件'
}

/**
 * Millionths of a yuan. A price with digits below the cent ("2.675") is multiplied and summed
 * in these, and rounded to cents once, when it is written.
 */
export type Micros = number

export const MICROS_PER_CENT = 10000

/** Yuan as millionths, or null when it is no amount; a seventh decimal and beyond round half up. */
export function toMicros(value: unknown): Micros | null {
  return readScaled(value, 6, 'halfUp')
}

/** Millionths rounded to whole cents (half up unless told). */
export function microsToCents(amount: Micros, rounding: Rounding = 'halfUp'): Cents {
  return divideCents(amount, MICROS_PER_CENT, rounding)
}

/** Whole yuan and the shown decimals from the point on: 1205 → "12", ".05"; 1250 → "12", ".5"; 1200 → "12", "". */
export function splitYuan(amount: Cents): { int: string; decimals: string } {
  const shown = formatYuan(amount)
  const dot = shown.indexOf('.')
  return dot < 0 ? { int: shown, decimals: '' } : { int: shown.slice(0, dot), decimals: shown.slice(dot) }
}
