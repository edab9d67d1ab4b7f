/*
 * Checks the pure functions behind an order card with plain records: status text, labels, buttons,
 * tabs, badges, file icons and the storage plan of a re-edit. Most take the server's record and
 * status table as arguments, so nothing is mounted or mocked. The rating tests differ: they go
 * through a pending time held in a shared module object, so they set it before calling.
 */
import { describe, expect, it } from 'vitest'
import {
  getContentName,
  getFutureDayNum,
  getSendTimeName,
  getStatus,
  orderButtons,
  printFileIcon,
  readCategories,
  reEditPlan,
  refundedStatus,
  setCategoryBadge,
  validTabs,
  type ButtonContext,
  type Rec,
} from './orderCard'
import { rating, ratingReturn } from './orderRating'

/**
 * Looked up by kind, then by status. The `order` entry is the exception, keyed by pay status and
 * used for text and tip when showQueryStatus is set. The numeric members are flags that allow a
 * button.
 */
const statusList = {
  order: { '0': { text: '待付款', tip: '请尽快支付' }, '9': { text: '已取消', tip: '' } },
  mail_letter_v2: {
    '1': { text: '待付款', tip: '', set: 1, delete: 1 },
    '2': { text: '待打印', tip: '48小时内寄出', refund: 1 },
    '3': { text: '已寄出', tip: '', logistics: 1 },
    '4': { text: '已签收', tip: '', logistics: 1, evaluate: 1, delete: 1 },
  },
  shop: { '1': { text: '待付款', tip: '', set: 1 } },
  pass_msg: { '2': { text: '待发送', tip: '', refund: 1 }, '4': { text: '已发送', tip: '', evaluate: 1 } },
  batch_sms: { '2': { text: '待发送', tip: '' } },
}
/**
 * The defaults for the button rows; a row's third member is spread over them, so it names only
 * what differs.
 */
const ctx: ButtonContext = { statusList, cancelReasons: 2, commented: false }

describe('status text and help', () => {
  // A missing entry falls back differently per field: the tip becomes empty, while the text
  // becomes '未知状态' by pay status and '未知' by kind.
  it.each<[string, Rec, string, string]>([
    ['by pay status', { showQueryStatus: 1, payStatus: '0', componentType: 'x' }, '待付款', '请尽快支付'],
    ['pay status missing', { showQueryStatus: 1, payStatus: '5' }, '未知状态', ''],
    ['by kind and status', { componentType: 'mail_letter_v2', status: '2' }, '待打印', '48小时内寄出'],
    ['status missing', { componentType: 'mail_letter_v2', status: '8' }, '未知', ''],
    ['kind missing', { componentType: 'fax', status: '1' }, '未知', ''],
  ])('%s', (_n, r, text, tip) => {
    expect(getStatus(statusList, r, 'text')).toBe(text)
    expect(getStatus(statusList, r, 'tip')).toBe(tip)
  })
})

describe('days ahead', () => {
  // The clock is in milliseconds but send times are in seconds, hence the division by 1000 below.
  const now = 1_700_000_000_000
  // Whole days are counted, plus one when at least a full hour remains. 25 hours is 1 day and 1
  // hour, so 2; 24 hours leaves nothing over, so 1; 30 minutes has neither a day nor a full hour,
  // so nothing is shown.
  it.each([
    ['2 hours', 2 * 3600, '(1天后)'],
    ['25 hours', 25 * 3600, '(2天后)'],
    ['exactly 24 hours', 24 * 3600, '(1天后)'],
    ['30 minutes', 1800, ''],
    ['the past', -5 * 3600, ''],
    ['no time', NaN, ''],
  ])('%s ahead', (_n, aheadSeconds, shown) => {
    expect(getFutureDayNum(now / 1000 + aheadSeconds, now)).toBe(shown)
  })
})

describe('labels by kind', () => {
  // A postcard shares the letters' content label but takes the general time label, so the two
  // functions cannot share one list of kinds.
  it.each([
    ['pass_msg', '传话内容', '定时传话日期'],
    ['mail_letter', '写信内容', '定时寄出日期'],
    ['mail_letter_v2', '写信内容', '定时寄出日期'],
    ['postcard', '写信内容', '定时发送时间'],
    ['batch_sms', '发送内容', '定时发送时间'],
  ])('%s', (kind, content, time) => {
    expect([getContentName(kind), getSendTimeName(kind)]).toEqual([content, time])
  })
})

