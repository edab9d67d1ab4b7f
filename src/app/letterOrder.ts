// The order confirmation's form and sums: the address pair, the courier list, the fee lines,
// the send date, and the bodies of the create and pay calls. Pure apart from the storage reads
// the bodies are built from.
import { isRecord, text } from '@/base/serverValue'
import { addCents, centsOf, formatYuan, yuanFixed, type Cents } from './money'
import type { FeeLine } from './payment'
import { readDraft } from './stepDrafts'
import { storageCache, type StorageCache } from '@/storage'
import {
  EDIT_COLLECT,
  EDIT_LETTER_DATA,
  EDIT_LETTER_PHOTO,
  FILES,
  MY_CART_LIST_KEY,
  POSTCARD_BACK,
  POSTCARD_FRONT,
  SET_TRADE_NO,
} from '@/storage/keys'

/** The fee line a courier choice re-prices. */
export const EXPRESS_KEY = 'expressDeliveryIndex'
export const LETTER_GOODS_TYPE = 'mail_letter_v2'
export const POSTCARD_GOODS_TYPE = 'postcard'

export interface ExpressOption {
  name: string
  logo?: string
  price?: number | string
  unit?: string
  before_price?: string
  bottom_tip?: string
  pop_tip?: string
  is_send_mail?: string
  /** Set by the chooser: the card cannot be chosen. */
  disabled?: boolean
  [field: string]: unknown
}

export interface SpecItem {
  id: number | string
  image: string
  name: string
  price: number | string
  [field: string]: unknown
}

export interface OrderSender {
  name: string
  phone: string
  addressDetailed: string
  sendSwitch: boolean
  id?: number | string
  [field: string]: unknown
}

export interface OrderRecipient {
  name: string
  phone: string
  addressDetailed: string
  relation: string
  identityCode: string
  isDefault: boolean
  id?: number | string
  [field: string]: unknown
}

export interface OrderDraft {
  contentImages: string[]
  sendAddress: OrderSender
  deliverAddress: OrderRecipient
  envelope: SpecItem
  expressDeliveryIndex: number
  expressDeliveryInfo: ExpressOption | Record<string, never>
  /** A millisecond timestamp, or '' for no set date (send today). */
  sendTime: number | ''
  bz: string
}

export function freshOrderDraft(): OrderDraft {
  return {
    contentImages: [],
    sendAddress: { name: '', phone: '', addressDetailed: '', sendSwitch: false },
    deliverAddress: {
      name: '',
      phone: '',
      addressDetailed: '',
      relation: '',
      identityCode: '',
      isDefault: false,
    },
    envelope: { id: '', image: '', name: '', price: '' },
    expressDeliveryIndex: 0,
    expressDeliveryInfo: {},
    sendTime: '',
    bz: '',
  }
}

/** The form's two addresses from the pair chosen in the address book ({} when none). */
export function addressesOfPair(pair: unknown): Pick<OrderDraft, 'sendAddress' | 'deliverAddress'> {
  const p = isRecord(pair) ? pair : {}
  const empty = freshOrderDraft()
  const send = isRecord(p.send) ? p.send : {}
  const deliver = isRecord(p.deliver) ? p.deliver : {}
  return {
    sendAddress: { ...empty.sendAddress, ...send, id: p.id as never, sendSwitch: p.sendSwitch === true },
    deliverAddress: {
      ...empty.deliverAddress,
      ...deliver,
      id: p.id as never,
      relation: text(p.relation),
      identityCode: text(p.identityCode),
      isDefault: p.isDefault === true,
    },
  }
}

/** A part is usable when it names someone at a full address. */
export function hasAddress(part: { name?: unknown; addressDetailed?: unknown }): boolean {
  return text(part.name) !== '' && text(part.addressDetailed) !== ''
}

/**
 * The form the screen opens with: a stored form of the same shape keeps its envelope, courier,
 * date and remark; the addresses always come from the pair; a date already past means today.
 */
export function putBack(
  fresh: OrderDraft,
  stored: unknown,
  pair: unknown,
  now: number,
  sameShape: (a: unknown, b: unknown) => boolean,
): OrderDraft {
  const base: OrderDraft = sameShape(fresh, stored) ? { ...fresh, ...(stored as OrderDraft) } : fresh
  const form: OrderDraft = { ...base, ...addressesOfPair(pair) }
  if (!Array.isArray(form.contentImages)) form.contentImages = []
  const index = Number(form.expressDeliveryIndex)
  form.expressDeliveryIndex = Number.isInteger(index) && index >= 0 ? index : 0
  if (typeof form.sendTime !== 'number' || !Number.isFinite(form.sendTime) || form.sendTime < now)
    form.sendTime = ''
  if (typeof form.bz !== 'string') form.bz = ''
  return form
}

/** The courier list of the configuration, or null when it is not a JSON list. */
export function parseKuaidiList(raw: unknown): ExpressOption[] | null {
  if (Array.isArray(raw)) return raw.filter(isRecord) as ExpressOption[]
  if (typeof raw !== 'string') return null
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? (list.filter(isRecord) as ExpressOption[]) : null
  } catch {
    return null
  }
}

