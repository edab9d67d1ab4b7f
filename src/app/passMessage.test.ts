/*
 * Pins the rules and sums of the message screen by calling its pure functions with plain data.
 * Small builders make a kind and a screen state, applyKind runs its steps over them, and the
 * checks read the state it returns. The later groups call the price, count, contacts and
 * configuration functions directly, without a state. A fixed clock and one shared price record
 * keep the expected texts stable.
 */
import { describe, expect, it } from 'vitest'
import {
  applyKind,
  contentPriceLine,
  countNumbers,
  deliverLocked,
  freshForm,
  mediaPriceLine,
  numbersFromContacts,
  readConfig,
  type KindState,
  type PassMessageForm,
  type PassMessageKind,
} from './passMessage'

// Local times are China's, whatever the machine's zone.
process.env.TZ = 'Asia/Shanghai'

/**
 * Months count from 0, so this is 10 March, 09:30:15. The 15 seconds matter to the stored send
 * time case below.
 */
const NOW = new Date(2025, 2, 10, 9, 30, 15).getTime()
const env = { ios: false, quotaName: '金币', now: NOW }
const price = { price: 0.1, wordNum: 65, maxWordNum: 500, imagePrice: 0.5, videoPrice: 2 }
/**
 * Every kind here shares one record, so differing results come from the kind's own rules and not
 * from its prices.
 */
const prices = { pt_sms: price, tw_sms: price, phone: price, pass_msg: price, mms_sms: price }

/**
 * The gid differs from the 0 of a fresh form, so a check can see whether the kind was taken over.
 */
const kind = (component: string, config: Record<string, unknown> = {}): PassMessageKind => ({
  gid: 7,
  name: component,
  component,
  tips: {},
  config,
})

/**
 * Starting values such as 900 and 'old line' differ from what a kind with a price record sets,
 * which shows whether a step ran.
 */
function state(form: Partial<PassMessageForm> = {}, batchShow = false): KindState {
  return {
    form: { ...freshForm(), ...form },
    componentName: '',
    batchShow,
    datePickerType: 5,
    sendTimeText: '现在',
    sendTimeValue: '',
    numberInputMaxLength: 11,
    contentInputMaxLength: 900,
    contentInputPriceTip: 'old line',
    imagePriceTip: '',
    videoPriceTip: '',
  }
}

/**
 * Three numbers and two line breaks make 35 characters; the number rule looks at this length, not
 * at the lines.
 */
const THREE = '13800138000\n13900139000\n13700137000'
const PIC = 'https://cdn.example.com/a.jpg'

