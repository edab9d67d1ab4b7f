// What an order card shows and offers, read from the server's record and status table.
import { isRecord, records, text } from '@/base/serverValue'
import { appUtils } from '@/app/appUtils'
import {
  CART_TTL,
  EDIT_COLLECT,
  EDIT_LETTER_DATA,
  EDIT_LETTER_PHOTO,
  FILES,
  MY_CART_KEY,
  MY_CART_LIST_KEY,
  NO_EXPIRY,
  ORDER_KEY,
  POSTCARD_BACK,
  POSTCARD_FRONT,
  REEDIT_DRAFT_TTL,
  SET_TRADE_NO,
} from '@/storage/keys'

export type Rec = Record<string, unknown>

export interface OrderSub {
  id: string
  name: string
  badge: number
}

export interface OrderCategory {
  id: string
  name: string
  sub: OrderSub[]
}

export function readCategories(data: unknown): OrderCategory[] {
  return records(data).map((c) => ({
    id: text(c.id),
    name: text(c.name),
    sub: records(c.sub).map((s) => ({ id: text(s.id), name: text(s.name), badge: Number(s.badge) || 0 })),
  }))
}

/** Counts go on the sub-tabs only when there is one category; otherwise they stay as they are. */
export function setCategoryBadge(categories: OrderCategory[], counts: unknown): OrderCategory[] {
  if (categories.length !== 1 || !categories[0].sub.length) return categories
  const order = isRecord(counts) && isRecord(counts.order) ? counts.order : null
  if (!order) return categories
  return categories.map((c) => ({
    ...c,
    sub: c.sub.map((s) => (s.id in order ? { ...s, badge: Number(order[s.id]) || 0 } : s)),
  }))
}

/** The category and sub-tab a query asks for, falling back to the first of each. */
export function validTabs(categories: OrderCategory[], index: number, sub: number): [number, number] {
  const c = categories[index]
  if (!c) return [0, 0]
  if (!c.sub.length) return [index, 0]
  return c.sub[sub] ? [index, sub] : [index, 0]
}

/** A query number: a whole number from 0, else 0. */
export function queryIndex(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

export function getStatus(statusList: unknown, r: Rec, field: 'text' | 'tip'): string {
  const table = isRecord(statusList) ? statusList : {}
  const byQuery = !!r.showQueryStatus
  const kind = byQuery ? table.order : table[text(r.componentType)]
  const entry = isRecord(kind) ? kind[text(byQuery ? r.payStatus : r.status)] : undefined
  if (isRecord(entry) && entry[field] !== undefined && entry[field] !== null) return text(entry[field])
  if (field === 'tip') return ''
  return byQuery ? '未知状态' : '未知'
}

/** The flag of the record's kind and status; falsy when the table has no entry. */
export function statusFlag(statusList: unknown, r: Rec, flag: string): boolean {
  const table = isRecord(statusList) ? statusList : {}
  const kind = table[text(r.componentType)]
  const entry = isRecord(kind) ? kind[text(r.status)] : undefined
  return isRecord(entry) && !!entry[flag]
}

const DAY_MS = 86400000
const HOUR_MS = 3600000

/** "(N天后)" for a send time still ahead, counting a started hour of the last day as a day. */
export function getFutureDayNum(sendTime: unknown, now: number): string {
  const d = Number(sendTime) * 1000 - now
  if (!Number.isFinite(d)) return ''
  let days = Math.floor(d / DAY_MS)
  if (Math.floor((d % DAY_MS) / HOUR_MS) > 0) days += 1
  return days > 0 ? `(${days}天后)` : ''
}

export function getContentName(componentType: unknown): string {
  const k = text(componentType)
  if (k === 'pass_msg') return '传话内容'
  if (k === 'mail_letter' || k === 'mail_letter_v2' || k === 'postcard') return '写信内容'
  return '发送内容'
}

export function getSendTimeName(componentType: unknown): string {
  const k = text(componentType)
  if (k === 'pass_msg') return '定时传话日期'
  if (k === 'mail_letter' || k === 'mail_letter_v2') return '定时寄出日期'
  return '定时发送时间'
}

export function sendTimeText(sendTime: unknown, sendType: unknown): string {
  const s = Number(sendTime)
  if (!Number.isFinite(s) || s <= 0) return ''
  return appUtils.timeFormat(
    s * 1000,
    text(sendType) === 'pt_sms' ? 'yyyy年mm月dd日 hh时MM分' : 'yyyy年mm月dd日',
  )
}

export type OrderAction = 'cancel' | 'del' | 'set' | 'pay' | 'chat' | 'logistics' | 'evaluate' | 'refund'

export const ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  del: '删除订单',
  set: '修改订单',
  pay: '继续付款',
  chat: '聊天对话',
  logistics: '查看物流',
  evaluate: '评价',
  refund: '退款',
}

