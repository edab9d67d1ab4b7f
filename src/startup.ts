// Start-up after the modules have loaded: the request client's defaults and interceptors,
// the global objects, and the app with its store, style mixin and global properties.
import type { App, ComponentOptions } from 'vue'
import { exposeTestHook, getCurrentPages, type PlatformOptions, type RouteInput } from '@/platform'
import { globalConfig } from '@/base/globalConfig'
import { routeTable, screenLoader, APP_UPDATE_ROUTE, type Route } from '@/base/routeTable'
import { $http } from '@/request/client'
import { httpDefaults } from '@/request/headers'
import { NETWORK_ERROR_TEXT } from '@/request/engine'
import { createInterceptors } from '@/request/interceptors'
import { storageCache } from '@/storage/cache'
import { appStore } from '@/store'
import { globalStyleMixin } from '@/mixins/globalStyleMixin'
import { appUtils } from '@/app/appUtils'
import { $kp } from '@/app/kp'
import { $public } from '@/app/public'
import { deliverPushMessage, subscribePush, type PushMessage } from '@/app/push'
import { FETCH_AGAIN } from '@/base/fetchAgain'
import { API_HOST, CLOUD_CLIENT_SECRET, CLOUD_ENDPOINT, CLOUD_SPACE_ID } from '@/base/settings'
import { SIM_PAY_NOTICE_PATHS } from '@/request/paths'

/** The route table as the platform takes it: each route with its screen's loader. */
export function routeDefs(routes: Route[] = routeTable): RouteInput[] {
  return routes.map((r) => {
    const route = r.meta.route
    const bar = r.meta.navigationBar
    const overlay = route === APP_UPDATE_ROUTE
    return {
      route,
      title: bar.titleText,
      style: bar.style === 'default' ? 'default' : 'custom',
      isTabBar: r.meta.isTabBar,
      tabBarIndex: r.meta.tabBarIndex,
      isEntry: r.meta.isEntry,
      isQuit: r.meta.isQuit,
      barBackground: bar.backgroundColor,
      titleColor: bar.titleColor,
      autoBackButton: !!bar.autoBack,
      transparent: overlay,
      // a route whose screen is not written yet shows the placeholder
      load: overlay ? undefined : screenLoader(route),
    }
  })
}

/** What the platform is told at install. */
export function platformOptions(): PlatformOptions {
  return {
    routes: routeDefs(),
    entryPagePath: globalConfig.entryPagePath,
    tabBar: globalConfig.tabBar,
    networkTimeout: globalConfig.networkTimeout,
    payNotice: { host: API_HOST, paths: SIM_PAY_NOTICE_PATHS },
    cloud: { spaceId: CLOUD_SPACE_ID, endpoint: CLOUD_ENDPOINT, clientSecret: CLOUD_CLIENT_SECRET },
    offlineText: NETWORK_ERROR_TEXT,
  }
}

let clientReady = false

/** Defaults and the two interceptors, once. */
export function setUpRequestClient(): void {
  if (clientReady) return
  clientReady = true
  $http.create(httpDefaults())
  const { requestInterceptor, responseInterceptor } = createInterceptors(appStore, storageCache)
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
  // for the journeys: read the store, deliver a push as the phone's push client would
  exposeTestHook('__kpStore', appStore)
  exposeTestHook('__kpPush', (message: PushMessage) => deliverPushMessage(message))
  return app
}

const quiet = (p: Promise<unknown>) => void p.catch(() => undefined)

/** The app's launch hook. */
export function onAppLaunch(): void {
  subscribePush()
  quiet(appStore.dispatch('getAppConfig', FETCH_AGAIN))
  quiet(appStore.dispatch('getOrderStatusNum', false))
}

/** The app's show hook: at start and on every return to the foreground. */
export function onAppShow(): void {
  if (getCurrentPages().length <= 1) appStore.commit('setIsHome', true)
  quiet(appStore.dispatch('getUserInfo'))
}
