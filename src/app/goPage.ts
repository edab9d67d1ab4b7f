// Its own module so the link opener and $public both use it without importing each other.
import { storageCache, USER_TOKEN } from '@/storage'
import { appUtils } from './appUtils'
import { $kp } from './kp'

export const LOGIN_SCREEN = '/pages/login/login'

/** Opens url for a signed-in user; otherwise offers the login screen. */
export function goPage(url: string, params: Record<string, unknown> | null = {}): void {
  if (storageCache.get(USER_TOKEN)) {
    void appUtils.route({ url, params: params ?? {} })
    return
  }
  void $kp.modal(
    '此功能需要登录后才能继续操作',
    '',
    (ok) => {
      if (ok) void appUtils.route({ url: LOGIN_SCREEN })
    },
    '前往',
    true,
  )
}
