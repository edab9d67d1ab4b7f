// Wires the platform into a Vue app: page and app hooks as merged component options, the
// route table, the browser history and the app's show/hide on page visibility.
import { nextTick, type App, type ComponentPublicInstance } from 'vue'
import { addressUrl, bindHistory } from './history'
import { setNetworkTimeout } from './http'
import {
  APP_HOOKS,
  PAGE_HOOKS,
  callHook,
  configureRoutes,
  findRoute,
  getCurrentPages,
  launch,
  navigateBack,
  navigateTo,
  onScreenLoadFailure,
  switchTab,
  mergeHooks,
  routerState,
  topEntry,
  type RouteDef,
} from './router'
import { parseUrl } from './url'
import { nativeSim } from './native'
import { fileStore } from './files'
import { chooseImage, warmImagePreview } from './pickers'
import { configureTabBar, removeTabBarBadge, setTabBarBadge, tabBadges, type TabBarConfig } from './tabBar'
import { hookLog } from './hookLog'
import { hideLoading, showLoading, showModal, showToast } from './feedback'
import { exposeTestHook, isSimulatedBuild } from './build'
import { installHookCheck } from './hookCheck'
import { installBackLayers } from './backLayers'
import { configurePayNotice, type PayNoticeTarget } from './payment'
import { configureCloudStorage, type CloudSettings } from './cloudStorage'
import Placeholder from './shell/PlaceholderScreen.vue'
import Blank from './shell/BlankScreen'
import { removeBootShell } from './bootShell'

/** A route as the app hands it over; without a loader it shows the placeholder screen. */
export type RouteInput = Omit<RouteDef, 'load'> & { load?: RouteDef['load'] }

export interface PlatformOptions {
  routes?: RouteInput[]
  entryPagePath?: string
  tabBar?: TabBarConfig
  networkTimeout?: Parameters<typeof setNetworkTimeout>[0]
  /** Where simulated payments post the provider's notice, so the stand-in marks a trade paid. */
  payNotice?: PayNoticeTarget
  /** The app's cloud-storage space. */
  cloud?: CloudSettings
  /** The network toast, shown when a screen's code cannot be loaded. */
  offlineText?: string
}

let offlineText = ''
let watchingLoads = false

/**
 * Hook merging for mixins, and what the app tells the platform: its routes, entry screen,
 * tab bar and time-outs. Call before mounting.
 */
export function installPlatform(app: App, options: PlatformOptions): App {
  for (const hook of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS]))
    app.config.optionMergeStrategies[hook] = mergeHooks
  if (isSimulatedBuild()) installHookCheck(app)
  installBackLayers(app)
  if (options.routes) {
    const defs = options.routes.map((r): RouteDef => ({
      ...r,
      // an overlay screen without a file of its own draws nothing over the one below
      load: r.load ?? (r.transparent ? async () => Blank : async () => Placeholder),
    }))
    configureRoutes(defs, options.entryPagePath)
  }
  if (options.tabBar) configureTabBar(options.tabBar)
  if (options.networkTimeout) setNetworkTimeout(options.networkTimeout)
  if (options.payNotice) configurePayNotice(options.payNotice)
  if (options.cloud) configureCloudStorage(options.cloud)
  if (options.offlineText !== undefined) offlineText = options.offlineText
  if (!watchingLoads) {
    watchingLoads = true
    onScreenLoadFailure(() => offlineText && showToast({ title: offlineText, icon: 'none' }))
  }
  return app
}

let started = false

/**
 * Mounts the app and opens the first screen: the one in the address (a reload comes back
 * where it was) or the entry screen. The root's onLaunch and onShow run first, like on a phone.
 */
export async function startPlatform(
  app: App,
  selector: string | Element = '#app',
): Promise<ComponentPublicInstance> {
  const root = app.mount(selector)
  if (started) return root
  started = true
  const entry = '/' + routerState.entryRoute
  const url = addressUrl((u) => !!findRoute(parseUrl(u).route)) || entry
  const { route, query } = parseUrl(url)
  callHook(root, 'onLaunch', { path: route, query, scene: 1001 })
  callHook(root, 'onShow', { path: route, query })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      callHook(root, 'onHide')
      callHook(topEntry()?.$vm, 'onHide')
    } else {
      callHook(root, 'onShow', {})
      callHook(topEntry()?.$vm, 'onShow')
    }
  })
  exposeTestHook('__kpPlatform', {
    routerState,
    getCurrentPages,
    tabBadges,
    setTabBarBadge,
    removeTabBarBadge,
    nativeSim,
    navigateTo,
    navigateBack,
    switchTab,
    showToast,
    showLoading,
    hideLoading,
    showModal,
    fileStore,
    chooseImage,
  })
  exposeTestHook('__kpHooks', hookLog)
  try {
    await launch(url).catch(() => launch(entry))
  } finally {
    // the first screen is rendered before the frame drawn at build time goes
    await nextTick()
    removeBootShell()
  }
  bindHistory()
  warmImagePreview()
  return root
}
