/*
 * Renders letters on a real canvas and checks the saved pictures by their pixels. expectedPages
 * computes the layout separately with the same font, margins and first-line allowance as the
 * renderer, and the tests then look for ink where that layout puts each line. The font and the
 * paper picture must be ready before any test, because widths and sampled colours depend on them.
 * Further groups cover renders that must fail within their time limit, the one-render-per-canvas
 * rule, the width cache and the font string.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fileStore } from '@/platform'
import { loadTestFont, TEST_FONT_FAMILY } from '../../tests/fixtures/fonts/testFont'
import { countEmojis } from './textMeasure'
import { baselineY, composeLetter, layoutLetter, pageGeometry, ruleY, type LaidLine } from './letterLayout'
import {
  PREVIEW_FAILED,
  RenderBusyError,
  RenderError,
  cachedMeasure,
  letterFamily,
  pageFont,
  renderLetter,
  type LetterInput,
} from './letterRender'

const PAPER = { canvas_top: 150, canvas_bottom: 60, canvas_left: 60 }
const CREAM = [250, 240, 215]
const BAND = [60, 150, 90]

// A cream paper with a green band at the top, as a data URL like any picture address.
function paperUrl(): string {
  // The canvas has the size of a page, so the paper is drawn at scale 1 and the band stays in rows
  // 0 to 59 of the rendered page.
  const c = document.createElement('canvas')
  c.width = 910
  c.height = 1285
  const x = c.getContext('2d')!
  x.fillStyle = `rgb(${CREAM})`
  x.fillRect(0, 0, 910, 1285)
  x.fillStyle = `rgb(${BAND})`
  x.fillRect(0, 0, 910, 60)
  return c.toDataURL('image/png')
}

async function pixels(path: string): Promise<ImageData> {
  const bmp = await createImageBitmap(await fileStore.blob(path))
  expect([bmp.width, bmp.height]).toEqual([910, 1285])
  const c = document.createElement('canvas')
  c.width = bmp.width
  c.height = bmp.height
  const x = c.getContext('2d')!
  x.drawImage(bmp, 0, 0)
  return x.getImageData(0, 0, c.width, c.height)
}

const at = (img: ImageData, x: number, y: number) => {
  // Four bytes per pixel, row after row: x 5, y 700 starts at (700 × 910 + 5) × 4 = 2548020.
  const i = (y * img.width + x) * 4
  return [img.data[i], img.data[i + 1], img.data[i + 2]]
}
/**
 * Pages are saved as JPEG, which shifts colours slightly, so each channel may differ by tol.
 */
const near = (p: number[], q: number[], tol = 24) => p.every((v, i) => Math.abs(v - q[i]) <= tol)
/**
 * Matches the letter colour #C00000 (192, 0, 0) but not the cream, the green band or the #333
 * rules. An edge pixel half ink and half cream is about (221, 120, 108) and is not counted, so the
 * counts hold solid ink only.
 */
const isRed = ([r, g, b]: number[]) => r > 130 && g < 100 && b < 100

/**
 * The box excludes x1 and y1 and is clipped to the picture; an x past the right edge would
 * otherwise read pixels of the next row.
 */
