// The materials-shop catalogue.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { mailLetterGoods } from '../fixtures/goods'

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  ctx.publicRoute('GET', API_PATHS.APP_MAIL_LETTER_GOODS, () => ctx.ok(mailLetterGoods(ctx.asset)))
}
