// What a component inside a screen can know of its screen: the route, its query and the
// screen's instance (to call or add to the screen's hooks).
import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kpPage')

/** The screen a component sits in (inside setup() or as an inject option), or undefined. */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}
