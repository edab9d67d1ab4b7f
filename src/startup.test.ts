/*
 * Checks the start-up code against a fake platform: what installing the app gives to components
 * and to the global object, and what the launch and show hooks do. The modules under test are
 * loaded by dynamic import once the fake exists, and they share one store, client and storage
 * across the tests. The hook tests make each request fail, then look at the URLs that were
 * attempted instead of at answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { fake, platformModule } from '../tests/unit/fakePlatform'

// The factory uses `platformModule` from a static import, so it must not run before that import is
// done. Loading the app modules with `await import` below ensures this; a static import of
// './startup' would ask for the platform too early.
vi.mock('@/platform', () => platformModule)

const { installApp, onAppLaunch, onAppShow } = await import('./startup')
const { deliverPushMessage } = await import('@/app/push')
const { storageCache, APP_PUSH_OPEN_PAGE } = await import('@/storage')
const { $kp } = await import('@/app/kp')
const { $public } = await import('@/app/public')
const { appUtils } = await import('@/app/appUtils')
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
    // The child sits below the root, so what it sees comes from the app as a whole and not from
    // props.
    const app = createApp({ render: () => h(Child) })
    installApp(app)
    app.mount(document.createElement('div'))
    // A single element also shows that the child was mounted once.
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
    // A second handler would run the response step twice for each call.
    expect($http.interceptors.response.handlers).toHaveLength(1)
    expect($http.engine.initConfig).toMatchObject({
      dataType: 'text',
      showLoading: false,
      withCredentials: true,
    })
    app.unmount()
  })
})

describe('app hooks', () => {
  // Reads the calls recorded so far, so it has to be called again inside each wait.
  const sentUrls = () => fake.request.mock.calls.map(([o]) => String((o as { url?: unknown }).url))

  beforeEach(() => {
    fake.reset()
    // Rejects with an errMsg object, the form of a failed platform request.
    fake.request.mockImplementation(() => Promise.reject({ errMsg: 'request:fail offline' }))
  })

  it.each([
    [0, false, true],
    [1, false, true],
    [2, false, false],
    [2, true, true],
  ])('show with %i screens open and isHome %s leaves isHome %s', async (screens, before, after) => {
    // With two screens open both starting values are tried, which shows that the flag is left
    // alone there and not set to a fixed value.
    appStore.commit('setIsHome', before)
    fake.setPages(screens)
    onAppShow()
    expect(appStore.state.isHome).toBe(after)
    // The hook is not awaited and the request leaves only after asynchronous steps, so the test
    // polls for it.
    await vi.waitFor(() => expect(sentUrls().some((u) => u.includes('/my/userInfo'))).toBe(true))
  })

  it('launch subscribes to pushes and fetches the configuration and the order counts, offline too', async () => {
    onAppLaunch()
    await vi.waitFor(() => {
      const urls = sentUrls()
      expect(urls.some((u) => u.includes('/app/config'))).toBe(true)
      expect(urls.some((u) => u.includes('/order/orderStatusNum'))).toBe(true)
    })
    // Has to follow onAppLaunch, which subscribes the handler that stores the payload.
    deliverPushMessage({ data: { payload: { path: '/pages/desc/desc' } } })
    expect(storageCache.get(APP_PUSH_OPEN_PAGE, true)).toEqual({ path: '/pages/desc/desc' })
  })
})
