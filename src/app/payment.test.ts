/*
 * Feeds handlePayAnswer one server answer per row and compares the exact, ordered list of calls it
 * makes on its environment. The env helper builds a PayEnv whose recording methods append to one
 * calls array, while the row's options decide how dialogs, the WeChat check, the platform payments
 * and the OS answer. The answer helper wraps code, data and message as a response; order and
 * wechat are the two sides of the WeChat field mapping. A missing, extra or reordered call
 * therefore fails the row.
 */
import { describe, expect, it } from 'vitest'
import { handlePayAnswer, type PayEnv } from './payment'

/**
 * The method name comes first, then its arguments as passed, so a call without arguments is a
 * one-item entry such as ['getUserInfo'].
 */
type Call = [string, ...unknown[]]

/** An env that records what the pay handling did; dialogs answer `confirm`, platform pays `pays`. */
function env(
  opts: {
    confirm?: boolean
    installed?: boolean
    pays?: boolean
    os?: string
    ok?: string
    err?: string
  } = {},
) {
  const calls: Call[] = []
  // The outer call fixes the name and the answer; the function it returns logs its arguments and
  // hands back that same answer each time.
  const rec =
    (name: string, answer?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args])
      return answer as any
    }
  const e: PayEnv = {
    // The options are recorded before the answer resolves, so a cancelled dialog still appears in
    // the list. Dialogs are confirmed unless the row says confirm: false.
    ask: (o) => {
      calls.push(['ask', o])
      return Promise.resolve(opts.confirm ?? true)
    },
    toast: rec('toast'),
    getUserInfo: rec('getUserInfo', Promise.resolve()),
    getOrderStatusNum: rec('getOrderStatusNum', Promise.resolve()),
    openWebPage: rec('openWebPage', true),
    openInBrowser: rec('openInBrowser', true),
    keepWebTradeNo: rec('keepWebTradeNo'),
    // This check and os answer without recording, so expected lists never show that they were
    // consulted.
    isWechatInstalled: () => opts.installed ?? true,
    wechatPay: (f) => {
      calls.push(['wechatPay', f])
      // Only an explicit false rejects. The rejection is what sends platformPay to its failure
      // path, ending in onError instead of onSuccess.
      return opts.pays === false ? Promise.reject(new Error('cancel')) : Promise.resolve()
    },
    alipay: (o) => {
      calls.push(['alipay', o])
      return opts.pays === false ? Promise.reject(new Error('fail')) : Promise.resolve()
    },
    os: () => opts.os ?? 'android',
    tradeNo: 'KP1',
    paySuccessMsg: opts.ok ?? '',
    payErrorMsg: opts.err ?? '',
    onRecharge: rec('onRecharge'),
    onSuccess: rec('onSuccess'),
    onError: rec('onError'),
  }
  return { e, calls }
}

/**
 * Code 1 is the accepted answer; any other code is handled as a refusal. This msg belongs to the
 * envelope and is separate from the data.msg that the web payment dialog shows.
 */
const answer = (code: number, data: unknown, msg = '') => ({ statusCode: 200, data: { code, msg, data } })
const order = { appid: 'wxa', mch_id: 'm1', prepay_id: 'p1', nonce_str: 'n1', timestamp: '17', sign: 's1' }
/**
 * What wechatFields must make of the order above: mch_id becomes partnerid, prepay_id becomes
 * prepayid, nonce_str becomes noncestr, and package is a constant the order does not carry.
 */
const wechat = {
  appid: 'wxa',
  partnerid: 'm1',
  prepayid: 'p1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '17',
  sign: 's1',
}

