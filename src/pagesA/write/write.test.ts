/*
 * Tests the write screen from its opening to the paid order, with the platform, the request layer
 * and the store replaced. open mounts the screen with a given user, callApi plays the server, and
 * bus carries phone numbers handed over from the contacts. The tests then drive the screen through
 * its instance and look at the form, the recorded calls and the form kept in storageCache. Mocks
 * and bus handlers are shared by the tests and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import mitt from 'mitt'
import { fake, platformModule } from '../../../tests/unit/fakePlatform'

const bus = mitt<Record<string, any>>()
/**
 * The spy still calls the real on, so subscriptions work while they are counted.
 */
const subscribe = vi.spyOn(bus, 'on')
vi.mock('@/platform', () => ({ ...platformModule, eventBus: bus }))
const callApi = vi.fn()
vi.mock('@/request/api', () => ({ callApi: (...a: unknown[]) => callApi(...a) }))

/**
 * Loaded dynamically because the platform mock's factory reads bus when it runs; a static import
 * would run it before bus has a value.
 */
const { default: Write } = await import('./write.vue')
const { $kp } = await import('@/app/kp')
const { storageCache } = await import('@/storage')
const { PASS_MESSAGE_CATEGORIES, PASS_MESSAGE_PRICES } = await import('../../../server/fixtures/passMessage')

const CONFIG = {
  statusCode: 200,
  data: {
    code: 1,
    msg: '',
    data: { category: PASS_MESSAGE_CATEGORIES, componentPrice: PASS_MESSAGE_PRICES },
  },
}
const KEY = 'INPUT_MEMORY_KEY'

/**
 * user is what the store holds at the start and fetched what the server returns for getUserInfo.
 * They are the same unless a test wants the reload to change the answer.
 */
function open(user: Record<string, unknown> = { showWrite: true }, fetched: Record<string, unknown> = user) {
  const state = {
    isLogin: true,
    userInfo: { isBindPhone: 1, money: 3, ...user },
    appConfig: { isBalance: true, app: { quotaName: '元' } },
  }
  const $store = {
    state,
    commit: vi.fn(),
    dispatch: vi.fn(async (name: string) => {
      // Builds a new userInfo from the old one, so fields missing from fetched keep their values.
      // Other actions resolve without effect.
      if (name === 'getUserInfo') state.userInfo = { ...state.userInfo, ...fetched }
    }),
  }
  const w = mount(Write, {
    global: {
      mocks: { $store },
      stubs: {
        KpUpload: true,
        KpUploadVideo: true,
        KpCalendar: true,
        KpPages: true,
        KpLoginPopup: true,
        KpBindPhone: true,
        KpRecharge: true,
        KpPayment: true,
      },
    },
  })
  return { w, vm: w.vm as any, $store }
}

/**
 * callApi also carries the configuration request, so orders are picked out by name.
 */
const posts = () => callApi.mock.calls.filter((c) => c[0] === 'APP_CREATE_PASS_MESSAGE_ORDER')
const saved = () => storageCache.get(KEY, true) as any

// mockReset drops the previous test's answers as well as its calls, so the default configuration
// has to be set again after it. Screens are not unmounted here, and clearing the bus keeps their
// handlers from reacting to later tests.
beforeEach(() => {
  fake.reset()
  callApi.mockReset()
  callApi.mockResolvedValue(CONFIG)
  subscribe.mockClear()
  bus.all.clear()
})
afterEach(() => vi.useRealTimers())

describe('the gate', () => {
  // The last column is the number of configuration requests: a refused user causes none, and
  // loadingIndex then stays at 1 instead of 0.
  it.each([
    ['the store says yes', { showWrite: true }, { showWrite: true }, 1],
    ['after a reload the server says yes', { showWrite: false }, { showWrite: true }, 1],
    ['the server says no', { showWrite: false }, { showWrite: false }, 0],
  ])('%s', async (_n, user, fetched, loads) => {
    const { vm } = open(user, fetched)
    await flushPromises()
    expect(callApi.mock.calls.filter((c) => c[0] === 'APP_PASS_MESSAGE')).toHaveLength(loads)
    expect(vm.loadingIndex).toBe(loads ? 0 : 1)
  })

  it.each([null, 'junk', { code: 1, data: null }, { code: 1, data: { category: 'x' } }])(
    'a configuration of %j shows the form without kinds',
    async (body) => {
      // Must replace the default answer before open, because the screen asks for its configuration
      // while it starts.
      callApi.mockResolvedValue({ statusCode: 200, data: body })
      const { vm, w } = open()
      await flushPromises()
      expect(vm.loadingIndex).toBe(0)
      expect(w.find('[role="tablist"]').exists()).toBe(false)
      expect(w.text()).toContain('提交发送')
    },
  )
})

