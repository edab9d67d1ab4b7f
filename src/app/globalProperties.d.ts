import type { HttpClient } from '@/request/client'
import type { AppUtils } from './appUtils'
import type { Kp } from './kp'
import type { Public } from './public'

// Set on every screen and component at start-up.
declare module 'vue' {
  interface ComponentCustomProperties {
    kp: Kp
    $http: HttpClient
    appUtils: AppUtils
    $public: Public
  }
}
