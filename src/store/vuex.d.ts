/*
 * Gives $store in Vue components the app's state type.
 */
import type { Store } from 'vuex'
import type { AppState } from './types'

/**
 * Merges with vue's own types only because the imports make this a module.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<AppState>
  }
}