export interface ButtonContext {
  statusList: unknown
  cancelReasons: number
  /** a rating was given from this phone lately */
  commented: boolean
  /** refunds accepted since the list was loaded */
  refunded?: boolean
}

const NO_CHAT_STATUSES = ['0', '3', '4', '6']

/** The buttons of a card, in the order they stand. */
export function orderButtons(r: Rec, c: ButtonContext): OrderAction[] {
  const byQuery = !!r.showQueryStatus
  const pay = text(r.payStatus)
  const unpaid = byQuery && pay === '0'
  const flag = (f: string) => statusFlag(c.statusList, r, f)
  const out: OrderAction[] = []
  if (unpaid && c.cancelReasons > 0) out.push('cancel')
  if ((byQuery && pay === '9') || (!byQuery && flag('delete'))) out.push('del')
  if (unpaid && text(r.sendType) !== 'shop' && flag('set')) out.push('set')
  if (unpaid) out.push('pay')
  if (text(r.chatUrl) && text(r.componentType) !== 'batch_sms' && !NO_CHAT_STATUSES.includes(text(r.status)))
    out.push('chat')
  if (flag('logistics') && text(r.logOddNum)) out.push('logistics')
  if (showsRating(r, c)) out.push('evaluate')
  if (flag('refund') && !c.refunded) out.push('refund')
  return out
}

export function showsRating(r: Rec, c: ButtonContext): boolean {
  return !c.commented && !!text(r.evaluate) && statusFlag(c.statusList, r, 'evaluate')
}

/** The status a refunded card shows until the next reload, by the category it was refunded in. */
export function refundedStatus(categoryName: string): string | null {
  if (categoryName === 'sms' || categoryName === 'pass_msg') return '5'
  if (categoryName === 'mail_letter') return '7'
  return null
}

export function printFileIcon(f: Rec): string {
  const type = text(f.type)
  if (type === 'xlsx' || type === 'xls') return '/static/xls.png'
  if (type === 'doc' || type === 'dot' || type === 'docx') return '/static/word.png'
  if (type === 'pdf') return '/static/pdf.png'
  return text(f.url)
}

/** One storage step of a re-edit: a value to keep for ttl seconds, or null to remove the key. */
export interface DraftWrite {
  key: string
  value: unknown
  ttl: number
}

const LETTER_MEMBERS: ReadonlyArray<[string, string]> = [
  ['write_data', EDIT_LETTER_DATA],
  ['photo_data', EDIT_LETTER_PHOTO],
  ['collect_data', EDIT_COLLECT],
  ['order_data', ORDER_KEY],
  ['file_data', FILES],
]

/**
 * What a re-edit keeps on the phone and the screen it opens, or null for a kind that is not
 * re-edited. A letter's draft keys that the order does not carry are removed, so nothing of
 * another letter mixes in.
 */
export function reEditPlan(data: unknown): { writes: DraftWrite[]; route: string } | null {
  const d = isRecord(data) ? data : {}
  const config = isRecord(d.config) ? d.config : {}
  const trade: DraftWrite = { key: SET_TRADE_NO, value: text(d.trade_no), ttl: NO_EXPIRY }
  const kind = text(d.componentType)
  if (kind === 'postcard') {
    const writes: DraftWrite[] = []
    if (config.front_data !== undefined)
      writes.push({ key: POSTCARD_FRONT, value: config.front_data, ttl: REEDIT_DRAFT_TTL })
    if (config.back_data !== undefined)
      writes.push({ key: POSTCARD_BACK, value: config.back_data, ttl: REEDIT_DRAFT_TTL })
    return { writes: [...writes, trade], route: '/pages/postcard/front/front?set=1' }
  }
  if (kind !== 'mail_letter_v2') return null
  const writes: DraftWrite[] = [{ key: MY_CART_LIST_KEY, value: null, ttl: 0 }]
  if (isRecord(config.shop_data)) {
    const cart = records(config.shop_data.my_cart).map((g) => ({
      gid: Number(g.gid),
      pay_num: Number(g.pay_num),
    }))
    writes.push({ key: MY_CART_KEY, value: cart.filter((g) => g.gid && g.pay_num > 0), ttl: CART_TTL })
  } else writes.push({ key: MY_CART_KEY, value: null, ttl: 0 })
  for (const [member, key] of LETTER_MEMBERS)
    writes.push({ key, value: config[member] === undefined ? null : config[member], ttl: REEDIT_DRAFT_TTL })
  return { writes: [...writes, trade], route: '/pages/editLetter/editLetter?set=1' }
}
