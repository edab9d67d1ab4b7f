// The materials-shop catalogue.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { mailLetterGoods } from '../fixtures/goods'

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.publicRoute('GET', '/api/mailing/v5/app/mailLetterGoods', () => ctx.ok(mailLetterGoods(ctx.asset)))
}
