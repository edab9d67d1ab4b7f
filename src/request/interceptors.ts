import { RESPONSE_KEY } from '@/base/settings'
import { isRecord } from '@/base/serverValue'
import type { StorageCache } from '@/storage/cache'
import { USER_TOKEN } from '@/storage/keys'
import { loadCipher } from './crypto'
import { TOKEN_HEADER } from './headers'
import type { RequestInterceptor, RequestOptions } from './types'

/** What the interceptors need of the store: the keys module and the sign-out. */
export interface InterceptorStore {
  state: { isLogin?: boolean; secure?: unknown } & Record<string, any>
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
}

/** What they need of the storage: the token. */
export type InterceptorStorage = Pick<StorageCache, 'get'>

export interface Interceptors {
  requestInterceptor: RequestInterceptor
  responseInterceptor: <T extends { data?: unknown }>(response: T, config?: RequestOptions) => Promise<T>
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

function isSignedOut(code: unknown): boolean {
  return code === -401 || code === '-401'
}

function tokenSent(config?: RequestOptions): string | undefined {
  const header = config?.header as Record<string, unknown> | undefined
  if (!header || !(TOKEN_HEADER in header)) return undefined
  return String(header[TOKEN_HEADER] ?? '')
}

/**
 * The two interceptors over a store and a storage. Made at start-up, so the request road
 * never imports the store (the store calls the request road).
 */
export function createInterceptors(store: InterceptorStore, storage: InterceptorStorage): Interceptors {
  /**
   * Signs out on -401 only while signed in: the sign-out's own requests go out without a
   * token, and a server that answers them with -401 again must not start an endless loop.
   */
  function logoutOnce(sentToken?: string): void {
    const stored = storage.get(USER_TOKEN)
    // An answer to a call made under another sign-in (say, one still in flight when the user
    // signed in) says nothing about the token held now.
    if (sentToken !== undefined && sentToken !== (stored ? String(stored) : '')) return
    const signedIn = store.state?.isLogin === true || Boolean(stored)
    if (signedIn) store.commit('logout')
  }

  /** Token header on every call; the body of a non-GET call with data goes encrypted. */
  async function requestInterceptor(options: RequestOptions): Promise<RequestOptions> {
    await store.dispatch('secure/initPublicKey')
    const { aesKey, publicKey } = store.state.secure as { aesKey: string; publicKey: string }
    const token = storage.get(USER_TOKEN)
    options.header = { ...(options.header ?? {}), [TOKEN_HEADER]: token ? String(token) : '' }
    const method = options.method ? String(options.method).toUpperCase() : ''
    const data = options.data
    if (method && method !== 'GET' && isRecord(data) && Object.keys(data).length > 0) {
      const { sealRequestBody } = await loadCipher()
      options.data = await sealRequestBody(JSON.stringify(data), aesKey, publicKey)
    }
    return options
  }

  /** Decodes an encrypted answer into its envelope; signs out on -401. */
  async function responseInterceptor<T extends { data?: unknown }>(
    response: T,
    config?: RequestOptions,
  ): Promise<T> {
    if (!response || isEmptyBody(response.data)) return response
    const body = response.data
    if (isRecord(body) && 'code' in body) {
      if (isSignedOut(body.code)) logoutOnce(tokenSent(config))
      return response
    }
    let result = response
    const { decryptResponseBody } = await loadCipher()
    try {
      const parsed = JSON.parse(await decryptResponseBody(String(body), RESPONSE_KEY))
      result = { ...response, data: parsed || {} }
    } catch {
      // not our ciphertext: the caller gets the raw text and finds no code
    }
    const decoded = result.data
    if (isRecord(decoded) && isSignedOut(decoded.code)) logoutOnce(tokenSent(config))
    return result
  }

  return { requestInterceptor, responseInterceptor }
}
