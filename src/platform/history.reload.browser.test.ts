import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { configureRoutes, getCurrentPages, launch, mergeHooks, navigateTo, PAGE_HOOKS } from './router'
import { bindHistory } from './history'
import { openBackLayer } from './backLayers'
import AppShell from './shell/AppShell.vue'

const screen = (name: string) => defineComponent({ name: `screen-${name}`, render: () => h('div', name) })
const state = () => history.state as { kpIdx: number; kpUrl: string; kpGuard?: true }

async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
  expect(check()).toBe(true)
}

// Steps the history would take are recorded, not taken: under this entry is the runner's page.
const steps: number[] = []

beforeAll(async () => {
  vi.spyOn(history, 'go').mockImplementation((d?: number) => void steps.push(d ?? 0))
  configureRoutes(
    [
      { route: 't/home', title: '', style: 'custom', isTabBar: true, load: async () => screen('home') },
      { route: 'p/a', title: 'A', style: 'default', load: async () => screen('a') },
    ],
    't/home',
  )
  mount(AppShell, {
    global: { config: { optionMergeStrategies: Object.fromEntries(PAGE_HOOKS.map((k) => [k, mergeHooks])) } },
    attachTo: document.body,
  })
  // a reload that landed on the guard entry of a pop-up that was open on the first screen
  history.replaceState({ kpIdx: 1, kpUrl: '/t/home', kpGuard: true }, '', '#/t/home')
  await launch('/t/home')
  bindHistory()
})

describe('a reload onto the entry that guarded a pop-up', () => {
  it('keeps that entry for the first screen and never steps back to what lies under it', async () => {
    await new Promise((r) => setTimeout(r, 100))
    expect(steps).toEqual([])
    expect(state()).toEqual({ kpIdx: 1, kpUrl: '/t/home' })

    // the next pop-up guards above it, and closing it steps back onto it alone
    const release = openBackLayer(() => undefined)
    await until(() => state().kpIdx === 2 && state().kpGuard === true)
    release()
    await until(() => steps.length === 1)
    expect(steps).toEqual([-1])

    // the step lands on the reloaded entry
    history.replaceState({ kpIdx: 1, kpUrl: '/t/home' }, '', '#/t/home')
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    await navigateTo({ url: '/p/a' })
    await until(() => state().kpIdx === 2 && state().kpUrl === '/p/a')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['t/home', 'p/a'])
  })
})
