// Letter pages: our render against the literal algorithm written apart from the app's code (a
// measureText per unit, no cache, one stroke per rule, the paper drawn from its address on every
// page) and against a bare baseline that only draws the paper, the rules and already laid-out
// lines. The JPEG export, most of a page's time, is timed apart from the drawing.
import { expect, it } from 'vitest'
import { canvasToFile } from '@/platform'
import { countEmojis } from '@/app/textMeasure'
import {
  composeLetter,
  layoutLetter,
  pageGeometry,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  type LaidLine,
} from '@/app/letterLayout'
import {
  PAGE_EXPORT,
  cachedMeasure,
  drawLines,
  drawPageBase,
  pageFont,
  renderLetter,
} from '@/app/letterRender'
import { loadTestFont, TEST_FONT_FAMILY } from '../tests/fixtures/fonts/testFont'
import { refCountEmojis } from '../tests/fixtures/textMeasureReference'

const PAPER = { canvas_top: 150, canvas_bottom: 60, canvas_left: 60 }
const SENTENCES = [
  '妈妈，最近天气转凉了，您要记得添衣服。',
  '家里一切都好，小宝这学期考了第三名，老师还表扬了他。',
  '我每天按时吃饭，也在认真学习，争取早日回家和你们团聚。',
  '上次寄来的照片我都收到了，看了好多遍。',
  '等春天到了，我们一起去公园放风筝吧😀。',
]

function letterText(units: number): string {
  let s = ''
  // The feed comes after every fourth sentence while five sentences rotate, so paragraphs end on
  // different ones. Lengths are UTF-16 units, in which the emoji counts as two.
  for (let i = 0; s.length < units; i++) s += SENTENCES[i % SENTENCES.length] + (i % 4 === 3 ? '\n' : '')
  return s.slice(0, units)
}

/** A paper photo with grain, as the stand-in's papers are: JPEG at page size. */
async function paperUrl(): Promise<string> {
  const c = new OffscreenCanvas(PAGE_WIDTH, PAGE_HEIGHT)
  const x = c.getContext('2d')!
  const g = x.createLinearGradient(0, 0, 0, PAGE_HEIGHT)
  g.addColorStop(0, '#fffaf0')
  g.addColorStop(1, '#f3e6cc')
  x.fillStyle = g
  x.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT)
  const img = x.getImageData(0, 0, PAGE_WIDTH, PAGE_HEIGHT)
  for (let i = 0; i < img.data.length; i += 4) {
    // One offset between -9 and 9 goes to all three channels, which changes brightness but not
    // hue. The pixel array clamps to 0–255, so light areas can't wrap round to dark.
    const n = (Math.random() - 0.5) * 18
    img.data[i] += n
    img.data[i + 1] += n
    img.data[i + 2] += n
  }
  x.putImageData(img, 0, 0)
  x.fillStyle = '#c0392b'
  x.fillRect(0, 0, PAGE_WIDTH, 40)
  return URL.createObjectURL(await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 }))
}

async function decode(url: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.src = url
  // Waits until the picture can be drawn and rejects if it can't be loaded. Every call builds a
  // new image, so `literal` pays for this on each page.
  await img.decode()
  return img
}

/** Page exports with their time kept apart, so the drawing can be told from the JPEG. */
function timedExport() {
  // The caller keeps this same object and reads the totals after the render, when `run` has added
  // every page to it.
  const t = { ms: 0, pages: 0 }
  const run = async (c: HTMLCanvasElement | OffscreenCanvas) => {
    const t0 = performance.now()
    const path = await canvasToFile(c as HTMLCanvasElement, PAGE_EXPORT)
    t.ms += performance.now() - t0
    t.pages++
    return path
  }
  return { t, run }
}

interface Letter {
  name: string
  content: string
  writer: string
  keep: string
  contentSize: number
  contentColor: string
}

/**
 * The render written out from its description alone, none of the app's layout code: compose,
 * then per page fill, draw the paper from its address, stroke each rule, and walk the text a
 * unit at a time with one measureText per unit and no cache.
 */
