import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installPlatform, startPlatform } from './install'
import { configureRoutes } from './router'
import AppShell from './shell/AppShell.vue'

describe('app hooks', () => {
  it('run onLaunch and onShow before the first screen, and follow the page visibility with the top screen', async () => {
    const log: string[] = []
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
      render: () => h('div', 'home'),
    })
    const root = defineComponent({
      name: 'App',
      mixins: [{ onShow: note('mixin:onShow') }],
      onLaunch: note('app:onLaunch'),
      onShow: note('app:onShow'),
      onHide: note('app:onHide'),
      render: () => h(AppShell),
    })
    const app = createApp(root)
    installPlatform(app)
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

    const setVisibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    log.length = 0
    setVisibility('hidden')
    expect(log).toEqual(['app:onHide', 'home:onHide'])
    log.length = 0
    setVisibility('visible')
    expect(log).toEqual(['mixin:onShow {}', 'app:onShow {}', 'home:onShow'])
    app.unmount()
  })
})
