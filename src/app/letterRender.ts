// Renders a letter into page pictures of 910 × 1285: the paper stretched over the page,
// the ruled lines and the text where letterLayout puts it.
import { canvasToFile, decodePicture, fontFamilyReady, getImageInfo } from '@/platform'
import { countEmojis } from './textMeasure'
import { DEFAULT_CANVAS_FAMILY, canvasFamily } from './cloudFont'
import {
  PAGE_HEIGHT,
  PAGE_WIDTH,
  baselineY,
  composeLetter,
  layoutPage,
  pageGeometry,
  ruleY,
  type LaidLine,
  type LetterParts,
  type PageGeometry,
  type PageLayout,
  type PaperMargins,
} from './letterLayout'

export const PREVIEW_FAILED = '预览失败，请重试1'

/** A render that could not finish; its message is what the user is shown. */
export class RenderError extends Error {
  constructor(message = PREVIEW_FAILED) {
    super(message)
    this.name = 'RenderError'
  }
}

/**
 * Pages are printed and uploaded over a phone network: JPEG keeps a page with a paper photo
 * at a fraction of the PNG size and encodes faster; at 0.9 the text edges stay clean in print.
 */
export const PAGE_EXPORT = { type: 'image/jpeg', quality: 0.9 } as const

/** Time one picture load or one page export may take before the render gives up. */
export const STEP_TIMEOUT_MS = 15000

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas

/** The canvas family of the letter font: a loaded cloud font, else the default face. */
export function letterFamily(isDefFont: boolean, selectedFont: unknown): string {
  return isDefFont ? DEFAULT_CANVAS_FAMILY : canvasFamily(selectedFont)
}

export function pageFont(size: number, family: string): string {
  return `normal ${size}px ${family || DEFAULT_CANVAS_FAMILY}`
}

/** measureText once per distinct text; valid while the context keeps one font. */
export function cachedMeasure(ctx: Ctx): (s: string) => number {
  const widths = new Map<string, number>()
  return (s) => {
    let w = widths.get(s)
    if (w === undefined) {
      w = ctx.measureText(s).width
      widths.set(s, w)
    }
    return w
  }
}

/** Rejects when p has not settled within ms. */
export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RenderError()), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** Local address of the paper picture; rejects when there is none or it cannot be fetched. */
export async function getBackgroundImagePath(url: unknown): Promise<string> {
  if (typeof url !== 'string' || !url) throw new RenderError()
  try {
    return (await getImageInfo(url)).src
  } catch {
    throw new RenderError()
  }
}

/** The paper picture, fetched and decoded for drawing. */
export async function loadPaperPicture(url: unknown): Promise<CanvasImageSource> {
  return decodePicture(await getBackgroundImagePath(url))
}

/** White ground, the paper stretched over the page and all ruled lines as one path. */
export function drawPageBase(ctx: Ctx, paper: CanvasImageSource | null, g: PageGeometry): void {
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT)
  if (paper) ctx.drawImage(paper, 0, 0, PAGE_WIDTH, PAGE_HEIGHT)
  ctx.beginPath()
  for (let j = 0; j < g.rows; j++) {
    // +0.5 puts the 1 px line on pixel row y instead of smearing it over two rows
    const y = ruleY(g, j) + 0.5
    ctx.moveTo(g.left, y)
    ctx.lineTo(PAGE_WIDTH - 1 - g.left, y)
  }
  ctx.strokeStyle = '#333'
  ctx.lineWidth = 1
  ctx.stroke()
}

export function drawLines(ctx: Ctx, lines: LaidLine[], g: PageGeometry, color: string): void {
  ctx.fillStyle = color
  ctx.textBaseline = 'alphabetic'
  ctx.textAlign = 'left'
  for (const l of lines) ctx.fillText(l.text, l.x, baselineY(g, l.line))
}

export interface DealWordsInput {
  ctx: Ctx
  /** the composed letter */
  text: string
  geometry: PageGeometry
  color: string
  endPos: number
  measure: (s: string) => number
  firstAllowance: number
}

/** Lays out one page from endPos and draws its text; next is null when the text is done. */
export function dealWords(input: DealWordsInput): PageLayout {
  const page = layoutPage({
    text: input.text,
    geometry: input.geometry,
    endPos: input.endPos,
    measure: input.measure,
    firstAllowance: input.firstAllowance,
    countEmojis,
  })
  drawLines(input.ctx, page.lines, input.geometry, input.color)
  return page
}

export interface LetterInput extends LetterParts {
  contentSize: number
  contentColor: string
  backgroundImage: string
}

export interface RenderInput {
  canvas: AnyCanvas
  letter: LetterInput
  paper: PaperMargins
  /** canvas family, see letterFamily */
  family: string
  timeoutMs?: number
  /** how a finished page is saved; answers its path */
  exportPage?: (canvas: AnyCanvas) => Promise<string>
  /** how the paper address becomes something drawable */
  loadPaper?: (url: string) => Promise<CanvasImageSource>
}

/** A second render on a canvas while one runs; not shown to the user. */
export class RenderBusyError extends RenderError {
  constructor() {
    super('')
    this.name = 'RenderBusyError'
  }
}

const busy = new WeakSet<AnyCanvas>()

const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui'])

/** Renders every page in turn; answers the page paths, first page first. */
export async function renderLetter(input: RenderInput): Promise<string[]> {
  // pages share the canvas, so two renders at once would draw into each other's pages
  if (busy.has(input.canvas)) throw new RenderBusyError()
  busy.add(input.canvas)
  try {
    return await renderPages(input)
  } finally {
    busy.delete(input.canvas)
  }
}

async function renderPages(input: RenderInput): Promise<string[]> {
  const ms = input.timeoutMs ?? STEP_TIMEOUT_MS
  const { letter, canvas } = input
  const size = Number(letter.contentSize) || 28
  const g = pageGeometry(input.paper, size)
  if (g.rows <= 0) throw new RenderError()
  const text = composeLetter(letter)

  const load = input.loadPaper ?? loadPaperPicture
  let paper: CanvasImageSource
  try {
    paper = await withTimeout(load(letter.backgroundImage), ms)
  } catch {
    throw new RenderError()
  }

  const family = input.family || DEFAULT_CANVAS_FAMILY
  if (!GENERIC.has(family)) await withTimeout(fontFamilyReady(family), ms).catch(() => false)

  if (canvas.width !== PAGE_WIDTH) canvas.width = PAGE_WIDTH
  if (canvas.height !== PAGE_HEIGHT) canvas.height = PAGE_HEIGHT
  const ctx = canvas.getContext('2d') as Ctx | null
  if (!ctx) throw new RenderError()
  const font = pageFont(size, family)
  const save = input.exportPage ?? ((c: AnyCanvas) => canvasToFile(c, PAGE_EXPORT))

  const paths: string[] = []
  let pos: number | null = 0
  let measure: ((s: string) => number) | null = null
  let d = 0
  while (pos !== null) {
    drawPageBase(ctx, paper, g)
    // the base drawing may leave the context in another state; set the font each page
    ctx.font = font
    if (!measure) {
      measure = cachedMeasure(ctx)
      d = measure('我 ') / 2
    }
    const page = dealWords({
      ctx,
      text,
      geometry: g,
      color: letter.contentColor || '#000000',
      endPos: pos,
      measure,
      firstAllowance: d,
    })
    if (page.next !== null && page.next <= pos) throw new RenderError()
    try {
      paths.push(await withTimeout(save(canvas), ms))
    } catch {
      throw new RenderError()
    }
    pos = page.next
  }
  if (!paths.length) throw new RenderError()
  return paths
}
