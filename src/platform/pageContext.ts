// What a component inside a screen can know of its screen: the route, its query and the
// screen's instance (to call or add to the screen's hooks), and the layer its pop-ups go to.
import { defineComponent, inject, type InjectionKey } from 'vue'
import type { PageEntry } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kpPage')

/** The screen's own element for its pop-ups; it is out of sight whenever the screen is. */
export const PAGE_LAYER_KEY: InjectionKey<HTMLElement> = Symbol('kpPageLayer')

/** The screen a component sits in (inside setup() or as an inject option), or undefined. */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

/**
 * For a component that teleports a pop-up: `pageLayer` is where it goes (`:teleport="pageLayer"`),
 * the screen's layer inside a screen and the body outside one. A pop-up on the body would stay
 * in sight while another screen covers its own.
 */
export const pageLayerMixin = defineComponent({
  inject: { injectedPageLayer: { from: PAGE_LAYER_KEY, default: null } },
  computed: {
    pageLayer(): HTMLElement | 'body' {
      return (this.injectedPageLayer as HTMLElement | null) ?? 'body'
    },
  },
})
