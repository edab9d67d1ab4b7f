/*
 * Pins down how an order form becomes amounts, texts and request bodies. Fee lines go through
 * repriceExpress and then feeTotal, so each expected sum is in whole cents; send dates are checked
 * against a clock passed in as an argument. The body tests seed an in-memory storage before each
 * case, and createOrderBody and payOrderBody read their parts from it. The last group feeds a
 * stored form and an address pair to putBack and checks which of the two wins for each field.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageCache, type StorageBackend } from '@/storage'
import { compareObjects } from './stepDrafts'
import {
  addressesOfPair,
  createOrderBody,
  feeTotal,
  freshOrderDraft,
  parseKuaidiList,
  payOrderBody,
  putBack,
  repriceExpress,
  sendMomentOf,
  sendTimeTextOf,
  type OrderDraft,
} from './letterOrder'
import type { FeeLine } from './payment'

/**
 * A function, so each row gets its own array. The three prices make 110 + 220 + 0 = 330 cents, the
 * sum expected where the courier price counts as not set.
 */
const lines = (): FeeLine[] => [
  { key: 'expressDeliveryIndex', name: '寄送方式', text: '快递费', price: 1.1 },
  { name: '信件', text: '', price: 2.2 },
  { name: '照片', text: '', price: 0 },
]

// The number 0 and '' count as no price, so the 1.1 line stays; the text "0" is a set price and
// makes the line free, leaving 220. '2.005' becomes 201 cents, and 201 + 220 gives 421.
describe('re-pricing the courier line and the amount due', () => {
  it.each<[string, FeeLine[], unknown, number | null]>([
    ['a courier at 3 re-prices the keyed line', lines(), 3, 520],
    ['a courier at the text "0" is free', lines(), '0', 220],
    ['a courier at the number 0 keeps the line', lines(), 0, 330],
    ['a courier without a price keeps the line', lines(), '', 330],
    ['a price of three decimals is taken to the cent', lines(), '2.005', 421],
    ['no keyed line: nothing is re-priced', lines().slice(1), 3, null],
  ])('%s', (_name, fees, price, cents) => {
    const out = repriceExpress(fees, { price })
    if (cents === null) {
      expect(out).toBeNull()
      return
    }
    expect(feeTotal(out!)).toBe(cents)
    // the other lines stay as they were
    expect(out!.slice(1)).toEqual(fees.slice(1))
  })

  // Adding the prices as floats would give 0.30000000000000004; each price is turned into cents
  // first, so the sum is 10 + 20 = 30.
  it('sums 0.1 + 0.2 exactly and leaves out lines at 0 or below', () => {
    expect(
      feeTotal([
        { name: 'a', text: '', price: 0.1 },
        { name: 'b', text: '', price: 0.2 },
      ]),
    ).toBe(30)
    // The -5 line is dropped rather than subtracted, and a price that arrives as text still
    // counts: '1.50' gives 150.
    expect(
      feeTotal([
        { name: 'a', text: '', price: -5 },
        { name: 'b', text: '', price: '1.50' as never },
      ]),
    ).toBe(150)
  })
})

describe('the courier list of the configuration', () => {
  it.each<[string, unknown, number | null]>([
    ['a JSON list', JSON.stringify([{ name: '平信' }, { name: '挂号信' }]), 2],
    ['an empty list', '[]', 0],
    ['a text that is no JSON', '[{name:', null],
    ['JSON that is no list', '{"name":"平信"}', null],
    ['nothing', undefined, null],
  ])('%s', (_name, raw, n) => {
    const list = parseKuaidiList(raw)
    expect(list === null ? null : list.length).toBe(n)
  })
})

