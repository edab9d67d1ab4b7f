/*
 * Drives the router's navigation calls against a mounted AppShell and checks the order of hooks,
 * the stack and what the shell renders. Screens built here write their hook calls to one shared
 * log, while the stack is read from the router and the visible screens from the DOM. Before each
 * test the router is reset, the shell is mounted, t/home is launched and the log is emptied, so a
 * test sees only what its own calls caused. DOM checks need settle() first; the log and the stack
 * are read right after the awaited call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import {
  backButton,
  configureRoutes,
  getCurrentPages,
  launch,
  mergeHooks,
  navigateBack,
  navigateTo,
  onScreenLoadFailure,
  reLaunch,
  redirectTo,
  resetRouter,
  switchTab,
  PAGE_HOOKS,
  type RouteDef,
} from './router'
import { startPullDownRefresh, stopPullDownRefresh } from './pageScroll'
import { PAGE_KEY } from './pageContext'
import { configureTabBar } from './tabBar'
import AppShell from './shell/AppShell.vue'

// Every hook call as "<screen>:<hook>", with the query for onLoad.
let log: string[] = []
/**
 * The answer of p/guard to onBackPress, read at the moment of the call, so a test can flip it
 * between two back presses.
 */
let keepOnBack = false

const HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const

/**
 * Builds a screen that logs its lifecycle hooks under its name. The extra options are spread last,
 * so they add hooks such as onBackPress and would replace a logged one of the same name.
 */
function screen(name: string, extra: Record<string, unknown> = {}): Component {
  const hooks: Record<string, unknown> = {}
  for (const hook of HOOKS) {
    hooks[hook] = function (q?: unknown) {
      // The query is logged as JSON, which makes its keys, their order and their still encoded
      // values part of the compared text; a screen opened without a query logs "{}".
      log.push(hook === 'onLoad' ? `${name}:onLoad ${JSON.stringify(q)}` : `${name}:${hook}`)
    }
  }
  return defineComponent({
    name: `screen-${name}`,
    ...hooks,
    ...extra,
    render: () => h('div', { class: 'screen' }, name),
  })
}

/**
 * Shares onShow with the screen that uses it. Vue's default merge of an unknown option keeps only
 * the component's own value, so both run only because mergeHooks is registered at mount.
 */
const loggingMixin = {
  onShow() {
    log.push('mixin:onShow')
  },
}

const route = (r: string, c: Component, extra: Partial<RouteDef> = {}): RouteDef => ({
  route: r,
  title: r,
  style: 'custom',
  // Resolves to the component as a lazy import would; a test passes its own load to make it fail.
  load: async () => c,
  ...extra,
})

/**
 * Two tabs and four plain screens. Tests that need another route configure a new list that starts
 * with these, leaving this array unchanged.
 */
const ROUTES: RouteDef[] = [
  route('t/home', screen('home'), { isTabBar: true, tabBarIndex: 0, isEntry: true }),
  route('t/shop', screen('shop'), { isTabBar: true, tabBarIndex: 1 }),
  route('p/a', screen('a')),
  route('p/b', screen('b')),
  route(
    'p/guard',
    screen('guard', {
      onBackPress(this: unknown, e: { from: string }) {
        log.push(`guard:onBackPress ${e.from}`)
        return keepOnBack
      },
    }),
  ),
  route('p/mixed', screen('mixed', { mixins: [loggingMixin] })),
]

let wrapper: VueWrapper

