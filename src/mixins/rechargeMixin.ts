// Ordering a recharge package, shared by the recharge screen and the recharge pop-up: the
// cashier for an offer, an Apple purchase on iOS, and the refusal hints.
import { defineComponent } from 'vue'
import {
  hideLoading,
  paymentServices,
  reportEvent,
  showLoading,
  type ApplePurchase,
  type IapClient,
} from '@/platform'
import { $kp } from '@/app/kp'
import { centsOf, formatYuan } from '@/app/money'
import { appUtils } from '@/app/appUtils'
import { openInBrowser, openWebPage } from '@/app/linkOpener'
import {
  emptyPayInfo,
  hintsOf,
  showServerModal,
  type FeeLine,
  type PayInfo,
  type PayMethod,
} from '@/app/payment'
import { isRecord, text } from '@/base/serverValue'
import { answerMsg, envelopeOf, isOk, okRecord } from '@/request/answer'
import { apiPost, apiRecharge } from '@/request/api'

export interface RechargePackage {
  id: number | string
  price: number
  beforePrice?: number
  quotaNum: number
  averagePrice?: number
  status?: number
  active?: boolean
}

const IAP_SETUP_FAILED = '请尝试重新支付 或 当暂不支持苹果支付，如有问题请咨询客服'
const RECEIPT_FAILED = '支付失败，如已支付成功，请联系客服咨询'

/**
 * A receipt path the server named: a path on the API host, so it starts with one "/" and
 * carries no scheme, host, backslash or space.
 */
export function isApiPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/(?![/\\])[^\s\\]*$/.test(path) && !/^\/[^?#]*:\/\//.test(path)
}

/** The packages and notes of the recharge list answer. */
export function rechargeListOf(res: unknown): { list: RechargePackage[]; promptList: string[] } | null {
  const data = okRecord(res)
  if (!data) return null
  const list = Array.isArray(data.list) ? (data.list.filter(isRecord) as unknown as RechargePackage[]) : []
  const promptList = Array.isArray(data.promptList) ? data.promptList.map((x) => text(x)) : []
  return { list, promptList }
}