describe('the buttons of a card', () => {
  // Pay status '0' brings cancel and pay, while set comes from the flag of status '1'. That status
  // also carries a delete flag, which must not give 'del' here because it counts only without
  // showQueryStatus.
  const unpaid = { showQueryStatus: 1, payStatus: '0', componentType: 'mail_letter_v2', status: '1' }
  // The expected lists also fix the order in which the buttons stand. The materials order has its
  // set flag in the table and still gets no 'set', because sendType 'shop' rules it out. Tracking
  // needs both the logistics flag and a number, and rating needs both the evaluate flag and a text
  // in the record.
  it.each<[string, Rec, Partial<ButtonContext>, string[]]>([
    ['an unpaid letter', unpaid, {}, ['cancel', 'set', 'pay']],
    ['unpaid without cancel reasons', unpaid, { cancelReasons: 0 }, ['set', 'pay']],
    ['a cancelled order', { ...unpaid, payStatus: '9' }, {}, ['del']],
    [
      'an unpaid materials order',
      { ...unpaid, sendType: 'shop', componentType: 'shop' },
      {},
      ['cancel', 'pay'],
    ],
    [
      'a sent letter with tracking',
      { componentType: 'mail_letter_v2', status: '3', logOddNum: 'XA1CN' },
      {},
      ['logistics'],
    ],
    ['a sent letter without a number', { componentType: 'mail_letter_v2', status: '3' }, {}, []],
    [
      'a delivered letter to rate',
      { componentType: 'mail_letter_v2', status: '4', evaluate: '好评', logOddNum: 'X' },
      {},
      ['del', 'logistics', 'evaluate'],
    ],
    [
      'rated lately on this phone',
      { componentType: 'mail_letter_v2', status: '4', evaluate: '好评' },
      { commented: true },
      ['del'],
    ],
    [
      'a waiting message with a chat',
      { componentType: 'pass_msg', status: '2', chatUrl: 'u' },
      {},
      ['chat', 'refund'],
    ],
    ['refunded here already', { componentType: 'pass_msg', status: '2' }, { refunded: true }, []],
    ['a batch message never chats', { componentType: 'batch_sms', status: '2', chatUrl: 'u' }, {}, []],
    ...(['0', '3', '4', '6'].map((status) => [
      `status ${status} never chats`,
      { componentType: 'pass_msg', status, chatUrl: 'u' },
      {},
      [],
    ]) as Array<[string, Rec, Partial<ButtonContext>, string[]]>),
  ])('%s', (_n, r, extra, buttons) => {
    expect(orderButtons(r, { ...ctx, ...extra })).toEqual(buttons)
  })
})

describe('tabs from the query and the badges', () => {
  const cats = readCategories([
    { id: 'all', name: '全部', sub: [{ id: '' }, { id: '1' }, { id: '2' }] },
    { id: 'sms', name: '短信' },
  ])
  // An unknown category resets both indexes, whereas an unknown sub-tab resets only the second:
  // [1, 3] stays on category 1, which has no sub-tabs, and gives [1, 0].
  it.each([
    [0, 2, [0, 2]],
    [5, 1, [0, 0]],
    [0, 9, [0, 0]],
    [1, 3, [1, 0]],
  ])('index %i, sub_index %i', (i, j, pair) => {
    expect(validTabs(cats, i, j)).toEqual(pair)
  })

  it('badges the sub-tabs of a single category from the counts, and no others', () => {
    const one = [cats[0]]
    // Only '1' has both a count and a sub-tab. The count for '9' has nowhere to go, and the
    // sub-tabs without a count keep their 0.
    const counts = { order: { '1': 3, '9': 1 } }
    expect(setCategoryBadge(one, counts)[0].sub.map((s) => s.badge)).toEqual([0, 3, 0])
    // toBe checks identity: when no badge applies, the same array comes back and not a copy.
    expect(setCategoryBadge(cats, counts)).toBe(cats)
    expect(setCategoryBadge(one, null)).toBe(one)
  })
})

