import type { Store } from 'vuex'
import { appStore } from '@/store'
import { RESPONSE_KEY } from '@/base/settings'
import { isRecord } from '@/base/serverValue'
import { storageCache } from '@/storage/cache'
import { USER_TOKEN } from '@/storage/keys'
import { decryptResponseBody, encryptRequestBody, rsaEncrypt } from './crypto'
import { TOKEN_HEADER } from './headers'
import type { RequestOptions } from './types'

let boundStore: Store<any> | null = null

/** Points the interceptors at another store (tests); null goes back to the app's. */
export function bindInterceptorStore(store: Store<any> | null): void {
  boundStore = store
}

// Read at call time only: the store imports the request client, so the import is a cycle.
function store(): Store<any> {
  return boundStore ?? appStore
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

function isSignedOut(code: unknown): boolean {
  return code === -401 || code === '-401'
}

/**
 * Signs out on -401 only while signed in: the sign-out's own requests go out without a
 * token, and a server that answers them with -401 again must not start an endless loop.
 */
function logoutOnce(sentToken?: string): void {
  const s = store()
  const stored = storageCache.get(USER_TOKEN)
  // An answer to a call made under another sign-in (say, one still in flight when the user
  // signed in) says nothing about the token held now.
  if (sentToken !== undefined && sentToken !== (stored ? String(stored) : '')) return
  const signedIn = s.state?.isLogin === true || Boolean(stored)
  if (signedIn) s.commit('logout')
}

function tokenSent(config?: RequestOptions): string | undefined {
  const header = config?.header as Record<string, unknown> | undefined
  if (!header || !(TOKEN_HEADER in header)) return undefined
  return String(header[TOKEN_HEADER] ?? '')
}

/** Token header on every call; the body of a non-GET call with data goes encrypted. */
export async function requestInterceptor(options: RequestOptions): Promise<RequestOptions> {
  const s = store()
  await s.dispatch('secure/initPublicKey')
  const { aesKey, publicKey } = s.state.secure as { aesKey: string; publicKey: string }
  const token = storageCache.get(USER_TOKEN)
  options.header = { ...(options.header ?? {}), [TOKEN_HEADER]: token ? String(token) : '' }
  const method = options.method ? String(options.method).toUpperCase() : ''
  const data = options.data
  if (method && method !== 'GET' && isRecord(data) && Object.keys(data).length > 0) {
    options.data = {
      params: encryptRequestBody(JSON.stringify(data), aesKey),
      encSecKey: rsaEncrypt(aesKey, publicKey),
    }
  }
  return options
}

/** Decodes an encrypted answer into its envelope; signs out on -401. */
export function responseInterceptor<T extends { data?: unknown }>(response: T, config?: RequestOptions): T {
  if (!response || isEmptyBody(response.data)) return response
  const body = response.data
  if (isRecord(body) && 'code' in body) {
    if (isSignedOut(body.code)) logoutOnce(tokenSent(config))
    return response
  }
  let result = response
  try {
    const parsed = JSON.parse(decryptResponseBody(String(body), RESPONSE_KEY))
    result = { ...response, data: parsed || {} }
  } catch {
    // not our ciphertext: the caller gets the raw text and finds no code
  }
  const decoded = result.data
  if (isRecord(decoded) && isSignedOut(decoded.code)) logoutOnce(tokenSent(config))
  return result
}
