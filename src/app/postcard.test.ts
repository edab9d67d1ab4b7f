/*
 * Covers the postcard's pure helpers: the layout of the message on the back, the merge of server
 * settings over defaults, and the filtering of front pictures. The layout tests pass the real
 * checkWords as the line breaker, so they also depend on how it wraps at 18 a line.
 */
import { describe, expect, it } from 'vitest'
import { checkWords } from './textMeasure'
import { backConfigOf, backLayout, frontImages } from './postcard'

/**
 * Builds n short lines joined by real line breaks, none long enough to wrap.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n')

describe('the message on the back', () => {
  // Height is 24 px a row with at least 11 rows: 40 characters need 3 lines but still give 11 rows
  // and 264 px, while 200 characters need 12 lines and give 288 px.
  it.each([
    ['nothing', '', 11, 264],
    ['5 lines', lines(5), 11, 264],
    ['11 lines', lines(11), 11, 264],
    ['15 lines', lines(15), 15, 360],
    ['one paragraph of 40 characters at 18 a line', '想'.repeat(40), 11, 264],
    ['200 characters at 18 a line', '念'.repeat(200), 12, 288],
  ])('%s gives %s rows and %s px', (_, value, rows, px) => {
    expect(backLayout(value, checkWords)).toMatchObject({ lineNum: rows, textHeight: px })
  })

  // Only the full token turns into a break: in 'aaaffff' the first six characters are replaced and
  // the last f stays.
  it.each([
    ['妈妈aaafff我很好', '妈妈\n我很好'],
    ['aaafffaaafff', '\n\n'],
    ['aaaffff', '\nf'],
    ['aaff', 'aaff'],
  ])('"%s" is kept as %j', (typed, kept) => {
    expect(backLayout(typed, checkWords).text).toBe(kept)
  })

  // Fourteen items are joined by 13 tokens, which makes 14 lines, above the minimum of 11 that
  // would otherwise hide the count.
  it('counts a typed line break as a line', () => {
    expect(backLayout(Array(14).fill('好').join('aaafff'), checkWords).lineNum).toBe(14)
  })
})

describe("the back's settings", () => {
  const base = {
    contentPlaceholder: '请输入明信片内容',
    maxWordNum: 300,
    postalCode: '510620',
    bottomTip: '',
  }
  it.each<[string, unknown, Partial<typeof base>]>([
    [
      'a full config replaces every field',
      { contentPlaceholder: '写点什么', maxWordNum: 200, postalCode: '100000', bottomTip: '手写体打印' },
      { contentPlaceholder: '写点什么', maxWordNum: 200, postalCode: '100000', bottomTip: '手写体打印' },
    ],
    ['a missing field keeps its default', { maxWordNum: 120 }, { ...base, maxWordNum: 120 }],
    ['a missing limit keeps the limit', { contentPlaceholder: 'x' }, { maxWordNum: 300 }],
    ['a limit of 0 keeps the limit', { maxWordNum: 0 }, { maxWordNum: 300 }],
    ['a text limit is read', { maxWordNum: '150' }, { maxWordNum: 150 }],
    ['a broken limit keeps the limit', { maxWordNum: 'many' }, { maxWordNum: 300 }],
    ['no config at all', null, base],
  ])('%s', (_, server, expected) => {
    // toMatchObject lets a row name just the fields it is about.
    expect(backConfigOf(server, base)).toMatchObject(expected)
  })
})

describe('the front picture', () => {
  // At most one picture is kept, the first non-empty string; a bare string instead of a list gives
  // none.
  it.each<[unknown, string[]]>([
    [['kpfile://a.jpg'], ['kpfile://a.jpg']],
    [['', 'kpfile://a.jpg'], ['kpfile://a.jpg']],
    [[''], []],
    [['a', 'b'], ['a']],
    ['kpfile://a.jpg', []],
    [[null, 3], []],
  ])('%j is kept as %j', (list, kept) => {
    expect(frontImages(list)).toEqual(kept)
  })
})
