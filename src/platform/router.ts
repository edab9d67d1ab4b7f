// Screens by route, kept as a stack. Every screen in the stack stays mounted (the shell shows
// only the top one); tab screens stay alive until a reLaunch. The page hooks are component
// options, called here in the order a phone runtime calls them.
import { markRaw, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { logHook } from './hookLog'
import { closeTopLayer } from './backLayers'
import { normalizeRoute, parseUrl, resolveRoute, urlOf, type Query } from './url'

export type RouteStyle = 'default' | 'custom'

export interface RouteDef {
  /** Without the leading slash, e.g. "pages/home/home". */
  route: string
  title: string
  style: RouteStyle
  isTabBar?: boolean
  tabBarIndex?: number
  isEntry?: boolean
  isQuit?: boolean
  /** The title bar's colours ("default" routes). */
  barBackground?: string
  titleColor?: string
  /** Shows the back arrow even on the first screen. */
  autoBackButton?: boolean
  /** Drawn over the screen below it, with no background (an overlay screen). */
  transparent?: boolean
  load: () => Promise<Component | { default: Component }>
}

export interface PageEntry {
  id: number
  route: string
  options: Query
  /** The URL as opened, with its leading slash and query. */
  fullPath: string
  def: RouteDef
  component: Component
  $vm: ComponentPublicInstance | null
  title: string
  /** Set once onReady ran (or the screen failed to mount). */
  ready: Promise<void>
  markReady: () => void
}

export type BackFrom = 'backbutton' | 'navigateBack'

export interface NavFailure {
  errMsg: string
}

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onBackPress',
  'onPageScroll',
] as const
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

/** What a navigation changed, for the history binding. */
export type StackChange =
  | { kind: 'push'; entry: PageEntry }
  | { kind: 'back'; count: number; fromBrowser: boolean }
  | { kind: 'replace'; entry: PageEntry }
  | { kind: 'reset'; entry: PageEntry }

interface RouterState {
  stack: PageEntry[]
  /** Alive tab screens by route (also those not in the stack). */
  tabs: Record<string, PageEntry>
  routes: Record<string, RouteDef>
  entryRoute: string
}

export const routerState: RouterState = reactive({
  stack: [],
  tabs: {},
  routes: {},
  entryRoute: '',
}) as RouterState

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
const changeListeners = new Set<(c: StackChange) => void>()

const loadFailureListeners = new Set<(route: string) => void>()

/** Called when a screen's code cannot be loaded (offline, a chunk gone). */
export function onScreenLoadFailure(cb: (route: string) => void): () => void {
  loadFailureListeners.add(cb)
  return () => loadFailureListeners.delete(cb)
}

export function onStackChange(cb: (c: StackChange) => void): () => void {
  changeListeners.add(cb)
  return () => changeListeners.delete(cb)
}

function emitChange(c: StackChange): void {
  for (const l of [...changeListeners]) l(c)
}

export function configureRoutes(routes: RouteDef[], entryRoute?: string): void {
  const map: Record<string, RouteDef> = {}
  for (const r of routes) map[normalizeRoute(r.route)] = { ...r, route: normalizeRoute(r.route) }
  routerState.routes = map
  routerState.entryRoute = normalizeRoute(
    entryRoute ?? routes.find((r) => r.isEntry)?.route ?? routes[0]?.route ?? '',
  )
}

export function findRoute(route: string): RouteDef | undefined {
  return routerState.routes[normalizeRoute(route)]
}

/** The screens of the stack, bottom first, like a phone runtime's getCurrentPages(). */
export function getCurrentPages(): {
  route: string
  options: Query
  fullPath: string
  $vm: ComponentPublicInstance | null
}[] {
  return routerState.stack.map((e) => ({
    route: e.route,
    options: { ...e.options },
    fullPath: e.fullPath,
    $vm: e.$vm,
  }))
}