/**
 * Gives pending promise chains and Vue renders five rounds to finish. It waits for no timers, so
 * work behind a setTimeout is not covered.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

beforeEach(async () => {
  log = []
  keepOnBack = false
  resetRouter()
  configureRoutes(ROUTES, 't/home')
  configureTabBar({
    list: [
      { pagePath: 't/home', text: '首页', iconPath: '', selectedIconPath: '' },
      { pagePath: 't/shop', text: '商店', iconPath: '', selectedIconPath: '' },
    ],
  })
  // Each mount makes a new Vue app, so the merge strategies have to be passed again here, one
  // mergeHooks per name in PAGE_HOOKS. The shell is attached to the real document, which is why it
  // is unmounted after each test.
  wrapper = mount(AppShell, {
    global: {
      config: { optionMergeStrategies: Object.fromEntries(PAGE_HOOKS.map((k) => [k, mergeHooks])) },
    },
    attachTo: document.body,
  })
  await launch('/t/home')
  await settle()
  // Drops what the launch of t/home logged, which would otherwise stand at the head of every
  // expected list.
  log = []
})

afterEach(() => {
  wrapper.unmount()
})

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covered screens stay mounted and are hidden by an inline display of none, so counting frames
 * would not tell which one is in sight.
 */
const visible = () =>
  wrapper
    .findAll('.kp-page')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => p.attributes('data-route'))

describe('hook order by navigation', () => {
  it('navigateTo hides the old screen, then loads, shows and readies the new one with the raw query', async () => {
    // The name must arrive still percent-encoded, and a key without "=" must arrive as an empty
    // string.
    await navigateTo({ url: '/p/a?name=%E5%BC%A0&x=1&flag' })
    expect(log).toEqual([
      'home:onHide',
      'a:onLoad {"name":"%E5%BC%A0","x":"1","flag":""}',
      'a:onShow',
      'a:onReady',
    ])
    expect(routes()).toEqual(['t/home', 'p/a'])
    await settle()
    expect(visible()).toEqual(['p/a'])
  })

  it('navigateBack unloads the top screens and shows the one below', async () => {
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/b' })
    log = []
    await navigateBack({ delta: 2 })
    // The top screen goes first, and a, which is only passed on the way down, gets no onShow.
    expect(log).toEqual(['b:onUnload', 'a:onUnload', 'home:onShow'])
    expect(routes()).toEqual(['t/home'])
  })

  it('navigateBack with a delta beyond the stack stops at the first screen', async () => {
    await navigateTo({ url: '/p/a' })
    // With two screens on the stack a delta of 9 removes just one; going too far is cut short, not
    // refused.
    await navigateBack({ delta: 9 })
    expect(routes()).toEqual(['t/home'])
  })

  it('redirectTo unloads the old screen before the new one loads', async () => {
    await navigateTo({ url: '/p/a' })
    log = []
    await redirectTo({ url: '/p/b?k=v' })
    // The t/home entry below stays covered throughout, so it logs neither onShow nor onHide.
    expect(log).toEqual(['a:onUnload', 'b:onLoad {"k":"v"}', 'b:onShow', 'b:onReady'])
    expect(routes()).toEqual(['t/home', 'p/b'])
  })

  it('reLaunch unloads every screen, alive tabs too, then opens the new one', async () => {
    await switchTab({ url: '/t/shop' })
    await navigateTo({ url: '/p/a' })
    log = []
    await reLaunch({ url: '/p/b' })
    // Only the set of the three unloads is fixed here, because the order between the two tabs is
    // left open; the next check demands that the top screen goes first. The sort works on the
    // slice and leaves the log as it was.
    expect(log.slice(0, 3).sort()).toEqual(['a:onUnload', 'home:onUnload', 'shop:onUnload'])
    expect(log[0]).toBe('a:onUnload')
    expect(log.slice(3)).toEqual(['b:onLoad {}', 'b:onShow', 'b:onReady'])
    expect(routes()).toEqual(['p/b'])
    await settle()
    expect(wrapper.findAll('.kp-page').map((p) => p.attributes('data-route'))).toEqual(['p/b'])
  })

  it('switchTab unloads the screens above, hides the old tab and opens the new tab', async () => {
    await navigateTo({ url: '/p/a' })
    log = []
    await switchTab({ url: '/t/shop?ignored=1' })
    // t/home logs no onHide, since it was already hidden when p/a opened over it. The query on a
    // tab's address is dropped, hence the empty record.
    expect(log).toEqual(['a:onUnload', 'shop:onLoad {}', 'shop:onShow', 'shop:onReady'])
    log = []
    await switchTab({ url: '/t/home' })
    expect(log).toEqual(['shop:onHide', 'home:onShow'])
    expect(routes()).toEqual(['t/home'])
  })
})

