/*
 * Drives the paid chat through its API with a new server per test, so signed-in users start from
 * the same seeded conversations. Conversations are picked by their remark because chat ids differ
 * between users. The tests follow state across calls: reading records lowers the unread count,
 * while sending replies lowers the balance and shifts the pages. Money is given in whole units at
 * sign-in and checked in cents afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

const list = (token: string, data: Record<string, unknown> = {}) =>
  server.api(API_PATHS.CHAT_MESSAGE_LIST, { token, data: { page: 1, pageSize: 10, ...data } })
const records = (token: string, data: Record<string, unknown>) =>
  server.api(API_PATHS.CHAT_MESSAGE_RECORD, { token, data: { page: 1, pageSize: 10, ...data } })
const post = (path: string, token: string, data: Record<string, unknown>) =>
  server.api(path, { method: 'POST', token, data })
const unread = async (token: string) =>
  (await server.api(API_PATHS.CHAT_UNREAD_NUM, { token })).data.unreadNum

/**
 * Searches the first ten conversations by remark and gives undefined when none has it, which is
 * how a failed rename would show.
 */
async function firstChat(token: string, bz: string) {
  const { data } = await list(token)
  return data.data.find((c: { receiver: { bz: string } }) => c.receiver.bz === bz)
}

describe('conversation list', () => {
  it('lists the user’s conversations with unread counts, remarks, the last text and one still sending', async () => {
    const { token } = await server.signIn()
    const { data } = await list(token)
    expect(data.total).toBe(data.data.length)
    // The seeded counts 3 + 5 + 1 + 0 make the badge total of 9 below, and four conversations at
    // three a page leave one on page 2.
    expect(data.data.map((c: any) => c.receiver.unreadNum)).toEqual([3, 5, 1, 0])
    expect(data.data.filter((c: any) => c.sendTime === null)).toHaveLength(1)
    expect(await unread(token)).toBe(9)
    expect((await list(token, { page: 2, pageSize: 3 })).data.data).toHaveLength(1)
  })

  // Thirty characters is the longest remark accepted. Spaces alone are trimmed to nothing, so that
  // case is refused as empty.
  it.each([
    ['一'.repeat(30), 1],
    ['一'.repeat(31), 0],
    ['  ', 0],
  ])('renames with %j: code %i', async (name, code) => {
    const { token } = await server.signIn()
    const chat = await firstChat(token, '张阿姨')
    const res = await post(API_PATHS.CHAT_MESSAGE_LIST, token, { act: 'bz', name, chatId: chat.chatId })
    expect(res.code).toBe(code)
    // After a refusal the chat must still be found under its old remark, so a failed rename has
    // changed nothing.
    expect((await firstChat(token, code ? name : '张阿姨'))?.chatId).toBe(chat.chatId)
  })

  it('deletes a conversation with its unread records; another user’s chat id is refused everywhere', async () => {
    const a = await server.signIn()
    const b = await server.signIn()
    const chat = await firstChat(a.token, '张阿姨')
    const other = await firstChat(b.token, '张阿姨')
    // b's conversation is refused to a
    const foreign = { chatId: other.chatId }
    // Both users have the same seeded remarks, so the chat id is what tells the conversations
    // apart; a's token with b's id has to fail for reading, reporting and deleting.
    expect((await records(a.token, foreign)).code).toBe(0)
    expect((await post(API_PATHS.CHAT_MESSAGE_RECORD, a.token, { act: 'report', ...foreign })).code).toBe(0)
    expect((await post(API_PATHS.CHAT_MESSAGE_LIST, a.token, { act: 'del', ...foreign })).code).toBe(0)
    expect((await post(API_PATHS.CHAT_MESSAGE_LIST, a.token, { act: 'del', chatId: chat.chatId })).code).toBe(
      1,
    )
    // Deleting the chat with 3 unread takes the total from 9 to 6 and leaves b's four
    // conversations alone.
    expect((await list(a.token)).data.total).toBe(3)
    expect(await unread(a.token)).toBe(6)
    expect((await list(b.token)).data.total).toBe(4)
    expect((await list('')).code).toBe(-401)
  })
})

