// What the back key closes before it leaves a screen: the open pop-ups, the latest on top.
// A screen's pop-up counts only while its screen is in sight; the platform's own (the picture
// preview, the service sheet) belong to no screen and always count.
import type { App, ComponentPublicInstance } from 'vue'
import { PAGE_KEY } from './pageContext'
import type { PageEntry } from './router'

interface Layer {
  close: () => void
  page: PageEntry | null
}

const layers: Layer[] = []
const watchers = new Set<() => void>()

function changed(): void {
  for (const w of watchers) w()
}

/** Calls fn whenever a pop-up goes on or off the back stack; answers the call that stops it. */
export function onBackLayersChange(fn: () => void): () => void {
  watchers.add(fn)
  return () => watchers.delete(fn)
}

/** Puts a pop-up on the back stack; answers the call that takes it off (it closed by itself). */
export function openBackLayer(close: () => void, page: PageEntry | null = null): () => void {
  const layer: Layer = { close, page }
  layers.push(layer)
  changed()
  return () => {
    const i = layers.indexOf(layer)
    if (i < 0) return
    layers.splice(i, 1)
    changed()
  }
}

function topLayer(isShown: (page: PageEntry) => boolean): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i]
    if (!l.page || isShown(l.page)) return l
  }
  return undefined
}

export function hasBackLayer(isShown: (page: PageEntry) => boolean): boolean {
  return !!topLayer(isShown)
}

/** Closes the top pop-up in sight; answers whether there was one. */
export function closeTopLayer(isShown: (page: PageEntry) => boolean): boolean {
  const l = topLayer(isShown)
  if (!l) return false
  const i = layers.indexOf(l)
  if (i >= 0) layers.splice(i, 1)
  l.close()
  changed()
  return true
}

/** Forgets every layer (tests). */
export function resetBackLayers(): void {
  layers.splice(0)
  changed()
}

type PopupVm = ComponentPublicInstance & { $props: { show?: boolean } }

function listens(vm: ComponentPublicInstance, event: string): boolean {
  const on = (vm.$.vnode.props ?? {})[event]
  return typeof on === 'function' || Array.isArray(on)
}

// How the back key closes a control's pop-up: through its update:show, or through the pop-up
// component that wraps it (its close(), or its own update:show). A toast's mask is no pop-up,
// and a pop-up nobody can close stays.
function closerOf(vm: PopupVm): (() => void) | null {
  const owner = vm.$parent as (ComponentPublicInstance & { close?: unknown }) | null
  if (owner?.$options.name === 'van-toast') return null
  if (listens(vm, 'onUpdate:show')) return () => vm.$emit('update:show', false)
  if (!owner) return null
  if (typeof owner.close === 'function') return () => (owner.close as () => void)()
  if (listens(owner, 'onUpdate:show')) return () => owner.$emit('update:show', false)
  return null
}

const released = new WeakMap<object, () => void>()

function follow(vm: PopupVm, shown: boolean): void {
  released.get(vm)?.()
  released.delete(vm)
  const close = shown ? closerOf(vm) : null
  if (!close) return
  const provides = (vm.$ as unknown as { provides?: Record<symbol, unknown> }).provides
  const page = (provides?.[PAGE_KEY as symbol] as PageEntry | undefined) ?? null
  released.set(vm, openBackLayer(close, page))
}

/** Every pop-up of the app's controls goes on the back stack while it is shown. */
export function installBackLayers(app: App): void {
  app.mixin({
    mounted(this: PopupVm) {
      if (this.$options.name !== 'van-popup') return
      this.$watch(
        () => !!this.$props.show,
        (shown: boolean) => follow(this, shown),
        { immediate: true },
      )
    },
    beforeUnmount(this: PopupVm) {
      released.get(this)?.()
      released.delete(this)
    },
  })
}