describe('applying a kind', () => {
  it.each([
    ['pass_msg clears three batch numbers', 'pass_msg', THREE, true, '', false],
    ['phone keeps them in batch mode', 'phone', THREE, true, THREE, true],
    ['a phone kind clears 10 characters', 'tw_sms', '1380013800', false, '', false],
    ['a phone kind keeps 11 in single mode', 'pt_sms', '13800138000', false, '13800138000', false],
    ['pass_msg keeps an account', 'pass_msg', 'zhang_san88', false, 'zhang_san88', false],
    ['another code clears more than 11', 'voice', '138001380001', false, '', false],
  ])('%s', (_name, component, number, batch, wantNumber, wantBatch) => {
    // 'voice' needs a price record of its own: without one the fourth step throws and the number
    // rule, which is the seventh, is not reached.
    const { state: s } = applyKind(
      state({ number }, batch),
      kind(component),
      { ...prices, voice: price },
      env,
    )
    expect([s.form.number, s.batchShow]).toEqual([wantNumber, wantBatch])
    // 'voice' has no entry in the rules table and takes the fallback, whose limit is 50 as for
    // pass_msg.
    expect(s.numberInputMaxLength).toBe(component === 'pass_msg' || component === 'voice' ? 50 : 11)
  })

  it.each([
    ['pt_sms with chat_url 0 drops the pictures', 'pt_sms', { chat_url: 0 }, [], false],
    ['pt_sms without chat_url drops them too', 'pt_sms', {}, [], false],
    ['pt_sms with chat_url 1 keeps them and turns the link on', 'pt_sms', { chat_url: 1 }, [PIC], true],
    ['chat_url 2 turns the link on without pictures', 'tw_sms', { chat_url: 2 }, [PIC], true],
  ])('%s', (_name, component, config, images, chatUrl) => {
    // For pt_sms a missing chat_url reads as NaN and counts as off, like 0. The tw_sms row gets
    // its link from the default taken after the steps, which tests for exactly 2 and does not look
    // at the pictures.
    const { state: s } = applyKind(state({ images: [PIC] }), kind(component, config), prices, env)
    expect(s.form.images).toEqual(images)
    expect(s.form.chatUrl).toBe(chatUrl)
  })

  it.each([
    ['pt_sms leaves the reply notice', 'pt_sms', true],
    ['tw_sms turns the reply notice off', 'tw_sms', false],
    ['pass_msg turns it off', 'pass_msg', false],
  ])('%s', (_name, component, notice) => {
    // The notice starts on, so a kind that switches it off can be told from one that leaves it
    // alone.
    const { state: s } = applyKind(
      state({ replySmsNotice: true }),
      kind(component, { chat_url: 1 }),
      prices,
      env,
    )
    expect(s.form.replySmsNotice).toBe(notice)
  })

  it.each([
    [2, true],
    [3, false],
    [undefined, false],
  ])('pass_msg with deliver %s sets delivery %s', (deliver, want) => {
    // Delivery starts at the opposite of the wanted value, so the row cannot pass on an untouched
    // field.
    const { state: s } = applyKind(state({ deliver: !want }), kind('pass_msg', { deliver }), prices, env)
    expect(s.form.deliver).toBe(want)
  })

  it('sets the picker, the idle text and the price line of the kind', () => {
    // One character over the block size of 65 starts a second block: 66 / 65 rounds up to 2, and 2
    // × 0.1 is 0.2.
    const { state: s } = applyKind(state({ content: 'x'.repeat(66) }), kind('tw_sms'), prices, env)
    expect(s).toMatchObject({ datePickerType: 3, sendTimeText: '今天', contentInputMaxLength: 500 })
    expect(s.contentInputPriceTip).toBe('按65个字1条0.1元，共2条0.2元 或 0.2个金币')
    expect(s.form.gid).toBe(7)
  })

  it('shows a stored date-only send time for tomorrow again', () => {
    const tomorrow = NOW + 86400000
    const { state: s } = applyKind(state({ sendTime: tomorrow }), kind('tw_sms'), prices, env)
    expect(s.sendTimeValue).toBe('2025-03-11')
    // From 09:30:15 today to 09:30:00 tomorrow is 23 hours, 59 minutes and 45 seconds, so the text
    // says 23 and not 24.
    expect(s.sendTimeText).toMatch(/^2025-03-11\(23小时后\)$/)
    expect(s.form.sendTime).toBe(new Date(2025, 2, 11, 9, 30, 0).getTime())
  })

  it('a kind without a price record keeps its lines and skips the rest, yet takes the link default', () => {
    const before = state({ number: '1380013800', images: [PIC], replySmsNotice: true }, false)
    // With no prices the content line comes back null and the old one is kept; the picker step
    // still runs before the fourth step throws.
    const { state: s, failedAt } = applyKind(before, kind('tw_sms', { chat_url: 2 }), {}, env)
    // Steps are counted from 1 here; -1 would mean that none failed.
    expect(failedAt).toBe(4)
    expect(s.form.gid).toBe(7)
    expect(s.datePickerType).toBe(3)
    expect(s.contentInputPriceTip).toBe('old line')
    // the number rule and the reply-notice rule come after the failed step
    expect(s.form.number).toBe('1380013800')
    // A completed run would have switched this off for tw_sms, as the rule sits in the fifth step.
    expect(s.form.replySmsNotice).toBe(true)
    // The link default stands outside the step loop, so the failure does not skip it.
    expect(s.form.chatUrl).toBe(true)
    // the screen's record is not changed in place
    expect(before.form.gid).toBe(0)
  })
})

