// Uploads: a multipart "file" with signed headers, kept in memory and served back with CORS.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { defineGlobalState, defineUserState, type ServerState, type User } from '../state'
import { loginSignOf } from '../fixtures/login'
import { cloudObjectOwner } from './cloud'

const MB = 1024 * 1024

/** What each address takes: extension → served type. Anything else is refused, never served. */
const IMAGES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
}
const VIDEOS: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
  flv: 'video/x-flv',
  mkv: 'video/x-matroska',
  wmv: 'video/x-ms-wmv',
  rmvb: 'application/vnd.rn-realmedia-vbr',
  m3u8: 'application/vnd.apple.mpegurl',
}
const DOCUMENTS: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  dot: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}
const IMAGE_MAX = 20 * MB
const VIDEO_MAX = 30 * MB
const DOCUMENT_MAX = 30 * MB
const ACTS = ['sys', 'image', 'video', 'countdown']

interface StoredFile {
  bytes: Buffer
  type: string
  userId: number
}

const store = defineGlobalState('upload:files', () => new Map<string, StoredFile>())

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return typeof v === 'string' ? v : ''
}

/** The extension of a file name, lower case; the picked file's type decides nothing else. */
function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name)
  return m ? m[1].toLowerCase() : ''
}

/** The type a file's first bytes show, or the empty text when they show none of these. */
export function typeOfContent(bytes: Buffer): string {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v)
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png'
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif'
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  if (starts(0x25, 0x50, 0x44, 0x46)) return 'application/pdf'
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return 'video/webm'
  const box = bytes.subarray(4, 12).toString('latin1')
  if (box.startsWith('ftyp')) return box.slice(4).startsWith('qt') ? 'video/quicktime' : 'video/mp4'
  return ''
}

/** A JPEG, PNG, GIF or WebP must start like one, so a renamed page is not stored as a picture. */
function looksLike(ext: string, bytes: Buffer): boolean {
  const checked = ext === 'pdf' ? DOCUMENTS.pdf : ext === 'heic' ? undefined : IMAGES[ext]
  return checked ? typeOfContent(bytes) === checked : bytes.length > 0
}

/** Who uploaded the file at an address this server handed out, here or into the cloud space; null when none. */
export function uploadOwner(state: ServerState, url: unknown): number | null {
  if (typeof url !== 'string') return null
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    return null
  }
  const m = /^\/uploads\/([0-9a-f]{24}\.[a-z0-9]{1,5})$/.exec(path)
  if (m) return store(state).get(m[1])?.userId ?? null
  return cloudObjectOwner(state, path) ?? null
}

/** The address names a file this user uploaded, here or into the cloud space. */
export function uploadedBy(state: ServerState, user: User, url: unknown): boolean {
  return uploadOwner(state, url) === user.userId
}

export const UPLOAD_MODES = ['local', 'ali', 'alipay', 'qiniu'] as const

/** The upload mode the app configuration names for a user; a test may choose one. */
const uploadMode = defineUserState('upload:mode', () => ({ mode: 'local' as string }))

export function uploadModeOf(state: ServerState, user: User | undefined): string {
  return user ? uploadMode(state, user).mode : 'local'
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail, state } = ctx

  const accept = (kinds: Array<[Record<string, string>, number]>) =>
    (async ({ req, user }) => {
      // The app signs every attempt with the upload salt; the user comes from the token.
      const guid = header(req, 'kp-guid')
      const sign = header(req, 'kp-sign').toLowerCase()
      if (guid.length < 16 || !ctx.config.uploadSalt || sign !== loginSignOf(ctx.config.uploadSalt, guid)) {
        return fail(-2, '上传签名无效，请重试')
      }
      if (!user) return fail(-2, '请先登录后再上传')
      if (!req.isMultipart()) return fail(-2, '请选择要上传的文件')
      const fields: Record<string, string> = {}
      let picked: { name: string; bytes: Buffer; truncated: boolean } | undefined
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value)
        } else if (part.fieldname === 'file' && !picked) {
          const bytes = await part.toBuffer()
          picked = { name: part.filename, bytes, truncated: part.file.truncated }
        } else {
          await part.toBuffer()
        }
      }
      if (fields.act !== undefined && fields.act !== '' && !ACTS.includes(fields.act))
        return fail(-2, '上传类型有误')
      if (!picked) return fail(-2, '请选择要上传的文件')
      const ext = extensionOf(picked.name)
      const kind = kinds.find(([types]) => ext in types)
      if (!kind) return fail(-2, '不支持该文件格式')
      const [types, max] = kind
      if (picked.truncated || picked.bytes.length > max)
        return fail(-2, `文件不能超过${Math.round(max / MB)}M`)
      if (!looksLike(ext, picked.bytes)) return fail(-2, '文件内容与格式不符')
      const name = `${randomBytes(12).toString('hex')}.${ext}`
      store(state).set(name, { bytes: picked.bytes, type: types[ext], userId: user.userId })
      return ok({ url: ctx.asset(`uploads/${name}`) }, '上传成功')
    }) satisfies Parameters<RouteContext['plainRoute']>[2]

  ctx.plainRoute(
    'POST',
    API_PATHS.UPLOAD_IMAGE,
    accept([
      [IMAGES, IMAGE_MAX],
      [VIDEOS, VIDEO_MAX],
    ]),
  )
  ctx.plainRoute(
    'POST',
    API_PATHS.UPLOAD_FILE,
    accept([
      [IMAGES, IMAGE_MAX],
      [DOCUMENTS, DOCUMENT_MAX],
    ]),
  )

  // Served as the stored type and never sniffed, so an upload cannot become a page of this origin.
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const file = store(state).get(name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
      .type(file.type)
      .send(file.bytes)
  })

  if (!ctx.config.test) return

  // Test control: the upload mode app/config names for one user, so a journey runs a cloud mode alone.
  app.post('/__test/upload-mode', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const user = state.userByToken(typeof b.token === 'string' ? b.token : '')
    if (!user) return reply.code(404).send({ error: 'no user for that token' })
    const mode = String(b.mode ?? '')
    if (!(UPLOAD_MODES as readonly string[]).includes(mode))
      return reply.code(400).send({ error: `mode must be one of ${UPLOAD_MODES.join(', ')}` })
    uploadMode(state, user).mode = mode
    return { mode }
  })
}

/** True when url is the address of a file this server stored for user. */
export function isUploadOf(
  state: ServerState,
  user: User,
  url: string,
  asset: (path: string) => string,
): boolean {
  return url.startsWith(asset('uploads/')) && uploadedBy(state, user, url)
}