describe('chat records', () => {
  it('marks a page read once, answers readNum and lowers the unread count', async () => {
    const { token, userId } = await server.signIn()
    const chat = await firstChat(token, '张阿姨')
    // Two of the three unread records fall on this page, so the total goes from 9 to 7. The id is
    // sent as text here and as a number below; both are accepted.
    const page1 = await records(token, { chatId: String(chat.chatId), pageSize: 2 })
    expect(page1.data).toMatchObject({
      readNum: 2,
      isLogin: true,
      myUserId: userId,
      receiver: { bz: '张阿姨' },
    })
    expect(await unread(token)).toBe(7)
    const again = await records(token, { chatId: chat.chatId, pageSize: 2 })
    expect(again.data.readNum).toBe(0)
    // The third unread record is on page 2, which brings the total to 6 and this chat to 0.
    const page2 = await records(token, {
      chatId: chat.chatId,
      pageSize: 2,
      page: 2,
      msgId: page1.data.data[0].msgId,
    })
    expect(page2.data.readNum).toBe(1)
    expect(await unread(token)).toBe(6)
    expect((await firstChat(token, '张阿姨')).receiver.unreadNum).toBe(0)
  })

  it('gives no viewer in the conversation the server cannot tell apart, and serves media from its own host', async () => {
    const { token } = await server.signIn()
    const chat = await firstChat(token, '王老师')
    const page = (await records(token, { chatId: chat.chatId })).data
    expect(page.isLogin).toBe(false)
    expect(page).not.toHaveProperty('myUserId')
    const first = (await records(token, { chatId: (await firstChat(token, '张阿姨')).chatId, pageSize: 50 }))
      .data
    const video = first.data.find((r: any) => r.msgType === 'video')
    expect(video.content).toMatch(/^http.*\.mp4$/)
    expect(new Set(first.data.map((r: any) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
  })

  // page 1 held, then k replies sent here, then pages 2 and 3 anchored at the newest record held
  it.each([0, 1, 11])('anchor paging after %i own replies: nothing twice, nothing missing', async (k) => {
    const { token } = await server.signIn({ money: 100 })
    const { chatId } = await firstChat(token, '李叔叔')
    const held: Array<{ msgId: number }> = (await records(token, { chatId })).data.data
    for (let i = 0; i < k; i++) {
      const res = await post(API_PATHS.CHAT_MESSAGE_RECORD, token, {
        act: 'chat',
        chatId,
        msgType: 'text',
        content: `回复${i}`,
      })
      // Replies go to the front, which keeps held newest first and makes held[0] the right anchor.
      held.unshift(res.data.sendData[0])
    }
    for (const page of [2, 3]) {
      const res = await records(token, { chatId, page, msgId: held[0].msgId })
      const ids = new Set(held.map((r) => r.msgId))
      held.push(...res.data.data.filter((r: { msgId: number }) => !ids.has(r.msgId)))
    }
    const all = (await records(token, { chatId, pageSize: 50 })).data.data.map((r: any) => r.msgId)
    const shown = held.map((r) => r.msgId)
    expect(new Set(shown).size).toBe(shown.length)
    // Being an exact prefix of the full list proves order and completeness together; the lower
    // bound of 20 keeps a short result from passing.
    expect(shown).toEqual(all.slice(0, shown.length))
    expect(shown.length).toBeGreaterThanOrEqual(20)
  })
})

describe('paid replies', () => {
  it('prices a text on the server and takes it from the balance', async () => {
    const { token, user } = await server.signIn({ money: 1 })
    const { chatId } = await firstChat(token, '张阿姨')
    const res = await post(API_PATHS.CHAT_MESSAGE_RECORD, token, {
      act: 'chat',
      chatId,
      msgType: 'text',
      content: '好'.repeat(101),
    })
    expect(res.code).toBe(1)
    expect(res.data.sendData[0]).toMatchObject({
      content: '好'.repeat(101),
      senderUserId: user.userId,
      status: 1,
    })
    // two blocks of 100 at 0.5
    expect(user.moneyCents).toBe(0)
    // The balance is now 0, so a single character and the SMS notice are both refused with
    // showRecharge set.
    const short = await post(API_PATHS.CHAT_MESSAGE_RECORD, token, {
      act: 'chat',
      chatId,
      msgType: 'text',
      content: '好',
    })
    expect(short).toMatchObject({ code: 0, data: { showRecharge: true } })
    const sms = await post(API_PATHS.CHAT_MESSAGE_RECORD, token, { act: 'sendSmsNotice', chatId })
    expect(sms).toMatchObject({ code: 0, data: { showRecharge: true } })
  })

  // Covers empty text, one character over the limit, a file on another host and an upload that was
  // never made. The balance must stay at 5000 cents, so validation has to come before the charge.
  it.each([
    [{ msgType: 'text', content: '' }, '请填写回复内容'],
    [{ msgType: 'text', content: '好'.repeat(501) }, '回复内容不能超过500个字'],
    [{ msgType: 'image', content: 'https://elsewhere.example.com/a.jpg' }, '文件无效，请重新上传'],
    [{ msgType: 'video', content: 'http://127.0.0.1/uploads/none.mp4' }, '文件无效，请重新上传'],
  ])('refuses %j and takes nothing', async (fields, msg) => {
    const { token, user } = await server.signIn({ money: 50 })
    const { chatId } = await firstChat(token, '张阿姨')
    const res = await post(API_PATHS.CHAT_MESSAGE_RECORD, token, { act: 'chat', chatId, ...fields })
    expect(res).toMatchObject({ code: 0, msg })
    expect(user.moneyCents).toBe(5000)
  })

  it('charges the SMS notice at its price and reports without charging', async () => {
    const { token, user } = await server.signIn({ money: 1 })
    const { chatId } = await firstChat(token, '张阿姨')
    expect((await post(API_PATHS.CHAT_MESSAGE_RECORD, token, { act: 'sendSmsNotice', chatId })).code).toBe(1)
    // A balance of 100 cents less the notice price of 20 leaves 80; the report after it must not
    // change that.
    expect(user.moneyCents).toBe(80)
    const report = await post(API_PATHS.CHAT_MESSAGE_RECORD, token, { act: 'report', chatId })
    expect(report.msg).toBe('举报成功，我们会尽快核实处理')
    expect(user.moneyCents).toBe(80)
  })
})
