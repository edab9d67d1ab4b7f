// Builds the stand-in server: body protocol, envelope, CORS, static files, faults, test
// control and every route module under routes/.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { readdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { type ServerConfig, loadConfig, PUBLIC_DIR } from './config'
import { createCodec, ProtocolError } from './crypto'
import { ApiError, fail, isEnvelope, notSignedIn, ok } from './envelope'
import { FaultTable, type Fault } from './faults'
import { ServerState } from './state'
import type { Handler, Method, RegisterRoutes, RouteContext } from './context'
import { registerTestControl } from './testControl'

const ROUTES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), 'routes')

export const TOKEN_HEADER = 'kp-user-token'

/** Request headers the app sends; the preflight allows exactly these. */
export const ALLOWED_HEADERS = [
  'content-type',
  'kp-locale',
  'kp-app-version',
  'kp-app-channel',
  'kp-sys-id',
  'kp-app-platform',
  'kp-os',
  'kp-user-token',
  'kp-guid',
  'kp-sign',
]

/** The app runs on a local dev server; only local origins may call with credentials. */
export function isLocalOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]')
    )
  } catch {
    return false
  }
}

/**
 * Values in config override the loaded ones one by one. Passing a state lets the caller keep hold
 * of the data the server works on; otherwise each build starts with its own.
 */
export interface BuildOptions {
  config?: Partial<ServerConfig>
  state?: ServerState
  /** Log one line per API call (method, path, status, code); never bodies or headers. */
  log?: boolean
  /** Route modules to load; default every file in routes/. */
  routes?: RegisterRoutes[]
}

/**
 * Notes carried along one request: the fault chosen on arrival, the input once read, and the
 * envelope code, which has to be kept because the body is encrypted before the log line is
 * written.
 */
interface KpRequest extends FastifyRequest {
  kpInput?: Record<string, unknown>
  kpFault?: Fault
  kpCode?: number
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function isApiPath(path: string): boolean {
  return path.startsWith('/api/')
}

/**
 * Sorting makes the registration order the same on every file system. A module without a register
 * function stops the start instead of silently leaving its paths unanswered.
 */
async function loadRouteModules(): Promise<RegisterRoutes[]> {
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => /\.ts$/.test(f) && !/\.(test|spec)\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
  const out: RegisterRoutes[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(resolve(ROUTES_DIR, file)).href)) as { register?: RegisterRoutes }
    if (typeof mod.register !== 'function') throw new Error(`server/routes/${file} exports no register()`)
    out.push(mod.register)
  }
  return out
}

/**
 * Keyed weakly by app, so a closed server's list can be freed and several servers in one process
 * do not mix their routes.
 */
const apiRoutesByApp = new WeakMap<FastifyInstance, Array<{ method: string; path: string }>>()

/** Every API path the server answers, with its method (for checks against the app's path index). */
export function apiRoutesOf(app: FastifyInstance): ReadonlyArray<{ method: string; path: string }> {
  return apiRoutesByApp.get(app) ?? []
}

/**
 * The order matters: the route recorder, parsers and hooks are set up first, and the route modules
 * come last, so that all of them apply to the modules' routes.
 */