describe('the send-date text on a fixed clock', () => {
  // Thursday 10 March 2026, 14:25:30.500 local time
  const now = new Date(2026, 2, 10, 14, 25, 30, 500)
  // Same minute as now but without the 30.5 seconds. sendMomentOf sets the seconds to 0, so from
  // this clock tomorrow is exactly 86400000 ms away and reads as 1 day. From now it is 23 h 59 min
  // 29.5 s away, and rounding down gives 23 hours.
  const onMinute = new Date(2026, 2, 10, 14, 25, 0, 0)
  it.each<[string, Date, Date, string]>([
    ['today has passed by the seconds', new Date(2026, 2, 10, 14, 25, 0), now, '今天'],
    [
      'tomorrow at this minute is 23 hours off',
      sendMomentOf('2026-03-11', now)!,
      now,
      '2026-03-11(23小时后)',
    ],
    [
      'tomorrow exactly on a minute is a day off',
      sendMomentOf('2026-03-11', onMinute)!,
      onMinute,
      '2026-03-11(1天后)',
    ],
    ['next year is a year off however near', sendMomentOf('2027-01-01', now)!, now, '2027-01-01(1年后)'],
    ['within the hour gives minutes', new Date(2026, 2, 10, 15, 0, 0), now, '2026-03-10(34分钟后)'],
    ['the very moment has no relative text', onMinute, onMinute, '2026-03-10'],
  ])('%s', (_name, moment, clock, text) => {
    // Only the largest non-zero unit is shown. From 14:25:30.5 to 15:00 is 34 min 29.5 s, hence 34
    // minutes; at a difference of 0 no unit qualifies and the date stands alone. A later calendar
    // year is decided before any of this.
    expect(sendTimeTextOf(moment, clock)).toBe(text)
  })

  it('takes the chosen day at the current hour and minute, second 0', () => {
    expect(sendMomentOf('2026-03-12', now)).toEqual(new Date(2026, 2, 12, 14, 25, 0, 0))
    // Text that does not match year-month-day gives null, not an invalid Date.
    expect(sendMomentOf('12 March', now)).toBeNull()
  })
})

function memoryStorage() {
  const map = new Map<string, unknown>()
  const backend: StorageBackend = {
    get: (k) => (map.has(k) ? map.get(k) : null),
    // The JSON round trip stores a detached copy, so changing an object after it was set cannot
    // alter what a body reads later.
    set: (k, v) => void map.set(k, JSON.parse(JSON.stringify(v))),
    remove: (k) => void map.delete(k),
  }
  return new StorageCache(backend, () => 1_000_000_000)
}

describe('the create and pay bodies', () => {
  let storage: StorageCache
  const letter = { content: '见字如面', writeModeValue: '1' }
  const photo = { photoModeValue: '1', photoModeItem: {}, photoImages: ['https://x/1.jpg'] }
  const goods = [{ gid: 601, pay_num: 2 }]
  beforeEach(() => {
    storage = memoryStorage()
    // The keys are spelled out instead of imported, so these tests also fail if a constant in the
    // keys module changes its value. FILES and EDIT_COLLECT are left unset on purpose: their
    // drafts must come out as {}.
    storage.set('EDIT_LETTER_DATA', letter)
    storage.set('EDIT_LETTER_PHOTO', photo)
    storage.set('MY_CART_LIST_KEY', { shopGoodList: goods })
    storage.set('POSTCARD_FRONT', { backgroundImage: ['https://x/f.jpg'] })
    storage.set('POSTCARD_BACK', { content: '新年快乐', keep: '2026-01-01' })
    storage.set('SET_TRADE_NO', 'KP2026')
  })

  it.each<[string, string, 'all' | 'shop', string[]]>([
    [
      'a letter',
      'mail_letter_v2',
      'all',
      ['goods_type', 'shop_data', 'write_data', 'photo_data', 'file_data', 'collect_data', 'trade_no'],
    ],
    ['materials only', 'mail_letter_v2', 'shop', ['goods_type', 'shop_data', 'trade_no']],
    [
      'a postcard, whatever the type',
      'postcard',
      'shop',
      ['goods_type', 'back_data', 'front_data', 'trade_no'],
    ],
  ])('create carries exactly what %s is made of', (_name, goodsType, submitType, fields) => {
    const body = createOrderBody(goodsType, submitType, storage)
    // The comparison covers order as well as names, so moving an assignment in createOrderBody
    // changes the result here. In the postcard row the submit type 'shop' has no effect, because
    // the goods type is tested first.
    expect(Object.keys(body)).toEqual(fields)
    expect(body).toMatchObject({ goods_type: goodsType, trade_no: 'KP2026' })
    // The three conditions cannot hide a missing field, since the key list above has already fixed
    // which fields the row has.
    if (body.write_data) expect(body).toMatchObject({ write_data: letter, photo_data: photo, file_data: {} })
    if (body.shop_data) expect(body.shop_data).toEqual({ my_cart: goods })
    if (body.front_data) expect(body.back_data).toEqual({ content: '新年快乐', keep: '2026-01-01' })
  })

  // Without a stored cart, shopGoodList is no array and my_cart becomes an empty object, not an
  // empty list. The missing trade number is sent as '' so that the field is still present.
  it('sends an empty cart as {} and no trade number as the empty text', () => {
    storage.clear('MY_CART_LIST_KEY')
    storage.clear('SET_TRADE_NO')
    expect(createOrderBody('mail_letter_v2', 'shop', storage)).toEqual({
      goods_type: 'mail_letter_v2',
      shop_data: { my_cart: {} },
      trade_no: '',
    })
  })

  it.each(['mail_letter_v2', 'postcard'])(
    'pay carries the letter drafts and the form for %s',
    (goodsType) => {
      const form = { ...freshOrderDraft(), bz: '尽快' }
      const body = payOrderBody(
        { goodsType, form, tradeNo: 'KP1', userCouponId: 7, payType: 'balance', subResult: {} },
        storage,
      )
      // The trade number is the KP1 passed in, not the KP2026 in storage. A postcard gets the same
      // fields as a letter here, without back_data or front_data, unlike in the create body.
      expect(body).toEqual({
        goods_type: goodsType,
        write_data: letter,
        photo_data: photo,
        file_data: {},
        collect_data: {},
        shop_data: { my_cart: goods },
        order_data: form,
        tradeNo: 'KP1',
        userCouponId: 7,
        payType: 'balance',
        subResult: {},
      })
    },
  )
})