export function topEntry(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

/** Whether a mounted screen is in sight: the top one, and the one below a transparent top. */
export function isEntryShown(entry: PageEntry): boolean {
  const stack = routerState.stack
  const i = stack.indexOf(entry)
  if (i < 0) return false
  return i === stack.length - 1 || (i === stack.length - 2 && !!stack[i + 1].def.transparent)
}

/** Every screen that is mounted: the stack plus alive tab screens outside it. */
export function mountedEntries(): PageEntry[] {
  const seen = new Set<number>()
  const out: PageEntry[] = []
  for (const e of [...Object.values(routerState.tabs), ...routerState.stack]) {
    if (!seen.has(e.id)) {
      seen.add(e.id)
      out.push(e)
    }
  }
  return out.sort((a, b) => a.id - b.id)
}

// ---- hooks ----

type HookFn = (this: ComponentPublicInstance, arg?: unknown) => unknown

export function hooksOf(vm: ComponentPublicInstance | null | undefined, name: string): HookFn[] {
  if (!vm) return []
  const h = (vm.$options as Record<string, unknown>)[name]
  if (typeof h === 'function') return [h as HookFn]
  if (Array.isArray(h)) return h.filter((f): f is HookFn => typeof f === 'function')
  return []
}

/** Calls a hook on a screen (or the app); answers the hooks' return values. A throwing hook is reported, not fatal. */
export function callHook(
  vm: ComponentPublicInstance | null | undefined,
  name: string,
  arg?: unknown,
): unknown[] {
  const results: unknown[] = []
  const entry = vm ? pageOfVm.get(vm) : undefined
  if (entry) logHook(entry.route, name)
  else if (vm && vm.$root === vm) logHook('app', name)
  for (const fn of hooksOf(vm, name)) {
    try {
      results.push(fn.call(vm!, arg))
    } catch (e) {
      console.error(`[page] ${name} failed`, e)
    }
  }
  return results
}

/** Hook merge strategy: a mixin's hook and the component's both run, the mixin's first. */
export function mergeHooks(to: unknown, from: unknown): unknown {
  const list = (v: unknown): unknown[] => (v == null ? [] : Array.isArray(v) ? v : [v])
  const merged = [...new Set([...list(to), ...list(from)])]
  return merged.length ? merged : undefined
}

const pageOfVm = new WeakMap<object, PageEntry>()

// The shell calls these as a screen's instance is made and mounted.
export function pageCreated(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.$vm = markRaw(vm)
  pageOfVm.set(vm, entry)
  callHook(vm, 'onLoad', { ...entry.options })
  if (topEntry() === entry) callHook(vm, 'onShow')
}

export function pageMounted(entry: PageEntry): void {
  if (entry.$vm) callHook(entry.$vm, 'onReady')
  entry.markReady()
}

/** A screen that failed to render still settles its navigation. */
export function pageFailed(entry: PageEntry): void {
  entry.markReady()
}

// ---- navigation ----

function fail(api: string, msg: string): NavFailure {
  return { errMsg: `${api}:fail ${msg}` }
}

function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

async function makeEntry(api: string, url: string): Promise<PageEntry> {
  const from = topEntry()?.route ?? ''
  const parsed = parseUrl(resolveRoute(url, from))
  const def = findRoute(parsed.route)
  if (!def) throw fail(api, `page "${parsed.route}" is not found`)
  let component: Component
  try {
    const mod = await def.load()
    component = (mod && typeof mod === 'object' && 'default' in mod ? mod.default : mod) as Component
  } catch (e) {
    // the stack is untouched, so the user stays; the next call asks the loader again
    for (const cb of [...loadFailureListeners]) cb(def.route)
    throw fail(
      api,
      `page "${parsed.route}" could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
    )
  }
  let markReady!: () => void
  const ready = new Promise<void>((r) => (markReady = r))
  return shallowReactive({
    id: nextId++,
    route: def.route,
    options: parsed.query,
    fullPath: urlOf(def.route, parsed.search),
    def,
    component: markRaw(component),
    $vm: null,
    title: def.title,
    ready,
    markReady,
  }) as PageEntry
}

function unload(entry: PageEntry): void {
  callHook(entry.$vm, 'onUnload')
  if (routerState.tabs[entry.route] === entry) delete routerState.tabs[entry.route]
}

/** Removes the top screen from the stack: tab screens stay alive (hidden if they were shown), others unload. */
function dropTop(leaving: 'hide' | 'unload', shown: boolean): PageEntry | undefined {
  const top = routerState.stack.pop()
  if (!top) return undefined
  if (leaving === 'hide' && top.def.isTabBar) {
    if (shown) callHook(top.$vm, 'onHide')
  } else unload(top)
  return top
}

function dropAll(leaving: 'hide' | 'unload'): void {
  for (let shown = true; routerState.stack.length; shown = false) dropTop(leaving, shown)
}

async function enter(entry: PageEntry): Promise<void> {
  if (entry.def.isTabBar) routerState.tabs[entry.route] = entry
  routerState.stack.push(entry)
  await entry.ready
}

export interface NavigateOptions {
  url: string
}

export function navigateTo(options: NavigateOptions): Promise<{ errMsg: string }> {
  return serial(async () => {
    const entry = await makeEntry('navigateTo', options?.url)
    if (entry.def.isTabBar) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const top = topEntry()
    if (top) callHook(top.$vm, 'onHide')
    await enter(entry)
    emitChange({ kind: 'push', entry })
    return { errMsg: 'navigateTo:ok' }
  })
}

export function redirectTo(options: NavigateOptions): Promise<{ errMsg: string }> {
  return serial(async () => {
    const entry = await makeEntry('redirectTo', options?.url)
    if (entry.def.isTabBar) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    dropTop('hide', true)
    await enter(entry)
    emitChange({ kind: 'replace', entry })
    return { errMsg: 'redirectTo:ok' }
  })
}

export function reLaunch(options: NavigateOptions): Promise<{ errMsg: string }> {
  return serial(async () => {
    const entry = await makeEntry('reLaunch', options?.url)
    dropAll('unload')
    for (const tab of Object.values(routerState.tabs)) unload(tab)
    await enter(entry)
    emitChange({ kind: 'reset', entry })
    return { errMsg: 'reLaunch:ok' }
  })
}

export function switchTab(options: NavigateOptions): Promise<{ errMsg: string }> {
  return serial(async () => {
    const route = parseUrl(resolveRoute(options?.url, topEntry()?.route ?? '')).route
    const def = findRoute(route)
    if (!def) throw fail('switchTab', `page "${route}" is not found`)
    if (!def.isTabBar) throw fail('switchTab', 'can not switch to a page that is not a tab')
    const top = topEntry()
    if (top?.route === def.route && routerState.stack.length === 1) return { errMsg: 'switchTab:ok' }
    // Query texts are not passed to tab screens.
    const alive = routerState.tabs[def.route]
    const entry = alive ?? (await makeEntry('switchTab', '/' + def.route))
    dropAll('hide')
    if (alive) {
      routerState.stack.push(alive)
      callHook(alive.$vm, 'onShow')
    } else {
      await enter(entry)
    }
    emitChange({ kind: 'reset', entry })
    return { errMsg: 'switchTab:ok' }
  })
}

export interface BackOptions {
  delta?: number
}

async function back(delta: number, from: BackFrom, fromBrowser: boolean): Promise<boolean> {
  // the back key closes the pop-up on top first; the screen stays
  if (from === 'backbutton' && closeTopLayer(isEntryShown)) return false
  const top = topEntry()
  if (!top || routerState.stack.length < 2) return false
  if (callHook(top.$vm, 'onBackPress', { from }).some((r) => r === true)) return false
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), routerState.stack.length - 1)
  for (let i = 0; i < count; i++) dropTop('unload', i === 0)
  callHook(topEntry()?.$vm, 'onShow')
  emitChange({ kind: 'back', count, fromBrowser })
  return true
}

export function navigateBack(options: BackOptions = {}): Promise<{ errMsg: string }> {
  return serial(async () => {
    if (routerState.stack.length < 2) throw fail('navigateBack', 'cannot navigate back at first page')
    const done = await back(Number(options?.delta ?? 1), 'navigateBack', false)
    return { errMsg: done ? 'navigateBack:ok' : 'navigateBack:fail kept by the page' }
  })
}

/**
 * The back key or gesture: the browser's back button (the history has already moved) or the
 * title bar's arrow. Answers whether the stack went back.
 */
export function backButton(delta = 1, fromBrowser = true): Promise<boolean> {
  return serial(() => back(delta, 'backbutton', fromBrowser))
}

/** Opens the first screen: the given URL if it is a route, otherwise the entry screen. */
export function launch(url?: string): Promise<{ errMsg: string }> {
  const wanted = url ? findRoute(parseUrl(url).route) : undefined
  const target = wanted ? url! : '/' + routerState.entryRoute
  return wanted?.isTabBar || (!wanted && findRoute(routerState.entryRoute)?.isTabBar)
    ? switchTab({ url: target })
    : reLaunch({ url: target })
}

/** Sets the title bar's text of the top screen. */
export async function setNavigationBarTitle(options: { title: string }): Promise<void> {
  const top = topEntry()
  if (!top) return
  top.title = String(options?.title ?? '')
  if (typeof document !== 'undefined') document.title = top.title || document.title
}

/** Forgets every screen (tests). */
export function resetRouter(): void {
  for (const e of mountedEntries()) e.markReady()
  routerState.stack.splice(0)
  for (const k of Object.keys(routerState.tabs)) delete routerState.tabs[k]
  queue = Promise.resolve()
}
