import { defineComponent } from 'vue'

/**
 * The app store's state for components that also stand alone (tests, fixture pages).
 * `this.$store?.` warns during render when no store is installed; asking with `in`
 * does not, so a missing store simply reads as an empty state.
 */
export const storeStateMixin = defineComponent({
  computed: {
    storeState(): Record<string, unknown> {
      const store = '$store' in this ? (this.$store as { state?: unknown } | undefined) : undefined
      const state = store?.state
      return state && typeof state === 'object' ? (state as Record<string, unknown>) : {}
    },
  },
})
