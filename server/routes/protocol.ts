// The agreement pages on the API host, and (under test only) pages for the web screen's
// framing checks.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { RouteContext } from '../context'
import { AGREEMENT_PAGES, type AgreementPage } from '../fixtures/protocol'

/**
 * Replaces in one pass, so the & of a new entity is not escaped again: '<' gives '&lt;', not
 * '&amp;lt;'. The pattern and the map hold the same five characters and must change together, or
 * the lookup yields undefined.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const STYLE = `
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC",
    "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { margin: 4px 0 4px; font-size: 20px; text-align: center; color: #1f2329; }
  .updated { margin: 0 0 16px; text-align: center; font-size: 12px; color: #999; }
  h2 { margin: 20px 0 6px; font-size: 16px; color: #1f2329; }
  p { margin: 0 0 6px; text-align: justify; }
`

/**
 * Each text taken from the page is escaped before it is joined in; STYLE is a constant and goes in
 * as it stands.
 */
export function agreementHtml(page: AgreementPage): string {
  const sections = page.sections
    .map((s) => `<h2>${escape(s.heading)}</h2>` + s.lines.map((l) => `<p>${escape(l)}</p>`).join(''))
    .join('')
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escape(page.title)}</title><style>${STYLE}</style></head><body>` +
    `<h1>${escape(page.title)}</h1><p class="updated">更新日期：${escape(page.updated)}</p>` +
    `<p>${escape(page.intro)}</p>${sections}</body></html>`
  )
}

function sendPage(reply: FastifyReply, html: string) {
  // The web screen reads these headers to learn whether it may frame the page.
  reply.header('Access-Control-Expose-Headers', 'X-Frame-Options, Content-Security-Policy')
  return reply.type('text/html; charset=utf-8').send(html)
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  for (const page of AGREEMENT_PAGES) {
    // Rendered once at registration and kept by the handler, so requests do no building.
    const html = agreementHtml(page)
    app.get(page.path, (_req, reply) => sendPage(reply, html))
  }

  // The routes below are registered in test mode only; otherwise their paths answer 404.
  if (!ctx.config.test) return
  app.get('/__test/web/page', (_req, reply) =>
    sendPage(reply, agreementHtml({ ...AGREEMENT_PAGES[1], title: '测试网页' })),
  )
  app.get('/__test/web/deny', (_req, reply) => {
    // Set before sendPage, since headers have to be in place when the reply is sent.
    reply.header('X-Frame-Options', 'DENY')
    return sendPage(reply, agreementHtml({ ...AGREEMENT_PAGES[1], title: '不可嵌入的网页' }))
  })
  // Rows for the list journeys of the paging component, plain JSON like the rest of /__test/.
  app.get('/__test/views/rows', (req, reply) => {
    const q = req.query as Record<string, string>
    // A missing or non-numeric page gives NaN, which falls back to 1, as does 0; negatives are
    // raised to 1.
    const page = Math.max(1, Math.floor(Number(q.page)) || 1)
    const size = Math.min(50, Math.max(1, Math.floor(Number(q.pageSize)) || 10))
    const total = Math.min(500, Math.max(0, Math.floor(Number(q.total)) || 0))
    const data = []
    // Ids count from 1: page 3 of size 10 with total 25 runs from 21 to 25, and a page past the
    // end runs no step.
    for (let i = (page - 1) * size + 1; i <= Math.min(total, page * size); i++) {
      // i % 28 + 1 stays within 1 to 28, so the day exists in any month; row 28 wraps to day 01.
      data.push({ id: i, title: `第${i}封回信`, time: `2026-03-${String((i % 28) + 1).padStart(2, '0')}` })
    }
    return reply.send({ data, total })
  })
  app.get('/__test/web/ancestors', (_req, reply) => {
    reply.header('Content-Security-Policy', "frame-ancestors 'none'")
    return sendPage(reply, agreementHtml({ ...AGREEMENT_PAGES[1], title: '不可嵌入的网页' }))
  })
}
