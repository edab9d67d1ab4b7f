/*
 * Checks how text is measured, cut at a limit and broken into lines, with attention to characters
 * that take several UTF-16 units. Tables give expected numbers and cuts, and the reference
 * functions from the fixtures are run on the same input, so each implementation has to agree with
 * both. Pseudo-random texts then compare the line breaking and cutting with the reference alone,
 * and a last loop checks the whitespace test on every 16-bit unit.
 */
import { describe, expect, it } from 'vitest'
import { checkWords, countEmojis, getStrLen, isWhiteUnit, subString } from './textMeasure'
import { refCheck, refLen, refSub } from '../../tests/fixtures/textMeasureReference'

const HAN = '我们在这里等你回家春天来了路上小心'
/**
 * Builds n characters by cycling through HAN. Each is one unit long and none is punctuation, so
 * lengths and slices can be worked out directly from n.
 */
const han = (n: number) => Array.from({ length: n }, (_, i) => HAN[i % HAN.length]).join('')
const GRIN = '\uD83D\uDE00' // 😀
const FAMILY = '\uD83D\uDC68\u200D\uD83D\uDC69\u200D\uD83D\uDC67' // three pairs joined
const FLAG = '\uD83C\uDDE8\uD83C\uDDF3'
const KEYCAP = '1\uFE0F\u20E3'
const EXT_B = '\uD840\uDC00' // 𠀀, not an emoji: two units of width 2
const MATH = '\uD835\uDC00' // 𝐀

// A 10,000-unit paragraph mixing everything that counts differently.
const LONG = (() => {
  // One round of these parts is 34 units, so 294 rounds make 9,996 and the cut at 10,000 falls
  // four characters into han(7), not inside a pair.
  const parts = [han(7), '，', 'ab c', GRIN, '  ', EXT_B, '。', MATH, '©', FAMILY, 'x\u3000y', '！']
  let s = ''
  for (let i = 0; s.length < 10_000; i++) s += parts[i % parts.length]
  return s.slice(0, 10_000)
})()

describe('countEmojis', () => {
  // Counts pairs and signs, not visible pictures: the family shows as one image but gives 3, and
  // its joiners add nothing.
  it.each([
    ['arrow and star', '\u2192\u2605', 2],
    ['flag of two pairs', FLAG, 2],
    ['family of three pairs with joiners', FAMILY, 3],
    ['keycap', KEYCAP, 1],
    ['digit and keycap without selector', '#\u20E3', 1],
    ['plain text', 'abc 中文', 0],
    ['extension B character', EXT_B, 0],
    ['copyright and registered', '©®', 2],
    ['wavy dash after A', 'A\u3030', 1],
    ['empty', '', 0],
  ])('%s', (_, text, n) => {
    expect(countEmojis(text)).toBe(n)
  })
})

describe('getStrLen', () => {
  // Letters count 1 and CJK characters 2, so 'ab中' is 1 + 1 + 2 = 4. Two spaces together count 1,
  // and a space left over counts 1 by itself, which makes three spaces 2, the same as four.
  it.each([
    ['two letters and a CJK character', 'ab中', 4],
    ['two spaces', '  ', 1],
    ['three spaces', '   ', 2],
    ['four spaces', '    ', 2],
    ['one space', ' ', 1],
    ['emoji pair', GRIN, 4],
    ['copyright alone', '©', 3],
    ['registered sign alone', '®', 3],
    ['a Latin-1 letter beside them', 'é©®', 7],
    ['math alphanumeric', MATH, 1],
    ['extension B character', EXT_B, 4],
    ['lone ideographic space', '\u3000', 2],
    ['paired ideographic spaces', '\u3000\u3000', 1],
    ['ten thousand units', LONG, refLen(LONG)],
  ])('%s', (_, text, n) => {
    expect(getStrLen(text)).toBe(n)
    expect(refLen(text)).toBe(n)
  })
})

describe('subString', () => {
  // Each pair is the head that fits and the rest, and joining them gives the text back. In 'a
  // b' with limit 3, the letter takes 1 and four spaces take 2, so b starts the rest. An emoji
  // fits at limit 3 here although getStrLen gives it 4, so one measure cannot replace the other.
  it.each([
    ['three CJK, limit 4', '我们在', 4, ['我们', '在']],
    ['three CJK, limit 3', '我们在', 3, ['我', '们在']],
    ['emoji first, limit 2', GRIN + 'ab', 2, ['', GRIN + 'ab']],
    ['emoji first, limit 3', GRIN + 'ab', 3, [GRIN, 'ab']],
    ['whole text fits', 'ab', 10, ['ab', '']],
    ['spaces count half', 'a    b', 3, ['a    ', 'b']],
    ['extension B splits between its units', '我' + EXT_B, 4, ['我\uD840', '\uDC00']],
    ['a pair keeps its joiner', 'a' + FAMILY, 6, ['a' + FAMILY.slice(0, 3), FAMILY.slice(3)]],
    ['a pair that does not fit is not split', 'ab' + GRIN, 4, ['ab', GRIN]],
    ['math symbol counts 1', MATH + MATH + 'a', 2, [MATH + MATH, 'a']],
  ])('%s', (_, text, limit, pair) => {
    expect(subString(text, limit)).toEqual(pair)
    expect(refSub(text, limit)).toEqual(pair)
  })
})

