/*
 * Checks the mailing-progress card from loading its steps to claiming a reward. The `$store`
 * dispatch supplies the steps, `claim` stands in for the claim request, and the fake platform
 * records dialogs and navigation. A test sets its replies first, then calls card(), then taps; the
 * wrapper is shared through `w`, which the helpers read and afterEach unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake, platformModule, type ModalCall } from '../../../tests/unit/fakePlatform'

vi.mock('@/platform', () => platformModule)
const claim = vi.hoisted(() => vi.fn())
vi.mock('@/request/api', () => ({ callApi: claim }))

import { storageCache, USER_TOKEN } from '@/storage'
import KpOrderProgress from './kp-order-progress.vue'

/**
 * `receive` picks the picture: 0 shows the locked one, 1 the active one and 2 the received one.
 * The three file names differ per step, so a mix-up between steps shows as well.
 */
const step = (num: number, receive = 0) => ({
  num,
  name: `${num}单奖励`,
  icon: `locked-${num}.png`,
  iconActive: `active-${num}.png`,
  iconReceive: `received-${num}.png`,
  receive,
})
const answer = (code: number, data: unknown, msg = '') => ({ statusCode: 200, data: { code, msg, data } })
/**
 * The order count and the `receive` values are set independently, so a count of 5 with the default
 * list still has step 5 at receive 0.
 */
const rewards = (orderCount: number, list = [step(1, 1), step(3), step(5), step(10)]) =>
  answer(1, { list, helpText: '每寄出一封信计1单', orderCount })

/**
 * Kept outside the tests so that afterEach can unmount the card even when an expectation throws.
 */
let w: VueWrapper | undefined
let dispatch: ReturnType<typeof vi.fn>
let modals: ModalCall[]

beforeEach(() => {
  fake.reset()
  claim.mockReset()
  modals = []
  // Every dialog is answered with confirm, so a test that sees no navigation cannot owe it to a
  // cancelled dialog.
  fake.answerModal(async (call) => {
    modals.push(call)
    return { confirm: true, cancel: false }
  })
  dispatch = vi.fn(async () => rewards(3))
  storageCache.set(USER_TOKEN, 'tok-1')
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

async function card(props: Record<string, unknown> = {}) {
  w = mount(KpOrderProgress, { props, global: { mocks: { $store: { dispatch } } } })
  await flushPromises()
  return w
}
const steps = () => w!.findAll('.kp-progress__step')
/**
 * Matches the end of the label, so text before the phrase does not matter. The card must be
 * mounted by card() first.
 */
const tapStep = async (num: number) => {
  await w!.find(`[aria-label$="寄满${num}单"]`).trigger('click')
  await flushPromises()
}

describe('mailing-progress card', () => {
  it('asks for the steps unforced and shows the count and the pictures by state', async () => {
    dispatch.mockResolvedValue(rewards(3, [step(1, 2), step(3, 1), step(5, 0)]))
    await card()
    expect(dispatch).toHaveBeenCalledWith('reqAccumulatedOrders', { data: {} })
    expect(w!.text()).toContain('累计寄信奖励')
    expect(w!.find('.kp-order-progress__count').text()).toBe('已完成3单')
    expect(steps().map((s) => s.find('img').attributes('src'))).toEqual([
      'received-1.png',
      'active-3.png',
      'locked-5.png',
    ])
  })

  // Steps are spread evenly by index, not by their num: with four steps index 1 stands at 1/3 and
  // index 2 at 2/3, although the nums are 1, 3, 5 and 10. A single step stands at the far end.
  it.each([
    [1, ['100%']],
    [2, ['0%', '100%']],
    [4, ['0%', '33.33', '66.66', '100%']],
  ])('%i steps stand at %j of the track', async (n, at) => {
    dispatch.mockResolvedValue(
      rewards(
        0,
        [1, 3, 5, 10].slice(0, n).map((k) => step(k)),
      ),
    )
    await card()
    const left = steps().map((s) => (s.element as HTMLElement).style.left)
    // Compared by prefix because thirds carry more decimals than the two written in the table.
    at.forEach((want, i) => expect(left[i].startsWith(want)).toBe(true))
  })

  it.each([
    ['an empty list', rewards(0, [])],
    ['a refusal', answer(0, null, '稍后再试')],
    ['an HTTP error', { statusCode: 500, data: 'Internal Server Error' }],
  ])('%s shows no card', async (_n, res) => {
    dispatch.mockResolvedValue(res)
    await card()
    expect(w!.find('.kp-order-progress').exists()).toBe(false)
  })

  // The second call must look just like the first: without the `cache` flag that the reload after
  // a claim carries.
  it('asks again, unforced, when loading turns true', async () => {
    await card({ loading: false })
    await w!.setProps({ loading: true })
    await flushPromises()
    expect(dispatch.mock.calls).toEqual([
      ['reqAccumulatedOrders', { data: {} }],
      ['reqAccumulatedOrders', { data: {} }],
    ])
  })

  it('the help mark shows the help text', async () => {
    await card()
    await w!.find('[aria-label="说明"]').trigger('click')
    expect(modals).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '每寄出一封信计1单', confirmText: '我知道了' }),
    ])
  })
})

