/*
 * Builds a Vuex store that stands between its callers and the server: actions fetch through the
 * injected http client, mutations write state, and answers are kept in state.cache under string
 * keys. Two tables, STANDARD and BODY_CACHED, are turned into actions, and the other actions are
 * written out by hand. Sign-in and sign-out empty the cache and raise signInRound, so a keeper
 * made before the change drops its late answer. The mutations for both also dispatch actions, and
 * do so only after the token, cache and round have changed.
 */
import { createStore, type Module, type Store } from 'vuex'
import { isRecord } from '@/base/serverValue'
import { API } from '@/request/paths'
import { envelopeOf, isOk, okRecord } from '@/request/answer'
import {
  DELIVER_ADDRESS,
  SEND_ADDRESS,
  SET_TRADE_NO,
  TWO_ADDRESS,
  USER_TOKEN,
  isAddressChoiceKey,
} from '@/storage/keys'
import {
  defaultUserInfo,
  localAppConfig,
  type AppConfig,
  type AppState,
  type HttpResponse,
  type LoginToken,
  type OrderStatusNum,
  type UserInfo,
} from './types'
import { FETCH_AGAIN } from '@/base/fetchAgain'

type Send = Promise<HttpResponse>

/** What the store needs from the rest of the app; the real wiring is in ./index.ts, tests pass fakes. */
export interface StoreDeps {
  host: string
  http: {
    get(url: string, options?: Record<string, unknown>): Send
    post(url: string, options?: Record<string, unknown>): Send
    request(options: Record<string, unknown>): Send
  }
  storage: {
    get(key: string, parse?: boolean): unknown
    set(key: string, value: unknown, ttl?: number): boolean
    clear(key: string): void
    /** The live keys, so that the address choices under "ADDRESS_" + type can be found. */
    keys?(): string[]
  }
  tabBar: {
    setBadge(index: number, text: string): void
    removeBadge(index: number): void
  }
  /** The push client id, or empty when the push service cannot give one. */
  pushClientId(): Promise<string | null | undefined> | string | null | undefined
  modules?: Record<string, Module<any, AppState>>
}

// Choices of the signed-out user that must not carry over to the next one.
const SIGN_OUT_KEYS = [TWO_ADDRESS, SEND_ADDRESS, DELIVER_ADDRESS, SET_TRADE_NO]

const ORDER_STATUS_KEY = 'getOrderStatusNum-GET'
const MY_TAB = 2
const CHAT_TAB = 1

export interface CachedQuery {
  data?: Record<string, unknown>
  /**
   * True skips a stored answer and fetches again; it does not switch caching on, as the name might
   * suggest. An answer that qualifies for caching still replaces the stored one.
   */
  cache?: boolean
  method?: string
}

/**
 * Expects a count already cleaned by badgeCount: 99 gives "99", 100 gives "99+".
 */
function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/**
 * Turns a server count into a whole number, with 0 meaning no badge: "7" gives 7, 3.8 gives 3, and
 * a blank string, "abc", null or -1 gives 0.
 */