describe('putting the form back when the screen opens', () => {
  const NOW = 1_800_000_000_000
  const pair = {
    id: 9,
    deliver: { name: '李建国', phone: '', addressDetailed: '浙江省第一监狱' },
    send: { name: '王秀兰', phone: '13812342468', addressDetailed: '文三路158号' },
    relation: '配偶',
    identityCode: '0827',
    sendSwitch: true,
    isDefault: true,
  }
  // The old pair has id 3 and other names, so an address leaking from the stored form would show
  // up against the id 9 of the current pair.
  const earlier = (over: Partial<OrderDraft> = {}): OrderDraft => ({
    ...freshOrderDraft(),
    ...addressesOfPair({ id: 3, deliver: { name: '旧收件人', addressDetailed: '旧地址' } }),
    envelope: { id: 403, image: 'e.png', name: '中国红', price: '0' },
    expressDeliveryIndex: 2,
    sendTime: NOW + 86400_000,
    bz: '尽快',
    ...over,
  })
  // The clock is the fixed NOW, which makes the date limit exact: a sendTime of NOW - 1 is
  // cleared, while one a day ahead is kept.
  const open = (stored: unknown, p: unknown = pair) =>
    putBack(freshOrderDraft(), stored, p, NOW, compareObjects)

  it.each<[string, unknown, Partial<OrderDraft>]>([
    [
      'an earlier form keeps its envelope, courier, date and remark',
      earlier(),
      { expressDeliveryIndex: 2, sendTime: NOW + 86400_000, bz: '尽快', envelope: earlier().envelope },
    ],
    ['a date already past means today', earlier({ sendTime: NOW - 1 }), { sendTime: '', bz: '尽快' }],
    ['a form of another shape is not taken', { ...earlier(), extra: 1 }, { expressDeliveryIndex: 0, bz: '' }],
    ['nothing stored gives the fresh form', {}, { expressDeliveryIndex: 0, sendTime: '' }],
    [
      'a courier index that is no index is 0',
      earlier({ expressDeliveryIndex: -1 }),
      { expressDeliveryIndex: 0 },
    ],
  ])('%s', (_name, stored, expected) => {
    const form = open(stored)
    expect(form).toMatchObject(expected)
    // the addresses always come from the pair
    expect(form.deliverAddress).toMatchObject({ id: 9, name: '李建国', relation: '配偶', isDefault: true })
    // sendSwitch sits on the pair itself, not on its send part, and addressesOfPair has to carry
    // it over.
    expect(form.sendAddress).toMatchObject({ id: 9, name: '王秀兰', sendSwitch: true })
  })

  // The addresses are spread over the stored form last, so even an empty pair wipes the old
  // recipient, while the remark survives.
  it('without a pair the addresses are empty, whatever was stored', () => {
    const form = open(earlier(), {})
    expect(form.deliverAddress).toMatchObject({
      name: '',
      addressDetailed: '',
      relation: '',
      isDefault: false,
    })
    expect(form.sendAddress).toMatchObject({ name: '', sendSwitch: false })
    expect(form.bz).toBe('尽快')
  })
})
