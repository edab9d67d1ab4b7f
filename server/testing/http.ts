// Calls a running stand-in over HTTP the way the app does, for e2e set-up and manual checks.
import { decryptAnswer, encryptBody, formEncode, queryText, type CallOptions } from './client'
import type { ApiResponse } from '../envelope'

export type { CallOptions }

export async function callApiOver<T = any>(
  base: string,
  path: string,
  { method = 'GET', data = {}, token = '', headers = {} }: CallOptions = {},
): Promise<ApiResponse<T> & { status: number }> {
  // Caller headers are spread last, so one with the same key replaces the token.
  const h: Record<string, string> = { 'Kp-User-Token': token, ...headers }
  let url = base + path
  let body: string | undefined
  if (method === 'GET') {
    const query = queryText(data)
    if (query) url += `?${query}`
  } else {
    h['content-type'] = 'application/x-www-form-urlencoded'
    // Empty data sends an empty body, not an encrypted empty object.
    body = Object.keys(data).length ? formEncode(encryptBody(data)) : ''
  }
  const res = await fetch(url, { method, headers: h, body })
  // The answer is base64 cipher text, so it is read as text and decrypted before any JSON parsing.
  const text = await res.text()
  // The HTTP status goes last and wins over an envelope field of that name.
  return { ...(decryptAnswer(text) as ApiResponse<T>), status: res.status }
}
