/* eslint-disable no-misleading-character-class -- the patterns match 16-bit units, not code points */
// Character counting for letter texts. Everything counts 16-bit units, so the
// patterns below are written without the u flag on purpose: a surrogate pair
// is two units and a lone surrogate is still one unit.

const EMOJI_SOURCE = [
  '[\\uD83C\\uD83D\\uD83E][\\uDC00-\\uDFFF][\\u200D\\uFE0F]',
  '[\\uD83C\\uD83D\\uD83E][\\uDC00-\\uDFFF]',
  '[0-9*#]\\uFE0F\\u20E3',
  '[0-9#]\\u20E3',
  '[\\u203C-\\u3299]\\uFE0F\\u200D',
  '[\\u203C-\\u3299]\\uFE0F',
  '[\\u2122-\\u2B55]',
  '\\u303D',
  '[AaEe9]\\u3030',
  '\\u00A9',
  '\\u00AE',
  '\\u3030',
].join('|')

/** Emoji sequences, first alternative wins at each position. */
export const EMOJI_PATTERN = new RegExp(EMOJI_SOURCE, 'g')
/** Sequences that a cut never splits: the emoji list plus math alphanumerics. */
export const CUT_PATTERN = new RegExp(EMOJI_SOURCE + '|\\uD835[\\uDC00-\\uDFFF]', 'g')

/** Marks that may hang at the end of a line one step past its width. */
const TRAILING_MARKS = new Set(',.;!?%)}"\'~；！？。，、')

// What each 16-bit unit counts, read once per unit by the walks below. The low three bits are
// its step on a line in half units (whitespace 1, Latin-1 2, any other 4); the bits above are
// its display width (1, 2, or 3 for the two that stay emoji). The whitespace is that of \s.
const WHITE_STEP = 1
const UNIT = new Uint8Array(0x10000).fill(4 | (2 << 3))
for (let c = 0; c <= 0xff; c++) UNIT[c] = 2 | ((c === 0xa9 || c === 0xae ? 3 : 1) << 3)
for (const c of [9, 10, 11, 12, 13, 32, 0xa0]) UNIT[c] = WHITE_STEP | (1 << 3)
for (const c of [0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]) UNIT[c] = WHITE_STEP | (2 << 3)
for (let c = 0x2000; c <= 0x200a; c++) UNIT[c] = WHITE_STEP | (2 << 3)

/** Same set as the regular-expression class \s. */
export function isWhiteUnit(c: number): boolean {
  return (UNIT[c] & 7) === WHITE_STEP
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff
}

export function countEmojis(text: string): number {
  if (!text) return 0
  EMOJI_PATTERN.lastIndex = 0
  let n = 0
  while (EMOJI_PATTERN.exec(text)) n++
  return n
}

/**
 * Display width in half-width units: Latin-1 counts 1, other units 2, a math
 * alphanumeric 1, a pair of whitespace 1, and © or ® 3 (they stay emoji).
 */
export function getStrLen(text: string): number {
  if (!text) return 0
  const n = text.length
  let w = 0
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    const unit = UNIT[c]
    if (c === 0xd835 && i + 1 < n && isLowSurrogate(text.charCodeAt(i + 1))) {
      w += 1
      i += 2
    } else if ((unit & 7) === WHITE_STEP && i + 1 < n && (UNIT[text.charCodeAt(i + 1)] & 7) === WHITE_STEP) {
      w += 1
      i += 2
    } else {
      w += unit >> 3
      i += 1
    }
  }
  return w
}

/** Start, length and width of every uncuttable sequence, left to right. */
interface Sequences {
  starts: number[]
  lens: number[]
  widths: number[]
}

function findSequences(text: string): Sequences {
  const seq: Sequences = { starts: [], lens: [], widths: [] }
  CUT_PATTERN.lastIndex = 0
  let m: RegExpExecArray | null
  while ((m = CUT_PATTERN.exec(text))) {
    seq.starts.push(m.index)
    seq.lens.push(m[0].length)
    seq.widths.push(m[0].charCodeAt(0) === 0xd835 && m[0].length === 2 ? 1 : 3)
  }
  return seq
}

/** Where a head of width `short` ends, found by the same walk as the one to `limit`. */
let shortEnd = 0

/**
 * Walks text from `from` and returns where a head of width `limit` ends; where one of width
 * `short` (at most `limit`) ends is left in `shortEnd`, so a line needs one walk for both.
 * `k` is the index of the first sequence that starts at or after `from`.
 */
function walk(text: string, seq: Sequences, k: number, from: number, limit: number, short = limit): number {
  const n = text.length
  const count = seq.starts.length
  // in half units, so that every step is whole
  const limit2 = limit * 2
  const short2 = short * 2
  // the next sequence's start, past the end when there is none
  let next = k < count ? seq.starts[k] : n
  let pos = from
  let w = 0
  shortEnd = -1
  while (pos < n) {
    let units = 1
    if (pos === next) {
      w += seq.widths[k] * 2
      units = seq.lens[k]
      k++
      next = k < count ? seq.starts[k] : n
    } else w += UNIT[text.charCodeAt(pos)] & 7
    if (w > short2 && shortEnd < 0) shortEnd = pos
    if (w > limit2) break
    pos += units
  }
  if (shortEnd < 0) shortEnd = pos
  return pos
}

/** Splits text into the longest head of width at most limit and the rest. */
export function subString(text: string, limit: number): [string, string] {
  const t = text ?? ''
  const end = walk(t, findSequences(t), 0, 0, limit)
  return [t.slice(0, end), t.slice(end)]
}

function breakParagraph(p: string, width: number, out: string[]): void {
  const full = getStrLen(p)
  if (full < 2 * width + 1) {
    out.push(p)
    return
  }
  // The sequences are found once; each cut walks on from its offset, which is
  // never inside a sequence, so the suffix would find the same ones.
  const seq = findSequences(p)
  const count = seq.starts.length
  const cuts = Math.ceil(full / (2 * width)) + 1
  let off = 0
  let k = 0
  for (let t = 0; t < cuts; t++) {
    while (k < count && seq.starts[k] < off) k++
    let end = walk(p, seq, k, off, 2 * width + 2, 2 * width)
    if (end === off || !TRAILING_MARKS.has(p[end - 1])) end = shortEnd
    const len = end - off
    if (len > 1 || (len === 1 && !isWhiteUnit(p.charCodeAt(off)))) out.push(p.slice(off, end))
    off = end
  }
}

/** Breaks text into lines of `width` full-width characters. */
export function checkWords(text: string, width: number): string[] {
  const out: string[] = []
  for (const p of (text ?? '').split('\n')) breakParagraph(p, width, out)
  return out
}