describe('price lines', () => {
  // Prices come as texts and as numbers on purpose; both are read by their digits into millionths
  // of a yuan.
  const rec = { price: '0.1', wordNum: 65, imagePrice: '0.5', photoPrice: 1.2, videoPrice: 0 }
  it.each([
    [0, '按65个字1条0.1元，共0条0元 或 0个金币'],
    [65, '按65个字1条0.1元，共1条0.1元 或 0.1个金币'],
    [66, '按65个字1条0.1元，共2条0.2元 或 0.2个金币'],
    [195, '按65个字1条0.1元，共3条0.3元 或 0.3个金币'],
  ])('%i characters', (n, want) => {
    // 0 characters make no block, and 195 is exactly 3 × 65, so a full last block must not open a
    // fourth.
    expect(contentPriceLine('字'.repeat(n), rec, env)).toBe(want)
  })

  it('counts 16-bit units, so an emoji is two', () => {
    // 33 emoji have a length of 66 and need two blocks; counted as characters they would fit into
    // one.
    expect(contentPriceLine('😀'.repeat(33), rec, env)).toContain('共2条')
  })

  it('names only the balance unit on iOS', () => {
    const ios = { ios: true, quotaName: '金币' }
    expect(contentPriceLine('字'.repeat(66), rec, ios)).toBe('按65个字1条0.1金币，共2条，合计0.2个金币')
    // Two pictures at 0.5 make 1, shown without decimals; the leading blank belongs to the line.
    const line = mediaPriceLine('image', [PIC, PIC], rec, ios)
    expect(line).toBe(' 图片按0.5金币1张，共2张，合计1个金币')
    expect(line).not.toContain('元')
  })

  it('is null without a price record, so the last line stays', () => {
    expect(contentPriceLine('abc', undefined, env)).toBeNull()
  })

  it.each([
    [
      'only http(s) links count',
      'image',
      [PIC, 'http://x.cn/b.png', 'kpfile://1.png', 'ftp://x/y', 'https://a b'],
      ' 图片按0.5元1张，共2张1元 或 1个金币',
    ],
    ['no picture, no line', 'image', ['kpfile://1.png'], ''],
    [
      'colour photos count every entry',
      'photo',
      ['kpfile://1.png', PIC],
      ' 图片按1.2元1张，共2张2.4元 或 2.4个金币',
    ],
    ['a video price of 0 gives no line', 'video', [PIC], ''],
  ] as const)('%s', (_n, line, urls, want) => {
    // The image row counts 2 of 5 entries: other schemes and a link with a blank inside fail the
    // web link test. Photos skip that test, so the local path counts too and 2 × 1.2 gives 2.4.
    expect(mediaPriceLine(line, urls, rec, env)).toBe(want)
  })

  it('a video line shows with no video', () => {
    // Only the image line is dropped at a count of 0; a video line needs just a price above 0.
    expect(mediaPriceLine('video', [], { videoPrice: 3 }, env)).toBe(' 视频按3元1个，共0个0元 或 0个金币')
  })
})

describe('batch counts', () => {
  it.each([
    ['', 0, 0, 0],
    ['13800138000', 1, 1, 0],
    ['13800138000\n', 2, 1, 1],
    ['abc\ndef', 2, 0, 2],
    ['12800138000', 1, 0, 1],
    ['13800138000x', 1, 0, 1],
    ['1380013800013900139000\n13700137000', 2, 1, 1],
    ['13800138000\r\n13900139000', 2, 2, 0],
  ])('%j', (text, total, valid, invalid) => {
    // A trailing line break leaves an empty last line, counted as invalid. Two numbers run
    // together are one invalid line, and a carriage return is stripped before the test.
    expect(countNumbers(text)).toEqual({ max: 1000, total, valid, invalid })
  })
})

describe('numbers from the contacts screen', () => {
  it.each([
    ['one number in single mode', '', '13800138000', false, '13800138000', false],
    ['one number replaces a single number', '13900139000', '13800138000', false, '13800138000', false],
    [
      'two numbers make batch lines',
      '',
      ['13800138000', '13900139000'],
      false,
      '13800138000\n13900139000',
      true,
    ],
    ['batch mode appends', '13900139000', '13800138000', true, '13900139000\n13800138000', true],
  ])('%s', (_n, current, phones, batch, number, batchShow) => {
    // A list switches batch mode on, while a plain text leaves the mode as it was. Outside batch
    // mode the answer replaces the current number.
    expect(numbersFromContacts(current, phones, batch)).toEqual({ number, batchShow })
  })

  it('an append in batch mode counts 2', () => {
    // Even a list of one is joined on with a line break, without which the two numbers would read
    // as one invalid line.
    const { number } = numbersFromContacts('13900139000', ['13800138000'], true)
    expect(countNumbers(number)).toMatchObject({ total: 2, valid: 2 })
  })
})

describe('the configuration', () => {
  it.each([null, 'oops', { category: 'x', componentPrice: [] }, { category: [{ name: 1, sub: null }] }])(
    'reads %j without kinds',
    (data) => {
      const c = readConfig(data)
      // A category with an unusable sub can still be listed, so the kinds are flattened instead of
      // expecting no categories.
      expect(c.category.flatMap((x) => x.sub)).toEqual([])
      expect(c.componentPrice).toEqual({})
    },
  )
})

it.each([
  ['an account', 'zhang_san', 3, true],
  ['a mobile number', '13800138000', 3, false],
  ['deliver 2', 'zhang_san', 2, false],
])('delivery with %s and deliver %i is locked: %s', (_n, number, deliver, locked) => {
  // The lock needs both halves: deliver exactly 3 and a number that is no mobile number. Each of
  // the last two rows breaks one of them.
  expect(deliverLocked(kind('pass_msg', { deliver }), number)).toBe(locked)
})