function redIn(img: ImageData, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0
  for (let y = Math.max(0, y0); y < Math.min(img.height, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(img.width, x1); x++) if (isRed(at(img, x, y))) n++
  return n
}

/** The layout the renderer must follow, measured in the same font. */
function expectedPages(letter: LetterInput): LaidLine[][] {
  const ctx = document.createElement('canvas').getContext('2d')!
  // The font has to be set before anything is measured, or the widths would belong to the canvas
  // default font.
  ctx.font = pageFont(letter.contentSize, TEST_FONT_FAMILY)
  const measure = (s: string) => ctx.measureText(s).width
  return layoutLetter({
    text: composeLetter(letter),
    geometry: pageGeometry(PAPER, letter.contentSize),
    measure,
    firstAllowance: measure('我 ') / 2,
    countEmojis,
  })
}

/**
 * Filled in beforeAll, so letterOf may only be called inside a test; called while the tests are
 * being declared, it would still pick up the empty string.
 */
let background = ''
beforeAll(async () => {
  // Loaded before any measuring, since a canvas silently falls back to another face while a font
  // is missing and the widths would differ.
  await loadTestFont()
  background = paperUrl()
})

const letterOf = (over: Partial<LetterInput> = {}): LetterInput => ({
  name: '亲爱的妈妈',
  content: '最近天气转凉了，家里一切都好，您不用挂念。\n小宝这学期考了第三名。',
  writer: '小明',
  keep: '2026-12-26',
  contentSize: 28,
  contentColor: '#C00000',
  backgroundImage: background,
  ...over,
})

describe('rendering pages', () => {
  it('draws the paper, the rules and the text where the layout put them', async () => {
    const letter = letterOf()
    const pages = expectedPages(letter)
    const canvas = document.createElement('canvas')
    const paths = await renderLetter({ canvas, letter, paper: PAPER, family: TEST_FONT_FAMILY })
    expect(paths).toHaveLength(pages.length)
    expect(paths[0]).toMatch(/^kpfile:\/\/\w+\.jpg$/)

    const img = await pixels(paths[0])
    const g = pageGeometry(PAPER, 28)
    // the paper is stretched over the whole page
    expect(near(at(img, 455, 30), BAND)).toBe(true)
    expect(near(at(img, 455, 1250), CREAM)).toBe(true)
    expect(near(at(img, 5, 700), CREAM)).toBe(true)

    // every rule is a dark row across the line width, with paper just above it
    for (const j of [0, 10, g.rows - 1]) {
      // The renderer strokes at y + 0.5, so the 1 px line fills exactly this pixel row. The
      // samples lie 2 px inside both ends of the rule, and the limit of 120 leaves room for JPEG
      // blur around #333, which is 51.
      const y = ruleY(g, j)
      for (const x of [g.left + 2, 455, 909 - g.left - 2]) {
        expect(Math.max(...at(img, x, y))).toBeLessThan(120)
        expect(near(at(img, x, y - 4), CREAM, 40)).toBe(true)
      }
      expect(near(at(img, g.left - 6, y), CREAM, 40)).toBe(true)
    }

    // text in the letter colour inside each laid-out line's box, nothing on the free lines
    const ctx = document.createElement('canvas').getContext('2d')!
    ctx.font = pageFont(28, TEST_FONT_FAMILY)
    for (const l of pages[0]) {
      const y = baselineY(g, l.line)
      const w = Math.ceil(ctx.measureText(l.text).width)
      // The box runs from one font size above the baseline to 6 px below it, to take in
      // descenders.
      expect(redIn(img, Math.floor(l.x), y - 28, Math.ceil(l.x) + w, y + 6)).toBeGreaterThan(30)
    }
    const used = new Set(pages[0].map((l) => l.line))
    // Text lines count from 1, while the rules above count from 0.
    for (let k = 1; k <= g.rows; k++) {
      if (used.has(k)) continue
      const y = baselineY(g, k)
      expect(redIn(img, 0, y - 28, 910, y + 6)).toBe(0)
    }
    // the signature is right-aligned: its ink ends at the line's right end
    const sign = pages[0].find((l) => l.text === '小明')!
    expect(sign.marked).toBe(true)
    const y = baselineY(g, sign.line)
    expect(redIn(img, g.x0 + g.lineWidth - 40, y - 28, g.x0 + g.lineWidth + 2, y + 6)).toBeGreaterThan(30)
    // Two characters at 28 px need about 56 px, so nothing may appear further left than 80 px
    // before the line end.
    expect(redIn(img, 0, y - 28, g.x0 + g.lineWidth - 80, y + 6)).toBe(0)
  })

  it('makes a second page for the 23rd line and measures each unit once', async () => {
    const content = Array.from({ length: 22 }, (_, i) => '第' + '一二三四五六七八九十'[i % 10] + '行').join(
      '\n',
    )
    const letter = letterOf({ name: '', writer: '', keep: '', content: content + '\n末行' })
    const pages = expectedPages(letter)
    expect(pages).toHaveLength(2)

    const canvas = document.createElement('canvas')
    // A canvas returns the same context object for each '2d' request, so the renderer will use the
    // replaced measureText. Resizing the canvas resets drawing state but leaves this property in
    // place.
    const ctx = canvas.getContext('2d')!
    const texts: string[] = []
    const real = ctx.measureText.bind(ctx)
    ctx.measureText = (s: string) => {
      texts.push(s)
      return real(s)
    }
    const paths = await renderLetter({ canvas, letter, paper: PAPER, family: TEST_FONT_FAMILY })
    expect(paths).toHaveLength(2)
    // No text was measured twice, even across the page change: the cache is made on the first page
    // and stays valid because every page sets the same font.
    expect(new Set(texts).size).toBe(texts.length)

    const img = await pixels(paths[1])
    const g = pageGeometry(PAPER, 28)
    expect(pages[1]).toEqual([expect.objectContaining({ line: 1, text: '\n末行' })])
    expect(redIn(img, 0, baselineY(g, 1) - 28, 910, baselineY(g, 1) + 6)).toBeGreaterThan(30)
    // Both pages are drawn on one canvas, so this also shows that the first page's text was
    // painted over.
    expect(redIn(img, 0, baselineY(g, 2) - 28, 910, 1285)).toBe(0)
  })

  it('keeps surrogate pairs whole when a line is cut', async () => {
    const content = '𠀀'.repeat(60)
    const letter = letterOf({ name: '', writer: '', keep: '', content })
    // Each of these characters takes two UTF-16 units, so the first line cut through a pair would
    // have an odd length.
    for (const l of expectedPages(letter).flat()) expect(l.text.length % 2).toBe(0)
    const canvas = document.createElement('canvas')
    expect(await renderLetter({ canvas, letter, paper: PAPER, family: TEST_FONT_FAMILY })).toHaveLength(1)
  })
})

describe('renders that cannot finish', () => {
  const never = () => new Promise<string>(() => undefined)
  // Each row fails at a different step, yet the caller sees the same error; the 'disk full' text,
  // for instance, is replaced. In the last row the margins leave 1285 - 1200 = 85 px of height.
  it.each([
    ['no paper chosen', { letter: { backgroundImage: '' } }],
    ['a paper that does not load', { letter: { backgroundImage: 'http://127.0.0.1:9/none.jpg' } }],
    ['an export that never answers', { exportPage: never }],
    ['an export that fails', { exportPage: () => Promise.reject(new Error('disk full')) }],
    ['a paper that leaves no line', { paper: { canvas_top: 600, canvas_bottom: 600, canvas_left: 60 } }],
  ])('%s ends with the retry message', async (_name, over: Record<string, any>) => {
    const canvas = document.createElement('canvas')
    const started = performance.now()
    // The letter comes after the spread because a row holds only the changed fields; the other way
    // round, its partial letter would replace the whole one.
    const run = renderLetter({
      canvas,
      paper: PAPER,
      family: TEST_FONT_FAMILY,
      timeoutMs: 300,
      ...over,
      letter: letterOf(over.letter),
    })
    await expect(run).rejects.toBeInstanceOf(RenderError)
    await expect(run).rejects.toThrow(PREVIEW_FAILED)
    // Far below the default of 15000 ms per step, so it also proves that timeoutMs is respected.
    expect(performance.now() - started).toBeLessThan(3000)
  })

  it('refuses a second render on the same canvas while one runs, and allows one after', async () => {
    const canvas = document.createElement('canvas')
    // The cast keeps the function type; with a plain null, TypeScript would narrow the variable to
    // null, as it does not follow the assignment made in the callback.
    let release = null as null | ((p: string) => void)
    const first = renderLetter({
      canvas,
      letter: letterOf(),
      paper: PAPER,
      family: TEST_FONT_FAMILY,
      exportPage: () => new Promise<string>((r) => (release = r)),
    })
    // The canvas is marked busy before the first await, so the second call is refused even though
    // the first has yet to load its paper.
    await expect(
      renderLetter({ canvas, letter: letterOf(), paper: PAPER, family: TEST_FONT_FAMILY }),
    ).rejects.toBeInstanceOf(RenderBusyError)
    // The export starts only after the paper has loaded and the page is drawn; until then there is
    // nothing to release.
    await expect.poll(() => release).not.toBeNull()
    release!('kpfile://done.jpg')
    expect(await first).toEqual(['kpfile://done.jpg'])
    // The mark is removed in a finally block, so the canvas is free again once the first render
    // has settled.
    expect(
      await renderLetter({ canvas, letter: letterOf(), paper: PAPER, family: TEST_FONT_FAMILY }),
    ).toHaveLength(1)
  })
})

describe('width cache', () => {
  it('answers the measured width and asks the canvas once per text', () => {
    const ctx = document.createElement('canvas').getContext('2d')!
    ctx.font = pageFont(28, TEST_FONT_FAMILY)
    let calls = 0
    const real = ctx.measureText.bind(ctx)
    ctx.measureText = (s: string) => (calls++, real(s))
    const m = cachedMeasure(ctx)
    const w = m('我')
    expect(w).toBeGreaterThan(20)
    expect([m('我'), m('我')]).toEqual([w, w])
    expect(m('i')).toBeLessThan(w)
    // One call for each of the two distinct texts; the repeats were answered from the map.
    expect(calls).toBe(2)
  })
})

// With the default font on, the selected name is ignored. The last name contains a comma and a
// colon and would add further CSS to the font string, so cursive is used instead.
describe('page font', () => {
  it.each([
    [true, 'write_3', 'normal 28px cursive'],
    [false, 'write_3', 'normal 28px write_3'],
    // a cloud font whose download failed leaves no family
    [false, '', 'normal 28px cursive'],
    [false, 'x, serif; color:red', 'normal 28px cursive'],
  ])('default %s with selected %j draws in %s', (isDefFont, selected, font) => {
    expect(pageFont(28, letterFamily(isDefFont, selected))).toBe(font)
  })
})
