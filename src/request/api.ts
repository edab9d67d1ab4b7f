/*
 * Binds server paths from the API index to functions, so that callers pass options alone and get a
 * promise of an ApiResult. The two makers fix a path at module load, and the function they return
 * hands it to $http, which runs the interceptors and sends the request. A path known only at run
 * time goes through apiPost, and callApi checks a name and method against the index first.
 */
import { $http } from './client'
import { API, type ApiName, type MethodOf } from './paths'
import type { ApiResult, RequestOptions } from './types'

type Wrapper = <T = any>(options?: RequestOptions) => Promise<ApiResult<T>>

const get =
  (path: string): Wrapper =>
  (options = {}) =>
    $http.get(path, options)
const post =
  (path: string): Wrapper =>
  (options = {}) =>
    $http.post(path, options)

export const apiPayOrder = get(API.APP_PAY_ORDER.path)
export const apiHome = get(API.APP_HOME.path)
export const apiMy = post(API.MY_MY.path)
export const apiAddressEdit = post(API.ADDRESS_EDIT.path)
export const apiAddressParse = get(API.ADDRESS_PARSE.path)
export const apiRecharge = post(API.APP_RECHARGE.path)
export const apiOrderRecord = post(API.ORDER_RECORD.path)
export const apiChatMessageList = post(API.CHAT_MESSAGE_LIST.path)
export const apiChatMessageRecord = post(API.CHAT_MESSAGE_RECORD.path)
export const apiContacts = post(API.MY_CONTACTS.path)
export const apiLoginSend = post(API.LOGIN_SEND.path)
export const apiLoginCheck = post(API.LOGIN_CHECK.path)
export const apiLoginThirdParty = post(API.LOGIN_THIRD_PARTY.path)
/**
 * Shares its path with the export below; the HTTP method alone tells the two calls apart.
 */
export const apiDiaryList = get(API.TOOL_DIARY.path)
export const apiDiarySave = post(API.TOOL_DIARY.path)
export const apiAppPush = post(API.APP_APP_PUSH.path)
export const apiCouponList = get(API.COUPON_LIST.path)
export const apiDistributeCoupons = post(API.COUPON_DISTRIBUTE.path)

/** POST to a path the server sent; it is always joined after the API host. */
export function apiPost<T = any>(path: string, options: RequestOptions = {}): Promise<ApiResult<T>> {
  return $http.post(path, options)
}

/** Any other path of the index, by name, with one of its own methods. */
export function callApi<N extends ApiName, T = any>(
  name: N,
  method: MethodOf<N>,
  options: RequestOptions = {},
): Promise<ApiResult<T>> {
  const entry = API[name]
  // Types vanish at run time, so a cast name or method is caught here, as a rejection and not a
  // throw.
  if (!entry || !(entry.methods as readonly string[]).includes(method)) {
    return Promise.reject(new Error(`${String(name)} takes no ${String(method)}`))
  }
  // url and method come after the spread, so options cannot replace the checked pair.
  return $http.request({ ...options, url: entry.path, method })
}
