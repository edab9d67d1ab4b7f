/*
 * Checks how a letter is composed into one text and how that text is cut into lines and pages.
 * `pageGeometry` turns margins and font size into line counts and widths, and `layoutLetter` fills
 * page after page, each starting where the last one stopped. Measuring and emoji counting are
 * passed in as simple functions, so the expected cuts can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import {
  baselineY,
  composeLetter,
  layoutLetter,
  pageGeometry,
  ruleY,
  type LaidLine,
  type PageGeometry,
} from './letterLayout'

// Every unit 10 wide; no emoji counting unless a case asks for it.
const measure = (s: string) => s.length * 10
const noEmoji = () => 0
/**
 * Counts only pairs whose high half is D83C to D83E, so 😀 counts and 𠀀 (high half D840) doesn't.
 */
const pairEmoji = (s: string) => (s.match(/[\uD83C-\uD83E][\uDC00-\uDFFF]/g) || []).length

// A narrow paper: line width 49, so a line holds its first unit and four measured ones.
const narrow: PageGeometry = pageGeometry({ canvas_top: 150, canvas_bottom: 60, canvas_left: 430 }, 28)
/**
 * Line width 910 - 1 - 2 * 60 = 789, text starting at x = 64.
 */
const standard = pageGeometry({ canvas_top: 150, canvas_bottom: 60, canvas_left: 60 }, 28)

const lay = (text: string, g = narrow, countEmojis: (s: string) => number = noEmoji) =>
  layoutLetter({ text, geometry: g, measure, firstAllowance: 5, countEmojis })
const simple = (pages: LaidLine[][]) => pages.map((p) => p.map((l) => [l.line, l.text, l.x]))

describe('page geometry', () => {
  // Size 28 has a pitch of 46: (1285 - 150 - 60) / 46 = 23.4, rounded up to 24 slots, less 2 gives
  // 22 lines.
  it.each([
    [16, 30],
    [28, 22],
    [40, 17],
  ])('size %i holds %i lines on the default paper', (size, rows) => {
    expect(pageGeometry({ canvas_top: 150, canvas_bottom: 60, canvas_left: 60 }, size).rows).toBe(rows)
  })

  it('places the rules and baselines of the default paper', () => {
    expect(standard).toMatchObject({ pitch: 46, slots: 24, rows: 22, lineWidth: 789, x0: 64 })
    expect([ruleY(standard, 0), ruleY(standard, 21)]).toEqual([220, 1186])
    expect([baselineY(standard, 1), baselineY(standard, 22)]).toEqual([210, 1176])
  })
})

describe('composing the letter', () => {
  // In these plain quotes "${" and "}" are literal characters, the markers by which the layout
  // finds lines to right-align.
  it.each([
    [{ content: '你好' }, '你好'],
    [{ name: '妈妈', content: '你好' }, '妈妈\n      你好'],
    [{ content: '你好', writer: '小明', keep: '2026-12-26' }, '你好\n\n${小明}\n${2026-12-26}'],
    [{ content: '你好', keep: '2026-12-26' }, '你好\n\n${2026-12-26}'],
  ])('%o', (parts, text) => {
    expect(composeLetter(parts)).toBe(text)
  })
})

