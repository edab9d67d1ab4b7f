// Letter pages: our render against the literal one (a measureText per unit, no cache, one stroke
// per rule, the paper drawn from its address on every page) and against a bare baseline that
// only draws the paper, the rules and already known lines and exports the page. Then the cost
// of one keystroke in a long letter: the line estimate and the draft save.
import { expect, it } from 'vitest'
import { canvasToFile } from '@/platform'
import { countEmojis } from '@/app/textMeasure'
import {
  composeLetter,
  layoutLetter,
  layoutPage,
  pageGeometry,
  ruleY,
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
  await img.decode()
  return img
}

const exportPage = (c: HTMLCanvasElement) => canvasToFile(c, PAGE_EXPORT)

async function literal(canvas: HTMLCanvasElement, text: string, size: number, url: string): Promise<number> {
  const g = pageGeometry(PAPER, size)
  const ctx = canvas.getContext('2d')!
  let pos: number | null = 0
  let pages = 0
  while (pos !== null) {
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT)
    ctx.drawImage(await decode(url), 0, 0, PAGE_WIDTH, PAGE_HEIGHT)
    ctx.strokeStyle = '#333'
    ctx.lineWidth = 1
    for (let j = 0; j < g.rows; j++) {
      ctx.beginPath()
      ctx.moveTo(g.left, ruleY(g, j))
      ctx.lineTo(PAGE_WIDTH - 1 - g.left, ruleY(g, j))
      ctx.stroke()
    }
    ctx.font = pageFont(size, TEST_FONT_FAMILY)
    const measure = (s: string) => ctx.measureText(s).width
    const page: ReturnType<typeof layoutPage> = layoutPage({
      text,
      geometry: g,
      endPos: pos,
      measure,
      firstAllowance: measure('我 ') / 2,
      countEmojis,
    })
    drawLines(ctx, page.lines, g, '#000')
    await exportPage(canvas)
    pages++
    pos = page.next
  }
  return pages
}

async function bare(canvas: HTMLCanvasElement, pages: LaidLine[][], size: number, paper: CanvasImageSource) {
  const g = pageGeometry(PAPER, size)
  const ctx = canvas.getContext('2d')!
  for (const lines of pages) {
    drawPageBase(ctx, paper, g)
    ctx.font = pageFont(size, TEST_FONT_FAMILY)
    drawLines(ctx, lines, g, '#000')
    await exportPage(canvas)
  }
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now()
  await fn()
  return performance.now() - t0
}

const f1 = (n: number) => n.toFixed(1).padStart(7)

it('letter pages: ours, literal and bare per page', async () => {
  await loadTestFont()
  const url = await paperUrl()
  const paper = await decode(url)
  const canvas = document.createElement('canvas')
  canvas.width = PAGE_WIDTH
  canvas.height = PAGE_HEIGHT

  console.log('units  size pages    ours  literal    bare  ours/bare literal/ours   (ms per page)')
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
      const text = composeLetter(letter)
      const ctx = canvas.getContext('2d')!
      ctx.font = pageFont(size, TEST_FONT_FAMILY)
      const m = cachedMeasure(ctx)
      const known = layoutLetter({
        text,
        geometry: pageGeometry(PAPER, size),
        measure: m,
        firstAllowance: m('我 ') / 2,
        countEmojis,
      })
      const run = () =>
        renderLetter({
          canvas,
          letter,
          paper: PAPER,
          family: TEST_FONT_FAMILY,
          loadPaper: async (u) => decode(u),
        })
      // one warm-up of each, then the timed runs side by side
      expect(await run()).toHaveLength(known.length)
      await bare(canvas, known, size, paper)
      const ours = await timed(run)
      const lit = await timed(() => literal(canvas, text, size, url))
      const base = await timed(() => bare(canvas, known, size, paper))
      const n = known.length
      console.log(
        `${String(units).padStart(5)} ${String(size).padStart(5)} ${String(n).padStart(5)} ${f1(ours / n)} ${f1(lit / n)} ${f1(base / n)}` +
          `      ${(ours / base).toFixed(2)}         ${(lit / ours).toFixed(2)}`,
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
    exportPage: async () => 'drawn',
  })
  const seen: Array<{ kb: number; ms: number }> = []
  for (const [type, quality] of [
    ['image/jpeg', 0.9],
    ['image/png', 1],
  ] as const) {
    const t0 = performance.now()
    let blob: Blob | null = null
    for (let i = 0; i < 5; i++) blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, quality))
    const ms = (performance.now() - t0) / 5
    seen.push({ kb: blob!.size / 1024, ms })
    console.log(
      `${type.padEnd(10)} ${(blob!.size / 1024).toFixed(0).padStart(6)} KB  ${ms.toFixed(1)} ms to encode`,
    )
  }
  const [jpeg, png] = seen
  console.log(
    `png/jpeg: size ratio ${(png.kb / jpeg.kb).toFixed(2)}, encode time ratio ${(png.ms / jpeg.ms).toFixed(2)}`,
  )
})