describe('checkWords', () => {
  const thirty = han(30)
  const withComma = han(10) + '，' + han(19)
  // The width is in CJK characters: 30 of them at width 10 make three lines. With withComma, the
  // comma hangs as an eleventh character and the next line starts at index 11. A row with null has
  // no lines written out and relies on the reference alone.
  it.each<[string, string, number, string[] | null]>([
    ['letters and two line feeds', 'abc\n\n', 10, ['abc', '', '']],
    ['short text without line feeds', han(10), 10, [han(10)]],
    ['empty text', '', 10, ['']],
    ['30 CJK at width 10', thirty, 10, [thirty.slice(0, 10), thirty.slice(10, 20), thirty.slice(20)]],
    [
      'a comma after the tenth character stays on the line',
      withComma,
      10,
      [withComma.slice(0, 11), withComma.slice(11, 21), withComma.slice(21)],
    ],
    ['a full stop hangs too', han(10) + '。' + han(5), 10, [han(10) + '。', han(5)]],
    ['a lone space left after a cut is no line', han(10) + ' ', 10, [han(10)]],
    ['emoji never split across lines', han(9) + GRIN + han(3), 10, null],
    ['extension B characters', EXT_B.repeat(12), 10, null],
    ['several paragraphs', han(25) + '\n' + GRIN.repeat(9) + '\n\n' + MATH.repeat(40), 10, null],
    ['paragraph of 10,000 units', LONG, 12, null],
    ['paragraph of 10,000 units, narrow', LONG, 3, null],
    ['width too small for an emoji', GRIN.repeat(5) + 'abc', 1, null],
  ])('%s', (_, text, width, lines) => {
    const got = checkWords(text, width)
    expect(got).toEqual(refCheck(text, width))
    if (lines) expect(got).toEqual(lines)
  })

  it('agrees with the plain algorithm on mixed texts at every small width', () => {
    // marks that may hang, spaces, pairs and sequences land on every position of a line
    const parts = ['我', '们', 'a', ' ', '，', '。', '!', ')', GRIN, FAMILY, MATH, EXT_B, '©', KEYCAP, '\n']
    let seed = 7
    // The fixed seed makes each run produce the same texts, so a failure can be repeated. seed
    // keeps the full state, and only the returned index is reduced to the number of parts.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % parts.length
    for (let t = 0; t < 150; t++) {
      let text = ''
      // Texts run from 20 to 220 parts, so both short and many-line results occur.
      const n = 20 + (t % 9) * 25
      for (let i = 0; i < n; i++) text += parts[next()]
      for (const width of [1, 2, 3, 5, 8, 13]) expect(checkWords(text, width)).toEqual(refCheck(text, width))
    }
  })

  it('agrees with the plain algorithm on every kind of uncuttable sequence and its near misses', () => {
    // whole sequences, and their units alone, so that they also meet by chance
    const parts = [
      ...['我', 'a', ' ', '。', FLAG, GRIN + '\uFE0F', FAMILY, MATH, KEYCAP, '#\u20E3', '*\uFE0F\u20E3'],
      ...['\u203C\uFE0F\u200D', '\u2764\uFE0F', '\u2122', '\u303D', 'A\u3030', 'e\u3030', '\u00AE'],
      ...['9', '#', '*', 'E', '\u3030', '\uFE0F', '\u20E3', '\u200D', '\uD83D', '\uDE00', '\uD835', '\u3002'],
    ]
    let seed = 11
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % parts.length
    for (let t = 0; t < 150; t++) {
      let text = ''
      for (let i = 0, n = 20 + (t % 7) * 30; i < n; i++) text += parts[next()]
      for (const width of [1, 2, 3, 5, 8, 13]) expect(checkWords(text, width)).toEqual(refCheck(text, width))
      // subString gets the same texts, because its cuts must respect the same sequences.
      for (const limit of [1, 2, 3, 7, 20]) expect(subString(text, limit)).toEqual(refSub(text, limit))
    }
  })

  it('loses nothing on ordinary CJK text', () => {
    // 1,000 characters at width 13 make 76 full lines and one of 12. Text without spaces is needed
    // here, since a lone space left after a cut is dropped, and without punctuation no line can
    // exceed 13.
    const lines = checkWords(han(1000), 13)
    expect(lines.join('')).toBe(han(1000))
    expect(lines.every((l) => l.length <= 13)).toBe(true)
  })
})

it('treats exactly the units of \\s as whitespace', () => {
  // Collects the failing units instead of stopping at the first, so a failure shows the whole set
  // of differences.
  const wrong: number[] = []
  for (let c = 0; c < 0x10000; c++) {
    if (isWhiteUnit(c) !== /\s/.test(String.fromCharCode(c))) wrong.push(c)
  }
  expect(wrong).toEqual([])
})
