// Wires the platform into a Vue app: page and app hooks as merged component options, the
// route table, the browser history and the app's show/hide on page visibility.
import type { App, ComponentPublicInstance } from 'vue'
import { globalConfig } from '@/base/globalConfig'
import { routeTable, screenLoader, APP_UPDATE_ROUTE, type Route } from '@/base/routeTable'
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
  switchTab,
  mergeHooks,
  routerState,
  topEntry,
  type RouteDef,
} from './router'
import { parseUrl } from './url'
import { nativeSim } from './native'
import { fileStore } from './files'
import { chooseImage } from './pickers'
import { removeTabBarBadge, setTabBarBadge, tabBadges } from './tabBar'
import { hookLog } from './hookLog'
import { hideLoading, showLoading, showModal, showToast } from './feedback'
import { isSimulatedBuild } from './build'
import Placeholder from './shell/PlaceholderScreen.vue'
import Blank from './shell/BlankScreen'

/** The route table as the router takes it: each route with its screen's loader. */
export function routeDefs(routes: Route[] = routeTable): RouteDef[] {
  return routes.map((r) => {
    const route = r.meta.route
    const bar = r.meta.navigationBar
    const loader = screenLoader(route)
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
      transparent: route === APP_UPDATE_ROUTE,
      load: route === APP_UPDATE_ROUTE ? async () => Blank : (loader ?? (async () => Placeholder)),
    }
  })
}

/** Hook merging for mixins; the route table. Call before mounting. */
export function installPlatform(app: App): App {
  for (const hook of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS]))
    app.config.optionMergeStrategies[hook] = mergeHooks
  configureRoutes(routeDefs(), globalConfig.entryPagePath)
  setNetworkTimeout(globalConfig.networkTimeout)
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
  const url = addressUrl((u) => !!findRoute(parseUrl(u).route)) || '/' + globalConfig.entryPagePath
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
  if (isSimulatedBuild()) {
    ;(window as unknown as Record<string, unknown>).__kpPlatform = {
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
    }
    ;(window as unknown as Record<string, unknown>).__kpHooks = hookLog
  }
  await launch(url).catch(() => launch('/' + globalConfig.entryPagePath))
  bindHistory()
  return root
}
