/*
 * Runs the platform's start-up against a real DOM and checks what the app and its screens notice
 * of it. The first case goes through startPlatform and logs each hook in order, then flips the
 * page visibility. The second mounts the app itself and calls launch, because startPlatform does
 * its full work once per module load and afterwards returns right after mounting. Routes, tab bar
 * and time-outs are module state shared by both cases, so each configures its own routes before
 * opening a screen.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installPlatform, startPlatform } from './install'
import { NETWORK_TIMEOUT } from './http'
import { configureRoutes, launch, navigateTo, resetRouter, routerState } from './router'
import { tabBarState } from './tabBar'
import AppShell from './shell/AppShell.vue'
import { BOOT_SHELL_ID } from './bootShell'

describe('app hooks', () => {
  it('run onLaunch and onShow before the first screen, and follow the page visibility with the top screen', async () => {
    // the frame drawn into the page at build time stays until the first screen is up
    const boot = document.createElement('div')
    boot.id = BOOT_SHELL_ID
    document.body.appendChild(boot)
    const bootSeen: boolean[] = []
    const log: string[] = []
    // A hook called without an argument logs its bare name, so "home:onShow" and "home:onLoad {}"
    // tell no argument apart from an empty query.
    const note = (name: string) =>
      function (this: unknown, arg?: unknown) {
        log.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`)
      }
    const home = defineComponent({
      name: 'screen-home',
      onLoad: note('home:onLoad'),
      onShow: note('home:onShow'),
      onReady: note('home:onReady'),
      onHide: note('home:onHide'),
      // Runs while launch is still under way, before startPlatform takes the boot frame out. The
      // expected [true] also shows that the screen mounted just once.
      mounted: () => bootSeen.push(document.getElementById(BOOT_SHELL_ID) !== null),
      render: () => h('div', 'home'),
    })
    // The mixin and the component both define onShow. The merge strategy from installPlatform
    // keeps both, mixin first; by default Vue would let the component's own hook replace the
    // mixin's.
    const root = defineComponent({
      name: 'App',
      mixins: [{ onShow: note('mixin:onShow') }],
      onLaunch: note('app:onLaunch'),
      onShow: note('app:onShow'),
      onHide: note('app:onHide'),
      render: () => h(AppShell),
    })
    const app = createApp(root)
    installPlatform(app, {})
    // Must come before startPlatform, which builds its fallback address from the entry route.
    configureRoutes(
      [{ route: 'pages/home/home', title: '', style: 'custom', isTabBar: true, load: async () => home }],
      'pages/home/home',
    )
    const el = document.createElement('div')
    document.body.appendChild(el)
    await startPlatform(app, el)
    expect(log).toEqual([
      'app:onLaunch {"path":"pages/home/home","query":{},"scene":1001}',
      'mixin:onShow {"path":"pages/home/home","query":{}}',
      'app:onShow {"path":"pages/home/home","query":{}}',
      'home:onLoad {}',
      'home:onShow',
      'home:onReady',
    ])
    expect(bootSeen).toEqual([true])
    expect(document.getElementById(BOOT_SHELL_ID)).toBeNull()

    // An own property on document hides the browser's getter, and configurable lets the second
    // call define it again.
    const setVisibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // Emptied in place, since the hooks hold on to this same array.
    log.length = 0
    setVisibility('hidden')
    expect(log).toEqual(['app:onHide', 'home:onHide'])
    log.length = 0
    setVisibility('visible')
    // Coming back passes an empty object instead of path and query, and onLaunch does not run
    // again.
    expect(log).toEqual(['mixin:onShow {}', 'app:onShow {}', 'home:onShow'])
    app.unmount()
  })
})

describe('installPlatform', () => {
  it('takes the routes, entry screen, tab bar and time-outs the app hands it', async () => {
    // A copy, because the shared object itself changes and the finally block writes these values
    // back.
    const before = { ...NETWORK_TIMEOUT }
    const app = createApp({ render: () => h(AppShell) })
    installPlatform(app, {
      routes: [
        {
          route: 't/home',
          title: '',
          style: 'custom',
          isTabBar: true,
          // The one route with a loader; the other two get the placeholder or the blank screen,
          // depending on transparent.
          load: async () => ({ render: () => h('p', '家') }),
        },
        { route: 'p/later', title: '以后', style: 'default' },
        { route: 'p/overlay', title: '', style: 'custom', transparent: true },
      ],
      entryPagePath: 't/home',
      tabBar: { list: [{ pagePath: 't/home', text: '写信', iconPath: '', selectedIconPath: '' }] },
      networkTimeout: { request: 5000 },
    })
    const el = document.createElement('div')
    document.body.appendChild(el)
    app.mount(el)
    try {
      expect(routerState.entryRoute).toBe('t/home')
      expect(NETWORK_TIMEOUT.request).toBe(5000)
      expect(tabBarState.config.list.map((t) => t.text)).toEqual(['写信'])
      await launch('/t/home')
      // A timer turn lets pending promises and Vue's queued rendering finish before the DOM is
      // read.
      await new Promise((r) => setTimeout(r))
      expect(el.querySelector('[role="tab"]')?.getAttribute('aria-label')).toBe('写信')
      // a route with no screen yet shows the placeholder; an overlay with none draws nothing
      await navigateTo({ url: '/p/later' })
      await navigateTo({ url: '/p/overlay' })
      await new Promise((r) => setTimeout(r))
      // Read after the overlay has opened on top, so the screen below must still be in the DOM.
      expect(el.querySelector('[data-route="p/later"]')?.textContent).toContain('此页面尚未开放')
      expect(el.querySelector('[data-route="p/overlay"] .kp-blank-screen')).not.toBeNull()
    } finally {
      app.unmount()
      resetRouter()
      Object.assign(NETWORK_TIMEOUT, before)
    }
  })
})
