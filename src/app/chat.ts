// The paid chat's rules: prices of replies, which side a record stands on, its read mark and
// status line, and how a reading lowers a conversation's unread count. Pure: the stand-in
// prices replies with the same code.
import { formatYuan, timesCount, toCents, type Cents } from './money'

export interface TextPrice {
  price?: unknown
  wordNum?: unknown
  maxWordNum?: unknown
}

export interface ChatRecord {
  msgId: number | string
  senderUserId: number | string
  source?: string
  msgType?: string
  content: string
  status: number
  readTime?: unknown
  sendTime?: unknown
}

export const DEFAULT_MAX_WORDS = 900

export const SEND_STATUS: Record<
  number,
  { text: string; color: string; emphasis: '' | 'yellow' | 'red' | 'grey' }
> = {
  0: { text: '等待发送', color: '#c0c0c0', emphasis: '' },
  1: { text: '发送成功', color: '#07c160', emphasis: '' },
  2: { text: '发送中', color: '#ffa500', emphasis: '' },
  3: { text: '发送失败', color: '#ff0000', emphasis: '' },
  4: { text: '审核中', color: '#4169e1', emphasis: 'yellow' },
  5: { text: '审核未通过', color: '#ff6347', emphasis: 'red' },
  6: { text: '已退款', color: '#800080', emphasis: 'grey' },
}

export function sendStatus(status: unknown) {
  return SEND_STATUS[Number(status)] ?? { text: '未知', color: '', emphasis: '' as const }
}

/** Ids of either form (text from a query, number from the server) name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a).trim() !== '' && String(a).trim() === String(b).trim()
}

/** Blocks of `wordNum` 16-bit units a reply takes; a partly filled block counts as one. */
export function textBlocks(content: string, wordNum: unknown): number {
  const per = Math.floor(Number(wordNum))
  if (!content || !(per > 0)) return 0
  return Math.ceil(content.length / per)
}

/** What a text reply costs, in cents; null when the price cannot be read. */
export function textCents(content: string, textPrice: TextPrice): Cents | null {
  const price = toCents(textPrice.price)
  if (price === null) return null
  return timesCount(price, textBlocks(content, textPrice.wordNum))
}

/** The price line under the reply field; empty without a text price. */
export function priceTip(content: string, textPrice: TextPrice | undefined, quotaName: string): string {
  if (!textPrice) return ''
  const blocks = textBlocks(content, textPrice.wordNum)
  const price = toCents(textPrice.price) ?? 0
  const total = formatYuan(timesCount(price, blocks))
  return `按${String(textPrice.wordNum ?? '')}个字1条${formatYuan(price)}元，共${blocks}条${total}元 或 ${total}个${quotaName}`
}

/** A balance equal to the price is enough; a price that cannot be read checks nothing. */
export function balanceCovers(money: unknown, price: unknown): boolean {
  const need = toCents(price)
  if (need === null) return true
  return (toCents(money) ?? 0) >= need
}

/** The viewer's own records stand on the right. */
export function isOwnRecord(r: ChatRecord, myUserId: unknown, isChatLogin: boolean): boolean {
  const mine = sameId(r.senderUserId, myUserId)
  return mine === isChatLogin
}

/** A system line shows only when it is the viewer's and says something. */
export function showsSystemLine(r: ChatRecord, myUserId: unknown): boolean {
  return sameId(r.senderUserId, myUserId) && !!r.content
}

const unread = (t: unknown) => t === null || t === undefined || t === ''

/** The mark under a sent record (status 1); other statuses show a status line instead. */
export function readMark(r: ChatRecord, myUserId: unknown, isChatLogin: boolean): string {
  const mine = sameId(r.senderUserId, myUserId)
  if (unread(r.readTime)) return !mine && isChatLogin ? '已读' : '未读'
  return mine ? '已读' : ''
}

/** The status line under a record that is not plainly sent; only the sender sees it. */
export function statusLine(r: ChatRecord, myUserId: unknown): { text: string; color: string } | null {
  if (Number(r.status) === 1 || !sameId(r.senderUserId, myUserId)) return null
  const s = sendStatus(r.status)
  return { text: s.text, color: s.color }
}

const VIDEO_EXT = /\.(mp4|flv|mkv|rmvb|avi|wmv|3gp|mov|m3u8|m4v)$/

/** The cover picture of a video: its address with the video extension turned into ".jpg". */
export function videoCover(url: string): string {
  return url.replace(VIDEO_EXT, '.jpg')
}

/** Only web addresses are shown as pictures or players; anything else shows as text. */
export function isMediaAddress(content: unknown): boolean {
  return typeof content === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(content)
}

/** The viewer's id after a page: given when the server knows the viewer, else the newest sender of page 1. */
export function viewerIdAfter(
  page: { isLogin: unknown; myUserId?: unknown; data: ChatRecord[] },
  pageNo: number,
  current: unknown,
): unknown {
  if (page.isLogin) return page.myUserId
  if (pageNo === 1 && page.data.length > 0) return page.data[0].senderUserId
  return current
}

/** A conversation's unread count after a reading; never below 0. */
export function unreadAfterReading(unreadNum: unknown, readNum: unknown): number {
  const left = (Number(unreadNum) || 0) - (Number(readNum) || 0)
  return left > 0 ? left : 0
}
