// Spec lists (envelope styles) of the order confirmation.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { letterSpecs } from '../fixtures/specs'

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.publicRoute('GET', '/api/mailing/v5/app/specs', () => ctx.ok({ data: letterSpecs(ctx.asset) }))
}
