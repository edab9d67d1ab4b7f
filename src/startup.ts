// Start-up after the modules have loaded: the request client's defaults and interceptors,
// the global objects, and the app with its store, style mixin and global properties.
import type { App, ComponentOptions } from 'vue'
import { getCurrentPages, isSimulatedBuild } from '@/platform'
import { $http } from '@/request/client'
import { httpDefaults } from '@/request/headers'
import { requestInterceptor, responseInterceptor } from '@/request/interceptors'
import { appStore } from '@/store'
import { globalStyleMixin } from '@/mixins/globalStyleMixin'
import { appUtils } from '@/app/appUtils'
import { $kp } from '@/app/kp'
import { $public } from '@/app/public'
import { deliverPushMessage, subscribePush, type PushMessage } from '@/app/push'

let clientReady = false

/** Defaults and the two interceptors, once. */
export function setUpRequestClient(): void {
  if (clientReady) return
  clientReady = true
  $http.create(httpDefaults())
  $http.interceptors.request.use(requestInterceptor)
  $http.interceptors.response.use(responseInterceptor)
}

/** Store, style mixin and global properties on the app; the caller mounts it. */
export function installApp(app: App): App {
  const g = globalThis as Record<string, unknown>
  g.appUtils = appUtils
  g.$kp = $kp
  setUpRequestClient()
  g.$http = $http
  app.use(appStore)
  app.mixin(globalStyleMixin as ComponentOptions)
  Object.assign(app.config.globalProperties, { kp: $kp, $http, appUtils, $public })
  if (isSimulatedBuild()) {
    // for the journeys: read the store, deliver a push as the phone's push client would
    g.__kpStore = appStore
    g.__kpPush = (message: PushMessage) => deliverPushMessage(message)
  }
  return app
}

const quiet = (p: Promise<unknown>) => void p.catch(() => undefined)

/** The app's launch hook. */
export function onAppLaunch(): void {
  subscribePush()
  quiet(appStore.dispatch('getAppConfig', { cache: true }))
  quiet(appStore.dispatch('getOrderStatusNum', false))
}

/** The app's show hook: at start and on every return to the foreground. */
export function onAppShow(): void {
  if (getCurrentPages().length <= 1) appStore.commit('setIsHome', true)
  quiet(appStore.dispatch('getUserInfo'))
}