describe('tab screens', () => {
  it('stay alive: the same instance after switching away and back', async () => {
    const first = getCurrentPages()[0].$vm
    await switchTab({ url: '/t/shop' })
    await navigateTo({ url: '/p/a' })
    await switchTab({ url: '/t/home' })
    // Comparing instances proves that the tab was kept; a rebuilt one would have the same route
    // but another $vm, and would log onLoad again.
    expect(getCurrentPages()[0].$vm).toBe(first)
    expect(log.filter((l) => l.startsWith('home:onLoad'))).toEqual([])
    await settle()
    // both tabs stay mounted, only the current one is shown
    expect(wrapper.findAll('.kp-page').map((p) => p.attributes('data-route'))).toEqual(['t/home', 't/shop'])
    expect(visible()).toEqual(['t/home'])
  })

  it('show the tab bar on tab screens only', async () => {
    expect(wrapper.find('.kp-tabbar').exists()).toBe(true)
    await navigateTo({ url: '/p/a' })
    await settle()
    expect(wrapper.find('.kp-tabbar').exists()).toBe(false)
  })
})

describe('refused navigations', () => {
  it.each([
    ['navigateTo an unknown route', () => navigateTo({ url: '/p/none' }), /not found/],
    ['navigateTo a tab', () => navigateTo({ url: '/t/shop' }), /tabbar/],
    ['redirectTo a tab', () => redirectTo({ url: '/t/shop' }), /tabbar/],
    ['switchTab to a screen that is no tab', () => switchTab({ url: '/p/a' }), /not a tab/],
    ['navigateBack on the first screen', () => navigateBack(), /first page/],
  ])('%s rejects with errMsg and leaves the stack', async (_n, call, msg) => {
    // The stack holds only t/home here, so going back has nowhere to go. Callers get an object
    // with errMsg, the shape the tests match on.
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(msg) })
    expect(routes()).toEqual(['t/home'])
  })

  it('a screen that fails to load leaves the stack as it was', async () => {
    configureRoutes(
      [
        ...ROUTES,
        { route: 'p/broken', title: '', style: 'custom', load: () => Promise.reject(new Error('chunk')) },
      ],
      't/home',
    )
    await expect(navigateTo({ url: '/p/broken' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/chunk/),
    })
    expect(routes()).toEqual(['t/home'])
    // An empty log means that not even t/home was hidden: the screen's code has to be loaded
    // before the first hook runs.
    expect(log).toEqual([])
  })

  it.each([
    ['navigateTo', (url: string) => navigateTo({ url })],
    ['redirectTo', (url: string) => redirectTo({ url })],
  ])('%s: a screen whose code fails once says so, and the next call loads it', async (_n, go) => {
    // The first load throws and the second succeeds, so a final count of 2 shows that the failure
    // was not remembered.
    let tries = 0
    configureRoutes(
      [
        ...ROUTES,
        {
          route: 'p/late',
          title: '',
          style: 'custom',
          load: async () => {
            if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module')
            return screen('late')
          },
        },
      ],
      't/home',
    )
    const failed: string[] = []
    const stop = onScreenLoadFailure((r) => failed.push(r))
    await navigateTo({ url: '/p/a' })
    await expect(go('/p/late')).rejects.toMatchObject({
      errMsg: expect.stringMatching(/could not be loaded/),
    })
    expect(failed).toEqual(['p/late'])
    // For redirectTo this also shows that p/a is not given up until its replacement has loaded.
    expect(routes()).toEqual(['t/home', 'p/a'])
    await go('/p/late')
    await settle()
    stop()
    expect(tries).toBe(2)
    // Only the last route is compared, because the depth differs: navigateTo ends with three
    // screens, redirectTo with two.
    expect(routes().at(-1)).toBe('p/late')
    expect(visible()).toEqual(['p/late'])
  })
})

