// What the sign-in pop-up and the login screen share beyond the login mixin: their state and
// the taps that the sign-in core answers. Each sets `flow` when it is created.
import { defineComponent } from 'vue'
import {
  ALIPAY_APP,
  WECHAT_APP,
  loginFormRules,
  type CountdownControl,
  type SignInFlow,
  type ThirdPartyKind,
} from '@/app/signIn'
import { getSystemInfoSync, signInServices } from '@/platform'
import { formPasses, loginMixin } from './loginMixin'

function installed(app: { pname: string; scheme: string }): boolean {
  try {
    return signInServices.isAppInstalled(app) === true
  } catch {
    return false
  }
}

/** The sign-in pop-up and the login screen: their state and the taps the sign-in core answers. */
export const signInFormMixin = defineComponent({
  mixins: [loginMixin],
  data() {
    return {
      loginLoading: false,
      shakeAgent: false,
      rules: loginFormRules,
      osName: String(getSystemInfoSync().osName || '').toLowerCase(),
      // taken once, when the form is made
      wechatInstalled: installed(WECHAT_APP),
      alipayInstalled: installed(ALIPAY_APP),
      flow: null as SignInFlow | null,
    }
  },
  methods: {
    /** The countdown comes with the send event, or is this form's own. */
    sendCode(countdown?: CountdownControl) {
      void this.flow?.sendCode(countdown ?? (this.$refs.countdown as CountdownControl))
    },
    submit() {
      void this.flow?.submitCode(formPasses(this.$refs.form))
    },
    signInWith(kind: ThirdPartyKind) {
      void this.flow?.signInWith(kind)
    },
  },
})