function badgeCount(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Makes the query part of a cache key. No data and an empty object both give "{}" and share an
 * entry; property order counts, so {a:1,b:2} and {b:2,a:1} do not.
 */
function json(data: unknown): string {
  return JSON.stringify(data ?? {})
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Standard cached GET actions: name → path and whether the query is sent or only enters the key. */
const STANDARD: Record<string, { key: string; path: string; sendsData: boolean }> = {
  getFollowQrcode: { key: 'getFollowQrcode-GET-', path: API.COUPON_FOLLOW_QRCODE.path, sendsData: true },
  getCouponList: { key: 'getCouponList-GET-', path: API.COUPON_LIST.path, sendsData: true },
  getLetterSpecs: { key: 'getLetterSpecs-GET-', path: API.APP_SPECS.path, sendsData: true },
  getLetterConfig: { key: 'getLetterConfig-GET-', path: API.APP_LETTER_CONFIG.path, sendsData: true },
  getTemplateCategory: {
    key: 'getTemplateCategory-GET-',
    path: API.APP_TEMPLATE_CATEGORY.path,
    sendsData: true,
  },
  getTemplateList: { key: 'getTemplateList-GET-', path: API.APP_TEMPLATE_LIST.path, sendsData: true },
  getMy: { key: 'getMy-GET-', path: API.MY_MY.path, sendsData: true },
  getRecharge: { key: 'getRecharge-GET-', path: API.APP_RECHARGE.path, sendsData: false },
  getOrderCategory: { key: 'getOrderCategory-GET-', path: API.ORDER_CATEGORY.path, sendsData: false },
  getAddress: { key: 'getAddress-GET-', path: API.ADDRESS_LIST.path, sendsData: false },
  getMailLetterGoods: {
    key: 'getMailLetterGoods-GET-',
    path: API.APP_MAIL_LETTER_GOODS.path,
    sendsData: false,
  },
  reqAccumulatedOrders: {
    key: 'getAccumulatedOrders-GET-',
    path: API.COUPON_ACCUMULATED_ORDERS.path,
    sendsData: true,
  },
  reqInviteConfig: { key: 'getInviteConfig-GET-', path: API.INVITE_CONFIG.path, sendsData: true },
  reqAiConfig: { key: 'getAiConfig-GET-', path: API.AI_CONFIG.path, sendsData: true },
}

/** Actions that keep the decoded body whatever its code. */
const BODY_CACHED: Record<string, { path: string; dataType?: string; refusalIsMiss?: boolean }> = {
  reqPageProtocol: { path: API.APP_PAGE_PROTOCOL.path },
  // A refused FAQ list is asked for again, or the help centre would stay empty for the whole run.
  reqHelp: { path: API.MY_HELP.path, refusalIsMiss: true },
  reqAddressCity: { path: API.ORDER_ADDRESS_CITY.path, dataType: 'json' },
}

export const PATHS = {
  appPush: API.APP_APP_PUSH.path,
  home: API.APP_HOME.path,
  userInfo: API.MY_USER_INFO.path,
  orderStatusNum: API.ORDER_STATUS_NUM.path,
  appConfig: API.APP_CONFIG.path,
  chatMessageConfig: API.CHAT_MESSAGE_CONFIG.path,
  chatUnreadNum: API.CHAT_UNREAD_NUM.path,
} as const

export function createAppStore(deps: StoreDeps): Store<AppState> {
  const { http, storage, tabBar } = deps
  // Set while the requests that follow a sign-out run, so a -401 among their answers
  // does not start another round of them.
  let refetchingAfterLogout = false
  // Bumped on every sign-in and sign-out: an answer that was asked for before is no one's to cache.
  let signInRound = 0
  // Made as the request leaves; stores the answer under key unless the round has changed since.
  const keeper = (commit: Store<AppState>['commit'], key: string) => {
    // Read when keeper is called, so callers must create it before awaiting. If a request leaves
    // in round 3 and a sign-out makes it 4, the answer is not stored, though the caller still
    // receives it.
    const round = signInRound
    return (value: unknown) => {
      if (round === signInRound) commit('SET_CACHE', { key, value })
    }
  }

  /** The standard caching: a stored answer unless forced, else the fetch, kept when it succeeded. */
  async function cachedResponse(
    state: AppState,
    commit: Store<AppState>['commit'],
    key: string,
    force: boolean | undefined,
    send: () => Send,
  ): Promise<HttpResponse> {
    // Two calls made before the first answer arrives both send, since only finished answers are
    // stored. A rejected send passes to the caller and leaves the cache as it was.
    const hit = state.cache[key]
    if (present(hit) && !force) return hit as HttpResponse
    const keep = keeper(commit, key)
    const res = await send()
    if (isOk(res)) keep(res)
    return res
  }

  // For requests nobody awaits: a failure becomes undefined instead of an unhandled rejection.
  const quiet = (p: Promise<unknown>) => p.catch(() => undefined)

  // Held in a variable because Vuex hands mutations no dispatch; setUserToken and logout reach
  // their actions through it.
  const store: Store<AppState> = createStore<AppState>({
    // isLogin starts from the stored token, so a sign-in survives a restart as long as storage
    // still returns it.
    state: (): AppState => ({
      version: '3.0.0',
      uploadUrl: deps.host + API.UPLOAD_IMAGE.path,
      uploadFileUrl: deps.host + API.UPLOAD_FILE.path,
      resUrl: deps.host,
      isLogin: !!storage.get(USER_TOKEN),
      isHome: false,
      cache: {},
      appConfig: localAppConfig(),
      userToken: '',
      userInfo: defaultUserInfo(),
      familys: [],
      editImages: [],
      orderStatusNum: { order: {} },
      countdownDay: 0,
    }),
    getters: {
      getAppConfig: (state) => state.appConfig,
      isFamilys: (state) => (name: string) => state.familys.includes(name),
    },
    mutations: {
      setAppConfig(state, record: AppConfig) {
        state.appConfig = record
      },
      setUserInfo(state, record: UserInfo) {
        state.userInfo = record
      },
      setCountdownDay(state, n: number) {
        state.countdownDay = n
      },
      setEditImages(state, list: string[]) {
        state.editImages = list
      },
      setIsHome(state, flag: boolean) {
        state.isHome = flag
      },
      SET_CACHE(state, { key, value }: { key: string; value: unknown }) {
        state.cache[key] = value
      },
      setFamilys(state, name: string) {
        state.familys.push(name)
      },
      // Draws the badge as well as storing the record. An index that is missing, zero or not a
      // number falls back to tab 2, so { tabBar: 3 } puts "3" on tab 2; a zero count removes the
      // badge.
      setOrderStatusNum(state, record: OrderStatusNum) {
        const rec: OrderStatusNum = isRecord(record) ? record : { order: {} }
        const index = Number(rec.index) || MY_TAB
        const n = badgeCount(rec.tabBar)
        if (n) tabBar.setBadge(index, badgeText(n))
        else tabBar.removeBadge(index)
        state.orderStatusNum = rec
      },
      setChatUnreadNum(_state, num: number) {
        const n = badgeCount(num)
        if (n) tabBar.setBadge(CHAT_TAB, badgeText(n))
        else tabBar.removeBadge(CHAT_TAB)
      },
      setUserToken(state, token: LoginToken) {
        // Answers cached for the previous user must not be served to this one.
        state.cache = {}
        // Raised before the dispatches below, so their keepers belong to the new round and their
        // answers can be stored.
        signInRound++
        // The token may be a bare string or a record with token and expire; other shapes give an
        // empty text, which stores nothing and starts no requests.
        const text =
          typeof token === 'string'
            ? token
            : isRecord(token) && typeof token.token === 'string'
              ? token.token
              : ''
        if (text) {
          const expire =
            isRecord(token) && typeof token.expire === 'number' && token.expire > 0 ? token.expire : 0
          state.userToken = text
          // Must come before the dispatches, because the token header of a request is filled from
          // storage.
          storage.set(USER_TOKEN, text, expire)
          quiet(store.dispatch('getMy', { ...FETCH_AGAIN, data: {} }))
          quiet(store.dispatch('getAppConfig', FETCH_AGAIN))
          quiet(store.dispatch('postAppPush'))
        }
        state.isLogin = true
      },
      logout(state) {
        state.userToken = ''
        state.isLogin = false
        state.cache = {}
        signInRound++
        storage.clear(USER_TOKEN)
        for (const key of SIGN_OUT_KEYS) storage.clear(key)
        for (const key of storage.keys?.() ?? []) if (isAddressChoiceKey(key)) storage.clear(key)
        // The clearing above runs for a nested sign-out too; only the refetch is skipped.
        if (refetchingAfterLogout) return
        refetchingAfterLogout = true
        // allSettled waits for all four even when some fail, so the flag stays up until the last
        // one settles, and its own promise does not reject.
        void Promise.allSettled([
          store.dispatch('getMy', { ...FETCH_AGAIN, data: {} }),
          store.dispatch('getAppConfig', FETCH_AGAIN),
          store.dispatch('getOrderStatusNum', true),
          store.dispatch('postAppPush'),
        ]).finally(() => {
          refetchingAfterLogout = false
        })
      },
    },
    actions: {
      async postAppPush() {
        const cid = await deps.pushClientId()
        if (!cid) return undefined
        return http.post(PATHS.appPush, { data: { cid } })
      },
      async updateCountdownDay({ commit }) {
        const res = await http.get(PATHS.home)
        const data = okRecord(res)
        if (data) {
          const day = Number(data.countdown_day)
          // A missing or non-numeric value becomes NaN, which fails this test just as zero and
          // negatives do, and the previous count stays.
          if (day > 0) commit('setCountdownDay', day)
        }
        return res
      },
      async getUserInfo({ commit }) {
        // Taken before the await; read afterwards it would always equal the current round.
        const round = signInRound
        const res = await http.get(PATHS.userInfo)
        const data = okRecord(res)
        // asked for before a sign-in or sign-out: the user it describes is gone
        if (data && round === signInRound) commit('setUserInfo', data)
        return res
      },
      async getOrderStatusNum({ state, commit }, force = false) {
        const hit = state.cache[ORDER_STATUS_KEY]
        if (isRecord(hit) && !force) {
          // Committed on a hit too, so the badge is drawn again from the stored record. A hit
          // returns that record, while a fetch returns the whole response.
          commit('setOrderStatusNum', hit)
          return hit
        }
        const keep = keeper(commit, ORDER_STATUS_KEY)
        const res = await http.get(PATHS.orderStatusNum)
        const data = okRecord(res)
        if (data) {
          keep(data)
          commit('setOrderStatusNum', data)
        }
        return res
      },
      async getAppConfig({ state, commit }, { cache = false }: { cache?: boolean } = {}) {
        // While the source is 'local', each call fetches; once a record with another source is in
        // place, only a forced call does. This branch returns the configuration itself, but a
        // fetch returns the whole response.
        if (!cache && state.appConfig.source !== 'local') return state.appConfig
        const res = await http.get(PATHS.appConfig, { data: {} })
        const data = okRecord(res)
        if (data) commit('setAppConfig', data)
        return res
      },
      ...Object.fromEntries(
        Object.entries(STANDARD).map(([name, spec]) => [
          name,
          ({ state, commit }: { state: AppState; commit: Store<AppState>['commit'] }, q: CachedQuery = {}) =>
            cachedResponse(state, commit, spec.key + json(q.data), q.cache, () =>
              http.get(spec.path, spec.sendsData ? { data: q.data ?? {} } : {}),
            ),
        ]),
      ),
      getChatMessageConfig({ state, commit }, q: CachedQuery = {}) {
        const key = 'getChatMessageConfig-' + (q.method ?? 'GET') + '-' + json(q.data)
        return cachedResponse(state, commit, key, q.cache, () => http.get(PATHS.chatMessageConfig))
      },
      async reqChatUnreadNum(
        { state, commit },
        q: { data?: Record<string, unknown>; cache?: boolean; setChatUnreadNum?: boolean } = {},
      ) {
        const withBadge = q.setChatUnreadNum ?? true
        const key = PATHS.chatUnreadNum + '-GET-' + json(q.data)
        const hit = state.cache[key]
        // A stored 0 is a valid hit, hence the type test in place of truthiness. A hit returns the
        // bare number, whereas a fetch returns the response body.
        if (typeof hit === 'number' && hit >= 0 && !q.cache) {
          if (withBadge) commit('setChatUnreadNum', hit)
          return hit
        }
        const keep = keeper(commit, key)
        const res = await http.request({ url: PATHS.chatUnreadNum, method: 'GET', data: q.data ?? {} })
        const data = okRecord(res)
        if (data) {
          // A missing unreadNum gives NaN and is ignored, whereas null converts to 0 and clears
          // the badge.
          const n = Number(data.unreadNum)
          if (Number.isFinite(n) && n >= 0) {
            keep(n)
            if (withBadge) commit('setChatUnreadNum', n)
          }
        }
        return res?.data
      },
      ...Object.fromEntries(
        Object.entries(BODY_CACHED).map(([name, spec]) => [
          name,
          async (
            { state, commit }: { state: AppState; commit: Store<AppState>['commit'] },
            q: CachedQuery = {},
          ) => {
            const method = q.method ?? 'GET'
            const key = spec.path + '-' + method + '-' + json(q.data)
            const hit = state.cache[key]
            // With refusalIsMiss a stored refusal is passed over and the next call asks again;
            // without it, the refusal is served until the cache is emptied or q.cache is set.
            const usable = present(hit) && !(spec.refusalIsMiss && !isOk(hit))
            if (usable && !q.cache) return hit
            const options: Record<string, unknown> = { url: spec.path, method, data: q.data ?? {} }
            if (spec.dataType) options.dataType = spec.dataType
            const keep = keeper(commit, key)
            const res = await http.request(options)
            // Any answer of the server counts, a refusal too; a body that is no answer at all does not.
            if (envelopeOf(res)) keep(res.data)
            return res?.data
          },
        ]),
      ),
    },
    modules: deps.modules,
  })
  return store
}