async function literal(
  canvas: HTMLCanvasElement,
  f: Letter,
  url: string,
  save: (c: HTMLCanvasElement) => Promise<unknown>,
): Promise<number> {
  let C = f.content
  // A named letter opens with the name on its own line and the text after six spaces. An empty
  // name, writer or keep leaves its part out.
  if (f.name) C = f.name + '\n' + '      ' + f.content
  const sign: string[] = []
  // Builds the plain characters `${小明}` in the text, not a template value; `draw` later finds this
  // marker and sets its content to the right.
  if (f.writer) sign.push('${' + f.writer + '}')
  if (f.keep) sign.push('${' + f.keep + '}')
  if (sign.length) C = C + '\n\n' + sign.join('\n')
  const T = PAPER.canvas_top
  const B = PAPER.canvas_bottom
  const L = PAPER.canvas_left
  const S = f.contentSize
  const P = S + 18
  // Rows per page. At size 28 the pitch `P` is 46, and (1285 - 150 - 60) / 46 = 23.4 rounds up to
  // 24, less 2 gives 22 rows; at size 40 it is 17.
  const R = Math.ceil((1285 - T - B) / P) - 2
  const Wl = 909 - 2 * L
  const x0 = L + 4
  const ctx = canvas.getContext('2d')!

  const draw = (line: string, k: number, marker: boolean) => {
    // `k` counts rows from 1. Row 1 lies at 150 + 60 = 210, which is 10 px above the first rule at
    // 220, and both advance by `P`.
    const y = T + 60 + (k - 1) * P
    // When a complete marker is found, only the text between its braces is drawn, ending at the
    // right edge of the text column. Without a closing brace the line is drawn as it stands.
    const open = marker ? line.indexOf('${') : -1
    const close = open >= 0 ? line.indexOf('}', open + 2) : -1
    if (close >= 0) {
      const m = line.slice(open + 2, close)
      ctx.fillText(m, x0 + Wl - ctx.measureText(m).width, y)
    } else ctx.fillText(line, x0, y)
  }
  // one page from endPos: the next page's start, or null when the text is done
  const dealWords = (endPos: number): number | null => {
    // Half the width of a Chinese character plus a space. It depends on the font set on the
    // context, so the page loop sets the font before calling this.
    const d = ctx.measureText('我 ').width / 2
    let h = 0
    let a = endPos
    let W = 0
    // Starts one past the line's first unit, so `W` never includes that unit's width; the wrap
    // test adds `d` on top of the sum.
    for (let i = a + 1; ; i++) {
      // The page is full, and `a` is the first unit not yet drawn. The next page resumes there
      // with `W` at 0, just as a new line on the same page would.
      if (h >= R) return a
      if (i >= C.length) {
        draw(C[a], ++h, true)
        return null
      }
      if (C[i] === '\n') {
        const line = C.slice(a, i)
        h++
        // A blank line uses up a row but draws nothing, which is how the gap above the signature
        // arises.
        if (!/^\s*$/.test(line)) draw(line, h, true)
        if (i === C.length - 1) return null
        // The feed itself stays as the first unit of the next line. In 'ab\n\ncd' the lines are
        // 'ab', '\n' and '\ncd'; canvas text draws a feed as a space.
        a = i
        W = 0
        continue
      }
      W += ctx.measureText(C[i]).width
      // Counts the emojis from the line's start up to, but not including, the current unit, and
      // recounts them at every step.
      const E = refCountEmojis(C.slice(a, i))
      // Each emoji reserves a further `2 * d`. The column is 909 - 120 = 789 px wide, so with `d`
      // at 18 and one emoji in the line, it wraps once `W` passes 789 - 18 - 36 = 735.
      if (W + d + 2 * d * E > Wl) {
        // A line broken by width isn't searched for a marker; only lines ended by a feed or by the
        // end of the text are.
        draw(C.slice(a, i), ++h, false)
        if (i === C.length - 1) {
          draw(C[i], ++h, false)
          return null
        }
        a = i
        W = 0
      } else if (i === C.length - 1) {
        draw(C.slice(a, i + 1), ++h, true)
        return null
      }
    }
  }

  let pos: number | null = 0
  let pages = 0
  // Compares with null because 0, the first page's start, is falsy too.
  while (pos !== null) {
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 910, 1285)
    ctx.drawImage(await decode(url), 0, 0, 910, 1285)
    ctx.strokeStyle = '#333'
    ctx.lineWidth = 1
    for (let j = 0; j < R; j++) {
      ctx.beginPath()
      ctx.moveTo(L, T + 70 + j * P)
      ctx.lineTo(909 - L, T + 70 + j * P)
      ctx.stroke()
    }
    ctx.font = `normal ${S}px ${TEST_FONT_FAMILY}`
    ctx.fillStyle = f.contentColor
    pos = dealWords(pos)
    // Has to finish before the next turn, which paints over the same canvas.
    await save(canvas)
    pages++
  }
  return pages
}

async function bare(
  canvas: HTMLCanvasElement,
  pages: LaidLine[][],
  size: number,
  paper: CanvasImageSource,
  save: (c: HTMLCanvasElement) => Promise<unknown>,
) {
  const g = pageGeometry(PAPER, size)
  const ctx = canvas.getContext('2d')!
  for (const lines of pages) {
    // Uses the picture decoded once by the caller, so this baseline contains neither loading nor
    // layout.
    drawPageBase(ctx, paper, g)
    ctx.font = pageFont(size, TEST_FONT_FAMILY)
    drawLines(ctx, lines, g, '#000')
    await save(canvas)
  }
}

/** Drawing and export of one render, in ms per page. */
async function timed(
  fn: (save: (c: HTMLCanvasElement | OffscreenCanvas) => Promise<string>) => Promise<unknown>,
): Promise<{ draw: number; exp: number; pages: number }> {
  const { t, run } = timedExport()
  const t0 = performance.now()
  await fn(run)
  const all = performance.now() - t0
  // Everything outside the export counts as drawing, including layout and paper decoding. For 900
  // ms in all with 600 ms of export over 3 pages, that is 100 ms of drawing and 200 ms of export
  // per page.
  return { draw: (all - t.ms) / t.pages, exp: t.ms / t.pages, pages: t.pages }
}