export const rechargeMixin = defineComponent({
  data() {
    return {
      packages: [] as RechargePackage[],
      chosenIndex: -1,
      chosenPrice: 0,
      paymentList: [] as PayMethod[],
      paymentOrderInfo: [] as FeeLine[],
      paymentInfo: emptyPayInfo() as PayInfo,
      paymentShow: false,
      bindPhoneShow: false,
      iapClient: null as IapClient | null,
    }
  },
  computed: {
    quotaName(): string {
      return text(this.$store.state.appConfig?.app?.quotaName) || '元'
    },
    balanceText(): string {
      return formatYuan(centsOf(this.$store.state.userInfo?.money))
    },
  },
  methods: {
    choosePackage(index: number) {
      this.packages.forEach((p, i) => (p.active = i === index))
      this.chosenIndex = index
      this.chosenPrice = Number(this.packages[index]?.price ?? 0)
    },
    /** Orders the chosen package; answers when the request has ended, whatever its outcome. */
    async orderPackage(): Promise<void> {
      const pkg = this.packages[this.chosenIndex]
      if (!pkg) return
      let res: unknown
      try {
        res = await apiRecharge({ data: { id: pkg.id }, showLoading: true, loadingText: '提交中...' })
      } catch {
        return
      }
      const envelope = envelopeOf(res)
      if (!envelope || envelope.code !== 1) {
        const hints = hintsOf(envelope?.data)
        const msg = answerMsg(res)
        if (hints.bindPhone) {
          const go = await $kp.ask({
            content: msg,
            title: '绑定提醒',
            confirmText: '去绑定',
            showCancel: true,
          })
          if (go) this.bindPhoneShow = true
        } else if (hints.showModal) {
          await showServerModal(hints.showModal, { ask: (o) => $kp.ask(o), openWebPage, openInBrowser })
        } else {
          void $kp.modal(msg || '下单失败，请稍后再试')
        }
        return
      }
      const data = isRecord(envelope.data) ? envelope.data : {}
      const info = isRecord(data.paymentInfo) ? (data.paymentInfo as unknown as PayInfo) : null
      if (info && info.payType !== 'applepay') {
        this.paymentList = Array.isArray(data.paymentList) ? (data.paymentList as PayMethod[]) : []
        this.paymentOrderInfo = Array.isArray(data.orderInfo) ? (data.orderInfo as FeeLine[]) : []
        this.paymentInfo = info
        this.paymentShow = true
        return
      }
      if (appUtils.os() === 'ios') {
        const payInfo = isRecord(data.pay) && isRecord(data.pay.info) ? data.pay.info : {}
        await this.applePurchase(String(pkg.id), payInfo.notifyUrl, text(payInfo.tradeNo))
        return
      }
      void $kp.modal('苹果支付环境错误')
    },
    onBound() {
      // the phone is bound now: the order the server refused can go through
      void this.orderPackage()
    },
    /** Sets the purchase client up for the products; false (after its dialog) when that failed. */
    async iapInit(productIds: string[]): Promise<boolean> {
      const client = paymentServices.createIapClient(productIds)
      try {
        await client.init()
      } catch (err) {
        return this.iapFailed('苹果支付regVip:iapInit:', err)
      }
      try {
        await client.getProduct(productIds)
      } catch (err) {
        return this.iapFailed('苹果支付regVip:getProduct:', err)
      }
      this.iapClient = client
      this.rechargeLoaded()
      return true
    },
    iapFailed(label: string, err: unknown): false {
      reportEvent(label, err)
      hideLoading()
      this.rechargeLoaded()
      void $kp.ask({ content: IAP_SETUP_FAILED, confirmText: '我知道了' })
      return false
    },
    async applePurchase(productId: string, receiptPath: unknown, tradeNo: string) {
      showLoading({ title: '连接苹果商店中...', mask: true })
      // set up just before the purchase, for the one package bought
      if (!this.iapClient?.productIds.includes(productId) && !(await this.iapInit([productId]))) return
      const client = this.iapClient as IapClient
      let purchase: ApplePurchase
      try {
        purchase = await client.requestPayment({
          productid: productId,
          username: tradeNo,
          manualFinishTransaction: true,
        })
      } catch (err) {
        hideLoading()
        reportEvent('kp-recharge:支付失败:2:', err)
        void $kp.ask({ content: '支付失败', confirmText: '我知道了' })
        return
      }
      hideLoading()
      const finish = () => void client.finishTransaction(purchase).catch(() => undefined)
      const receiptFailed = (err: unknown) => {
        reportEvent('苹果支付regVip:支付失败:', err)
        hideLoading()
        finish()
        void $kp.ask({ content: RECEIPT_FAILED, title: '支付失败', confirmText: '我知道了' })
      }
      // the receipt goes with the user's token, so only to a path of our own API host
      if (!isApiPath(receiptPath)) {
        receiptFailed('bad receipt path')
        return
      }
      let res: unknown
      try {
        res = await apiPost(receiptPath, {
          data: {
            tradeNo,
            username: tradeNo,
            transactionReceipt: purchase.transactionReceipt || '',
            transactionIdentifier: purchase.transactionIdentifier || '',
            data: JSON.stringify(purchase),
          },
          showLoading: true,
          loadingText: '校验订单中...',
        })
      } catch (err) {
        receiptFailed(err)
        return
      }
      await this.$store.dispatch('getUserInfo').catch(() => undefined)
      if (isOk(res)) this.appleSucceeded()
      void $kp.modal(answerMsg(res))
      finish()
    },
    /** Each front end's step after a credited Apple purchase. */
    appleSucceeded() {},
    /** Each front end's end of loading once the purchase client is ready. */
    rechargeLoaded() {},
  },
})