describe('a tap on a step not reached', () => {
  // With 3 orders done, step 5 needs 5 - 3 = 2 more. On the order page the dialog has a single
  // button, and confirming it opens nothing.
  it.each([
    [false, { showCancel: true, confirmText: '前往寄信', cancelText: '取消' }, true],
    [true, { showCancel: false, confirmText: '我知道了' }, false],
  ])('isOrderPage %s: the dialog %j, instructions %s', async (isOrderPage, buttons, goes) => {
    await card({ isOrderPage })
    await tapStep(5)
    expect(modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '您还需要完成2单寄信才能领取此奖励',
        ...buttons,
      }),
    ])
    expect(claim).not.toHaveBeenCalled()
    expect(fake.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(
      goes ? ['/pages/desc/desc?goods_type=mail_letter_v2'] : [],
    )
    // The click is emitted for a step out of reach too; index is zero-based, so the third step
    // gives 2.
    expect(w!.emitted('click')).toEqual([[{ num: 5, index: 2 }]])
  })
})

describe('a tap on a reached step', () => {
  it('claims it with its num, shows the msg, and asks again forced so it shows as claimed', async () => {
    // The first answer serves the mount, the second the reload after the claim. In the first, step
    // 5 still has receive 0 while the count is 5, so it is the count that makes the step
    // claimable.
    dispatch
      .mockResolvedValueOnce(rewards(5))
      .mockResolvedValueOnce(rewards(5, [step(1, 1), step(3, 1), step(5, 2)]))
    claim.mockResolvedValue(answer(1, null, '领取成功，5元优惠券已到账'))
    await card()
    await tapStep(5)
    expect(claim).toHaveBeenCalledWith('COUPON_ACCUMULATED_ORDERS', 'POST', {
      data: { num: 5 },
      showLoading: true,
      loadingText: '领取中...',
    })
    expect(modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '领取成功，5元优惠券已到账',
        confirmText: '确定',
      }),
    ])
    // `cache: true` marks the forced request; the plain one is sent without it.
    expect(dispatch).toHaveBeenLastCalledWith('reqAccumulatedOrders', { data: {}, cache: true })
    expect(steps()[2].find('img').attributes('src')).toBe('received-5.png')
  })

  // The results are functions so that the rejected promise comes into being only when the claim is
  // made. A rejection carries no msg, so no dialog opens, and the single dispatch is the one from
  // mounting.
  it.each([
    ['a refused claim', async () => answer(0, null, '您已领取过该奖励'), ['您已领取过该奖励']],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), []],
  ])('%s: its msg if any, and the steps are not asked again', async (_n, result, shown) => {
    dispatch.mockResolvedValue(rewards(5))
    claim.mockImplementation(result)
    await card()
    await tapStep(1)
    expect(modals.map((m) => m.content)).toEqual(shown)
    expect(dispatch).toHaveBeenCalledTimes(1)
  })
})