describe('laying out pages', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(65 + (i % 26))).join('\n')

  it('22 lines make one page and 23 make two', () => {
    const one = lay(rows(22), standard)
    expect(one).toHaveLength(1)
    expect(one[0].at(-1)).toMatchObject({ line: 22, text: '\nV' })
    const two = lay(rows(23), standard)
    expect(two).toHaveLength(2)
    expect(simple(two)[1]).toEqual([[1, '\nW', 64]])
  })

  // At 'f' the measured width is 50, plus the allowance of 5 is 55, over 49, so the line is cut
  // before it. As 'f' is also the last unit, it is put down at once.
  it('cuts a line at the width and draws an overflowing last unit alone', () => {
    expect(simple(lay('abcdef'))).toEqual([
      [
        [1, 'abcde', 434],
        [2, 'f', 434],
      ],
    ])
    expect(simple(lay('abcdefgh'))).toEqual([
      [
        [1, 'abcde', 434],
        [2, 'fgh', 434],
      ],
    ])
  })

  // The leftover unit is placed before the check for a full page runs, so a page can hold 23
  // lines, one more than `rows`.
  it('draws a last unit that overflows line 22 one slot lower on the same page', () => {
    const pages = lay('x'.repeat(22 * 5) + 'y')
    expect(pages).toHaveLength(1)
    expect(simple(pages)[0].slice(-2)).toEqual([
      [22, 'xxxxx', 434],
      [23, 'y', 434],
    ])
  })

  // Blank lines use up a line number but are not recorded: the first page takes 22 lines, the
  // second the remaining 8, all blank.
  it('turns trailing line feeds into pages that show only rules', () => {
    const pages = lay('x' + '\n'.repeat(30), standard)
    expect(pages).toHaveLength(2)
    expect(simple(pages)[0]).toEqual([[1, 'x', 64]])
    expect(pages[1]).toEqual([])
  })

  it('opens with the salutation and six spaces before the body', () => {
    const pages = lay(composeLetter({ name: '妈妈', content: '你好' }), standard)
    expect(simple(pages)).toEqual([
      [
        [1, '妈妈', 64],
        [2, '\n      你好', 64],
      ],
    ])
  })

  it('right-aligns the signature and the date after one blank line', () => {
    const text = composeLetter({ content: '你好', writer: '小明', keep: '2026-12-26' })
    expect(simple(lay(text, standard))).toEqual([
      [
        [1, '你好', 64],
        [3, '小明', 64 + 789 - 20],
        [4, '2026-12-26', 64 + 789 - 100],
      ],
    ])
  })

  it('right-aligns a marker line the user typed, and not a line cut for width', () => {
    expect(simple(lay('前\n${右边}\n后', standard))).toEqual([
      [
        [1, '前', 64],
        [2, '右边', 64 + 789 - 20],
        [3, '\n后', 64],
      ],
    ])
    // The cut falls right after "}", so the line holds a complete marker, yet lines cut for width
    // are not searched for markers and it stays literal.
    expect(simple(lay('a${b}cdef'))[0][0]).toEqual([1, 'a${b}', 434])
  })

  it('never separates the halves of a surrogate pair', () => {
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
    // Moving the two pairs along the text shifts them against the cuts. Joining the lines again
    // shows that no unit is lost or repeated.
    for (let at = 0; at < 9; at++) {
      const text = 'abcdefghij'.slice(0, at) + '😀' + '𠀀' + 'abcdefghij'.slice(at)
      const lines = lay(text, narrow, pairEmoji).flat()
      for (const l of lines) expect(l.text).not.toMatch(lone)
      expect(lines.map((l) => l.text).join('')).toBe(text)
    }
  })

  it('widens lines that hold emoji', () => {
    // Each emoji adds twice the first-unit allowance, so fewer units fit.
    const texts = (count: (s: string) => number) => lay('a😀bcde', narrow, count)[0].map((l) => l.text)
    expect(texts(noEmoji)).toEqual(['a😀bc', 'de'])
    // Before 'c' the sum is 40 + 5 + 2 * 5 * 1 = 55, over 49; without the emoji share it is 45 and
    // 'c' still fits.
    expect(texts(pairEmoji)).toEqual(['a😀b', 'cde'])
  })

  it('refuses a paper that leaves no line', () => {
    // (1285 - 1200) / 46 rounds up to 2 slots, which leaves 0 lines.
    const flat = pageGeometry({ canvas_top: 600, canvas_bottom: 600, canvas_left: 60 }, 28)
    expect(flat.rows).toBeLessThanOrEqual(0)
    expect(() => lay('abc', flat)).toThrow(RangeError)
  })

  // The scan starts at the second unit, so a single character is already past the end and is put
  // down as the remainder.
  it('gives one page with the one character of a one-character body', () => {
    expect(simple(lay('好', standard))).toEqual([[[1, '好', 64]]])
  })
})
