/*
 * Runs the coupon pop-up against a fake store whose list answer each test supplies, with 3000
 * cents due. One group calls getAvailableCoupons directly and reads the automatic choice from the
 * confirm events; the other opens the picker and taps cards and buttons. Content is looked up in
 * document.body, so the body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storeOver } from '../../../tests/unit/fakeStore'
import KpCouponListPopup from './kp-coupon-list-popup.vue'

const coupon = (id: number, fields: Record<string, unknown>) => ({
  id,
  status: '1',
  available: 1,
  enoughAmount: 0,
  name: `券${id}`,
  condition: '',
  expTimeText: '2026.01.01-2026.12.31',
  checked: false,
  ...fields,
})
/**
 * Takes 30 off the 30 yuan due; the cases below treat it as not applicable, because nothing would
 * be left to pay.
 */
const wholeAmount = coupon(1, { type: 'reduce', value: '30', amount: 30 })
/**
 * Its threshold of 10 is met by 30 yuan, so it pays 27 and saves 3.
 */
const three = coupon(2, { type: 'reduce', value: '3', amount: 3, enoughAmount: 10 })
/**
 * Rate 80 leaves 24 of 30 yuan; the saving of 6 stays under the maxAmount of 10.
 */
const discount = coupon(3, { type: 'discount', discountRate: 80, maxAmount: 10 })

/** A store whose coupon list answers `lists()` afresh on each request. */
function setup(lists: () => unknown[]) {
  // Ticks are written onto the coupon records themselves, so each answer is a deep copy; otherwise
  // one request's ticks would show up in the next answer and in the shared fixtures.
  const request = vi.fn(async () => ({
    statusCode: 200,
    data: { code: 1, msg: '', data: { data: structuredClone(lists()), total: lists().length } },
  }))
  const store = storeOver(request)
  const w = mount(KpCouponListPopup, {
    props: { payMoney: 3000 },
    global: { plugins: [store] },
    attachTo: document.body,
  })
  // Reduces each confirm event to type, id, money and discountAmount, the last two in yuan.
  const results = () =>
    (w.emitted('confirm') ?? []).map(([c]: any) => [c.confirmType, c.id, c.money, c.discountAmount])
  return { w, request, results }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the automatic choice', () => {
  // In the first case three would apply, yet nothing is chosen: a ticked coupon that does not
  // apply is not replaced by another one.
  it.each([
    ['a server pre-choice that does not apply: nothing', [{ ...wholeAmount, checked: true }, three], []],
    ['no pre-choice: the first that applies', [wholeAmount, three, discount], [['get', 2, 27, 3]]],
    ['a pre-choice that applies', [three, { ...discount, checked: true }], [['get', 3, 24, 6]]],
    ['none applies: nothing', [wholeAmount], []],
  ])('%s', async (_name, list, expected) => {
    const { w, results } = setup(() => list)
    await (w.vm as any).getAvailableCoupons(true)
    expect(results()).toEqual(expected)
    // it opens nothing
    expect(document.body.querySelector('.kp-coupon-list-popup__title')).toBeNull()
  })

  it('after a confirm, an unforced choice gives that coupon and a forced one the server pre-choice', async () => {
    const { w, request, results } = setup(() => [three, { ...discount, checked: true }])
    await w.setProps({ show: true })
    await flushPromises()
    const cards = document.body.querySelectorAll('.kp-coupon-item')
    // The list arrives with the second coupon ticked, so tapping the first card moves the tick
    // before the confirm button is pressed.
    expect(cards).toHaveLength(2)
    ;(cards[0] as HTMLElement).click()
    await flushPromises()
    ;(document.body.querySelector('.kp-coupon-list-popup__foot button') as HTMLElement).click()
    await flushPromises()
    expect(results()).toEqual([['confirm', 2, 27, 3]])
    expect(w.emitted('update:show')).toEqual([[false]])

    await (w.vm as any).getAvailableCoupons(false)
    expect(results().at(-1)).toEqual(['get', 2, 27, 3])
    const sent = request.mock.calls.length
    await (w.vm as any).getAvailableCoupons(true)
    // A forced choice asks the server again, and the fresh answer carries its own tick on coupon
    // 3, which replaces the user's coupon 2.
    expect(request.mock.calls.length).toBe(sent + 1)
    expect(results().at(-1)).toEqual(['get', 3, 24, 6])
  })
})

describe('the picker', () => {
  it('pre-ticks the first coupon that applies, keeps at most one tick, and confirms none as del', async () => {
    const { w } = setup(() => [wholeAmount, three, discount])
    await w.setProps({ show: true })
    await flushPromises()
    const boxes = () =>
      [...document.body.querySelectorAll('.van-checkbox__icon')].map((b) =>
        b.classList.contains('van-checkbox__icon--checked'),
      )
    // Three coupons give two checkboxes, as the first card has none; the third card therefore
    // belongs to the second box.
    expect(boxes()).toEqual([true, false])
    // the whole-amount coupon shows why, in place of its checkbox
    expect(document.body.querySelector('.kp-coupon-item__reason')?.textContent).toBe('不满足条件')
    ;(document.body.querySelectorAll('.kp-coupon-item')[2] as HTMLElement).click()
    await flushPromises()
    expect(boxes()).toEqual([false, true])
    ;(document.body.querySelectorAll('.kp-coupon-item')[2] as HTMLElement).click()
    // The second tap on the same card takes its tick off, leaving none.
    await flushPromises()
    expect(document.body.querySelector('.kp-coupon-list-popup__foot')?.textContent).toContain('不使用优惠券')
    ;(document.body.querySelector('.kp-coupon-list-popup__foot button') as HTMLElement).click()
    // With no coupon the full 3000 cents are reported as 30 yuan.
    expect(w.emitted('confirm')).toEqual([[{ confirmType: 'del', money: 30 }]])
  })

  it('an empty list shows 0 coupons and no button; closing reports no result', async () => {
    const { w } = setup(() => [])
    await w.setProps({ show: true })
    await flushPromises()
    expect(document.body.textContent).toContain('总共：0张')
    expect(document.body.querySelector('.kp-coupon-list-popup__foot')).toBeNull()
    ;(document.body.querySelector('.kp-coupon-list-popup__close') as HTMLElement).click()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
