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
// Units that may start a sequence a cut never splits: the first units of the emoji list's
// alternatives, and of a math alphanumeric.
const SEQUENCE_START = 32
for (const [from, to] of [
  [0x30, 0x39],
  [0x203c, 0x3299],
  [0xd835, 0xd835],
  [0xd83c, 0xd83e],
])
  for (let c = from; c <= to; c++) UNIT[c] |= SEQUENCE_START
for (const c of [0x23, 0x2a, 0x41, 0x45, 0x61, 0x65, 0xa9, 0xae]) UNIT[c] |= SEQUENCE_START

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
      w += (unit >> 3) & 3
      i += 1
    }
  }
  return w
}

const ZWJ = 0x200d
const VS16 = 0xfe0f
const KEYCAP = 0x20e3
const WAVY_DASH = 0x3030

/**
 * The sequence a cut never splits that starts at `i` (the emoji list, then a math
 * alphanumeric), as its length times 8 plus its width in half units, or 0 where none does.
 * The first alternative that fits wins, as in the list's pattern; a scan that goes on after
 * each sequence finds what that pattern's scan finds.
 */
function sequenceAt(t: string, i: number, n: number): number {
  const c = t.charCodeAt(i)
  const d = i + 1 < n ? t.charCodeAt(i + 1) : -1
  const e = i + 2 < n ? t.charCodeAt(i + 2) : -1
  if (c >= 0xd83c && c <= 0xd83e) return isLowSurrogate(d) ? ((e === ZWJ || e === VS16 ? 3 : 2) << 3) | 6 : 0
  if (c === 0xd835) return isLowSurrogate(d) ? (2 << 3) | 2 : 0
  if (c >= 0x203c && c <= 0x3299) {
    if (d === VS16) return ((e === ZWJ ? 3 : 2) << 3) | 6
    return (c >= 0x2122 && c <= 0x2b55) || c === 0x303d || c === WAVY_DASH ? (1 << 3) | 6 : 0
  }
  if (c === 0xa9 || c === 0xae) return (1 << 3) | 6
  // keycaps: a digit, # or * with the emoji selector; a digit or # without it
  if (d === VS16 && e === KEYCAP && ((c >= 0x30 && c <= 0x39) || c === 0x23 || c === 0x2a))
    return (3 << 3) | 6
  if (d === KEYCAP && ((c >= 0x30 && c <= 0x39) || c === 0x23)) return (2 << 3) | 6
  return d === WAVY_DASH && (c === 0x41 || c === 0x61 || c === 0x45 || c === 0x65 || c === 0x39)
    ? (2 << 3) | 6
    : 0
}

/** Where a head of width `short` ends, found by the same walk as the one to `limit`. */
let shortEnd = 0

/**
 * Walks text from `from`, which is never inside a sequence, and returns where a head of width
 * `limit` ends; where one of width `short` (at most `limit`) ends is left in `shortEnd`, so a
 * line needs one walk for both.
 */
function walk(text: string, from: number, limit: number, short = limit): number {
  const n = text.length
  // in half units, so that every step is whole
  const limit2 = limit * 2
  const short2 = short * 2
  let pos = from
  let w = 0
  shortEnd = -1
  while (pos < n) {
    let units = 1
    const unit = UNIT[text.charCodeAt(pos)]
    const sequence = unit & SEQUENCE_START ? sequenceAt(text, pos, n) : 0
    if (sequence) {
      w += sequence & 7
      units = sequence >> 3
    } else w += unit & 7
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
  const end = walk(t, 0, limit)
  return [t.slice(0, end), t.slice(end)]
}

function breakParagraph(p: string, width: number, out: string[]): void {
  const full = getStrLen(p)
  if (full < 2 * width + 1) {
    out.push(p)
    return
  }
  // Each cut walks on from where the last one ended, which is never inside a sequence, so
  // it finds the sequences a scan of the whole paragraph finds.
  const cuts = Math.ceil(full / (2 * width)) + 1
  let off = 0
  for (let t = 0; t < cuts; t++) {
    let end = walk(p, off, 2 * width + 2, 2 * width)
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
