/*
 * Tests letter configuration, paper templates, AI writing and static files against one app and one
 * shared ServerState. Configuration and templates are read as a guest, while the writing tests
 * take a token for a new user straight from the state. Where a reply names a picture or logo,
 * local turns its address into a path under PUBLIC_DIR and the file itself is opened, so these
 * tests need the generated papers and fonts on disk. jpegSize reads a paper's real dimensions
 * without an image library.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { PUBLIC_DIR } from '../config'
import { ServerState } from '../state'
import { callApi } from '../testing/client'
import { register } from './letter'

const V5 = '/api/mailing/v5/'
let app: FastifyInstance
const state = new ServerState()

beforeAll(async () => {
  app = await buildServer({ routes: [register], config: { test: true }, state })
})
afterAll(() => app.close())

/** Width and height from a JPEG's frame header. */
function jpegSize(file: string): [number, number] {
  const b = readFileSync(file)
  // Skips the two-byte start-of-image marker.
  let i = 2
  while (i < b.length) {
    const marker = b[i + 1]
    // A segment's length counts its own two bytes but not the marker's two, hence the step of 2 +
    // len below.
    const len = b.readUInt16BE(i + 2)
    // Markers C0 to C3 are frame headers. Height is stored before width, so the offsets are
    // swapped to return width first.
    if (marker >= 0xc0 && marker <= 0xc3) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)]
    i += 2 + len
  }
  // No frame header was found; 0 x 0 then fails the size comparison.
  return [0, 0]
}

const local = (url: string) => join(PUBLIC_DIR, new URL(url).pathname)

describe('letter configuration', () => {
  it.each(['mail_letter_v2', 'postcard'])(
    '%s carries every list and a parsable courier list',
    async (goods_type) => {
      const res = await callApi(app, V5 + 'app/letterConfig', { data: { goods_type } })
      expect(res.code).toBe(1)
      const d = res.data
      expect(d.photo_mode_list.length).toBeGreaterThan(1)
      expect(d.collect_mode_list.length).toBeGreaterThan(1)
      expect(d.prompt_list.file.length).toBeGreaterThan(0)
      expect(d.prompt_list.postcard_front.length).toBeGreaterThan(0)
      expect(d.config.operation_introduction).toContain('<p>')
      // The courier list is JSON text inside the configuration, so it needs a parse of its own.
      const couriers = JSON.parse(d.goods_config.config.kuaidi_list)
      expect(couriers.map((c: { name: string }) => c.name)).toContain('挂号信')
      // There is no expect here: readFileSync throws when a logo is missing, and that fails the
      // test.
      for (const c of couriers) readFileSync(local(c.logo))
    },
  )

  it('gives postcards a six-digit postal code and a positive length limit', async () => {
    const { data } = await callApi(app, V5 + 'app/letterConfig', { data: { goods_type: 'postcard' } })
    expect(data.config.postalCode).toMatch(/^\d{6}$/)
    expect(data.config.maxWordNum).toBeGreaterThan(0)
    expect(data.config.contentPlaceholder).not.toBe('')
    expect(data.help_video).toBe('')
  })

  it('refuses an unknown goods type', async () => {
    expect((await callApi(app, V5 + 'app/letterConfig', { data: { goods_type: 'x' } })).code).toBe(-1)
  })
})

describe('paper templates', () => {
  it('gives every category papers of 910 x 1285 with canvas margins', async () => {
    const cats = await callApi(app, V5 + 'app/templateCategory', { data: { type: 'paper' } })
    expect(cats.data.length).toBeGreaterThan(2)
    for (const { cid } of cats.data) {
      // An empty pageSize must fall back to the default size rather than give an empty page.
      const list = await callApi(app, V5 + 'app/templateList', { data: { cid, page: 1, pageSize: '' } })
      expect(list.code).toBe(1)
      expect(list.data.data.length).toBeGreaterThan(0)
      // Holds only while a category's papers fit on one page of the default size.
      expect(list.data.total).toBe(list.data.data.length)
      for (const p of list.data.data) {
        expect(p.cid).toBe(cid)
        expect(jpegSize(local(p.style_image))).toEqual([910, 1285])
        // The line check below passes while top and bottom margins add up to less than 879: at 879
        // there are 406 px left, which is 7 × 58, and 7 - 2 = 5 is not enough.
        const { canvas_top, canvas_bottom, canvas_left } = p.config
        // at the largest size (40 px, pitch 58) a page must still hold lines
        expect(Math.ceil((1285 - canvas_top - canvas_bottom) / 58) - 2).toBeGreaterThan(5)
        expect(canvas_left).toBeGreaterThanOrEqual(60)
      }
    }
  })

  it('answers an unknown category with an empty page', async () => {
    const list = await callApi(app, V5 + 'app/templateList', { data: { cid: 999, page: 1 } })
    expect(list.data).toEqual({ data: [], total: 0 })
  })
})

