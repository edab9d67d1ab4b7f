/*
 * Calls the editor's configuration and content check as a guest, on one app built from this route
 * module and a fresh state. The handlers store nothing for a user, so the cases can share that app
 * and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { ServerState } from '../state'
import { callApi } from '../testing/client'
import { register } from './editLetter'

const V5 = '/api/mailing/v5/'
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ routes: [register], config: { test: true }, state: new ServerState() })
})
afterAll(() => app.close())

describe('editor configuration', () => {
  it('offers modes that can price a letter, the default mode among them, and the fonts', async () => {
    const res = await callApi(app, V5 + 'app/editLetter')
    expect(res.code).toBe(1)
    const d = res.data
    expect(d.isContentCheck).toBe(true)
    // The preselected value must be one of the modes offered.
    expect(d.write_mode_list.map((m: { value: string }) => m.value)).toContain(d.write_mode_value)
    for (const m of d.write_mode_list) {
      expect(m.wordNum).toBeGreaterThan(0)
      expect(m.maxWordNum).toBeGreaterThanOrEqual(m.wordNum)
      expect(typeof m.price).toBe('number')
    }
    // The first font carries no download address; the ones after it must have one.
    expect(d.familys[0].config.font_url).toBeUndefined()
    expect(
      d.familys.slice(1).every((f: { config: { font_url: string } }) => /^http/.test(f.config.font_url)),
    ).toBe(true)
  })
})

describe('content check', () => {
  // An empty msg means the wording is not compared. Empty content passes the check with code 1.
  it.each([
    ['妈妈，我在这边一切都好', 1, ''],
    ['他们说要越狱', 0, '信件内容含有敏感词“越狱”，请修改后再试'],
    ['', 1, ''],
  ])('%s answers code %i', async (content, code, msg) => {
    const res = await callApi(app, V5 + 'tool/checkTextContent', { method: 'POST', data: { content } })
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
  })
})
