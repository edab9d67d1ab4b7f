// The letter editor: its configuration and the content check of a letter before rendering.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import { API_PATHS } from '../../src/request/paths'
import { DEFAULT_WRITE_MODE, WRITE_MODES, contentRefusal } from '../fixtures/editLetter'
import { editorFonts } from './letter'

export function register(_app: FastifyInstance, ctx: RouteContext): void {
  const { ok, fail } = ctx

  // editorFonts reads the font file sizes again on each request, so a font file replaced while the
  // server runs is stated with its new size.
  ctx.publicRoute('GET', API_PATHS.APP_EDIT_LETTER, () =>
    ok({
      showAi: 1,
      write_mode_value: DEFAULT_WRITE_MODE,
      write_mode_list: WRITE_MODES,
      familys: editorFonts(ctx),
      isContentCheck: true,
    }),
  )

  ctx.publicRoute('POST', API_PATHS.TOOL_CHECK_TEXT_CONTENT, ({ input }) => {
    // Content that is missing or not a string is checked as empty text.
    const text = typeof input.content === 'string' ? input.content : ''
    const refusal = contentRefusal(text)
    // The refusal is itself the message for the user and goes out with code 0.
    return refusal ? fail(0, refusal) : ok(null, '内容正常')
  })
}
