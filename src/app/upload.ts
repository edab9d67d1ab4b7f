// What an upload needs besides the platform: the cloud object name, reading an answer's body,
// and telling a stored file's address from a failure.
import { isRecord } from '@/base/serverValue'
import { isWebUrl } from '@/platform'
import { envelopeOf } from '@/request/answer'
import { SYSTEM_HEADERS } from '@/request/headers'

/** What an attempt gives: the server's answer, or a cloud attempt's record in the same shape. */
export interface UploadResult {
  code: number
  msg: string
  data?: { url?: string; cloudPath?: string; fileID?: string; fileURL?: string } | null
}

/** Something that failed: a result with the message to show (never a header or the token). */
export type UploadFailure = UploadResult & { errMsg?: string }

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "mailing/8/app/202503/01/<ms><digest>.jpg" on the phone's local date. The name ends in
 * ".jpg" whatever the file is: the server files cloud objects by that name.
 */
export function cloudPathFileName(digest: string, now: Date = new Date()): string {
  const month = `${now.getFullYear()}${pad(now.getMonth() + 1)}`
  return (
    `mailing/${SYSTEM_HEADERS['Kp-Sys-Id']}/${SYSTEM_HEADERS['Kp-App-Platform']}/` +
    `${month}/${pad(now.getDate())}/${now.getTime()}${digest}.jpg`
  )
}

/** The indicator's text for a percentage. */
export function progressText(percent: number): string {
  return percent >= 100 ? '检测资源中...' : `上传中：${percent}%`
}

/** An upload body as a record: byte-order marks dropped, an empty text is {}; null when no JSON record. */
export function parseUploadBody(body: unknown): Record<string, unknown> | null {
  if (isRecord(body)) return body
  if (typeof body !== 'string') return null
  const text = body.replace(/^\uFEFF+/, '').trim()
  if (text === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** The stored file's address: code 0 or 1 with a web address in data.url, else null. */
export function uploadedUrl(result: unknown): string | null {
  const env = envelopeOf<unknown>(result)
  if (!env || (env.code !== 0 && env.code !== 1) || !isRecord(env.data)) return null
  const url = env.data.url
  return isWebUrl(url) ? url.trim() : null
}

/** A failure as callers see it: the code and a message to show. */
export function uploadFailure(reason: unknown, fallback = '上传失败，请重试'): UploadFailure {
  const env = envelopeOf<UploadResult['data']>(reason)
  if (env) return { code: env.code, msg: env.msg || fallback, data: env.data ?? null }
  const errMsg = isRecord(reason) && typeof reason.errMsg === 'string' ? reason.errMsg : ''
  return { code: -1, msg: errMsg || fallback, ...(errMsg ? { errMsg } : {}) }
}

/** A picked file given as its path or as a record with one. */
export function pathOf(file: unknown): string {
  if (typeof file === 'string') return file
  if (isRecord(file) && typeof file.path === 'string') return file.path
  return ''
}
