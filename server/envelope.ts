// The envelope every API answer travels in: the app's own type.
import type { ApiResponse } from '../src/request/types'

export type { ApiResponse }

export const CODE_OK = 1
export const CODE_REFUSED = 0
export const CODE_NOT_SIGNED_IN = -401

export function ok<T>(data: T, msg = 'ok'): ApiResponse<T> {
  return { code: CODE_OK, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): ApiResponse<unknown> {
  return { code, msg, data }
}

export const notSignedIn = (): ApiResponse<unknown> => fail(CODE_NOT_SIGNED_IN, '请先登录')

/** Thrown by a handler to answer with a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
  }
}

export function isEnvelope(value: unknown): value is ApiResponse {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as ApiResponse).code === 'number' &&
    typeof (value as ApiResponse).msg === 'string'
  )
}