const f1 = (n: number) => n.toFixed(1).padStart(7)

it('letter pages: ours, literal and bare, drawing apart from the JPEG export', async () => {
  // The font must be ready before any text is measured; fallback widths would break the lines
  // elsewhere.
  await loadTestFont()
  const url = await paperUrl()
  const paper = await decode(url)
  const canvas = document.createElement('canvas')
  canvas.width = PAGE_WIDTH
  canvas.height = PAGE_HEIGHT

  console.log('letter pages, ms per page: our render, the literal algorithm written apart, and a bare')
  console.log('baseline that only draws the paper, the rules and already laid-out lines')
  console.log(
    '| units | size | pages ours / literal | draw ours | draw literal | draw bare | export ours | export literal | export bare | draw ours / bare | draw literal / ours |',
  )
  console.log('|---|---|---|---|---|---|---|---|---|---|---|')
  for (const units of [1_000, 10_000]) {
    const content = letterText(units)
    for (const size of [16, 28, 40]) {
      const letter = {
        name: '亲爱的妈妈',
        content,
        writer: '小明',
        keep: '2026-12-26',
        contentSize: size,
        contentColor: '#000000',
        backgroundImage: url,
      }
      const ctx = canvas.getContext('2d')!
      // Set before `m` is first used, since the widths are taken with the context's current font.
      ctx.font = pageFont(size, TEST_FONT_FAMILY)
      const m = cachedMeasure(ctx)
      // Laid out ahead of the timing. The result feeds the bare baseline and also gives the page
      // count that our render must reach.
      const known = layoutLetter({
        text: composeLetter(letter),
        geometry: pageGeometry(PAPER, size),
        measure: m,
        firstAllowance: m('我 ') / 2,
        countEmojis,
      })
      const ours = (save: (c: HTMLCanvasElement | OffscreenCanvas) => Promise<string>) =>
        renderLetter({
          canvas,
          letter,
          paper: PAPER,
          family: TEST_FONT_FAMILY,
          // Decodes from the address on each call, so our time includes whatever loading the
          // renderer asks for, while the bare run gets the finished picture.
          loadPaper: async (u) => decode(u),
          exportPage: save,
        })
      // one warm-up of each, then the timed runs side by side
      expect(await ours(timedExport().run)).toHaveLength(known.length)
      await bare(canvas, known, size, paper, timedExport().run)
      const o = await timed(ours)
      const lit = await timed((save) => literal(canvas, letter, url, save))
      const b = await timed((save) => bare(canvas, known, size, paper, save))
      // The first ratio shows what our render costs beyond plain drawing, the second how many
      // times slower the literal algorithm draws.
      console.log(
        `| ${units} | ${size} | ${o.pages} / ${lit.pages} | ${f1(o.draw)} | ${f1(lit.draw)} | ${f1(b.draw)} | ` +
          `${f1(o.exp)} | ${f1(lit.exp)} | ${f1(b.exp)} | ${(o.draw / b.draw).toFixed(2)} | ${(lit.draw / o.draw).toFixed(2)} |`,
      )
    }
  }
})

it('page export: JPEG against PNG', async () => {
  await loadTestFont()
  const url = await paperUrl()
  const canvas = document.createElement('canvas')
  const letter = {
    name: '亲爱的妈妈',
    content: letterText(800),
    contentSize: 28,
    contentColor: '#000000',
    backgroundImage: url,
  }
  await renderLetter({
    canvas,
    letter,
    paper: PAPER,
    family: TEST_FONT_FAMILY,
    // Returns a fixed string instead of encoding, which leaves the last page drawn on the canvas
    // as the picture both formats encode below.
    exportPage: async () => 'drawn',
  })
  const seen: Array<{ kb: number; ms: number }> = []
  for (const [type, quality] of [
    ['image/jpeg', 0.9],
    ['image/png', 1],
  ] as const) {
    const t0 = performance.now()
    let blob: Blob | null = null
    // Encodes the same pixels five times for an average time; the last blob gives the size. The
    // quality value has no effect on PNG, which is lossless.
    for (let i = 0; i < 5; i++) blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, quality))
    const ms = (performance.now() - t0) / 5
    seen.push({ kb: blob!.size / 1024, ms })
    console.log(
      `${type.padEnd(10)} ${(blob!.size / 1024).toFixed(0).padStart(6)} KB  ${ms.toFixed(1)} ms to encode`,
    )
  }
  // Relies on the order of the format list above, JPEG first.
  const [jpeg, png] = seen
  console.log(
    `png/jpeg: size ratio ${(png.kb / jpeg.kb).toFixed(2)}, encode time ratio ${(png.ms / jpeg.ms).toFixed(2)}`,
  )
})
