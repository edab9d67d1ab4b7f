/*
 * Mounts order.vue with stubbed cashier and upload grid and follows an order from opening to
 * payment. The store answers the configuration and callApi answers both the create and the pay
 * call, so tests tell these apart by name. The open helper runs onLoad, then onShow, and waits for
 * the answers; after that the tests call page methods directly and compare the shown amount, the
 * request bodies, the cached drafts and the navigation. The address pair is put in the cache
 * before each test because submitting stops without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * The page is imported statically, so the mock factories run while imports are still loading. What
 * they use has to be created by vi.hoisted, or it would not be set yet.
 */
const subscription = vi.hoisted(() => ({ requestSubscribeMessage: vi.fn(async () => ({})) }))
vi.mock('@/platform', async () => {
  // Loaded inside the factory for the same reason: the static fakePlatform binding may not be
  // ready when the factory runs.
  const { platformModule } = await import('../../../../tests/unit/fakePlatform')
  return { ...platformModule, messageSubscription: subscription }
})
const api = vi.hoisted(() => ({ callApi: vi.fn() }))
vi.mock('@/request/api', () => api)

import { fake } from '../../../../tests/unit/fakePlatform'
import { storageCache } from '@/storage'
import OrderPage from './order.vue'

/**
 * Both helpers answer HTTP 200; the code inside tells success (1) from refusal (-1). A transport
 * failure is a different case, in which callApi throws.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const refused = (msg: string, data: unknown = null) => ({ statusCode: 200, data: { code: -1, msg, data } })

/**
 * Prices come as strings and as numbers, and the list itself travels as a JSON string inside the
 * configuration, so the page must parse the list and cope with '5' as well as 3.
 */
const KUAIDI = [
  { name: '挂号信', price: '5' },
  { name: '顺丰', price: 3 },
  { name: '免单', price: 0 },
]
const CONFIG = ok({ goods_config: { config: { kuaidi_list: JSON.stringify(KUAIDI), envelope: 1, bz: 1 } } })

/**
 * The default 3.3 is the sum of the KEYED lines, 1.1 + 2.2 + 0.
 */
const offer = (orderInfo: unknown[], money = 3.3) =>
  ok({
    paymentInfo: { payType: 'balance', money, paySuccessMsg: '', tradeNo: 'KP1' },
    paymentList: [{ payType: 'balance', name: '余额支付' }],
    orderInfo,
    pay: { info: { tradeNo: 'KP1' } },
  })

/**
 * The key on the first line marks the one a courier change may re-price. Lines without a key keep
 * their price.
 */
const KEYED = [
  { key: 'expressDeliveryIndex', name: '寄送方式', text: '快递费', price: 1.1 },
  { name: '信件', text: '', price: 2.2 },
  { name: '照片', text: '', price: 0 },
]

// The cashier and the pages grid by reference only; these stand in for them.
const cashier = {
  getAvailableCoupons: vi.fn(),
  pay: vi.fn(async (_res: unknown) => undefined),
  showCouponListPopupRef: vi.fn(),
}
const grid = { upload: vi.fn() }
const CashierStub = defineComponent({
  name: 'KpPayment',
  props: { payMoney: { type: Number, default: 0 } },
  methods: {
    // Hands on the payMoney prop as it stands at the moment of the call, so a test sees which
    // amount the cashier would judge coupons by, and not just that it was asked.
    getAvailableCoupons(force: boolean) {
      return cashier.getAvailableCoupons(force, this.payMoney)
    },
    pay: (res: unknown) => cashier.pay(res),
    showCouponListPopupRef: () => cashier.showCouponListPopupRef(),
  },
  template: '<i />',
})
const GridStub = defineComponent({
  name: 'KpUpload',
  methods: { upload: (...a: unknown[]) => grid.upload(...a) },
  template: '<i />',
})

function store(editImages: string[] = [], config = CONFIG) {
  // Here getLetterConfig gets the given configuration, and other dispatches get an empty success.
  return {
    state: { editImages, userInfo: { money: 100 }, appConfig: { kf: { wxFollowQrcode: 'qr.png' }, app: {} } },
    dispatch: vi.fn(async (name: string) => (name === 'getLetterConfig' ? config : ok({}))),
  }
}

