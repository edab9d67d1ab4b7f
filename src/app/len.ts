// Component lengths. The app is laid out in rpx, 1/750 of the frame width; the frame sets
// `--rpx` to that width / 750 in px. A length in rpx becomes calc(N * var(--rpx)) so it
// follows the frame live (a resize needs no re-render). The fallback is a 375 px frame,
// for views drawn before the frame has set the variable.

export type Length = number | string
export type LengthInput = Length | readonly Length[] | null | undefined

const RPX_NUMBER = /^(-?(?:\d+\.?\d*|\.\d+))(rpx)?$/i
const KEPT_UNIT = /^-?(?:\d+\.?\d*|\.\d+)(px|vh|vw|%|em|rem)$/i

/** calc() of n rpx. */
export function rpx(n: number): string {
  return n === 0 ? '0' : `calc(${n} * var(--rpx, 0.5px))`
}

function one(value: Length): string {
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : ''
  const text = value.trim()
  if (text === '') return ''
  const m = RPX_NUMBER.exec(text)
  if (m) return rpx(Number(m[1]))
  if (KEPT_UNIT.test(text)) return text.toLowerCase()
  // Keywords such as "auto" and anything already in CSS form pass through.
  return text
}

/**
 * Turns what components take as a length into CSS: a bare number or "Nrpx" in rpx, "px", "vh"
 * and "%" kept. A list (or a text of lengths split by spaces) of one to four values reads as
 * top, right, bottom, left: a missing bottom takes the top, a missing left the right. Lists
 * always come back as four values. Empty input gives "".
 */
export function len(value: LengthInput): string {
  if (value === null || value === undefined) return ''
  let parts: Length[]
  if (Array.isArray(value)) parts = [...value]
  else if (typeof value === 'string' && /\s/.test(value.trim()) && !value.includes('('))
    parts = value.trim().split(/\s+/)
  else return one(value as Length)
  parts = parts.filter((p) => p !== null && p !== undefined && String(p).trim() !== '').slice(0, 4)
  if (parts.length === 0) return ''
  const [top, right = top, bottom = top, left = right] = parts
  return [top, right, bottom, left].map(one).join(' ')
}
