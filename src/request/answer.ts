// The one reader of server answers. Every screen, store action and pop-up asks these, so
// that "did it work" is decided in a single place.
//
// What counts:
// - An answer is either what the client resolves with ({statusCode, data: body}) or the body
//   itself (brief calls, interceptors). A record with a numeric `statusCode` is taken as the
//   former.
// - An HTTP error (status 400 and above) is a failure whatever its body says.
// - The body must be a record whose `code` is a number or a numeric text ("1", "-401").
//   A text body, null, a list, or a record without such a code is no envelope: a failure with
//   no code.
// - Success is code 1 (the number or the text "1"). Missing `data` on a success is still a
//   success; `okData` then answers undefined and `okRecord` null.
// - `msg` is shown only when it is a non-empty text.

import type { ApiResponse } from './types'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function codeOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/** The decoded envelope of an answer, or null when there is none (HTTP error, garbage, null). */
export function envelopeOf<T = unknown>(res: unknown): Envelope<T> | null {
  if (!isPlainRecord(res)) return null
  let body: unknown = res
  if (typeof res.statusCode === 'number') {
    if (res.statusCode >= 400) return null
    body = res.data
  }
  if (!isPlainRecord(body)) return null
  const code = codeOf(body.code)
  if (code === null) return null
  return { code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data as T }
}

/** The answer's code, or null when it has no envelope. */
export function answerCode(res: unknown): number | null {
  return envelopeOf(res)?.code ?? null
}

/** True for a success (code 1). */
export function isOk(res: unknown): boolean {
  return envelopeOf(res)?.code === 1
}

/** The data of a success; undefined for anything else. */
export function okData<T = unknown>(res: unknown): T | undefined {
  const env = envelopeOf<T>(res)
  return env && env.code === 1 ? env.data : undefined
}

/** The data of a success when it is a record; null otherwise. */
export function okRecord(res: unknown): Record<string, unknown> | null {
  const data = okData(res)
  return isPlainRecord(data) ? data : null
}

/** The server's message to show, or '' when it sent none. */
export function answerMsg(res: unknown): string {
  return envelopeOf(res)?.msg ?? ''
}

/** Narrows a body that is known to be an envelope, for callers typed on ApiResponse. */
export function asApiResponse<T = unknown>(res: unknown): ApiResponse<T> | null {
  return envelopeOf<T>(res)
}