const PAIR = {
  id: 9,
  deliver: { name: '李建国', phone: '', addressDetailed: '浙江省第一监狱' },
  send: { name: '王秀兰', phone: '138', addressDetailed: '文三路' },
}

async function open(
  options: { editImages?: string[]; config?: unknown; query?: Record<string, string> } = {},
) {
  // An option left out arrives as undefined, so the defaults of store apply: no pages and the
  // valid CONFIG.
  const $store = store(options.editImages, options.config as never)
  const w = mount(OrderPage, {
    global: {
      mocks: { $store },
      stubs: {
        KpPayment: CashierStub,
        KpUpload: GridStub,
        KpExpressDeliveryCheck: true,
        KpOrderProgress: true,
        KpSpecsSelection: true,
        KpCalendar: true,
        KpLoadingView: true,
        KpLoading: true,
        KpRichText: true,
        VanPopup: true,
        VanDialog: true,
      },
    },
  })
  const vm = w.vm as any
  // Mounting does not run these page hooks, so they are called by hand in the order a page goes
  // through them. The flush lets the configuration and the create call settle before a test looks.
  vm.$options.onLoad.call(vm, options.query ?? {})
  vm.$options.onShow.call(vm)
  await flushPromises()
  return { w, vm, $store }
}

/**
 * Opening the page already calls callApi for the create request, so the bare call count says
 * nothing about payments.
 */
const payCalls = () => api.callApi.mock.calls.filter(([name]) => name === 'APP_PAY_LETTER_ORDER')

beforeEach(() => {
  storageCache.set('TWO_ADDRESS', PAIR, 604800)
})
afterEach(() => {
  // Mocks that get their answers inside a test are reset, which also drops unused one-time
  // answers. The payment and subscription mocks are only cleared, as their default implementation
  // has to stay.
  api.callApi.mockReset()
  cashier.getAvailableCoupons.mockReset()
  cashier.pay.mockClear()
  grid.upload.mockReset()
  subscription.requestSubscribeMessage.mockClear()
  fake.reset()
  vi.useRealTimers()
})

describe('the amount due as the courier changes', () => {
  it.each<[string, unknown[], number, string, boolean]>([
    ['a courier at 3 re-prices the keyed line and asks for a coupon', KEYED, 1, '5.2', true],
    ['a courier at the number 0 keeps the line', KEYED, 2, '3.3', true],
    ['no keyed line changes nothing and asks for no coupon', KEYED.slice(1), 1, '3.3', false],
  ])('%s', async (_name, lines, index, shown, asked) => {
    api.callApi.mockResolvedValue(offer(lines))
    const { w, vm } = await open()
    vm.expressDeliveryCheckChange({ index, item: KUAIDI[index] })
    await flushPromises()
    expect(w.find('.order-bar__money').text()).toBe('￥' + shown)
    // the picker judges coupons on the amount before any coupon, in cents
    expect(cashier.getAvailableCoupons.mock.calls).toEqual(
      asked ? [[true, Math.round(Number(shown) * 100)]] : [],
    )
    // The chosen index is saved in all three cases, even when the amount did not change.
    expect(storageCache.get('ORDER_KEY', true)).toMatchObject({ expressDeliveryIndex: index })
  })

  it('a confirmed coupon is dropped when the courier changes, and asked for again from the cache', async () => {
    api.callApi.mockResolvedValue(offer(KEYED))
    const { w, vm } = await open()
    vm.couponConfirm({ confirmType: 'confirm', id: 7, money: 2.3, discountAmount: 1 })
    await flushPromises()
    expect(w.find('.order-cell__coupon').text()).toBe('-￥1')
    expect(w.find('.order-bar__money').text()).toBe('￥2.3')
    // The string price '5' takes the place of 1.1, so 5 + 2.2 = 7.2. The discount of 1 is gone,
    // and the first argument is now false, where a change without a confirmed coupon passes true.
    vm.expressDeliveryCheckChange({ index: 0, item: KUAIDI[0] })
    await flushPromises()
    expect(w.find('.order-cell__coupon').text()).toBe('')
    expect(w.find('.order-bar__money').text()).toBe('￥7.2')
    expect(cashier.getAvailableCoupons).toHaveBeenLastCalledWith(false, 720)
  })
})

