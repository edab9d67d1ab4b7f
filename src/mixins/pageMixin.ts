import { defineComponent } from 'vue'
import { mapState } from 'vuex'
import { getCurrentPages, previewImage } from '@/platform'

/** The picture address a preview was asked for: {param}, a tapped element's data-url, or the text itself. */
export function previewAddress(arg: unknown): string {
  if (typeof arg === 'string') return arg
  if (arg && typeof arg === 'object') {
    const a = arg as { param?: unknown; currentTarget?: unknown; target?: unknown }
    if (typeof a.param === 'string') return a.param
    for (const el of [a.currentTarget, a.target]) {
      const url = (el as { dataset?: { url?: unknown } } | null)?.dataset?.url
      if (typeof url === 'string' && url) return url
    }
  }
  return ''
}

export const pageMixin = defineComponent({
  data() {
    return { sharePath: '/pages/home/home' }
  },
  computed: {
    ...mapState(['isLogin', 'userInfo', 'appConfig']),
  },
  onShow() {
    // a screen opened above another ends the "only the home screen is open" state
    if (getCurrentPages().length > 1) this.$store.commit('setIsHome', false)
  },
  methods: {
    logout() {
      this.$store.commit('logout')
    },
    previewImage(arg: unknown) {
      const url = previewAddress(arg)
      if (url) void Promise.resolve(previewImage({ urls: [url], current: url })).catch(() => undefined)
    },
    upUserInfo() {
      return this.$store.dispatch('getUserInfo').catch(() => undefined)
    },
  },
})