describe('the contacts hand-over', () => {
  it('holds one subscription from the first show until the screen closes', async () => {
    const { vm } = open()
    await flushPromises()
    // onShow and onUnload are page hooks that Vue does not run itself, so the tests call them with
    // the instance as this.
    vm.$options.onShow.call(vm)
    vm.$options.onShow.call(vm)
    expect(subscribe).toHaveBeenCalledTimes(1)
    bus.emit('contacts', { phones: '13812345678', gid: '101' })
    expect(vm.form.number).toBe('13812345678')
    vm.$options.onUnload.call(vm)
    // A different number is sent, so a handler that survived onUnload would visibly change the
    // form.
    bus.emit('contacts', { phones: '13912345678', gid: '101' })
    expect(vm.form.number).toBe('13812345678')
  })

  it('selects the kind of the gid again and appends in batch mode after 100 ms', async () => {
    vi.useFakeTimers()
    const { vm } = open()
    await flushPromises()
    vm.$options.onShow.call(vm)
    // An array of phones switches to batch mode, and the gid arrives as text but is stored as the
    // number 102.
    bus.emit('contacts', { phones: ['13812345678', '13912345678'], gid: '102' })
    expect(vm.form.gid).toBe(102)
    expect(vm.batchShow).toBe(true)
    bus.emit('contacts', { phones: '13712345678', gid: '102' })
    // Still the first two numbers: the third is appended by a timer that the fake clock has not
    // yet run.
    expect(vm.form.number).toBe('13812345678\n13912345678')
    vi.advanceTimersByTime(100)
    expect(vm.form.number).toBe('13812345678\n13912345678\n13712345678')
    expect(vm.batchCount).toMatchObject({ total: 3, valid: 3 })
  })

  it('a hand-over while loading keeps its gid for the first kinds', async () => {
    let answer!: (v: unknown) => void
    // Holds the answer back until the test calls answer, so the hand-over arrives while no kinds
    // are loaded yet.
    callApi.mockReturnValue(new Promise((r) => (answer = r)))
    const { vm } = open()
    await flushPromises()
    vm.$options.onShow.call(vm)
    bus.emit('contacts', { phones: '13812345678', gid: '301' })
    answer(CONFIG)
    await flushPromises()
    expect(vm.componentName).toBe('pass_msg')
    expect(vm.form.gid).toBe(301)
  })
})

describe('saving and submitting', () => {
  it('the optional names save only with the next change', async () => {
    const { vm } = open()
    await flushPromises()
    vm.form.moreData.myName = '小明'
    await flushPromises()
    // The form was already saved once with an empty name; changing the name alone does not write
    // it again, while contentInput saves the whole form.
    expect(saved().moreData.myName).toBe('')
    vm.contentInput('你好')
    expect(saved()).toMatchObject({ content: '你好', moreData: { myName: '小明' } })
  })

  it('a restored form shows its tick', async () => {
    const form = {
      ...(await import('@/app/passMessage')).freshForm(),
      gid: 102,
      agree: true,
      number: '13812345678',
    }
    // Stored before open, since the screen restores the form as it starts.
    storageCache.set(KEY, JSON.stringify(form), 600)
    const { vm, w } = open()
    await flushPromises()
    expect(vm.componentName).toBe('tw_sms')
    expect(w.find('.write__agree [role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('without the tick it shakes and sends nothing', async () => {
    vi.useFakeTimers()
    const toast = vi.spyOn($kp, 'toast').mockImplementation(() => undefined)
    const { vm } = open()
    await flushPromises()
    await vm.submit()
    expect(toast).toHaveBeenCalledWith('请勾选协议')
    expect(posts()).toHaveLength(0)
    // The shake begins after a delay: off right after submit, on at 100 ms and off again by 100 +
    // 1900 = 2000 ms.
    expect(vm.shakeAgent).toBe(false)
    vi.advanceTimersByTime(100)
    expect(vm.shakeAgent).toBe(true)
    vi.advanceTimersByTime(1900)
    expect(vm.shakeAgent).toBe(false)
  })

  it('hands the cashier cents and saves on the answer', async () => {
    const { vm } = open()
    await flushPromises()
    vm.form.agree = true
    vm.form.content = '改过的内容'
    // Queued after the configuration has loaded, so this single answer goes to the order.
    callApi.mockResolvedValueOnce({
      statusCode: 200,
      data: {
        code: 1,
        data: { paymentInfo: { money: 19.9, tradeNo: 'T1' }, paymentList: [], orderInfo: [] },
      },
    })
    await vm.submit()
    expect(posts()[0][2].data).toMatchObject({ content: '改过的内容', agree: true, moreData: { myName: '' } })
    // In floating point 19.9 * 100 is 1989.9999999999998, so an exact 1990 needs rounding.
    expect(vm.payMoney).toBe(1990)
    expect(vm.paymentPopup).toBe(true)
    expect(saved().content).toBe('改过的内容')
    vm.onPaid()
    expect(saved()).toBeNull()
  })

  it('a bind hint with a recharge hint asks only to bind', async () => {
    const { vm } = open()
    await flushPromises()
    vm.form.agree = true
    callApi.mockResolvedValueOnce({
      statusCode: 200,
      data: { code: -1, msg: '请先绑定', data: { bindPhone: true, showRecharge: true } },
    })
    // Not awaited yet: submit stays pending until the dialog is answered, and awaiting it here
    // would hang the test.
    const done = vm.submit()
    await flushPromises()
    expect(vm.dialog).toMatchObject({ show: true, title: '绑定提醒', confirmText: '去绑定' })
    vm.closeDialog(true)
    await done
    expect(vm.bindPhonePopup).toBe(true)
    expect(vm.showRecharge).toBe(false)
  })
})
