// The letter editor's sums: paper settings, the height of the writing area, the price line
// and the date. Pure, so typing costs only the price line and the draft save.
import { isRecord } from '@/base/serverValue'

export interface WriteMode {
  value: string | number
  text: string
  desc?: string
  markText?: string
  price: number | string
  wordNum: number | string
  maxWordNum: number | string
  firstFree?: number | string
  [field: string]: unknown
}

export interface PaperConfig {
  paper_top: number
  paper_bottom: number
  paper_width: number
  canvas_top: number
  canvas_bottom: number
  canvas_left: number
}

export const DEFAULT_PAPER_CONFIG: Readonly<PaperConfig> = {
  paper_top: 0,
  paper_bottom: 0,
  paper_width: 0,
  canvas_top: 150,
  canvas_bottom: 60,
  canvas_left: 60,
}

export interface LetterDraft {
  backgroundImage: string
  name: string
  contentSize: number
  contentColor: string
  content: string
  writer: string
  keep: string
  writeModeItem: Partial<WriteMode>
  writeModeValue: string
  queryIds: { paper: number | string }
  cidIds: { paper: number | string }
  paperItem: Record<string, unknown>
  fontItem: Record<string, unknown>
}

export function freshLetterDraft(): LetterDraft {
  return {
    backgroundImage: '',
    name: '',
    contentSize: 28,
    contentColor: '#000000',
    content: '',
    writer: '',
    keep: '',
    writeModeItem: {},
    writeModeValue: '1',
    queryIds: { paper: 0 },
    cidIds: { paper: 0 },
    paperItem: {},
    fontItem: {},
  }
}

function finite(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Paper settings of a template's config; canvas margins that are absent, 0 or empty take their default. */
export function paperConfigOf(config: unknown): PaperConfig {
  const c = isRecord(config) ? config : {}
  const canvas = (k: 'canvas_top' | 'canvas_bottom' | 'canvas_left') => {
    const n = finite(c[k])
    return n === 0 ? DEFAULT_PAPER_CONFIG[k] : n
  }
  return {
    paper_top: finite(c.paper_top),
    paper_bottom: finite(c.paper_bottom),
    paper_width: finite(c.paper_width),
    canvas_top: canvas('canvas_top'),
    canvas_bottom: canvas('canvas_bottom'),
    canvas_left: canvas('canvas_left'),
  }
}

/** Height of the writing area, px. */
export function scrollHeightOf(windowHeight: number, paper: PaperConfig, bottomHeight: number): number {
  return windowHeight - paper.paper_top - 48 - 28 - 28 - bottomHeight - paper.paper_bottom - 30
}

export interface WordCount {
  count: number
  price: number
  totalPrice: number
  wordNum: number
  maxWordNum: number
  textLen: number
  firstFree: number
  text: string
}

export function emptyWordCount(): WordCount {
  return {
    count: 0,
    price: 0,
    totalPrice: 0,
    wordNum: 1000,
    maxWordNum: 10000,
    textLen: 0,
    firstFree: 0,
    text: '',
  }
}

/** The counter state a freshly applied mode starts with. */
export function wordCountOfMode(mode: Partial<WriteMode>): WordCount {
  return {
    count: 0,
    price: finite(mode.price),
    totalPrice: 0,
    wordNum: finite(mode.wordNum),
    maxWordNum: finite(mode.maxWordNum),
    textLen: 0,
    firstFree: finite(mode.firstFree),
    text: '',
  }
}

/** Blocks, total and the price line for a body of textLen 16-bit units. */
export function priceOf(
  mode: { price: unknown; wordNum: unknown; maxWordNum?: unknown; firstFree?: unknown },
  textLen: number,
): WordCount {
  const price = finite(mode.price)
  // a block size of 0 would price every letter at infinity: the unset default stands in
  const wordNum = finite(mode.wordNum) > 0 ? finite(mode.wordNum) : 1000
  const firstFree = finite(mode.firstFree) === 1 ? 1 : 0
  const m = textLen
  const count = m === 0 ? 0 : Math.ceil(m / wordNum)
  const raw = firstFree ? (count > 1 ? (count - 1) * price : 0) : count * price
  const totalPrice = Math.round(raw * 100) / 100
  let text = `按每${wordNum}个字算1条，每条${price}元，共${count}条，合计${totalPrice}元`
  if (firstFree) text += '。' + (totalPrice > 0 ? '已经减去首条免金额。' : '当前抒写方式首条免费')
  return {
    count,
    price,
    totalPrice,
    wordNum,
    maxWordNum: finite(mode.maxWordNum),
    textLen: m,
    firstFree,
    text,
  }
}

export function todayText(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

/** The date line: empty or another yyyy-mm-dd date becomes today; free text stays. */
export function keepFor(keep: unknown, today: string): string {
  const k = typeof keep === 'string' ? keep : ''
  if (!k || (/^\d{4}-\d{2}-\d{2}$/.test(k) && k !== today)) return today
  return k
}
