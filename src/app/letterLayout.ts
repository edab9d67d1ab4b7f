// Page layout of a letter: which text goes on which line of which page.
// Pure: measuring is injected, so the layout can be tested without a canvas
// and the renderer can cache widths per (font, unit).

export const PAGE_WIDTH = 910
export const PAGE_HEIGHT = 1285

export interface PaperMargins {
  canvas_top: number
  canvas_bottom: number
  canvas_left: number
}

export interface PageGeometry {
  /** top margin */
  top: number
  bottom: number
  left: number
  /** font size in px */
  size: number
  /** line pitch */
  pitch: number
  /** line slots */
  slots: number
  /** lines per page */
  rows: number
  /** usable line width */
  lineWidth: number
  /** text start x */
  x0: number
}

export function pageGeometry(paper: PaperMargins, size: number): PageGeometry {
  const top = Number(paper.canvas_top) || 0
  const bottom = Number(paper.canvas_bottom) || 0
  const left = Number(paper.canvas_left) || 0
  const pitch = size + 18
  const slots = Math.ceil((PAGE_HEIGHT - top - bottom) / pitch)
  return {
    top,
    bottom,
    left,
    size,
    pitch,
    slots,
    rows: slots - 2,
    lineWidth: PAGE_WIDTH - 1 - 2 * left,
    x0: left + 4,
  }
}

/** y of ruled line j (0-based). */
export function ruleY(g: PageGeometry, j: number): number {
  return g.top + 70 + j * g.pitch
}

/** Baseline of text line k (1-based): 10 px above ruled line k - 1. */
export function baselineY(g: PageGeometry, k: number): number {
  return g.top + 60 + (k - 1) * g.pitch
}

export interface LetterParts {
  name?: string
  content?: string
  writer?: string
  keep?: string
}

/** The text that is laid out: salutation, body, then the marked signature lines. */
export function composeLetter({ name, content, writer, keep }: LetterParts): string {
  let text = content ?? ''
  if (name) text = `${name}\n      ${text}`
  const sign: string[] = []
  if (writer) sign.push('${' + writer + '}')
  if (keep) sign.push('${' + keep + '}')
  if (sign.length) text = `${text}\n\n${sign.join('\n')}`
  return text
}

/** The marked text of a line holding "${" … "}", or null. */
export function markedText(line: string): string | null {
  const open = line.indexOf('${')
  if (open < 0) return null
  const close = line.indexOf('}', open + 2)
  if (close < 0) return null
  return line.slice(open + 2, close)
}

export interface LaidLine {
  /** 1-based line on the page */
  line: number
  text: string
  x: number
  /** right-aligned marked text */
  marked: boolean
}

export interface LayoutInput {
  text: string
  geometry: PageGeometry
  /** where this page starts in text */
  endPos: number
  /** width of one unit (or surrogate pair) or of a whole string, in the page font */
  measure: (s: string) => number
  /** allowance for the unmeasured first unit of a line */
  firstAllowance: number
  countEmojis: (s: string) => number
}

export interface PageLayout {
  lines: LaidLine[]
  /** start of the next page, or null when the text is done */
  next: number | null
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff
const BLANK = /^\s*$/

/** Lays out one page from endPos. */
export function layoutPage(input: LayoutInput): PageLayout {
  const { text: C, geometry: g, measure, countEmojis } = input
  const d = input.firstAllowance
  const Wl = g.lineWidth
  const R = g.rows
  const lines: LaidLine[] = []
  if (R <= 0) throw new RangeError('paper leaves no line')
  if (input.endPos >= C.length) return { lines, next: null }

  let h = 0
  let a = input.endPos
  let W = 0

  const put = (s: string, withMarker: boolean) => {
    h += 1
    if (BLANK.test(s)) return
    const m = withMarker ? markedText(s) : null
    if (m !== null) lines.push({ line: h, text: m, x: g.x0 + Wl - measure(m), marked: true })
    else lines.push({ line: h, text: s, x: g.x0, marked: false })
  }

  for (let i = a + 1; ; i++) {
    if (h >= R) return { lines, next: a }
    if (i >= C.length) {
      put(C.slice(a), true)
      return { lines, next: null }
    }
    const code = C.charCodeAt(i)
    if (code === 10) {
      put(C.slice(a, i), true)
      if (i === C.length - 1) return { lines, next: null }
      a = i
      W = 0
      continue
    }
    // A low surrogate was measured with its high half.
    const pairTail = isLow(code) && isHigh(C.charCodeAt(i - 1))
    const unitLen = isHigh(code) && isLow(C.charCodeAt(i + 1)) ? 2 : 1
    if (!pairTail) W += measure(unitLen === 2 ? C.slice(i, i + 2) : C[i])
    if (!pairTail && W + d + 2 * d * countEmojis(C.slice(a, i)) > Wl) {
      put(C.slice(a, i), false)
      // a lone high surrogate is one unit: only a real pair makes the cut's unit two long
      if (i + unitLen === C.length) {
        put(C.slice(i), false)
        return { lines, next: null }
      }
      a = i
      W = 0
      continue
    }
    if (i === C.length - 1) {
      put(C.slice(a), true)
      return { lines, next: null }
    }
  }
}

/** Lays out every page of a text. */
export function layoutLetter(input: Omit<LayoutInput, 'endPos'>): LaidLine[][] {
  const pages: LaidLine[][] = []
  let pos: number | null = 0
  while (pos !== null) {
    const page = layoutPage({ ...input, endPos: pos })
    pages.push(page.lines)
    // Every page takes at least one line, so the position always moves on.
    if (page.next !== null && page.next <= pos) throw new RangeError('layout made no progress')
    pos = page.next
  }
  return pages
}