export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...loadConfig(), ...opts.config }
  const state = opts.state ?? new ServerState()
  const faults = new FaultTable()
  const codec = createCodec({
    privateKeyPem: config.rsaPrivateKeyPem,
    iv: config.iv,
    responseKey: config.responseKey,
  })

  // Closing the server drops open connections instead of waiting for them, which matters when a
  // "hang" fault holds one open.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 20 * 1024 * 1024 })
  const apiRoutes: Array<{ method: string; path: string }> = []
  apiRoutesByApp.set(app, apiRoutes)
  // Must be added before any route, since it only hears of later ones. Fastify adds a HEAD route
  // for a GET by itself, so HEAD is left out of the list.
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) if (method !== 'HEAD') apiRoutes.push({ method, path: route.url })
  })

  await app.register(cors, {
    // A request without an Origin header does not come from a cross-origin page script, so it is
    // let through.
    origin: (origin, cb) => cb(null, !origin || isLocalOrigin(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  })
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 9 } })
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/', index: false, wildcard: true })

  // Each field becomes a string, and of a repeated field the last wins: a=1&a=2 gives a the value
  // "2".
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // An empty JSON body is an empty record, as the app sends a POST without data.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      // The statusCode on the error is what the error handler reads; without it a malformed body
      // would be answered as a 500.
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined)
    }
  })
  // A body sent as plain text is taken as form data too (some clients drop the type).
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  // Filled by plainRoute and read when an answer is sent. It holds paths without methods, so a
  // plain path is plain for all its methods.
  const plainPaths = new Set<string>()
  const tokenOf = (req: FastifyRequest): string => {
    const raw = req.headers[TOKEN_HEADER]
    return typeof raw === 'string' ? raw : ''
  }
  const userOf = (req: FastifyRequest) => state.userByToken(tokenOf(req))

  // Faults are decided before any handler runs; the ones that replace the answer end here.
  app.addHook('onRequest', async (req: KpRequest, reply) => {
    if (req.method === 'OPTIONS') return
    const path = pathOf(req.url)
    // Control and health paths are exempt, so a fault can always be lifted again.
    if (path.startsWith('/__test/') || path === '/__health') return
    const fault = faults.take(req.method, path, tokenOf(req))
    if (!fault) return
    req.kpFault = fault
    switch (fault.kind) {
      case 'delay':
        // Only waits and then returns, so the normal handler still runs and gives the usual
        // answer.
        await new Promise((r) => setTimeout(r, fault.ms ?? 0))
        return
      case 'hang':
        // Never answers; the client's own time-out or abort must end it.
        await new Promise(() => {})
        return
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
      case 'garbage':
        // The text/plain type keeps the onSend hook from encrypting this, so the client receives
        // text it cannot decrypt, with HTTP 200.
        return reply
          .type('text/plain; charset=utf-8')
          .send('<html>502 网关错误 %%%not-a-ciphertext%%%</html>')
      case 'code':
        req.kpCode = fault.code
        // Sent as a JSON envelope, so onSend encrypts it and the client sees an ordinary refusal.
        return reply.send(fail(fault.code ?? -1, fault.msg ?? '服务器繁忙，请稍后再试'))
      // Nothing to do yet: the fault stored on the request tells onSend to skip the encryption.
      case 'plain':
        return
    }
  })

  // API answers leave encrypted, unless a "plain" fault asks for the bare JSON.
  app.addHook('onSend', async (req: KpRequest, reply, payload) => {
    const path = pathOf(req.url)
    if (!isApiPath(path) || req.method === 'OPTIONS') return payload
    const type = String(reply.getHeader('content-type') ?? '')
    // Only JSON text is encrypted. Streams, buffers and the text answers of the faults above pass
    // unchanged.
    if (!type.startsWith('application/json') || typeof payload !== 'string') return payload
    try {
      const parsed = JSON.parse(payload)
      if (isEnvelope(parsed)) req.kpCode = parsed.code
    } catch {
      /* not an envelope; sent as it is */
    }
    // Comes after the code is noted, so plain answers are logged with their code too.
    if (req.kpFault?.kind === 'plain' || plainPaths.has(path)) return payload
    reply.type('text/plain; charset=utf-8')
    return codec.encryptResponse(payload)
  })

  if (opts.log) {
    app.addHook('onResponse', async (req: KpRequest, reply) => {
      const path = pathOf(req.url)
      if (!isApiPath(path) || req.method === 'OPTIONS') return
      const code = req.kpCode === undefined ? '' : ` code=${req.kpCode}`
      const fault = req.kpFault ? ` fault=${req.kpFault.kind}` : ''
      console.log(`${req.method} ${path} ${reply.statusCode}${code}${fault}`)
    })
  }

  // The request record: query of a GET, decrypted or plain body of anything else.
  const readInput = (req: KpRequest): Record<string, unknown> => {
    const query = (req.query ?? {}) as Record<string, unknown>
    if (req.method === 'GET') return { ...query }
    const body = req.body
    // Without a usable body record the query stands in, so a POST with no data gives an empty
    // record or its query fields.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return { ...query }
    const record = body as Record<string, unknown>
    // Either field alone is enough to treat the body as encrypted, so half of the pair is not
    // handed to a handler as plain data.
    if ('params' in record || 'encSecKey' in record) return codec.decryptRequest(record)
    return { ...record }
  }

  // Reads the input first, then checks the sign-in, then calls the handler. An unreadable body is
  // therefore answered with -1 even when the token is missing too.
  const addRoute = (methods: Method | Method[], path: string, auth: boolean, handler: Handler<any>) => {
    app.route({
      method: methods,
      url: path,
      handler: async (req: KpRequest, reply) => {
        let input: Record<string, unknown>
        try {
          input = readInput(req)
        } catch (err) {
          if (err instanceof ProtocolError) return fail(-1, '请求数据有误，请重试')
          throw err
        }
        req.kpInput = input
        const user = userOf(req)
        if (auth && !user) return notSignedIn()
        try {
          // The await is needed: returning the bare promise would let a rejected handler slip past
          // this catch, and its ApiError would not become an envelope.
          return await handler({ input, user, token: tokenOf(req), req, reply })
        } catch (err) {
          if (err instanceof ApiError) return fail(err.code, err.message, err.data)
          throw err
        }
      },
    })
  }

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // An error with no status, or one below 400, counts as 500. Only those from 500 up are logged,
    // and API callers get a general message instead of the error's own text.
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (isApiPath(pathOf(req.url))) {
      if (status >= 500) console.error(`${req.method} ${pathOf(req.url)} failed: ${err.message}`)
      return reply.code(status).send(fail(-1, status >= 500 ? '服务器繁忙，请稍后再试' : '请求有误'))
    }
    return reply.code(status).send({ error: err.message })
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(pathOf(req.url))) return reply.code(404).send(fail(-404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.get('/__health', async () => ({ ok: true }))

  const ctx: RouteContext = {
    config,
    state,
    faults,
    ok,
    fail,
    notSignedIn,
    userOf,
    tokenOf,
    userRoute: (methods, path, handler) => addRoute(methods, path, true, handler as Handler<any>),
    publicRoute: (methods, path, handler) => addRoute(methods, path, false, handler as Handler<any>),
    plainRoute: (methods, path, handler) => {
      // Marks the path so that its answers leave unencrypted; no sign-in is required.
      plainPaths.add(path)
      addRoute(methods, path, false, handler as Handler<any>)
    },
    // Leading slashes are removed, so "/img/a.png" and "img/a.png" give the same address with a
    // single slash after the origin.
    asset: (path) => `${config.publicOrigin}/${path.replace(/^\/+/, '')}`,
  }

  // Without the test flag these paths are not registered at all and fall through to the 404
  // answer.
  if (config.test) registerTestControl(app, ctx)

  // An empty routes array loads nothing; only a missing one falls back to the folder. Modules are
  // registered one after another, each awaited before the next.
  for (const register of opts.routes ?? (await loadRouteModules())) await register(app, ctx)
  return app
}

export type { FastifyReply }
