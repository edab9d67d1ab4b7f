// A signed multipart upload as the app sends one, for server tests.
import type { FastifyInstance } from 'fastify'
import { loadConfig } from '../config'
import { loginSignOf } from '../fixtures/login'

/**
 * The route recomputes the signature from its own configured salt, so both sides must load the
 * same value.
 */
const salt = loadConfig().uploadSalt
/** A one-pixel PNG. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

export interface UploadOptions {
  token?: string
  name?: string
  bytes?: Buffer
  fields?: Record<string, string>
  headers?: object
}

/**
 * The default guid is ten fixed letters plus up to ten random ones, as the route wants at least 16
 * characters.
 */
function signed(guid = 'g'.repeat(10) + Math.random().toString(36).slice(2, 12)) {
  return { 'kp-guid': guid, 'kp-sign': loginSignOf(salt, guid) }
}

/**
 * The body is built by hand as buffers, so binary file bytes reach the server unchanged. Text
 * fields come first, then one part named "file", then the closing boundary.
 */
export async function uploadOver(app: FastifyInstance, path: string, opts: UploadOptions = {}) {
  const boundary = '----kp' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(opts.fields ?? {})) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${opts.name ?? 'a.png'}"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
    ),
    opts.bytes ?? PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  // Headers from the options come after the signed ones, which lets a test blank or swap the guid
  // or signature.
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'kp-user-token': opts.token ?? '',
      ...signed(),
      ...(opts.headers ?? {}),
    },
    payload: Buffer.concat(parts),
  })
  // Upload answers are plain JSON, so nothing is decrypted here.
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } }
}
