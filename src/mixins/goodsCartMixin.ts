/*
 * Loads a catalogue into goodList and derives the cart from it. Quantity changes end in result(),
 * which recomputes the chosen goods, badges and totals, stores the cart and updates the state that
 * the shelf getter passes on. Delayed steps run through later(), so leaving the screen can cancel
 * those still pending.
 */
import { defineComponent } from 'vue'
import { isOk, okData } from '@/request/answer'
import { $kp } from '@/app/kp'
import {
  cartBadgeText,
  cartLine,
  computeCart,
  emptiedCopies,
  emptyTotals,
  isPositive,
  readCartItems,
  readCatalogue,
  restoreQuantities,
  setQuantity,
  storeCart,
  type CartTotals,
  type Goods,
  type GoodsCategory,
} from '@/app/goodsCart'

export const GOODS_FAILED = '获取商品失败，请联系管理员咨询'
export const CHOOSE_FIRST = '请先选择商品'
/**
 * Milliseconds to wait before the first totals after a load, and before an emptied cart replaces
 * the old one.
 */
const RESULT_DELAY = 200

interface VtabsRef {
  result(): void
  reset(): void
}

/**
 * The cart screens' shared behaviour (shop tab and the wizard's shop step): loading the
 * catalogue with the stored quantities, the totals after each change, emptying and the cart
 * list. A screen adds `cartExtra()` for what it keeps beside the chosen goods.
 */
export const goodsCartMixin = defineComponent({
  data() {
    return {
      vtabs: [] as GoodsCategory[],
      goodList: [] as Goods[][],
      shopGoodList: [] as Goods[],
      totalResult: emptyTotals() as CartTotals,
      noticeContent: '',
      showShopList: false,
      letterSendTipPopup: false,
      shakeAnimation: false,
      isLoading: true,
      cartTimers: [] as Array<ReturnType<typeof setTimeout>>,
    }
  },
  computed: {
    /** The chosen goods as cart lines. */
    goodComputed(): Goods[] {
      return this.shopGoodList.map(cartLine)
    },
    cartBadge(): string {
      return cartBadgeText(this.totalResult.pay_num_total)
    },
    hasPrice(): boolean {
      return isPositive(this.totalResult.prcie_total)
    },
    hasBeforePrice(): boolean {
      return isPositive(this.totalResult.before_price_total)
    },
    hasDiscount(): boolean {
      return isPositive(this.totalResult.total_discount)
    },
    hasGoods(): boolean {
      return this.goodList.some((l) => l.length > 0)
    },
    /** What a screen hands its kp-goods-shelf: the catalogue, the cart, and where their events go. */
    shelf(): Record<string, unknown> {
      // The on... keys become event listeners when the object is bound to a component, and
      // showList with its update handler works as a v-model pair.
      return {
        notice: this.noticeContent,
        vtabs: this.vtabs,
        goodList: this.goodList,
        totals: this.totalResult,
        lines: this.goodComputed,
        shake: this.shakeAnimation,
        showList: this.showShopList,
        onResult: this.result,
        onOpen: this.onShop,
        onEmpty: this.emptyCart,
        onChange: this.changeCart,
        'onUpdate:showList': (v: boolean) => (this.showShopList = v),
      }
    },
  },
  // Both leaving hooks stop the timers; whichever runs second finds an empty list and does
  // nothing.
  onUnload() {
    this.stopCartTimers()
  },
  beforeUnmount() {
    this.stopCartTimers()
  },
  methods: {
    // A screen's own method of this name wins over the mixin's, so without one nothing extra is
    // stored.
    cartExtra(): Record<string, unknown> {
      return {}
    },
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        // The timer leaves the list before fn runs, so the list holds pending timers only and fn
        // may add new ones.
        this.cartTimers = this.cartTimers.filter((x) => x !== t)
        fn()
      }, ms)
      this.cartTimers.push(t)
    },
    stopCartTimers() {
      for (const t of this.cartTimers) clearTimeout(t)
      this.cartTimers = []
    },
    vtabsRef(): VtabsRef | undefined {
      return this.$refs.vtabs as VtabsRef | undefined
    },
    async getMailLetterGoods() {
      this.isLoading = true
      let res: unknown
      try {
        res = await this.$store.dispatch('getMailLetterGoods', { method: 'GET' })
      } catch {
        this.isLoading = false
        $kp.toast(GOODS_FAILED)
        return
      }
      this.isLoading = false
      // A refused answer ends the loading without a toast and keeps the previous lists; only a
      // rejected request shows GOODS_FAILED.
      if (!isOk(res)) return
      const { categories, goods, notice } = readCatalogue(okData(res))
      // Stored quantities go into the goods before these reach the state, so the first render
      // already shows them.
      restoreQuantities(goods, readCartItems())
      this.vtabs = categories
      this.noticeContent = notice
      this.goodList = goods
      // The tabs exist only after the new state has rendered, so their ref is read after this.
      await this.$nextTick()
      this.later(() => {
        const tabs = this.vtabsRef()
        if (tabs) {
          tabs.result()
          tabs.reset()
        } else {
          // Without tabs on the screen, the totals for the restored quantities are computed
          // directly.
          this.result(this.goodList)
        }
        this.letterSendTipPopup = true
      }, RESULT_DELAY)
    },
    /** The totals, badges and both cart keys after any change of a quantity. */
    result(goodList: Goods[][]) {
      const { chosen, badges, totals } = computeCart(goodList, this.vtabs.length)
      // An emptied cart closes its list, matching onShop, which refuses to open it with nothing
      // chosen.
      if (chosen.length === 0) this.showShopList = false
      storeCart(chosen, this.cartExtra())
      // A category without a computed badge gets 0: three categories with badges [2, 1] show 2, 1
      // and 0.
      this.vtabs.forEach((c, n) => (c.badge = badges[n] ?? 0))
      this.shopGoodList = chosen
      this.totalResult = totals
      this.shake()
    },
    // The flag drops at once, rises after 100 ms and falls at 2000 ms, so one change shakes for
    // about 1900 ms. Dropping it first lets a change made during a shake start the animation anew.
    shake() {
      this.shakeAnimation = false
      this.later(() => (this.shakeAnimation = true), 100)
      this.later(() => (this.shakeAnimation = false), 2000)
    },
    /** A quantity changed on a cart line. */
    changeCart({ item }: { type: string; item: Goods }) {
      // The new quantity is written back to the catalogue by gid first, because result() computes
      // from goodList and not from the cart line.
      setQuantity(this.goodList, item.gid, item.pay_num)
      this.result(this.goodList)
    },
    emptyCart() {
      const copies = emptiedCopies(this.goodList)
      void this.$nextTick(() =>
        this.later(() => {
          // goodList is replaced before result() runs, so the catalogue and the totals describe
          // the same emptied goods.
          this.goodList = copies
          this.result(copies)
        }, RESULT_DELAY),
      )
    },
    onShop() {
      if (this.totalResult.pay_num_total <= 0) {
        $kp.toast(CHOOSE_FIRST)
        return
      }
      this.showShopList = true
    },
  },
})
