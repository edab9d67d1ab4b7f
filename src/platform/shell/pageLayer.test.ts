/*
 * Checks where a screen's pop-ups are attached and when they can be seen. A tab screen with two
 * sheets and an editor screen with one run in the real shell and router; navigation changes the
 * stack, and the tests then look at the layers on the body. The sheets' open flags are shared by
 * all tests, so they are reset before each mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { Popup } from 'vant'
import { configureRoutes, launch, navigateBack, navigateTo, resetRouter, type RouteDef } from '../router'
import { pageLayerMixin } from '../pageContext'
import { hideToast, showToast } from '../feedback'
import AppShell from './AppShell.vue'

// A pop-up as the app's own are written: a Vant pop-up sent to `pageLayer`.
const Sheet = defineComponent({
  mixins: [pageLayerMixin],
  props: { show: Boolean, label: { type: String, required: true } },
  // The teleport takes the sheet's elements out of its screen's own subtree, so hiding that
  // subtree would not hide the sheet; its layer has to do it.
  render() {
    return h(Popup, { show: this.show, teleport: this.pageLayer, transition: 'none' }, () =>
      h('p', { class: 'sheet' }, this.label),
    )
  },
})

const open = reactive({ offer: true, late: false })
const home = defineComponent({
  render: () =>
    h('div', [h(Sheet, { show: open.offer, label: 'offer' }), h(Sheet, { show: open.late, label: 'late' })]),
})
const editor = defineComponent({ render: () => h('div', [h(Sheet, { show: true, label: 'editor' })]) })

/**
 * The editor is no tab because navigateTo refuses tab screens; home is one, so launch reaches it
 * through switchTab.
 */
const ROUTES: RouteDef[] = [
  { route: 't/home', title: '', style: 'custom', isTabBar: true, load: async () => home },
  { route: 'p/editor', title: '', style: 'custom', load: async () => editor },
]

let wrapper: VueWrapper

/**
 * One update can schedule another, through watchers and promise steps, so a single tick may be too
 * early.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

const sheet = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.sheet')].find((e) => e.textContent === label)

/** Shown as a person would see it: the sheet is there and nothing above it is display:none. */
function inSight(label: string): boolean {
  // Reads inline display alone, which is what PageView sets on a layer; a sheet inside a hidden
  // layer still exists in the document.
  let el: HTMLElement | null | undefined = sheet(label)
  if (!el) return false
  for (; el; el = el.parentElement) if (el.style.display === 'none') return false
  return true
}

const screenOf = (label: string) => sheet(label)?.closest('.kp-page-layer')?.getAttribute('data-route')

beforeEach(async () => {
  open.offer = true
  open.late = false
  // Also settles screens left waiting by an earlier test and starts a fresh navigation queue.
  resetRouter()
  configureRoutes(ROUTES, 't/home')
  wrapper = mount(AppShell, { attachTo: document.body })
  await launch('/t/home')
  await settle()
})

// The toast lives outside the wrapper, so unmounting the shell does not take it away.
afterEach(() => {
  wrapper.unmount()
  hideToast()
})

describe("a screen's pop-ups", () => {
  it("sit in their own screen's layer", () => {
    expect(screenOf('offer')).toBe('t/home')
    expect(inSight('offer')).toBe(true)
  })

  it('hide while another screen covers theirs and come back with it', async () => {
    // Home stays mounted at index 0 of a stack of two, and the editor above is not transparent, so
    // isEntryShown turns false for home.
    await navigateTo({ url: '/p/editor' })
    await settle()
    expect([inSight('offer'), inSight('editor')]).toEqual([false, true])
    expect(screenOf('editor')).toBe('p/editor')

    // one opened while the tab is covered waits for it too
    open.late = true
    await settle()
    expect(inSight('late')).toBe(false)

    // Going back unloads the editor; its PageView unmounts and removes its layer, leaving home's
    // as the single one.
    await navigateBack()
    await settle()
    expect([inSight('offer'), inSight('late')]).toEqual([true, true])
    // the screen that went away took its layer and pop-up with it
    expect(sheet('editor')).toBeUndefined()
    expect(document.querySelectorAll('.kp-page-layer')).toHaveLength(1)
  })

  it('go to the body outside any screen', () => {
    // With no PageView above it, nothing provides a layer.
    const lone = mount(Sheet, { props: { show: true, label: 'lone' }, attachTo: document.body })
    expect(sheet('lone')?.closest('.kp-page-layer')).toBeNull()
    expect(sheet('lone')?.closest('body')).toBe(document.body)
    lone.unmount()
  })
})

it('platform toasts stay on the body, above every screen', async () => {
  await navigateTo({ url: '/p/editor' })
  await settle()
  showToast({ title: '已保存', icon: 'none' })
  await settle()
  const toast = [...document.querySelectorAll('.van-toast')].find((t) => t.textContent?.includes('已保存'))
  expect(toast).toBeDefined()
  expect(toast!.closest('.kp-page-layer, .kp-frame')).toBeNull()
})
