/*
 * Tests what the back key does when pop-ups are open over a stack of screens. A real AppShell is
 * mounted with the back-layer mixin, and each test starts with the editor screen on top of home.
 * The tests open pop-ups through the screens' data, press backButton, and compare the pop-up flags
 * and the route stack. The layer list and the router are shared module state, so both are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component, type ComponentOptions } from 'vue'
import { Popup } from 'vant'
import {
  backButton,
  configureRoutes,
  getCurrentPages,
  launch,
  mergeHooks,
  navigateBack,
  navigateTo,
  resetRouter,
  PAGE_HOOKS,
  type RouteDef,
} from './router'
import { installBackLayers, openBackLayer, resetBackLayers } from './backLayers'
import AppShell from './shell/AppShell.vue'

// A screen with pop-ups opened in the order given: each closes through its update:show.
function screenWith(names: string[], opts: { unclosable?: string[] } = {}) {
  // An unclosable pop-up gets no update:show listener, so nothing can set its flag back to false
  // from outside.
  return defineComponent({
    data: () => ({ open: Object.fromEntries(names.map((n) => [n, false])) as Record<string, boolean> }),
    render() {
      return h(
        'div',
        names.map((n) =>
          h(
            Popup,
            opts.unclosable?.includes(n)
              ? { show: this.open[n], class: `p-${n}` }
              : { show: this.open[n], class: `p-${n}`, 'onUpdate:show': (v: boolean) => (this.open[n] = v) },
            () => n,
          ),
        ),
      )
    },
  })
}

// A pop-up component that wraps the control and closes through its own close().
const Wrapped = defineComponent({
  props: { show: Boolean },
  emits: ['update:show'],
  methods: {
    close() {
      this.$emit('update:show', false)
    },
  },
  render() {
    // No update:show listener is passed to the inner Popup, so closing it has to go through this
    // component's close.
    return h(Popup, { show: this.show, onClickOverlay: this.close }, () => 'wrapped')
  },
})

const route = (r: string, c: Component): RouteDef => ({
  route: r,
  title: r,
  style: 'custom',
  load: async () => c,
})

let wrapper: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)
const vmOf = (r: string) => getCurrentPages().find((p) => p.route === r)!.$vm as any

/**
 * Several rounds, because one update can trigger watchers or promises that lead to another; a
 * single tick might stop halfway.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

beforeEach(async () => {
  resetRouter()
  resetBackLayers()
  configureRoutes(
    [
      route('p/home', screenWith(['offer'])),
      route('p/editor', screenWith(['sheet', 'preview', 'stuck'], { unclosable: ['stuck'] })),
      route(
        'p/wrapped',
        defineComponent({
          data: () => ({ shown: true }),
          render() {
            return h(Wrapped, { show: this.shown, 'onUpdate:show': (v: boolean) => (this.shown = v) })
          },
        }),
      ),
    ],
    'p/home',
  )
  const mixins: ComponentOptions[] = []
  installBackLayers({ mixin: (m: ComponentOptions) => mixins.push(m) } as never)
  // Page hooks are custom options, and by default Vue lets a component's own value replace the
  // mixin's. The merge strategies let both run.
  wrapper = mount(AppShell, {
    global: {
      mixins,
      config: { optionMergeStrategies: Object.fromEntries(PAGE_HOOKS.map((k) => [k, mergeHooks])) },
    },
    attachTo: document.body,
  })
  await launch('/p/home')
  // Two screens on the stack, so a back that is not taken by a pop-up has somewhere to go.
  await navigateTo({ url: '/p/editor' })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('the back key over pop-ups', () => {
  it('closes the top pop-up, then the one under it, and only then leaves the screen', async () => {
    const editor = vmOf('p/editor')
    editor.open.sheet = true
    // Settling between the two openings makes sheet register before preview, which is what puts
    // preview on top.
    await settle()
    editor.open.preview = true
    await settle()
    // backButton answers false when a pop-up took the press and true when the screen was left.
    expect(await backButton(1, false)).toBe(false)
    expect(editor.open).toEqual({ sheet: true, preview: false, stuck: false })
    expect(await backButton(1, false)).toBe(false)
    expect(editor.open.sheet).toBe(false)
    expect(routes()).toEqual(['p/home', 'p/editor'])
    expect(await backButton(1, false)).toBe(true)
    expect(routes()).toEqual(['p/home'])
  })

  it('closes the platform’s own pop-up first when it opened last', async () => {
    const editor = vmOf('p/editor')
    editor.open.sheet = true
    await settle()
    let sheetOfService = true
    // Registered after the sheet, so it is the top layer and takes the press alone.
    openBackLayer(() => (sheetOfService = false))
    await backButton(1, false)
    expect(sheetOfService).toBe(false)
    expect(editor.open.sheet).toBe(true)
  })

  it('leaves a pop-up nobody can close alone, and the screen goes back', async () => {
    vmOf('p/editor').open.stuck = true
    await settle()
    expect(await backButton(1, false)).toBe(true)
    expect(routes()).toEqual(['p/home'])
  })

  it('a pop-up of a covered screen does not hold the back of the screen above it', async () => {
    // Leaves the editor first, so the offer opens while home is showing and is then covered by a
    // new editor.
    await navigateBack()
    vmOf('p/home').open.offer = true
    await settle()
    await navigateTo({ url: '/p/editor' })
    await settle()
    expect(await backButton(1, false)).toBe(true)
    expect(routes()).toEqual(['p/home'])
    expect(vmOf('p/home').open.offer).toBe(true)
  })

  it('a back made by the app’s code leaves with its pop-ups', async () => {
    vmOf('p/editor').open.sheet = true
    await settle()
    // navigateBack does not ask the pop-ups, unlike backButton, so the open sheet does not hold it
    // up.
    await navigateBack()
    expect(routes()).toEqual(['p/home'])
  })

  it('closes a pop-up component through its own close()', async () => {
    // This screen starts with its pop-up already open, so the layer is registered without a change
    // of the flag.
    await navigateTo({ url: '/p/wrapped' })
    await settle()
    expect(await backButton(1, false)).toBe(false)
    expect(vmOf('p/wrapped').shown).toBe(false)
    expect(await backButton(1, false)).toBe(true)
  })

  it('a pop-up closed by itself no longer counts', async () => {
    const editor = vmOf('p/editor')
    editor.open.sheet = true
    await settle()
    // Closing through the flag must also remove the layer; a leftover one would swallow the next
    // press and give false.
    editor.open.sheet = false
    await settle()
    expect(await backButton(1, false)).toBe(true)
  })
})