describe('a pay answer', () => {
  // Each row holds a title, the response, the env options and the expected calls. A started
  // platform payment that succeeds lists getOrderStatusNum twice, once before the type is looked
  // at and once on success; a balance payment returns before the first of these and lists it once.
  it.each<[string, unknown, Parameters<typeof env>[0], Call[]]>([
    [
      'refused with showRecharge, confirmed',
      answer(-1, { showRecharge: true }, '余额不足'),
      {},
      [
        ['ask', { content: '余额不足', title: '余额不足', confirmText: '前往', showCancel: true }],
        ['getUserInfo'],
        ['onRecharge'],
      ],
    ],
    [
      'refused with showRecharge, cancelled',
      answer(-1, { showRecharge: true }, '余额不足'),
      { confirm: false },
      [['ask', { content: '余额不足', title: '余额不足', confirmText: '前往', showCancel: true }]],
    ],
    [
      'refused with a server prompt to open in the browser',
      answer(-1, { showModal: { openURL: true, url: 'https://pay.example.cn/help', content: 'x' } }),
      {},
      [['openInBrowser', 'https://pay.example.cn/help']],
    ],
    [
      'refused with a server prompt as a dialog',
      answer(-1, { showModal: { url: 'https://kf.example.cn', content: '请联系客服' } }),
      {},
      [
        ['ask', { content: '请联系客服', title: '温馨提示', confirmText: '前往', showCancel: true }],
        ['openWebPage', 'https://kf.example.cn', ''],
      ],
    ],
    ['refused without hints', answer(-1, null, '订单已关闭'), {}, [['ask', { content: '订单已关闭' }]]],
    ['no envelope at all', 'garbage', {}, [['ask', { content: '支付失败，请稍后再试' }]]],
    [
      'paid from the balance',
      answer(1, { balance: true }),
      {},
      [['getUserInfo'], ['getOrderStatusNum'], ['onSuccess', false]],
    ],
    [
      'paid from the balance with a success message',
      answer(1, { balance: true }),
      { ok: '支付成功，信件将在48小时内寄出' },
      [
        ['getUserInfo'],
        ['getOrderStatusNum'],
        ['ask', { content: '支付成功，信件将在48小时内寄出' }],
        ['onSuccess', true],
      ],
    ],
    [
      'a web payment',
      answer(1, { pay: { type: 'web', info: { url: 'https://pay.example.cn/p' } }, msg: '即将前往' }),
      {},
      [
        ['getOrderStatusNum'],
        ['keepWebTradeNo', 'KP1'],
        ['ask', { content: '即将前往', title: '支付提醒', confirmText: '前往', showCancel: true }],
        ['openWebPage', 'https://pay.example.cn/p', '支付中心'],
      ],
    ],
    [
      'qqpay through WeChat Pay',
      answer(1, { pay: { type: 'qqpay', info: { order } } }),
      {},
      [['getOrderStatusNum'], ['wechatPay', wechat], ['getOrderStatusNum'], ['onSuccess', false]],
    ],
    [
      'wxpay without WeChat installed',
      answer(1, { pay: { type: 'wxpay', info: { order } } }),
      { installed: false },
      [['getOrderStatusNum'], ['ask', { content: '检测到您未安装“微信”APP，请安装后再来使用此支付' }]],
    ],
    [
      'wxpay that fails, with an error message',
      answer(1, { pay: { type: 'wxpay', info: { order } } }),
      { pays: false, err: '支付未完成' },
      [['getOrderStatusNum'], ['wechatPay', wechat], ['ask', { content: '支付未完成' }], ['onError']],
    ],
    [
      'alipay that fails without an error message',
      answer(1, { pay: { type: 'alipay', info: { order: 'app_id=1&sign=x' } } }),
      { pays: false },
      [['getOrderStatusNum'], ['alipay', 'app_id=1&sign=x'], ['onError']],
    ],
    [
      'an unknown type',
      answer(1, { pay: { type: 'cash' } }, '暂不支持'),
      {},
      [['getOrderStatusNum'], ['toast', '暂不支持']],
    ],
    ['applepay on Android', answer(1, { pay: { type: 'applepay', info: {} } }), {}, [['getOrderStatusNum']]],
    [
      'applepay on iOS',
      answer(1, { pay: { type: 'applepay', info: {} } }),
      { os: 'ios' },
      [['getOrderStatusNum'], ['ask', { content: '苹果支付请在余额充值页面完成' }]],
    ],
  ])('%s', async (_name, res, opts, expected) => {
    const { e, calls } = env(opts)
    await handlePayAnswer(res, e)
    // The calls whose promises the handler does not await are still in the list, because recording
    // happens synchronously when they are made.
    expect(calls).toEqual(expected)
  })
})