/** "Set" as the chooser means it: neither empty nor the number 0. */
function priceIsSet(price: unknown): boolean {
  return price !== undefined && price !== null && price !== '' && price !== 0
}

/**
 * The fee lines with the keyed line priced from the courier, or null when no line has the key
 * (nothing is re-priced then).
 */
export function repriceExpress(lines: readonly FeeLine[], option: { price?: unknown }): FeeLine[] | null {
  const at = lines.findIndex((l) => isRecord(l) && l.key === EXPRESS_KEY)
  if (at < 0) return null
  if (!priceIsSet(option.price)) return [...lines]
  const out = [...lines]
  out[at] = { ...out[at], price: Number(yuanFixed(centsOf(option.price))) }
  return out
}

/** The amount due of the fee lines: the positive ones, exactly. */
export function feeTotal(lines: readonly FeeLine[]): Cents {
  return addCents(...lines.map((l) => centsOf(isRecord(l) ? l.price : 0)).filter((c) => c > 0))
}

/** Yuan as a number, for the amounts the screen keeps (the cashier takes cents). */
export function yuanNumber(cents: Cents): number {
  return Number(yuanFixed(cents))
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The last day shown by the calendar: the same day ten years on. */
export function tenYearsOn(d: Date): Date {
  const out = new Date(d.getTime())
  out.setFullYear(d.getFullYear() + 10)
  return out
}

/** The chosen day at the current hour and minute, second 0, local time. */
export function sendMomentOf(day: string, now: Date): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day)
  if (!m) return null
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), now.getHours(), now.getMinutes(), 0, 0)
}

/** The row's text for a send moment: the date and how far off it is, or "今天" when it has passed. */
export function sendTimeTextOf(moment: Date, now: Date): string {
  if (moment.getTime() < now.getTime()) return '今天'
  const years = moment.getFullYear() - now.getFullYear()
  if (years > 0) return `${dateText(moment)}(${years}年后)`
  const d = moment.getTime() - now.getTime()
  const parts: Array<[number, string]> = [
    [Math.floor(d / 86400000), '天'],
    [Math.floor((d % 86400000) / 3600000), '小时'],
    [Math.floor((d % 3600000) / 60000), '分钟'],
    [Math.floor((d % 60000) / 1000), '秒'],
  ]
  const first = parts.find(([n]) => n > 0)
  return dateText(moment) + (first ? `(${first[0]}${first[1]}后)` : '')
}

/** The saving shown on the coupon row. */
export function couponTextOf(discountAmount: unknown): string {
  return '-￥' + formatYuan(centsOf(discountAmount))
}

export type SubmitType = 'all' | 'shop'

function cartOf(storage: StorageCache): { my_cart: unknown } {
  const cart = readDraft(MY_CART_LIST_KEY, storage)
  return { my_cart: Array.isArray(cart.shopGoodList) ? cart.shopGoodList : {} }
}

function tradeNoOf(storage: StorageCache): string {
  const v = storage.get(SET_TRADE_NO)
  return v === null || v === undefined ? '' : String(v)
}

/** The create call's body: what the order is made of, by kind. */
export function createOrderBody(
  goodsType: string,
  submitType: SubmitType,
  storage: StorageCache = storageCache,
): Record<string, unknown> {
  const body: Record<string, unknown> = { goods_type: goodsType }
  if (goodsType === POSTCARD_GOODS_TYPE) {
    body.back_data = readDraft(POSTCARD_BACK, storage)
    body.front_data = readDraft(POSTCARD_FRONT, storage)
  } else {
    body.shop_data = cartOf(storage)
    if (submitType !== 'shop') {
      body.write_data = readDraft(EDIT_LETTER_DATA, storage)
      body.photo_data = readDraft(EDIT_LETTER_PHOTO, storage)
      body.file_data = readDraft(FILES, storage)
      body.collect_data = readDraft(EDIT_COLLECT, storage)
    }
  }
  body.trade_no = tradeNoOf(storage)
  return body
}

export interface PayChoice {
  goodsType: string
  form: OrderDraft
  tradeNo: string
  userCouponId: number | string
  payType: string
  subResult: Record<string, unknown>
}

/** The pay call's body: the same for every kind, the letter drafts read again. */
export function payOrderBody(
  choice: PayChoice,
  storage: StorageCache = storageCache,
): Record<string, unknown> {
  return {
    goods_type: choice.goodsType,
    write_data: readDraft(EDIT_LETTER_DATA, storage),
    photo_data: readDraft(EDIT_LETTER_PHOTO, storage),
    file_data: readDraft(FILES, storage),
    collect_data: readDraft(EDIT_COLLECT, storage),
    shop_data: cartOf(storage),
    order_data: choice.form,
    tradeNo: choice.tradeNo,
    userCouponId: choice.userCouponId,
    payType: choice.payType,
    subResult: choice.subResult,
  }
}

/** Every page has its uploaded address, in page order. */
export function allPagesUploaded(
  urls: readonly unknown[],
  pageCount: number,
  isUploaded: (u: string) => boolean,
) {
  return urls.length === pageCount && urls.every((u) => typeof u === 'string' && isUploaded(u))
}