describe('opening', () => {
  it('sends the create body and shows the stand-in amount', async () => {
    api.callApi.mockResolvedValue(offer(KEYED, 3.3))
    const { w } = await open()
    expect(api.callApi).toHaveBeenCalledWith('APP_CREATE_LETTER_ORDER', 'POST', {
      data: expect.objectContaining({ goods_type: 'mail_letter_v2', write_data: {}, trade_no: '' }),
    })
    expect(w.find('.order-bar__money').text()).toBe('￥3.3')
    expect(w.text()).toContain('李建国')
  })

  // The first two cases break the create call and the last two the configuration, and all must end
  // in the same failed state.
  it.each<[string, () => void, unknown]>([
    ['the create call fails', () => api.callApi.mockRejectedValueOnce({ errMsg: 'request:fail' }), CONFIG],
    [
      'the create call answers HTTP 500',
      () => api.callApi.mockResolvedValueOnce({ statusCode: 500, data: '' }),
      CONFIG,
    ],
    ['the courier list is no JSON', () => undefined, ok({ goods_config: { config: { kuaidi_list: '[{' } } })],
    ['the configuration is refused', () => undefined, refused('商品类型不存在')],
  ])('%s: the failed state, and "重新加载" makes the order', async (_name, arrange, config) => {
    arrange()
    // One-time answers queued by arrange are used up first. The create call of the opening
    // therefore fails, and the one made by retry falls through to this offer.
    api.callApi.mockResolvedValue(offer(KEYED, 3.3))
    const { w, vm, $store } = await open({ config })
    expect(w.text()).toContain('重新加载')
    expect(w.find('.order-bar').exists()).toBe(false)
    // From here the store answers a valid configuration, so retry can also recover when the
    // configuration was what failed.
    $store.dispatch.mockResolvedValue(CONFIG)
    vm.retry()
    await flushPromises()
    expect(w.find('.order-bar__money').text()).toBe('￥3.3')
  })

  // A refusal differs from a failed call: the server's message is shown and the page is left,
  // without an offer to reload.
  it('a refused create shows its message and goes back', async () => {
    api.callApi.mockResolvedValue(refused('订单不存在'))
    await open()
    expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '订单不存在' }))
    expect(fake.navigateBack).toHaveBeenCalled()
  })
})

