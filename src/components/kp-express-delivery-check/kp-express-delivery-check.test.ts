/*
 * Tests the courier chooser with three cards: one plain, one whose note must be confirmed, and one
 * that is refused when real-name sending is asked for. The dialogs are mocked, so a test sets the
 * answer beforehand and reads the outcome from the change events and the aria-checked states. The
 * chosen card is reported once at creation, so expected lists start with that entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object it returns must be hoisted as well or it would
 * not exist yet.
 */
const kp = vi.hoisted(() => ({ $kp: { ask: vi.fn(async () => true), modal: vi.fn(async () => true) } }))
vi.mock('@/app/kp', () => kp)

import KpExpressDeliveryCheck from './kp-express-delivery-check.vue'

/**
 * Built anew on each call, so no test sees another's changes. Only the second card has a non-empty
 * pop_tip.
 */
const options = () => [
  {
    name: '挂号信',
    price: '5',
    unit: '元',
    before_price: '8.00',
    bottom_tip: '<p>可查单号</p>',
    pop_tip: '',
  },
  { name: '平信', price: '0', unit: '元', pop_tip: '平信无法查询物流信息，确定选择平信寄出吗？' },
  { name: '顺丰', price: '18', is_send_mail: '0' },
]

async function chooser(props: Record<string, unknown> = {}) {
  const w = mount(KpExpressDeliveryCheck, { props: { data: options(), ...props } })
  // Lets the report made at creation come out before the test goes on.
  await flushPromises()
  return w
}

const changes = (w: Awaited<ReturnType<typeof chooser>>) =>
  (w.emitted('change') ?? []).map(([e]) => (e as { index: number; item: { name: string } }).index)

// mockReset also drops the answer a test set for ask; mockClear only forgets the calls, so modal
// goes on resolving to true.
afterEach(() => {
  kp.$kp.ask.mockReset()
  kp.$kp.modal.mockClear()
})

describe('the courier chooser', () => {
  it('reports the chosen card when it is made, with its price, former price and note', async () => {
    const w = await chooser({ index: 2 })
    expect(changes(w)).toEqual([2])
    const cards = w.findAll('[role="radio"]')
    expect(cards.map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    expect(cards[0].text()).toContain('￥5元')
    expect(cards[0].find('s').text()).toBe('￥8.00')
    expect(cards[0].text()).toContain('可查单号')
    // nobody asked for real-name sending, so every card is open
    expect(w.findAll('.kp-express__mask')).toHaveLength(0)
  })

  // Each emitted list opens with 0, the card chosen by default. Confirming the note on card 1
  // gives [0, 1], while declining leaves [0] and card 0 checked.
  it.each<[string, number, boolean, number[], number]>([
    ['"不选" on a note keeps the old courier', 1, false, [0], 0],
    ['"确定" on a note takes the new one', 1, true, [0, 1], 1],
    ['a card without a note is taken at once', 2, false, [0, 2], 2],
    ['the chosen card again reports it again', 0, false, [0, 0], 0],
  ])('%s', async (_name, tap, confirm, emitted, chosen) => {
    kp.$kp.ask.mockResolvedValue(confirm)
    const w = await chooser()
    await w.findAll('[role="radio"]')[tap].trigger('click')
    await flushPromises()
    expect(changes(w)).toEqual(emitted)
    expect(w.findAll('[role="radio"]')[chosen].attributes('aria-checked')).toBe('true')
    // Only card 1 carries a note, so tapping any other must not open the question.
    expect(kp.$kp.ask).toHaveBeenCalledTimes(tap === 1 ? 1 : 0)
  })

  it('asks the note with "确定" and "不选"', async () => {
    kp.$kp.ask.mockResolvedValue(false)
    const w = await chooser()
    await w.findAll('[role="radio"]')[1].trigger('click')
    expect(kp.$kp.ask).toHaveBeenCalledWith({
      content: '平信无法查询物流信息，确定选择平信寄出吗？',
      confirmText: '确定',
      cancelText: '不选',
      showCancel: true,
    })
  })

  it('an empty list shows nothing and reports nothing', async () => {
    // The empty list overrides the default data, and with no card to choose even the first report
    // is left out.
    const w = await chooser({ data: [] })
    expect(w.find('.kp-express').exists()).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('with real-name sending asked for, a courier that needs it is masked and refused', async () => {
    // The third card, with is_send_mail '0', is the one masked under this prop; without the prop
    // it was open to choose.
    const w = await chooser({ isSendMail: true })
    expect(w.findAll('.kp-express__card')[2].find('.kp-express__mask').exists()).toBe(true)
    await w.findAll('[role="radio"]')[2].trigger('click')
    await flushPromises()
    expect(kp.$kp.modal).toHaveBeenCalledWith(expect.stringContaining('您选择的【顺丰快递】因需实名寄件'))
    // Only the report from creation is there: the refused tap added none.
    expect(changes(w)).toEqual([0])
  })
})
