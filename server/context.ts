// What every route module gets: state, the envelope helpers, the signed-in user and a
// small way to declare an API path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerConfig } from './config'
import type { ServerState, User } from './state'
import type { FaultTable } from './faults'
import { type ApiResponse, ok, fail, notSignedIn } from './envelope'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HandlerArgs<U> {
  /** The query of a GET, the decrypted body of anything else. */
  input: Record<string, unknown>
  user: U
  /** The "Kp-User-Token" sent, or the empty text. */
  token: string
  req: FastifyRequest
  reply: FastifyReply
}

export type Handler<U> = (args: HandlerArgs<U>) => ApiResponse<unknown> | Promise<ApiResponse<unknown>>

export interface RouteContext {
  config: ServerConfig
  state: ServerState
  faults: FaultTable
  ok: typeof ok
  fail: typeof fail
  notSignedIn: typeof notSignedIn
  /** The user of the request's token, if any. */
  userOf(req: FastifyRequest): User | undefined
  tokenOf(req: FastifyRequest): string
  /** A path that answers -401 without a signed-in user. */
  userRoute(methods: Method | Method[], path: string, handler: Handler<User>): void
  /** A path open to everyone; user is the signed-in one or undefined. */
  publicRoute(methods: Method | Method[], path: string, handler: Handler<User | undefined>): void
  /** A path whose answer leaves as plain JSON (uploads), with no token check of its own. */
  plainRoute(methods: Method | Method[], path: string, handler: Handler<User | undefined>): void
  /** Address of a file under server/public, as the app must load it. */
  asset(path: string): string
}

/** Every file in server/routes/ exports this. */
export type RegisterRoutes = (app: FastifyInstance, ctx: RouteContext) => void | Promise<void>

export function inputOf(req: FastifyRequest): Record<string, unknown> {
  return (req as FastifyRequest & { kpInput?: Record<string, unknown> }).kpInput ?? {}
}
