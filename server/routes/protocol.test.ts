/*
 * Checks the agreement pages and the test-only routes through Fastify's inject, which needs no
 * listening port. The cases share one app built in test mode, except the last, which builds and
 * closes its own with test mode off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ config: { test: true } })
})
afterAll(() => app.close())

describe('agreement pages', () => {
  it.each([
    ['/appStatic/xieyi/android.html', '隐私协议'],
    ['/appStatic/mail/xieyi/user.html', '用户协议'],
    ['/appStatic/xieyi/sanfang.html', '第三方信息共享清单'],
  ])('%s is an HTML page titled %s that may be framed', async (url, title) => {
    const res = await app.inject({ url, headers: { origin: 'http://127.0.0.1:5204' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5204')
  })

  it.each([
    ['/__test/web/deny', 'x-frame-options', 'DENY'],
    ['/__test/web/ancestors', 'content-security-policy', "frame-ancestors 'none'"],
  ])('the test page %s refuses framing, readable from the app', async (url, header, value) => {
    const res = await app.inject({ url, headers: { origin: 'http://127.0.0.1:5204' } })
    expect(res.headers[header]).toBe(value)
    // The pattern ignores case because the table names headers in lower case while the route lists
    // them as X-Frame-Options and Content-Security-Policy.
    expect(String(res.headers['access-control-expose-headers'])).toMatch(new RegExp(header, 'i'))
  })

  // With 25 rows in tens, page 3 is the short one, 21 to 25, and page 4 would begin at 31, so it
  // is empty while total stays 25.
  it.each([
    [1, 10, 25, [1, 10]],
    [3, 10, 25, [21, 25]],
    [4, 10, 25, []],
  ])('test rows: page %i of %i out of %i', async (page, pageSize, total, ids) => {
    const res = await app.inject({
      url: `/__test/views/rows?page=${page}&pageSize=${pageSize}&total=${total}`,
    })
    const body = res.json() as { data: { id: number }[]; total: number }
    expect(body.total).toBe(total)
    // Keeps just the first and last id of the page, and an empty page stays [].
    expect(body.data.map((r) => r.id).filter((_, i, a) => i === 0 || i === a.length - 1)).toEqual(ids)
  })

  it('has no test pages outside test mode', async () => {
    const plain = await buildServer({ config: { test: false } })
    expect((await plain.inject({ url: '/__test/web/deny' })).statusCode).toBe(404)
    await plain.close()
  })
})
