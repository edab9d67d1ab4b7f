// Payments through other apps, simulated: WeChat Pay, Alipay and Apple in-app purchase, plus
// the usage-statistics report. A simulated payment that succeeds first sends the provider's
// notice to the server (what the provider's own server does on a phone), so the trade is paid
// there before the app hears of it; a cancel or failure sends nothing.
import { defineNativeService, nativeSim, type NativeError } from './native'
import { request } from './http'
import { isSimulatedBuild as simulated, exposeTestHook } from './build'
import { signInServices, type InstalledApp } from './signin'

/** The fields WeChat Pay takes for an app payment. */
export interface WechatPayFields {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface ApplePurchase {
  productid: string
  transactionReceipt: string
  transactionIdentifier: string
  transactionDate: number
  username: string
}

export interface AppleProduct {
  productid: string
  title: string
}

export interface PayNoticeTarget {
  host: string
  paths: { wxpay: string; alipay: string }
}

let payNotice: PayNoticeTarget = { host: '', paths: { wxpay: '', alipay: '' } }

/** Set at install: the API host and the stand-in's notice paths. */
export function configurePayNotice(target: PayNoticeTarget): void {
  payNotice = target
}

async function sendNotice(path: string, data: Record<string, unknown>): Promise<void> {
  if (!payNotice.host || !path) throw new Error('no notice target')
  const res = await request<{ code?: unknown }>({
    url: payNotice.host + path,
    method: 'POST',
    data,
    dataType: 'json',
  })
  const code = (res.data as { code?: unknown } | null)?.code
  if (res.statusCode >= 400 || String(code) !== '1') throw new Error('notice refused')
}

function refused(service: string, method: string): NativeError {
  return { errMsg: `${service}.${method}:fail 支付未完成`, code: 'FAIL', service, method }
}

const wechat = defineNativeService('wechatPay', {
  async requestPayment(fields: WechatPayFields) {
    try {
      await sendNotice(payNotice.paths.wxpay, {
        prepayid: fields.prepayid,
        noncestr: fields.noncestr,
        timestamp: fields.timestamp,
        sign: fields.sign,
      })
    } catch {
      throw refused('wechatPay', 'requestPayment')
    }
    return { errMsg: 'requestPayment:ok' }
  },
})

const alipay = defineNativeService('alipay', {
  async requestPayment(orderInfo: string) {
    try {
      await sendNotice(payNotice.paths.alipay, { order: orderInfo })
    } catch {
      throw refused('alipay', 'requestPayment')
    }
    return { errMsg: 'requestPayment:ok' }
  },
})

let transactions = 0
// Purchases of this run, for journeys that replay a receipt.
const simPurchases: ApplePurchase[] = []
exposeTestHook('__kpApplePurchases', simPurchases)
// The store's receipt: what the server checks (product and transaction), Base64 like a real one.
function receiptOf(productid: string, transactionId: string): string {
  const json = JSON.stringify({ productId: productid, transactionId })
  return btoa(String.fromCharCode(...new TextEncoder().encode(json)))
}

const apple = defineNativeService('appleIap', {
  async init() {
    return undefined
  },
  async getProduct(ids: string[]) {
    return ids.map((id) => ({ productid: String(id), title: `余额充值 ${id}` }) as AppleProduct)
  },
  async requestPayment(o: { productid: string; username: string; manualFinishTransaction: boolean }) {
    const id = `sim-${Date.now().toString(36)}-${++transactions}`
    const purchase = {
      productid: o.productid,
      username: o.username,
      transactionIdentifier: id,
      transactionReceipt: receiptOf(o.productid, id),
      transactionDate: Date.now(),
    } as ApplePurchase
    simPurchases.push(purchase)
    return purchase
  },
  async finishTransaction(_purchase: ApplePurchase) {
    return undefined
  },
})

/** The Apple in-app purchase client, made for a set of product ids. */
export interface IapClient {
  readonly productIds: string[]
  init(): Promise<void>
  getProduct(ids: string[]): Promise<AppleProduct[]>
  requestPayment(o: {
    productid: string
    username: string
    manualFinishTransaction: boolean
  }): Promise<ApplePurchase>
  finishTransaction(purchase: ApplePurchase): Promise<void>
}

export const paymentServices = {
  isAppInstalled: (app: InstalledApp) => signInServices.isAppInstalled(app),
  wechatPay: (fields: WechatPayFields) => wechat.requestPayment(fields),
  alipay: (orderInfo: string) => alipay.requestPayment(orderInfo),
  createIapClient(productIds: string[]): IapClient {
    return {
      productIds: productIds.map(String),
      init: () => apple.init(),
      getProduct: (ids) => apple.getProduct(ids),
      requestPayment: (o) => apple.requestPayment(o),
      finishTransaction: (p) => apple.finishTransaction(p),
    }
  },
}

// Finishing a transaction and the statistics report ask no one on a phone.
const stats = defineNativeService('usageStats', {
  async report(label: string, detail: string) {
    sentReports.push({ label, detail })
  },
})
const sentReports: Array<{ label: string; detail: string }> = []
if (simulated()) {
  nativeSim.setOutcome('usageStats', 'success')
  nativeSim.setOutcome('appleIap.finishTransaction', 'success')
  exposeTestHook('__kpStats', sentReports)
}

/** Sends a failure to the usage-statistics report; never fails itself. */
export function reportEvent(label: string, error: unknown): void {
  let detail: string
  try {
    detail = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error))
  } catch {
    detail = String(error)
  }
  void stats.report(label, detail).catch(() => undefined)
}

/** Reports sent in this run (simulated builds keep them for tests). */
export function sentStatReports(): ReadonlyArray<{ label: string; detail: string }> {
  return sentReports
}