describe('onBackPress', () => {
  it.each([
    ['navigateBack', () => navigateBack()],
    ['backbutton', () => backButton()],
  ])('returning true from %s keeps the screen', async (from, back) => {
    // The row's label doubles as the expected "from" value. While the hook returns true, it is the
    // only one logged; once it returns false, the same call removes the screen.
    await navigateTo({ url: '/p/guard' })
    keepOnBack = true
    log = []
    await back()
    expect(log).toEqual([`guard:onBackPress ${from}`])
    expect(routes()).toEqual(['t/home', 'p/guard'])
    keepOnBack = false
    await back()
    expect(routes()).toEqual(['t/home'])
  })
})

describe('mixins', () => {
  it("run a mixin's hook and the screen's own hook, the mixin's first", async () => {
    await navigateTo({ url: '/p/mixed' })
    expect(log).toEqual(['home:onHide', 'mixed:onLoad {}', 'mixin:onShow', 'mixed:onShow', 'mixed:onReady'])
  })
})

describe('getCurrentPages', () => {
  it('follows the stack with routes, options and instances', async () => {
    await navigateTo({ url: '/p/a?x=1' })
    // An address without a leading slash is resolved against the current screen's folder, so "b"
    // from p/a leads to p/b.
    await navigateTo({ url: 'b?y=2' })
    const pages = getCurrentPages()
    expect(pages.map((p) => [p.route, p.options])).toEqual([
      ['t/home', {}],
      ['p/a', { x: '1' }],
      ['p/b', { y: '2' }],
    ])
    expect(pages.every((p) => p.$vm !== null)).toBe(true)
    await navigateBack()
    expect(routes()).toEqual(['t/home', 'p/a'])
  })
})

describe('concurrent calls', () => {
  it('run one after another, in the order they were made', async () => {
    // The calls are made without waiting in between: the stack grows to a, then b, and the back
    // removes b. If navigateBack ran at once, it would find only t/home and reject.
    await Promise.all([navigateTo({ url: '/p/a' }), navigateTo({ url: '/p/b' }), navigateBack()])
    expect(routes()).toEqual(['t/home', 'p/a'])
  })
})

describe('pull-down refresh', () => {
  it("start calls the top screen's onPullDownRefresh once and shows the indicator until stopped", async () => {
    const calls: string[] = []
    configureRoutes(
      [...ROUTES, route('p/list', screen('list', { onPullDownRefresh: () => calls.push('refresh') }))],
      't/home',
    )
    await navigateTo({ url: '/p/list' })
    await startPullDownRefresh()
    // The first start has marked this screen as refreshing, so the second returns before calling
    // the hook.
    await startPullDownRefresh()
    await settle()
    expect(calls).toEqual(['refresh'])
    expect(wrapper.find('[data-route="p/list"] .kp-refreshing').exists()).toBe(true)
    await stopPullDownRefresh()
    await settle()
    expect(wrapper.find('.kp-refreshing').exists()).toBe(false)
  })
})

describe('components inside a screen', () => {
  it('reach their screen: its route, query and instance', async () => {
    let seen: { route: string; options: Record<string, string>; $vm: unknown } | null = null
    const child = defineComponent({
      inject: { page: { from: PAGE_KEY as symbol, default: null } },
      // Vue mounts a child before its parent, so the screen's instance is compared only after the
      // navigation has ended, through the entry kept here.
      mounted() {
        seen = this.page as typeof seen
      },
      render: () => h('i'),
    })
    const host = defineComponent({ name: 'screen-host', render: () => h('div', [h(child)]) })
    configureRoutes([...ROUTES, route('p/host', host)], 't/home')
    await navigateTo({ url: '/p/host?id=3' })
    expect(seen).toMatchObject({ route: 'p/host', options: { id: '3' } })
    expect(seen!.$vm).toBe(getCurrentPages().at(-1)!.$vm)
  })
})
