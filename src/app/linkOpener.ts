// The one way a link that came from the server is opened: web pages only over http(s),
// screens only by paths of the route table, everything else refused.
import { defineNativeService, isWebUrl, openSystemBrowser } from '@/platform'
import { APP_UPDATE_ROUTE, findRoute, type Route } from '@/base/routeTable'
import { appUtils } from './appUtils'
import { $kp } from './kp'
import { isRecord } from '@/base/serverValue'
import { goPage } from './goPage'

export interface RouteLink {
  path: string
  openType: number
  isLogin?: unknown
  title?: string
  params?: Record<string, unknown> | string
  appid?: string
}

export const WEB_SCREEN = '/pages/web/web'
export const REFUSED_TEXT = '无法打开该链接'
const DISPLAY_ONLY_TEXT = '当前类型是展示图，无打开界面'
const OLD_VERSION_TEXT = '打开失败，可能是版本过低导致，请更新重试'

export { isWebUrl }

export interface MiniProgramService {
  /** Launches a WeChat mini program page; rejects with the runtime's error. */
  launch(options: { id: string; path: string }): Promise<void>
}

// Opening another app: the simulation's outcome is chosen by the user or the test.
export const miniProgram = defineNativeService<MiniProgramService>('miniProgram', {
  async launch() {},
})

/** The route of a screen path (its query aside), or null when it is not one of the app's screens. */
export function routeOf(path: unknown): Route | null {
  if (typeof path !== 'string' || /[#\s]/.test(path.trim())) return null
  const route = findRoute(path.trim())
  return route && route.meta.route !== APP_UPDATE_ROUTE ? route : null
}

/** The route's own path with the link's query, so the screen opened is the one checked. */
function screenUrl(route: Route, path: string): string {
  const query = path.trim().split('?').slice(1).join('?')
  return query ? `${route.path}?${query}` : route.path
}

function flagSet(v: unknown): boolean {
  return !!v && v !== '0'
}

function refuse(): false {
  $kp.toast(REFUSED_TEXT)
  return false
}

function paramsOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

export function openWebPage(url: unknown, title?: unknown, needsLogin = false): boolean {
  if (!isWebUrl(url)) return refuse()
  const params = { url: url.trim(), title: (typeof title === 'string' && title) || '网页' }
  if (needsLogin) goPage(WEB_SCREEN, params)
  else void appUtils.route({ url: WEB_SCREEN, params })
  return true
}

export function openInBrowser(url: unknown): boolean {
  if (!isWebUrl(url)) return refuse()
  try {
    void Promise.resolve(openSystemBrowser(url.trim())).catch(() => undefined)
  } catch {
    // the system browser failing is not worth a message
  }
  return true
}

/**
 * The url query value a link gives the web screen, from its params or its own query. A name
 * given twice is read as the screen reads it: the last one wins.
 */
function webScreenTarget(path: string, params: Record<string, unknown>): unknown {
  if ('url' in params) return params.url
  const query = path.split('?')[1]?.split('#')[0]
  return query === undefined ? undefined : new URLSearchParams(query).getAll('url').pop()
}

export function openScreen(path: unknown, params?: unknown, needsLogin = false): boolean {
  const route = routeOf(path)
  if (!route) return refuse()
  const url = screenUrl(route, path as string)
  // the web screen reached as a plain screen still only shows http(s) pages
  if (route.path === WEB_SCREEN) {
    const target = webScreenTarget(url, paramsOf(params))
    if (!isWebUrl(target)) return refuse()
  }
  if (needsLogin) goPage(url, paramsOf(params))
  else void appUtils.route({ url, params: paramsOf(params) })
  return true
}

export function openTab(path: unknown): boolean {
  const route = routeOf(path)
  if (!route?.meta.isTabBar) return refuse()
  void appUtils.route({ url: route.path, type: 'tab' })
  return true
}

// A runtime's error can be anything, even a record that refers to itself.
function reasonOf(err: unknown): string {
  try {
    return JSON.stringify(err ?? null) ?? String(err)
  } catch {
    return String(err)
  }
}

async function openMiniProgram(appid: unknown, path: string): Promise<void> {
  if (typeof appid !== 'string' || !appid) {
    $kp.toast(OLD_VERSION_TEXT)
    return
  }
  try {
    await miniProgram.launch({ id: appid, path })
  } catch (err) {
    void $kp.modal('打开失败，原因:' + reasonOf(err))
  }
}

/** Opens a server link by its open type; answers whether something was opened. */
export function openRoute(link: unknown): boolean {
  const l = paramsOf(link) as Partial<RouteLink>
  if (typeof l.path !== 'string' || !l.path.trim()) {
    $kp.toast(DISPLAY_ONLY_TEXT)
    return false
  }
  switch (l.openType) {
    case 0:
      return openWebPage(l.path, l.title, flagSet(l.isLogin))
    case 1:
      return openInBrowser(l.path)
    case 2:
      return openScreen(l.path, l.params, flagSet(l.isLogin))
    case 3:
      return openTab(l.path)
    case 4:
      void openMiniProgram(l.appid, l.path)
      return true
    default:
      return false
  }
}
