/*
 * Installs the app's shared helpers on a real Vue app and checks the places they can be read from.
 * A child component records what it finds on `this` once mounted, and the test compares that
 * record with the exports of the helper modules. It then looks at globalThis and at the request
 * client as installApp leaves them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { platformModule } from '../../tests/unit/fakePlatform'

vi.mock('@/platform', () => platformModule)

/**
 * The mock factory above reads platformModule, so these modules load dynamically, after the static
 * imports have finished.
 */
const { installApp } = await import('./startup')
const { $kp } = await import('./kp')
const { $public } = await import('./public')
const { appUtils } = await import('./appUtils')
const { $http } = await import('@/request/client')
const { appStore } = await import('@/store')

describe('installApp', () => {
  it('gives every component the store, the style constants and the global helpers', () => {
    const seen: Record<string, unknown>[] = []
    const Child = defineComponent({
      mounted() {
        seen.push({
          kp: this.kp,
          http: this.$http,
          appUtils: this.appUtils,
          public: this.$public,
          store: this.$store,
          orange: (this as any).tbBackgroundColorX,
          loginPopup: (this as any).loginPopup,
        })
      },
      render: () => h('i'),
    })
    const app = createApp({ render: () => h(Child) })
    installApp(app)
    // Mounting runs the mounted hook synchronously, so seen already holds its single entry when
    // the next statement compares it.
    app.mount(document.createElement('div'))
    expect(seen).toEqual([
      {
        kp: $kp,
        http: $http,
        appUtils,
        public: $public,
        store: appStore,
        orange: 'linear-gradient(-180deg,#ff5000 0%,#ff6401 100%)',
        loginPopup: false,
      },
    ])
    const g = globalThis as Record<string, unknown>
    expect([g.$kp, g.appUtils, g.$http]).toEqual([$kp, appUtils, $http])
    // the request client got its defaults and exactly one interceptor each way
    expect($http.interceptors.request.handlers).toHaveLength(1)
    expect($http.interceptors.response.handlers).toHaveLength(1)
    expect($http.engine.initConfig).toMatchObject({
      dataType: 'text',
      showLoading: false,
      withCredentials: true,
    })
    app.unmount()
  })
})
