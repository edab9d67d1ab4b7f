/*
 * Creates the shared store on import, from the real request client, storage and platform calls,
 * and re-exports the factory and types.
 */
import type { Store } from 'vuex'
import { removeTabBarBadge, setTabBarBadge } from '@/platform'
import { API_HOST } from '@/base/settings'
import { pushClientId } from '@/app/push'
import { $http } from '@/request/client'
import { storageCache } from '@/storage/cache'
import { createAppStore } from './createAppStore'
import { secure } from './secure'
import type { AppState } from './types'

export { createAppStore } from './createAppStore'
export type { StoreDeps } from './createAppStore'
export * from './types'

export const appStore: Store<AppState> = createAppStore({
  host: API_HOST,
  http: $http,
  storage: storageCache,
  tabBar: {
    // Badge calls are not awaited, so a rejection is swallowed here and cannot surface as
    // unhandled.
    setBadge: (index, text) => void Promise.resolve(setTabBarBadge({ index, text })).catch(() => undefined),
    removeBadge: (index) => void Promise.resolve(removeTabBarBadge({ index })).catch(() => undefined),
  },
  pushClientId,
  modules: { secure },
})
