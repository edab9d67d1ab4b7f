/*
 * Tests two components of the shop: the goods card with its quantity stepper, prices and picture
 * preview, and the tip shown before goods are sent with a letter. The card is mounted on records
 * built by good, and its tests check both what is drawn and what is written into the record. The
 * tip is attached to the document body and looked up there; its tests check the wording for each
 * type and that its buttons report without closing anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// Keeps the fake platform but puts a spy of its own in place of previewImage, so the preview test
// can check its argument. The factory imports the fake itself because vi.mock is hoisted above the
// imports.
vi.mock('@/platform', async () => ({
  ...(await import('../../../tests/unit/fakePlatform')).platformModule,
  previewImage: vi.fn(() => Promise.resolve()),
}))

import { previewImage } from '@/platform'
import KpGoodsCard from './kp-goods-card.vue'
import KpPromptLetterSendTip from '@/components/kp-prompt-letter-send-tip/kp-prompt-letter-send-tip.vue'
import type { Goods } from '@/app/goodsCart'

/**
 * The price fields agree with each other, '5' + '.5' being '5.5'; fields is spread last, so a test
 * overrides only what it is about.
 */
function good(fields: Partial<Goods> = {}): Goods {
  return {
    gid: 1,
    i: 0,
    title: '牛皮纸信封',
    image: 'https://x.test/e.png',
    specs_num: '10',
    specs_unit: '个',
    desc: '加厚牛皮纸，可直接书写',
    sold_num: 12,
    price: '5.5',
    before_price: '8',
    int_price: '5',
    decimal_price: '.5',
    pay_num: 0,
    ...fields,
  }
}

/**
 * The lazy picture is stubbed here, so a test that taps the picture has to mount the card without
 * this helper.
 */
const mountCard = (g: Goods, props: Record<string, unknown> = {}) =>
  mount(KpGoodsCard, { props: { good: g, ...props }, global: { stubs: { KpLazyload: true } } })

describe('kp-goods-card', () => {
  it.each<[string, Partial<Goods>, Record<string, unknown>, Record<string, unknown>]>([
    ['pay_num 0: only the plus', { pay_num: 0 }, {}, { plus: 1, minus: 0, num: null }],
    ['pay_num 2: minus, 2 and plus', { pay_num: 2 }, {}, { plus: 1, minus: 1, num: '2' }],
    ['hidePayNum: no stepper', { pay_num: 2 }, { hidePayNum: true }, { plus: 0, minus: 0, num: null }],
  ])('%s', (_name, fields, props, seen) => {
    const w = mountCard(good(fields), props)
    expect(w.findAll('[aria-label="增加"]')).toHaveLength(seen.plus as number)
    expect(w.findAll('[aria-label="减少"]')).toHaveLength(seen.minus as number)
    const num = w.find('[data-testid="pay-num"]')
    // null stands for a missing element, which keeps "no number drawn" apart from a number drawn
    // as empty text.
    expect(num.exists() ? num.text() : null).toBe(seen.num)
  })

  it('writes the new quantity into the record and reports a copy; minus stops at 0', async () => {
    // the screens hand in records of their reactive catalogue
    const g = reactive(good({ pay_num: 0 }))
    // The card changes the very record it was given: g.pay_num goes 0, 1, 0 below without any
    // handler in the test writing it.
    const w = mountCard(g)
    await w.find('[aria-label="增加"]').trigger('click')
    expect(g.pay_num).toBe(1)
    await w.find('[aria-label="减少"]').trigger('click')
    expect(g.pay_num).toBe(0)
    const events = w.emitted('change') as Array<[{ type: string; item: Goods }]>
    // Read after both taps: the first item still says 1 although the record is back at 0, so each
    // event carries the quantity of its own moment. Were the record itself passed, both items
    // would read 0.
    expect(events.map(([e]) => [e.type, e.item.pay_num])).toEqual([
      ['add', 1],
      ['deduct', 0],
    ])
    expect(events[0][0].item).not.toBe(g)
    await w.vm.$nextTick()
    // at 0 the minus is gone, so it can never go below
    expect(w.find('[aria-label="减少"]').exists()).toBe(false)
  })

  it('shows "×3" and neither description nor sales in shop mode', () => {
    const w = mountCard(good({ pay_num: 3 }), { shop: true })
    expect(w.find('[data-testid="times"]').text()).toBe('×3')
    expect(w.text()).not.toContain('加厚牛皮纸')
    expect(w.text()).not.toContain('销量')
  })

  it('shows the description and sales in the catalogue, and no "×"', () => {
    const w = mountCard(good({ pay_num: 3 }))
    expect(w.text()).toContain('销量12')
    expect(w.find('.van-text-ellipsis').exists()).toBe(true)
    expect(w.find('[data-testid="times"]').exists()).toBe(false)
  })

  it.each([
    ['.5', '￥5.5'],
    ['', '￥5'],
  ])('decimal_price "%s" shows %s', (decimals, shown) => {
    const w = mountCard(good({ int_price: '5', decimal_price: decimals }))
    // The anchor and the closing \s pin the whole amount: with empty decimals "￥5" must be
    // followed by white space, so "￥5.5" would not match. The dot is escaped to match only a dot.
    expect(w.find('.kp-goods-card__price').text()).toMatch(
      new RegExp('^' + shown.replace('.', '\\.') + '\\s'),
    )
  })

  it('previews its one picture on a tap', async () => {
    // Mounted without the stub, since the tap goes to the real .kp-lazyload element.
    const w = mount(KpGoodsCard, { props: { good: good() } })
    await w.find('.kp-lazyload').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({
      urls: ['https://x.test/e.png'],
      current: 'https://x.test/e.png',
    })
  })
})

describe('kp-prompt-letter-send-tip', () => {
  it.each([
    [0, '下单须知', '仅邮寄商品', '随信寄出', '3、商品一旦寄出，不接受退款'],
    [1, '温馨提示', '不需要', '购物商品', '您是否需要给收信人邮寄信封、邮票、信纸等物品'],
    [2, '温馨提示', '不需要', '购物商品', '如对方 不允许接收或不需要邮寄'],
  ])(
    'type %s: "%s" with "%s" and "%s"; the buttons only report',
    async (type, heading, left, right, line) => {
      const w = mount(KpPromptLetterSendTip, { props: { show: true, type }, attachTo: document.body })
      await flushPromises()
      const box = document.body.querySelector('.kp-send-tip')!
      expect(box.querySelector('h2')!.textContent).toBe(heading)
      expect(box.textContent).toContain(line)
      expect((box as HTMLElement).style.zIndex).toBe('1001')
      const buttons = [...box.querySelectorAll('button')]
      // The order counts as well: the left label comes first, and the clicks below rely on it to
      // tell the two events apart.
      expect(buttons.map((b) => b.textContent!.trim())).toEqual([left, right])
      buttons[0].click()
      buttons[1].click()
      expect(w.emitted('left')).toEqual([[true]])
      expect(w.emitted('right')).toEqual([[true]])
      // Closing is left to the parent: neither button asks for show to change.
      expect(w.emitted('update:show')).toBeUndefined()
      w.unmount()
      // Clears the page for the next row, whose querySelector takes the first .kp-send-tip it
      // finds.
      document.body.innerHTML = ''
    },
  )
})
