import { defineComponent } from 'vue'

/** Repaints the order-count badge on every show, from the cached counts when there are some. */
export const orderStatusMixin = defineComponent({
  onShow() {
    this.$store.dispatch('getOrderStatusNum', false).catch(() => undefined)
  },
})
