// The cloud storage the app's cloud client talks to: short-lived upload options bound to one
// object path and one user, a direct upload that checks them, and the stored objects served
// with CORS as the type their content shows. Plain JSON; the space keys are checked, never logged.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { defineGlobalState, type ServerState } from '../state'
import { typeOfContent } from './upload'

const OPTIONS_TTL_MS = 10 * 60 * 1000
const OBJECT_MAX = 30 * 1024 * 1024
// mailing/<sys id>/<platform>/<yyyymm>/<dd>/<ms><md5>.jpg, as the app names its objects
const OBJECT_PATH = /^mailing\/\d{1,4}\/[a-z]{1,12}\/\d{6}\/\d{2}\/\d{10,16}[0-9a-f]{32}\.jpg$/

interface Ticket {
  cloudPath: string
  userId: number
  expires: number
}

interface CloudObject {
  bytes: Buffer
  type: string
  userId: number
}

const cloud = defineGlobalState('cloud', () => ({
  tickets: new Map<string, Ticket>(),
  objects: new Map<string, CloudObject>(),
}))

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The user who stored the object at a path under the cloud files address, if any. */
export function cloudObjectOwner(state: ServerState, path: string): number | undefined {
  const at = path.indexOf('/files/')
  return at < 0 ? undefined : cloud(state).objects.get(path.slice(at + '/files/'.length))?.userId
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const base = ctx.config.cloudPath
  const origin = () => ctx.config.publicOrigin
  const objectUrl = (cloudPath: string) => `${origin()}${base}/files/${cloudPath}`

  /** The space named in a body whose keys all match, or undefined. */
  const spaceOf = (body: Record<string, unknown>) =>
    ctx.config.cloudSpaces.find(
      (s) =>
        s.spaceId === body.spaceId &&
        Object.entries(s.keys).every(([k, v]) => typeof body[k] === 'string' && same(body[k] as string, v)),
    )

  app.post(`${base}/options`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    if (!spaceOf(body)) return reply.code(403).send({ error: 'unknown space or wrong keys' })
    const user = ctx.userOf(req)
    if (!user) return reply.code(401).send({ error: 'not signed in' })
    const cloudPath = typeof body.cloudPath === 'string' ? body.cloudPath : ''
    if (!OBJECT_PATH.test(cloudPath)) return reply.code(400).send({ error: 'bad object path' })
    const policy = randomBytes(18).toString('base64url')
    cloud(ctx.state).tickets.set(policy, {
      cloudPath,
      userId: user.userId,
      expires: Date.now() + OPTIONS_TTL_MS,
    })
    return {
      uploadFileOptions: {
        url: `${origin()}${base}/upload`,
        formData: { key: cloudPath, policy },
        name: 'file',
      },
      cloudPath,
      fileID: objectUrl(cloudPath),
      fileURL: objectUrl(cloudPath),
    }
  })

  app.post(`${base}/upload`, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send({ error: 'multipart form expected' })
    const fields: Record<string, string> = {}
    let bytes: Buffer | undefined
    let truncated = false
    for await (const part of req.parts()) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value)
      else if (part.fieldname === 'file' && !bytes) {
        bytes = await part.toBuffer()
        truncated = part.file.truncated
      } else await part.toBuffer()
    }
    const { tickets, objects } = cloud(ctx.state)
    const ticket = tickets.get(fields.policy ?? '')
    // One upload per ticket: the options stop working once used or expired.
    tickets.delete(fields.policy ?? '')
    if (!ticket || ticket.expires < Date.now() || ticket.cloudPath !== fields.key)
      return reply.code(403).send({ error: 'upload options missing, expired or for another object' })
    if (!bytes || truncated || bytes.length > OBJECT_MAX)
      return reply.code(400).send({ error: 'file missing or too large' })
    const type = typeOfContent(bytes)
    if (!type) return reply.code(400).send({ error: 'unsupported content' })
    objects.set(ticket.cloudPath, { bytes, type, userId: ticket.userId })
    return { fileID: objectUrl(ticket.cloudPath), url: objectUrl(ticket.cloudPath) }
  })

  app.post(`${base}/temp-url`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    if (!spaceOf(body)) return reply.code(403).send({ error: 'unknown space or wrong keys' })
    const list = Array.isArray(body.fileList) ? body.fileList.filter((f) => typeof f === 'string') : []
    const prefix = `${origin()}${base}/files/`
    const known = list.filter(
      (f) => f.startsWith(prefix) && cloud(ctx.state).objects.has(f.slice(prefix.length)),
    )
    if (!known.length) return reply.code(404).send({ error: 'no such file' })
    const expires = Date.now() + OPTIONS_TTL_MS
    return { fileList: known.map((fileID) => ({ fileID, tempFileURL: `${fileID}?expires=${expires}` })) }
  })

  // Served as the type the content showed and never sniffed, whatever the name says.
  app.get(`${base}/files/*`, async (req, reply) => {
    const key = (req.params as { '*': string })['*']
    const object = cloud(ctx.state).objects.get(key)
    if (!object) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
      .type(object.type)
      .send(object.bytes)
  })
}