describe('AI writing', () => {
  const token = () => state.issueToken(state.createUser())
  const chat = (inputs: unknown, t?: string) =>
    callApi(app, V5 + 'ai/chat', { method: 'POST', data: { inputs }, token: t })
  // A set of answers that is accepted as it stands; the cases below override single fields.
  const full = {
    relation: '母亲',
    call: '妈妈',
    topics: '身体健康,孩子成长',
    tone: '温暖鼓励',
    length: '',
    detail: '',
  }

  it('writes the body of a letter from the answers, without a salutation', async () => {
    const res = await chat(full, token())
    expect(res.code).toBe(1)
    const content: string = res.data.content
    // This phrase and the next each belong to one of the two chosen topics, so both topics must
    // reach the text.
    expect(content).toContain('按时吃饭')
    expect(content).toContain('孩子又长高了')
    // The editor has its own salutation field; the body must not bring a second one.
    expect(content).not.toContain('妈妈')
    // No line may end in a colon, in either width, as a salutation would.
    expect(content.split('\n').filter((line) => /[：:]\s*$/.test(line))).toEqual([])
  })

  // Splits behind the closing mark, so the mark stays with its sentence and repeats compare
  // exactly.
  const sentencesOf = (text: string) =>
    text
      .split(/(?<=[。！？])/u)
      .map((s) => s.trim())
      .filter(Boolean)

  // An empty length is held to the same 300 characters as the explicit choice. One topic at 800 is
  // the hard case, as there is the least material to fill the letter without repeating.
  it.each([
    ['', '身体健康', 300],
    ['300字左右', '家里近况,身体健康,孩子成长', 300],
    ['500字左右', '思念之情', 500],
    ['800字左右', '身体健康', 800],
    ['800字左右', '家里近况,思念之情,好好改造', 800],
  ])('at %j on %s says no sentence twice and comes near %i characters', async (length, topics, near) => {
    const res = await chat({ ...full, length, topics, detail: '小宝期末考了第三名。' }, token())
    const content: string = res.data.content
    const sentences = sentencesOf(content)
    expect(sentences.length).toBeGreaterThan(4)
    expect(new Set(sentences).size).toBe(sentences.length)
    expect(content).toContain('还有件事想告诉你：小宝期末考了第三名。')
    // For 300 the length must lie between 270 and 375, for 800 between 720 and 1000, both ends
    // excluded.
    expect(content.length).toBeGreaterThan(near * 0.9)
    expect(content.length).toBeLessThan(near * 1.25)
  })

  // Blanks count as no answer. The message carries the question's title as the user sees it, not
  // its field name.
  it.each([
    ['a blank required text', { ...full, call: '   ' }, '对TA的称呼'],
    ['a missing choice', { ...full, tone: undefined }, '信件语气'],
  ])('refuses %s', async (_, inputs, title) => {
    const res = await chat(inputs, token())
    expect(res.code).toBe(0)
    expect(res.msg).toBe('请填写/选择：' + title)
  })

  it('is for signed-in users', async () => {
    expect((await chat(full)).code).toBe(-401)
  })

  // Answers are collected by question name, so a second question with the same name would
  // overwrite the first.
  it('has a questionnaire whose names are unique', async () => {
    const res = await callApi(app, V5 + 'ai/config')
    const names = res.data.data.map((q: { name: string }) => q.name)
    expect(new Set(names).size).toBe(names.length)
  })
})

describe('static papers and fonts', () => {
  // Browsers load web fonts from another origin only with CORS, and a picture drawn without it
  // taints the canvas. The size check catches an empty or error body.
  it.each(['/papers/simple/cream-lines.jpg', '/fonts/mashanzheng.woff2'])(
    '%s is served with CORS',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:5207' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5207')
      expect(res.rawPayload.length).toBeGreaterThan(10_000)
    },
  )
})
