// The records exchanged around paying, and the handling of a pay answer: balance, the
// platform payments, a web payment page, and the refusal hints (bind phone, recharge, server
// prompt). The cashier, the order confirmation and the recharge front ends share this.
import { isRecord, text } from '@/base/serverValue'
import { answerMsg, envelopeOf } from '@/request/answer'
import type { ModalOptions } from './kp'

export interface PayInfo {
  payType: string
  /** The amount due, in yuan. */
  money: number
  tradeNo: string
  paySuccessMsg: string
  payErrorMsg: string
  couponStatus?: string
}

export interface PayMethod {
  payType: string
  name: string
  checked?: boolean
  disabled?: boolean
  rightCustom?: { page?: string; text?: string; color?: string; fontSize?: number | string }
}

export interface FeeLine {
  key?: string
  name: string
  text: string
  price: number
}

export interface PaymentOffer {
  paymentInfo: PayInfo
  paymentList: PayMethod[]
  orderInfo: FeeLine[]
  pay: { info: { tradeNo: string; notifyUrl: string } }
}

export interface PayResult {
  balance?: boolean
  pay?: { type?: string; info?: Record<string, unknown> }
  msg?: string
  tradeNo?: string
}

export interface ServerModal {
  openURL?: boolean
  url?: string
  content?: string
  title?: string
  buttonText?: string
}

export interface FailureHints {
  bindPhone?: boolean
  showRecharge?: boolean
  showModal?: ServerModal
}

export const emptyPayInfo = (): PayInfo => ({
  payType: '',
  money: 0,
  tradeNo: '',
  paySuccessMsg: '',
  payErrorMsg: '',
})

/** What the pay handling needs of the app; the cashier wires the real pieces, tests fakes. */
export interface PayEnv {
  ask(options: ModalOptions): Promise<boolean>
  toast(text: string): void
  getUserInfo(): Promise<unknown>
  getOrderStatusNum(): Promise<unknown>
  openWebPage(url: unknown, title: string): boolean
  openInBrowser(url: unknown): boolean
  keepWebTradeNo(tradeNo: string): void
  isWechatInstalled(): boolean
  wechatPay(fields: Record<string, string>): Promise<unknown>
  alipay(orderInfo: string): Promise<unknown>
  os(): string
  /** The trade the pay call named. */
  tradeNo: string
  paySuccessMsg: string
  payErrorMsg: string
  onRecharge(): void
  onSuccess(closeFirst: boolean): void
  onError(): void
}

const quiet = (p: Promise<unknown>) => void p.catch(() => undefined)

/** The server prompt of a refusal: the system browser, or a dialog that opens the web screen. */
export async function showServerModal(
  modal: ServerModal,
  env: Pick<PayEnv, 'ask' | 'openWebPage' | 'openInBrowser'>,
): Promise<void> {
  if (modal.openURL === true) {
    env.openInBrowser(modal.url)
    return
  }
  const title = text(modal.title)
  const go = await env.ask({
    content: text(modal.content),
    title: title || '温馨提示',
    confirmText: text(modal.buttonText) || '前往',
    showCancel: true,
  })
  if (go) env.openWebPage(modal.url, title)
}

/** The refusal hints of a failed answer's data. */
export function hintsOf(data: unknown): FailureHints {
  if (!isRecord(data)) return {}
  return {
    bindPhone: data.bindPhone === true || data.bindPhone === 1,
    showRecharge: data.showRecharge === true || data.showRecharge === 1,
    showModal: isRecord(data.showModal) ? (data.showModal as ServerModal) : undefined,
  }
}

/** What acting on refusal hints needs; without `onBindPhone` the bind hint is not acted on. */
export interface RefusalEnv extends Pick<PayEnv, 'ask' | 'openWebPage' | 'openInBrowser' | 'getUserInfo'> {
  onRecharge(): void
  onBindPhone?(): void
}

/** A refused answer, by the first hint that is set: bind phone, recharge, server prompt, its msg. */
export async function handleRefusal(
  msg: string,
  hints: FailureHints,
  env: RefusalEnv,
  fallback = '',
): Promise<void> {
  if (hints.bindPhone && env.onBindPhone) {
    const go = await env.ask({ content: msg, title: '绑定提醒', confirmText: '去绑定', showCancel: true })
    if (go) env.onBindPhone()
  } else if (hints.showRecharge) {
    const go = await env.ask({ content: msg, title: '余额不足', confirmText: '前往', showCancel: true })
    if (go) {
      quiet(env.getUserInfo())
      env.onRecharge()
    }
  } else if (hints.showModal) {
    await showServerModal(hints.showModal, env)
  } else {
    await env.ask({ content: msg || fallback })
  }
}

export const WECHAT_APP = { pname: 'com.tencent.mm', scheme: 'weixin://' }
const NO_WECHAT = '检测到您未安装“微信”APP，请安装后再来使用此支付'

/** WeChat Pay's fields from the server's order record. */
export function wechatFields(order: unknown): Record<string, string> {
  const o = isRecord(order) ? order : {}
  return {
    appid: text(o.appid),
    partnerid: text(o.mch_id),
    prepayid: text(o.prepay_id),
    package: 'Sign=WXPay',
    noncestr: text(o.nonce_str),
    timestamp: text(o.timestamp),
    sign: text(o.sign),
  }
}

async function succeed(env: PayEnv): Promise<void> {
  quiet(env.getOrderStatusNum())
  if (env.paySuccessMsg) {
    await env.ask({ content: env.paySuccessMsg })
    env.onSuccess(true)
  } else {
    env.onSuccess(false)
  }
}

async function fail(env: PayEnv): Promise<void> {
  if (env.payErrorMsg) await env.ask({ content: env.payErrorMsg })
  env.onError()
}

async function platformPay(run: () => Promise<unknown>, env: PayEnv): Promise<void> {
  try {
    await run()
  } catch {
    await fail(env)
    return
  }
  await succeed(env)
}

/** Handles a whole pay answer (the response of a pay call). */
export async function handlePayAnswer(res: unknown, env: PayEnv): Promise<void> {
  const envelope = envelopeOf(res)
  const msg = answerMsg(res)
  if (!envelope || envelope.code !== 1) {
    await handleRefusal(msg, hintsOf(envelope?.data), env, '支付失败，请稍后再试')
    return
  }
  const data = (isRecord(envelope.data) ? envelope.data : {}) as PayResult
  if (data.balance === true) {
    quiet(env.getUserInfo())
    await succeed(env)
    return
  }
  quiet(env.getOrderStatusNum())
  const pay = isRecord(data.pay) ? data.pay : {}
  const info = isRecord(pay.info) ? pay.info : {}
  switch (pay.type) {
    case 'web': {
      env.keepWebTradeNo(env.tradeNo)
      const go = await env.ask({
        content: text(data.msg),
        title: '支付提醒',
        confirmText: '前往',
        showCancel: true,
      })
      if (go) env.openWebPage(info.url, '支付中心')
      return
    }
    case 'wxpay':
    case 'qqpay':
      if (!env.isWechatInstalled()) {
        await env.ask({ content: NO_WECHAT })
        return
      }
      await platformPay(() => env.wechatPay(wechatFields(info.order)), env)
      return
    case 'alipay':
      await platformPay(() => env.alipay(text(info.order)), env)
      return
    case 'applepay':
      // Only the recharge front ends hold the product id an Apple purchase needs.
      if (env.os() === 'ios') await env.ask({ content: '苹果支付请在余额充值页面完成' })
      return
    default:
      env.toast(msg)
  }
}
