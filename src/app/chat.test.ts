/*
 * Runs the chat rules and the send-time text as plain functions: tables of inputs go straight in
 * and the returned value is compared. Records come from one factory, so a case spells out just the
 * fields its rule reads. In the side, mark and status cases the viewer is user 5 and the other
 * party user 9.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceCovers,
  isOwnRecord,
  priceTip,
  readMark,
  sameId,
  showsSystemLine,
  statusLine,
  textBlocks,
  textCents,
  unreadAfterReading,
  videoCover,
  viewerIdAfter,
  isMediaAddress,
  type ChatRecord,
} from './chat'
import { sendTimeText } from './sendTime'

const rec = (over: Partial<ChatRecord> = {}): ChatRecord => ({
  msgId: 1,
  senderUserId: 7,
  content: 'hi',
  status: 1,
  readTime: null,
  ...over,
})

describe('price of a text reply', () => {
  const textPrice = { price: 0.1, wordNum: 65, maxWordNum: 500 }
  // The lengths sit on the block edges: 65 fills one block, 66 opens a second and 195 is exactly
  // three, while an empty reply takes none. At 0.1 yuan, or 10 cents, three blocks make 30 cents,
  // shown as 0.3.
  it.each([
    [0, 0, '0'],
    [65, 1, '0.1'],
    [66, 2, '0.2'],
    [195, 3, '0.3'],
  ])('%i characters take %i blocks and %s yuan', (n, blocks, total) => {
    const content = 'a'.repeat(n)
    expect(textBlocks(content, 65)).toBe(blocks)
    expect(priceTip(content, textPrice, '余额')).toBe(
      `按65个字1条0.1元，共${blocks}条${total}元 或 ${total}个余额`,
    )
    expect(textCents(content, textPrice)).toBe(blocks * 10)
  })
  // 33 emoji have a length of 66, one unit over a block; counted as characters they would fit in
  // one.
  it('counts 16-bit units: an emoji is two', () => {
    expect(textBlocks('😀'.repeat(33), 65)).toBe(2)
  })
  it('shows nothing without a text price', () => {
    expect(priceTip('abc', undefined, '余额')).toBe('')
  })
  it.each([
    [1, 1, true],
    ['0.99', 1, false],
    [3, '3.00', true],
    [0, undefined, true],
  ])('balance %s against price %s passes: %s', (money, price, ok) => {
    expect(balanceCovers(money, price)).toBe(ok)
  })
})

describe('sides, read marks and status lines', () => {
  // A record from the other party without a readTime gets 已读 only when isChatLogin is true. Once
  // readTime is set, just the viewer's own records carry a mark.
  it.each([
    // readTime, isChatLogin, from me, mark
    [null, true, false, '已读'],
    [null, false, false, '未读'],
    [null, true, true, '未读'],
    [null, false, true, '未读'],
    ['2026-01-01 10:00:00', true, true, '已读'],
    ['2026-01-01 10:00:00', true, false, ''],
  ])('readTime %s, isChatLogin %s, from me %s → "%s"', (readTime, login, fromMe, mark) => {
    expect(readMark(rec({ readTime, senderUserId: fromMe ? 5 : 9 }), 5, login)).toBe(mark)
  })
  // isChatLogin false swaps the sides. The viewer's id is passed as the text '5', so a strict
  // comparison with the numeric sender would break these cases.
  it.each([
    [5, true, true],
    [9, true, false],
    [5, false, false],
    [9, false, true],
  ])('sender %i with isChatLogin %s stands on the own side: %s', (sender, login, own) => {
    expect(isOwnRecord(rec({ senderUserId: sender }), '5', login)).toBe(own)
  })
  it.each([
    [0, '等待发送', '#c0c0c0'],
    [2, '发送中', '#ffa500'],
    [3, '发送失败', '#ff0000'],
    [4, '审核中', '#4169e1'],
    [5, '审核未通过', '#ff6347'],
    [6, '已退款', '#800080'],
    [9, '未知', ''],
  ])('status %i reads "%s"', (status, text, color) => {
    expect(statusLine(rec({ status, senderUserId: 5 }), 5)).toEqual({ text, color })
    expect(statusLine(rec({ status, senderUserId: 9 }), 5)).toBeNull()
  })
  it('status 1 has a read mark, no status line', () => {
    expect(statusLine(rec({ senderUserId: 5 }), 5)).toBeNull()
  })
  it.each([
    [5, '系统提示', true],
    [9, '系统提示', false],
    [5, '', false],
  ])('a system line from %i saying "%s" takes room: %s', (sender, content, shows) => {
    expect(showsSystemLine(rec({ source: 'sys', senderUserId: sender, content }), 5)).toBe(shows)
  })
})

describe('the viewer, covers and media', () => {
  const data = [rec({ senderUserId: 42 }), rec({ senderUserId: 7 })]
  // Index 0 counts as the newest record. Page 2 keeps the current 42 although its first sender is
  // 7, an empty page 1 keeps 1, and isLogin wins over both.
  it('takes the newest sender of page 1 when the server does not know the viewer', () => {
    expect(viewerIdAfter({ isLogin: false, data }, 1, 1)).toBe(42)
    expect(viewerIdAfter({ isLogin: false, data: [rec({ senderUserId: 7 })] }, 2, 42)).toBe(42)
    expect(viewerIdAfter({ isLogin: false, data: [] }, 1, 1)).toBe(1)
    expect(viewerIdAfter({ isLogin: true, myUserId: 3, data }, 2, 42)).toBe(3)
  })
  // The pattern is case-sensitive and tied to the end, so .MP4 stays and the folder name mp4 is
  // left alone.
  it.each([
    ['https://x.cn/a/b.mp4', 'https://x.cn/a/b.jpg'],
    ['https://x.cn/a/b.MP4', 'https://x.cn/a/b.MP4'],
    ['https://x.cn/mp4/b.mov', 'https://x.cn/mp4/b.jpg'],
  ])('%s has the cover %s', (url, cover) => {
    expect(videoCover(url)).toBe(cover)
  })
  it.each([
    ['https://x.cn/a.jpg', true],
    ['javascript:alert(1)', false],
    ['<img src=x onerror=alert(1)>', false],
    ['/uploads/a.jpg', false],
  ])('%s is a media address: %s', (content, ok) => {
    expect(isMediaAddress(content)).toBe(ok)
  })
})

describe('reading', () => {
  it.each([
    [3, 5, 0],
    [5, 2, 3],
    ['4', '4', 0],
  ])('%s unread, %s read, %s left', (unread, read, left) => {
    expect(unreadAfterReading(unread, read)).toBe(left)
  })
  it('matches a text id against a number', () => {
    expect(sameId('12', 12)).toBe(true)
    expect(sameId('', 0)).toBe(false)
    expect(sameId(undefined, undefined)).toBe(false)
  })
})

describe('send time', () => {
  const now = new Date(2026, 2, 21, 15, 0, 0)
  // With a fixed now the wording doesn't depend on the day of the run. The same 09:03 is given
  // once in seconds and once in milliseconds.
  it.each([
    ['2026-03-21 14:05:09', '14:05'],
    ['2026-03-20 23:59:00', '昨天 23:59'],
    ['2026-01-02 08:01:00', '1-2 08:01'],
    ['2025-12-31 08:01:00', '2025-12-31'],
    [Math.floor(new Date(2026, 2, 21, 9, 3).getTime() / 1000), '09:03'],
    [new Date(2026, 2, 21, 9, 3).getTime(), '09:03'],
    ['刚刚', '刚刚'],
    [null, ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(sendTimeText(value, now)).toBe(shown)
  })
})