it.each([
  ['sms', '5'],
  ['pass_msg', '5'],
  ['mail_letter', '7'],
  ['all', null],
])('a refund in %s shows status %s', (category, status) => {
  expect(refundedStatus(category)).toBe(status)
})

// A type with no icon of its own falls through to the file's url, so an image serves as its own
// preview.
it.each([
  ['xls', '/static/xls.png'],
  ['docx', '/static/word.png'],
  ['pdf', '/static/pdf.png'],
  ['image', 'https://x/p.png'],
])('a %s print file shows %s', (type, icon) => {
  expect(printFileIcon({ type, url: 'https://x/p.png' })).toBe(icon)
})

describe('re-editing an order', () => {
  // Turns the list of writes into key → [value, ttl]. Insertion order is kept, which the postcard
  // test relies on, but a key written twice would show only its last value.
  const keysOf = (plan: ReturnType<typeof reEditPlan>) =>
    Object.fromEntries(plan!.writes.map((w) => [w.key, [w.value, w.ttl]]))

  it('a letter writes what it carries and removes the draft keys it does not', () => {
    const plan = reEditPlan({
      componentType: 'mail_letter_v2',
      trade_no: 'KP1',
      config: {
        write_data: { content: '见字如面' },
        shop_data: { my_cart: [{ gid: 601, pay_num: 2, name: 'x' }] },
      },
    })
    expect(plan!.route).toBe('/pages/editLetter/editLetter?set=1')
    // A null value means the key is removed: this order has no photo, collect, order or file data,
    // so those drafts must not survive from another letter. The cart keeps only gid and pay_num,
    // dropping the name.
    expect(keysOf(plan)).toEqual({
      MY_CART_LIST_KEY: [null, 0],
      MY_CART_KEY: [[{ gid: 601, pay_num: 2 }], 36000],
      EDIT_LETTER_DATA: [{ content: '见字如面' }, 86400],
      EDIT_LETTER_PHOTO: [null, 86400],
      EDIT_COLLECT: [null, 86400],
      ORDER_KEY: [null, 86400],
      FILES: [null, 86400],
      SET_TRADE_NO: ['KP1', 0],
    })
  })

  it('a cart that is not a list gives an empty cart', () => {
    // With shop_data present the cart is written even when it is empty; only an order without
    // shop_data has the key removed.
    const plan = reEditPlan({ componentType: 'mail_letter_v2', trade_no: 'KP1', config: { shop_data: {} } })
    expect(keysOf(plan).MY_CART_KEY).toEqual([[], 36000])
  })

  it('a postcard writes only the postcard keys and the trade number', () => {
    const plan = reEditPlan({
      componentType: 'postcard',
      trade_no: 'KP2',
      config: { front_data: { a: 1 }, back_data: { b: 2 } },
    })
    expect(plan!.route).toBe('/pages/postcard/front/front?set=1')
    expect(Object.keys(keysOf(plan))).toEqual(['POSTCARD_FRONT', 'POSTCARD_BACK', 'SET_TRADE_NO'])
  })

  it('other kinds are not re-edited', () => {
    expect(reEditPlan({ componentType: 'shop', trade_no: 'KP3', config: {} })).toBeNull()
  })
})

describe('coming back from the rating page', () => {
  // The limit is strict: exactly 10 seconds away is still 'early', and 11 is the first whole
  // second that counts as 'comment'.
  it.each([
    [10, 'early'],
    [11, 'comment'],
  ])('after %i s: %s, and once only', (away, outcome) => {
    rating.pendingAt = 1000
    expect(ratingReturn('KP1', 1000 + away)).toBe(outcome)
    // The first call has already cleared the pending time, so a later show cannot settle the same
    // rating twice.
    expect(ratingReturn('KP1', 1000 + away + 30)).toBeNull()
  })

  it('nothing without an order to rate', () => {
    // A time is pending here, so the null can come only from the empty rid.
    rating.pendingAt = 1000
    expect(ratingReturn('', 2000)).toBeNull()
  })
})
