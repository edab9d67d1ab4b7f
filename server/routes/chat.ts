// The paid chat: prices, conversations, records, replies paid from the balance, the unread count.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { toCents } from '../../src/app/money'
import { textCents } from '../../src/app/chat'
import { defineUserState, type ServerState, type User } from '../state'
import { BZ_MAX, CHAT_CONFIG, REPORT_MSG, seedChats } from '../fixtures/chat'
import { isUploadOf } from './upload'

export interface ServerRecord {
  msgId: number
  senderUserId: number
  source: string
  msgType: string
  content: string
  status: number
  readTime: string | null
  sendTime: string
}

/**
 * One user's side of a chat. unread holds ids from records, and an id leaves it when a page
 * containing that record is fetched.
 */
interface Conversation {
  chatId: number
  peerId: number
  bz: string
  avatar: string
  isLogin: boolean
  sending: boolean
  /** oldest first */
  records: ServerRecord[]
  /** the peer's records the user has not read */
  unread: Set<number>
}

const pad = (n: number) => String(n).padStart(2, '0')

/** China time as the server writes it. */
function timeText(ms: number): string {
  // Moves the instant forward eight hours and reads it with the UTC getters, so the host's time
  // zone has no effect: 20:30 UTC comes out as 04:30 the next day.
  const d = new Date(ms + 8 * 3600_000)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/**
 * Builds a user's conversations from the seed. Message ids rise along each conversation, which the
 * paging anchor depends on. Chat ids are the user id times 100 plus the position, so user 12 has
 * 1201, 1202 and so on.
 */
const inbox = defineUserState('chat', (user) => {
  let nextMsgId = 1000
  const now = Date.now()
  const chats: Conversation[] = seedChats().map((seed, i) => {
    const peerId = 90001 + i
    const records = seed.records.map((r) => ({
      msgId: ++nextMsgId,
      senderUserId: r.from === 'me' ? user.userId : peerId,
      source: r.source ?? 'user',
      msgType: r.msgType ?? 'text',
      content: r.content,
      status: r.status ?? 1,
      readTime: r.read ? timeText(now - r.minutesAgo * 60_000 + 60_000) : null,
      sendTime: timeText(now - r.minutesAgo * 60_000),
    }))
    const peerRecords = records.filter((r) => r.senderUserId === peerId && r.source !== 'sys')
    // The last seed.unread records from the peer count as unread. Subtracting from the length
    // matters for 0: slice(length) is empty, while slice(-0) would take them all.
    const unread = new Set(peerRecords.slice(peerRecords.length - seed.unread).map((r) => r.msgId))
    for (const r of records) if (unread.has(r.msgId)) r.readTime = null
    return {
      chatId: user.userId * 100 + i + 1,
      peerId,
      bz: seed.bz,
      avatar: seed.avatar,
      isLogin: seed.isLogin,
      sending: !!seed.sending,
      records,
      unread,
    }
  })
  // unread is an override for the total. While it is -1 the total is summed from the
  // conversations; once set to zero or more it is used instead, and reading and deleting have to
  // lower it themselves.
  return { chats, nextMsgId: () => ++nextMsgId, unread: -1 }
})

function totalUnread(state: ServerState, user: User): number {
  const box = inbox(state, user)
  return box.unread >= 0 ? box.unread : box.chats.reduce((n, c) => n + c.unread.size, 0)
}

/** Records not yet read by the user, as the tab badge counts them. */
export function setUnreadCount(state: ServerState, user: User, n: number): void {
  // Fixes only the total: fractions are cut, negatives become 0, and the conversations' own unread
  // sets stay as they are.
  inbox(state, user).unread = Math.max(0, Math.floor(n))
}

/**
 * Searches only this user's conversations, so another user's chat id gives undefined, just as an
 * unknown one does.
 */
function chatOf(state: ServerState, user: User, chatId: unknown): Conversation | undefined {
  const id = Number(chatId)
  return inbox(state, user).chats.find((c) => c.chatId === id)
}

/**
 * Zero, negative and non-numeric values give the fallback, and so does 0.5, which floors to 0.
 * Larger values are capped: a page size of 80 with a maximum of 50 becomes 50.
 */
const positive = (v: unknown, fallback: number, max: number) => {
  const n = Math.floor(Number(v))
  return n > 0 ? Math.min(n, max) : fallback
}

function lastContent(r: ServerRecord | undefined): string {
  if (!r) return ''
  return r.msgType === 'image' ? '[图片]' : r.msgType === 'video' ? '[视频]' : r.content
}

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx
  const media = (path: string) => (path.startsWith('http') ? path : ctx.asset(path))
  // Copies the record, so expanding a stored media path to a full URL doesn't alter what is kept.
  const shown = (r: ServerRecord) =>
    r.msgType === 'text' || r.source === 'sys' ? { ...r } : { ...r, content: media(r.content) }
  const refusedForMoney = (msg: string) => fail(0, msg, { showRecharge: true })

  ctx.publicRoute('GET', API_PATHS.CHAT_MESSAGE_CONFIG, () => ctx.ok(structuredClone(CHAT_CONFIG)))
  ctx.userRoute('GET', API_PATHS.CHAT_UNREAD_NUM, ({ user }) => ok({ unreadNum: totalUnread(state, user) }))

  ctx.userRoute('GET', API_PATHS.CHAT_MESSAGE_LIST, ({ user, input }) => {
    const chats = inbox(state, user).chats
    const page = positive(input.page, 1, 10_000)
    const pageSize = positive(input.pageSize, 10, 50)
    const data = chats.slice((page - 1) * pageSize, page * pageSize).map((c) => {
      const last = c.records.at(-1)
      return {
        chatId: c.chatId,
        receiver: { avatar: c.avatar, unreadNum: c.unread.size, bz: c.bz },
        sendTime: c.sending ? null : (last?.sendTime ?? null),
        content: lastContent(last),
      }
    })
    return ok({ data, total: chats.length })
  })

  ctx.userRoute('POST', API_PATHS.CHAT_MESSAGE_LIST, ({ user, input }) => {
    const box = inbox(state, user)
    const chat = chatOf(state, user, input.chatId)
    if (!chat) return fail(0, '会话不存在')
    if (input.act === 'bz') {
      const name = typeof input.name === 'string' ? input.name.trim() : ''
      if (!name) return fail(0, '请输入备注名称')
      if (name.length > BZ_MAX) return fail(0, `备注最多${BZ_MAX}个字`)
      chat.bz = name
      return ok(null, '备注成功')
    }
    if (input.act === 'del') {
      // The chat's unread ids go with it. Only the override needs correcting, as the summed total
      // shrinks by itself.
      box.chats = box.chats.filter((c) => c !== chat)
      if (box.unread >= 0) box.unread = Math.max(0, box.unread - chat.unread.size)
      return ok(null, '删除成功')
    }
    return fail(0, '未知操作')
  })

  ctx.userRoute('GET', API_PATHS.CHAT_MESSAGE_RECORD, ({ user, input }) => {
    const chat = chatOf(state, user, input.chatId)
    if (!chat) return fail(0, '会话不存在')
    const page = positive(input.page, 1, 100_000)
    const pageSize = positive(input.pageSize, 10, 50)
    const anchor = Number(input.msgId)
    // Records newer than the anchor are left out, so a reply sent between two fetches doesn't
    // shift the later pages. A missing msgId becomes NaN, fails the > 0 test and keeps them all.
    // filter returns a new array, so reverse leaves the stored order alone.
    const newestFirst = chat.records.filter((r) => !(anchor > 0) || r.msgId <= anchor).reverse()
    const data = newestFirst.slice((page - 1) * pageSize, page * pageSize)
    let readNum = 0
    const readAt = timeText(Date.now())
    for (const r of data) {
      // Set.delete is true only when the id was still unread, so fetching the same page again
      // counts nothing and keeps the first read time.
      if (!chat.unread.delete(r.msgId)) continue
      readNum++
      r.readTime = readAt
    }
    const box = inbox(state, user)
    if (readNum && box.unread >= 0) setUnreadCount(state, user, box.unread - readNum)
    return ok({
      data: data.map(shown),
      total: chat.records.length,
      readNum,
      isLogin: chat.isLogin,
      ...(chat.isLogin ? { myUserId: user.userId } : {}),
      receiver: { avatar: chat.avatar, bz: chat.bz, userId: chat.peerId },
    })
  })

  ctx.userRoute('POST', API_PATHS.CHAT_MESSAGE_RECORD, ({ user, input }) => {
    const chat = chatOf(state, user, input.chatId)
    if (!chat) return fail(0, '会话不存在')
    if (input.act === 'report') return ok(null, REPORT_MSG)
    if (input.act === 'sendSmsNotice') {
      const price = toCents(CHAT_CONFIG.sendSmsNotice.price) ?? 0
      if (user.moneyCents < price) return refusedForMoney('余额不足，请充值后再通知对方')
      user.moneyCents -= price
      return ok(null, '已通知对方')
    }
    if (input.act !== 'chat') return fail(0, '未知操作')
    const content = typeof input.content === 'string' ? input.content : ''
    const msgType = input.msgType
    let price: number | null
    if (msgType === 'text') {
      if (!content.trim()) return fail(0, '请填写回复内容')
      if (content.length > CHAT_CONFIG.textPrice.maxWordNum)
        return fail(0, `回复内容不能超过${CHAT_CONFIG.textPrice.maxWordNum}个字`)
      price = textCents(content, CHAT_CONFIG.textPrice)
    } else if (msgType === 'image' || msgType === 'video') {
      if (!isUploadOf(state, user, content, ctx.asset)) return fail(0, '文件无效，请重新上传')
      price = toCents(msgType === 'image' ? CHAT_CONFIG.imagePrice.price : CHAT_CONFIG.videoPrice.price)
    } else return fail(0, '不支持的消息类型')
    if (price === null) return fail(0, '价格配置有误')
    // The checks that can refuse the reply come before the deduction. There is no await between
    // this test and the subtraction, so two requests can't both spend the same balance.
    if (user.moneyCents < price) return refusedForMoney('余额不足，请充值后再回复')
    user.moneyCents -= price
    const record: ServerRecord = {
      msgId: inbox(state, user).nextMsgId(),
      senderUserId: user.userId,
      source: 'user',
      msgType,
      content,
      status: 1,
      readTime: null,
      sendTime: timeText(Date.now()),
    }
    // Appending the newest id keeps records oldest first, as the reversed pages and the
    // last-message preview expect.
    chat.records.push(record)
    return ok({ sendData: [shown(record)] }, '发送成功')
  })
}
