// What every sign-in and SMS-code form shares: the signed login headers and the inviter uid.
import { defineComponent } from 'vue'
import { appUtils } from '@/app/appUtils'
import { openAgreement } from '@/app/agreement'
import { $kp } from '@/app/kp'
import { ALIPAY_APPID, LOGIN_SALT, RETURN_SCHEME } from '@/base/settings'
import { signLoginHeaders, type AppleHolder, type LoginHeaders, type SignInEnv } from '@/app/signIn'
import { hideLoading, showLoading, signInServices } from '@/platform'
import { apiLoginCheck, apiLoginSend, apiLoginThirdParty } from '@/request/api'
import { SHARE_UID, storageCache } from '@/storage'
import type { AppConfig } from '@/store/types'

export const loginMixin = defineComponent({
  data() {
    const uid = storageCache.get(SHARE_UID)
    return { shareUid: uid === null || uid === undefined ? '' : String(uid) }
  },
  computed: {
    appConfig(): AppConfig {
      return this.$store.state.appConfig
    },
  },
  methods: {
    /** A fresh id and its signature on every call; a signature is never reused. */
    getHeader(): LoginHeaders {
      return signLoginHeaders(LOGIN_SALT, appUtils.guid(20))
    },
    openProtocolUrl(n: number | string) {
      openAgreement(n)
    },
  },
})

/** The sign-in core's view of the app, for a component with a store. */
export function signInEnv(store: SignInEnv['store'], apple: AppleHolder): SignInEnv {
  return {
    api: { send: apiLoginSend, check: apiLoginCheck, thirdParty: apiLoginThirdParty },
    store,
    toast: (t) => $kp.toast(t),
    modal: (content, title, cb, confirmText) => $kp.modal(content, title, cb, confirmText),
    loading: { show: (title) => showLoading({ title, mask: true }), hide: () => hideLoading() },
    services: signInServices,
    alipayAppId: ALIPAY_APPID,
    returnScheme: RETURN_SCHEME,
    apple,
  }
}

/** A form's validation as a yes or no. */
export function formPasses(form: unknown): () => Promise<boolean> {
  return () =>
    (form as { validate(): Promise<void> }).validate().then(
      () => true,
      () => false,
    )
}

export default loginMixin
