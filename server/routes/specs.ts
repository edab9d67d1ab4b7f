// Spec lists (envelope styles) of the order confirmation.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { letterSpecs } from '../fixtures/specs'

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.publicRoute('GET', API_PATHS.APP_SPECS, () => ctx.ok({ data: letterSpecs(ctx.asset) }))
}
