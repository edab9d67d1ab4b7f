// Records the store keeps; field names are the server's.

export interface AppConfig {
  source: string
  upload: { mode: string; list: Record<string, unknown> }
  app: {
    logo: string
    name: string
    quotaName: string
    quotaImage: string
    version: number
    /**
     * A numeric flag, unlike the boolean isShowPayTip next to it; a strict comparison with true
     * never matches it, while 1 and 0 work as truthy and falsy.
     */
    isShowVip: number
    isShowPayTip: boolean
  }
  kf: { wxKfZh: string; wxKfQrcode: string; wxFollowQrcode: string; wxKfPhone: string }
  isBalance: boolean
  receiveBalance: boolean
  isReviewer: boolean
  share: { uid: number; title: string; images: string[] }
  ad: unknown[]
  user: { defaultImage: string }
  /**
   * Extra keys are allowed but typed unknown, so code has to narrow such a value before using it;
   * the keys declared above keep their own types.
   */
  [extra: string]: unknown
}

export interface UserInfo {
  userId: number
  avatar: string
  nickname: string
  money: number
  points: number
  isBindPhone: number
  showWrite: boolean
  showRecharge: boolean
  showTask: boolean
  letterStat: { day: number; count: number }
  couponStat: number
  [extra: string]: unknown
}

export interface OrderStatusNum {
  order: Record<string, number>
  /**
   * May be absent, so a reader has to handle undefined as well as 0.
   */
  tabBar?: number
  index?: number
}

/** What a sign-in answers with: the bare token text, or the token with its lifetime in seconds. */
export type LoginToken = string | { token: string; expire?: number }

/** A response as the request client resolves it; `data` is the decoded envelope when decoding worked. */
export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header?: Record<string, string>
  errMsg?: string
}

export interface AppState {
  version: string
  uploadUrl: string
  uploadFileUrl: string
  resUrl: string
  isLogin: boolean
  isHome: boolean
  cache: Record<string, unknown>
  appConfig: AppConfig
  userToken: string
  userInfo: UserInfo
  familys: string[]
  editImages: string[]
  orderStatusNum: OrderStatusNum
  countdownDay: number
}

/**
 * Builds a new object on each call, nested objects and arrays included, so changing one result
 * does not alter the next. Each required group is filled, which lets callers read paths such as
 * share.images without checking for missing parents.
 */
export function localAppConfig(): AppConfig {
  return {
    source: 'local',
    upload: { mode: 'local', list: {} },
    app: {
      logo: '',
      name: '',
      quotaName: '金币',
      quotaImage: '',
      version: 1,
      isShowVip: 1,
      isShowPayTip: true,
    },
    kf: { wxKfZh: '', wxKfQrcode: '', wxFollowQrcode: '', wxKfPhone: '' },
    isBalance: true,
    receiveBalance: false,
    isReviewer: true,
    share: { uid: 0, title: '', images: [] },
    ad: [],
    user: { defaultImage: '' },
  }
}

/**
 * Returns a new record each time, with its own letterStat, so one user's counts cannot carry over
 * through a shared object. Zero, empty text and false stand in the fields until real values
 * replace them.
 */
export function defaultUserInfo(): UserInfo {
  return {
    userId: 0,
    avatar: '',
    nickname: '',
    money: 0,
    points: 0,
    isBindPhone: 0,
    showWrite: false,
    showRecharge: false,
    showTask: false,
    letterStat: { day: 0, count: 0 },
    couponStat: 0,
  }
}
