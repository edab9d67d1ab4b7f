import { isRecord } from '@/base/serverValue'

import { APP_PUSH_OPEN_PAGE } from '@/storage/keys'

export const PUSH_LINK_KEY = APP_PUSH_OPEN_PAGE

export interface PushLink {
  path: string
  openType: unknown
  isLogin: unknown
  title: unknown
  appid: unknown
  params: unknown
}

// A pushed link opens as an in-app screen that needs a login unless it says otherwise;
// 0 counts as "not said", so a pushed openType 0 never opens a web page.
export function pushLink(stored: unknown): PushLink | null {
  if (!isRecord(stored) || typeof stored.path !== 'string' || !stored.path) return null
  return {
    path: stored.path,
    openType: stored.openType || 2,
    isLogin: stored.isLogin || 1,
    title: stored.title || '',
    appid: stored.appid || '',
    params: stored.params || '',
  }
}

interface PushStore {
  get(key: string, parse?: boolean): unknown
  clear(key: string): void
}

// Opens the stored link once. The key goes whatever happens, so a bad payload
// or a failing opener never brings the link back on a later start.
export function handOverPushLink(store: PushStore, open: (link: PushLink) => unknown): void {
  try {
    const link = pushLink(store.get(PUSH_LINK_KEY, true))
    if (link) open(link)
  } catch {
    // a broken payload or opener is not the home screen's concern
  } finally {
    try {
      store.clear(PUSH_LINK_KEY)
    } catch {
      // storage that cannot be written is left as it is
    }
  }
}
