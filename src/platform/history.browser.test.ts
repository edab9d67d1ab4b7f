/*
 * Drives the real browser history against the router's screen stack, with AppShell mounted once
 * for the whole suite. The cases share that page, its history and the stack, so they depend on
 * their order: the switchTab case leaves the shop tab on which the pop-up case starts. Positions
 * are compared with the one read at the start of a case, not with fixed numbers. History moves
 * land later than the call that causes them, so expectations wait through until.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  configureRoutes,
  getCurrentPages,
  launch,
  mergeHooks,
  navigateBack,
  navigateTo,
  switchTab,
  PAGE_HOOKS,
} from './router'
import { bindHistory } from './history'
import { openBackLayer } from './backLayers'
import AppShell from './shell/AppShell.vue'

/**
 * The answer the guard screen gives to a back: true swallows it, false lets it through.
 */
let keep = false
/**
 * Collects where each back came from and is not cleared between cases.
 */
const backs: string[] = []

const screen = (name: string, extra: Record<string, unknown> = {}) =>
  defineComponent({ name: `screen-${name}`, ...extra, render: () => h('div', name) })

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The browser shows 中 percent-encoded in the address, so it is decoded before comparing.
 */
const hash = () => decodeURIComponent(location.hash)
const idx = () => (history.state as { kpIdx: number }).kpIdx

async function until(check: () => boolean) {
  // Polls up to 100 times, 20 ms apart, so a condition that never holds fails after about two
  // seconds.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(check()).toBe(true)
}

beforeAll(async () => {
  configureRoutes(
    [
      { route: 't/home', title: '', style: 'custom', isTabBar: true, load: async () => screen('home') },
      { route: 't/shop', title: '', style: 'custom', isTabBar: true, load: async () => screen('shop') },
      { route: 'p/a', title: 'A', style: 'default', load: async () => screen('a') },
      {
        route: 'p/guard',
        title: 'G',
        style: 'default',
        load: async () =>
          screen('guard', {
            onBackPress(e: { from: string }) {
              backs.push(e.from)
              return keep
            },
          }),
      },
    ],
    't/home',
  )
  mount(AppShell, {
    global: { config: { optionMergeStrategies: Object.fromEntries(PAGE_HOOKS.map((k) => [k, mergeHooks])) } },
    attachTo: document.body,
  })
  await launch('/t/home')
  // Binding comes after launch because it writes the history entry of the first screen, which must
  // already be on the stack.
  bindHistory()
})

describe('browser history follows the screen stack', () => {
  it('a navigation pushes an entry; the browser back pops the screen', async () => {
    const base = idx()
    await navigateTo({ url: '/p/a?k=中' })
    await until(() => hash() === '#/p/a?k=中')
    expect(idx()).toBe(base + 1)
    history.back()
    await until(() => routes().length === 1)
    expect(routes()).toEqual(['t/home'])
    expect(hash()).toBe('#/t/home')
  })

  it('a back swallowed by onBackPress stays on the screen and puts the entry back', async () => {
    await navigateTo({ url: '/p/guard' })
    await until(() => hash() === '#/p/guard')
    const at = idx()
    keep = true
    history.back()
    // The address still reads "#/p/guard" right after history.back(), so waiting for the hash
    // alone would pass at once. The recorded back shows that the pop has arrived.
    await until(() => backs.length === 1)
    await until(() => hash() === '#/p/guard')
    expect(backs).toEqual(['backbutton'])
    expect(routes()).toEqual(['t/home', 'p/guard'])
    // The entry is pushed again at its old position, so the next back again has exactly one step
    // to take.
    expect(idx()).toBe(at)
    // and the next back that is let through leaves
    keep = false
    history.back()
    await until(() => routes().length === 1)
    expect(hash()).toBe('#/t/home')
  })

  it('navigateBack steps the history back as well', async () => {
    const base = idx()
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/guard' })
    await until(() => idx() === base + 2)
    await navigateBack({ delta: 2 })
    // Two screens go in one step of -2, from base + 2 to base.
    await until(() => hash() === '#/t/home' && idx() === base)
    expect(backs.at(-1)).toBe('navigateBack')
  })

  it('switchTab from a deep stack leaves one entry at the first position', async () => {
    const base = idx()
    await navigateTo({ url: '/p/a' })
    await navigateTo({ url: '/p/guard' })
    await switchTab({ url: '/t/shop' })
    await until(() => hash() === '#/t/shop')
    // The history first steps back to the first entry and then overwrites it with the shop tab.
    expect(idx()).toBe(base)
    expect(routes()).toEqual(['t/shop'])
  })

  it('on the first screen the back key closes an open pop-up and stays; one closed by itself leaves no entry', async () => {
    expect(routes()).toHaveLength(1)
    const base = idx()
    const closed: string[] = []
    // The callback below calls release, which has no value until openBackLayer returns, so it
    // starts as an empty function.
    let release = () => {}
    release = openBackLayer(() => {
      closed.push('sheet')
      release()
    })
    openBackLayer(() => closed.push('top'))
    // Two open layers share one extra entry: the position is base + 1, not base + 2.
    await until(() => idx() === base + 1)
    history.back()
    await until(() => closed.length === 1)
    expect(closed).toEqual(['top'])
    // the sheet under it is still open, so its back entry is there again
    await until(() => idx() === base + 1)
    expect(routes()).toHaveLength(1)
    expect(hash()).toBe('#/t/shop')

    // Closing from the app's side takes the extra entry away without calling the layer's callback,
    // so closed does not grow.
    release()
    await until(() => idx() === base)
    expect(closed).toEqual(['top'])
    expect(hash()).toBe('#/t/shop')
    // with nothing open a screen pushed now is one entry above the first
    await navigateTo({ url: '/p/a' })
    // Landing on base + 1 shows that no extra entry was left in between.
    await until(() => idx() === base + 1 && hash() === '#/p/a')
    history.back()
    await until(() => routes().length === 1)
    expect(idx()).toBe(base)
  })
})
