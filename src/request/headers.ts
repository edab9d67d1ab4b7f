import { getSystemInfoSync } from '@/platform'
import { API_HOST } from '@/base/settings'
import type { RequestOptions } from './types'

export { API_HOST }

export const TOKEN_HEADER = 'Kp-User-Token'
export const OS_HEADER = 'Kp-Os'
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

export const SYSTEM_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Kp-Sys-Id': '8',
  'Kp-App-Platform': 'app',
})

function systemInfo(): Partial<ReturnType<typeof getSystemInfoSync>> {
  try {
    return getSystemInfoSync() ?? {}
  } catch {
    return {}
  }
}

function readClientHeaders(): Record<string, string> {
  const info = systemInfo()
  return {
    'Kp-Locale': String(info.locale ?? ''),
    'Kp-App-Version': String(info.appVersion ?? ''),
    'Kp-App-Channel': String(info.appChannel ?? ''),
  }
}

/** Read once while the constants load: a changed locale or version counts from the next start. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = Object.freeze(readClientHeaders())

/** "Kp-Os": the OS name in lower case, read when the client gets its defaults. */
export function osHeader(): Record<string, string> {
  return { [OS_HEADER]: String(systemInfo().osName ?? '').toLowerCase() }
}

/** The defaults the request client is created with at start-up. */
export function httpDefaults(): RequestOptions {
  return {
    host: API_HOST,
    errorMsg: '',
    dataType: 'text',
    showLoading: false,
    withCredentials: true,
    header: { ...CLIENT_HEADERS, ...SYSTEM_HEADERS, ...osHeader(), 'content-type': FORM_CONTENT_TYPE },
  }
}