describe('submitting', () => {
  const pages = ['kpfile://1.jpg', 'kpfile://2.jpg']
  const uploaded = ['http://api.test/uploads/a.jpg', 'http://api.test/uploads/b.jpg']

  it('stops without a recipient', async () => {
    storageCache.clear('TWO_ADDRESS')
    api.callApi.mockResolvedValue(offer(KEYED))
    const { vm } = await open()
    await vm.submitOrder(false)
    expect(fake.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请填写收件地址' }))
    expect(payCalls()).toEqual([])
  })

  it.each<[string, () => unknown]>([
    ['a page failed', async () => ({ status: 'error', urls: [uploaded[0], pages[1]] })],
    ['the grid failed', async () => Promise.reject(new Error('grid'))],
  ])('sends no payment when %s', async (_name, result) => {
    api.callApi.mockResolvedValue(offer(KEYED))
    grid.upload.mockImplementation(result)
    const { vm } = await open({ editImages: pages })
    await vm.submitOrder(false)
    expect(grid.upload).toHaveBeenCalledWith(vm.uploadFile, undefined, { act: 'sys' })
    expect(payCalls()).toEqual([])
    // The flag has to drop again after a failure, or the user could not submit a second time.
    expect(vm.submitLoading).toBe(false)
    expect(fake.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: expect.stringContaining('上传失败') }),
    )
  })

  // The payment goes out under KP1, the trade number of the offer, and the page then takes over
  // KP2 from the answer. The uploaded addresses replace the local paths both in the request and in
  // the saved order, in page order.
  it('pays with one uploaded address per page and hands the answer to the cashier', async () => {
    const payAnswer = ok({ pay: { type: 'wxpay', info: { tradeNo: 'KP2' } } })
    api.callApi.mockImplementation(async (name: string) =>
      name === 'APP_PAY_LETTER_ORDER' ? payAnswer : offer(KEYED),
    )
    grid.upload.mockResolvedValue({ status: 'success', urls: uploaded })
    const { vm } = await open({ editImages: pages })
    await vm.submitOrder(false)
    // The third argument of callApi holds the options, with the request body under data.
    const body = payCalls()[0][2].data
    expect(body.order_data.contentImages).toEqual(uploaded)
    expect(body).toMatchObject({ tradeNo: 'KP1', payType: 'balance', userCouponId: 0, subResult: {} })
    expect(vm.tradeNo).toBe('KP2')
    expect(cashier.pay).toHaveBeenCalledWith(payAnswer)
    expect(storageCache.get('ORDER_KEY', true)).toMatchObject({ contentImages: uploaded })
  })

  it('a balance payment clears the drafts and the trade number and opens the result', async () => {
    for (const key of ['EDIT_LETTER_DATA', 'EDIT_LETTER_PHOTO', 'FILES', 'EDIT_COLLECT', 'MY_CART_LIST_KEY'])
      storageCache.set(key, { kept: true }, 604800)
    storageCache.set('SET_TRADE_NO', 'KP0', 0)
    storageCache.set('MY_CART_KEY', [{ gid: 601, pay_num: 1 }], 36000)
    // The pay answer has balance set and no pay part, so there is nothing to hand to the cashier
    // and the page goes straight to the result.
    api.callApi.mockImplementation(async (name: string) =>
      name === 'APP_PAY_LETTER_ORDER' ? ok({ balance: true }) : offer(KEYED),
    )
    const { vm } = await open()
    await vm.submitOrder(false)
    await flushPromises()
    for (const key of [
      'EDIT_LETTER_DATA',
      'EDIT_LETTER_PHOTO',
      'FILES',
      'EDIT_COLLECT',
      'MY_CART_LIST_KEY',
      'ORDER_KEY',
      'SET_TRADE_NO',
    ])
      expect(storageCache.get(key)).toBeNull()
    // The cart itself must survive: MY_CART_LIST_KEY is cleared with the drafts, MY_CART_KEY is
    // not.
    expect(storageCache.get('MY_CART_KEY', true)).toEqual([{ gid: 601, pay_num: 1 }])
    expect(cashier.pay).not.toHaveBeenCalled()
    expect(fake.reLaunch).toHaveBeenCalledWith({ url: '/pages/payment/payment?order=1' })
  })

  it('a transport failure of the pay call says so and lets the user submit again', async () => {
    api.callApi.mockImplementation(async (name: string) => {
      if (name === 'APP_PAY_LETTER_ORDER') throw { errMsg: 'request:fail' }
      return offer(KEYED)
    })
    const { vm } = await open()
    await vm.submitOrder(false)
    expect(fake.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '支付拉起失败，请咨询客服' }),
    )
    expect(vm.submitLoading).toBe(false)
    // False leaves the back key to its normal behaviour, since no payment answer came back.
    expect(vm.$options.onBackPress.call(vm, { from: 'backbutton' })).toBe(false)
  })

  it('after a refused payment the back key leads home 300 ms later; a programmatic back does not', async () => {
    // The refusal carries data: its trade number replaces the earlier one, and the cashier is
    // still called.
    api.callApi.mockImplementation(async (name: string) =>
      name === 'APP_PAY_LETTER_ORDER'
        ? refused('余额不足', { showRecharge: true, tradeNo: 'KP3' })
        : offer(KEYED),
    )
    const { vm } = await open()
    await vm.submitOrder(false)
    expect(vm.tradeNo).toBe('KP3')
    expect(cashier.pay).toHaveBeenCalled()
    // Faked after opening and submitting, so just the delay of the back key runs on the test's
    // clock. At 299 ms nothing has happened; the next millisecond switches to the home tab.
    vi.useFakeTimers()
    expect(vm.$options.onBackPress.call(vm, { from: 'navigateBack' })).toBe(false)
    expect(vm.$options.onBackPress.call(vm, { from: 'backbutton' })).toBe(true)
    vi.advanceTimersByTime(299)
    expect(fake.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })
})
