/*
 * Drives TagSelection through sequences of taps and outside values, and checks three things that
 * must stay in step: the current value, the marked options and the result reported to the caller.
 * Most rules live in one table, replayed by a small runner on a fresh selection per row. The later
 * groups cover the copying of options, configurable keys, marking without a report, and the loose
 * comparison of numbers with numeric text.
 */
import { describe, expect, it } from 'vitest'
import { TagSelection, valuesEqual, type TagRules } from './tagSelect'

/**
 * Base rules that each table row overrides in part. With min 1 a chosen single tag cannot be
 * unchosen, and max -1 means no upper limit.
 */
const SINGLE: TagRules = { multiple: false, min: 1, multipleMin: 0, max: -1 }
const ABC = [
  { text: 'A', value: 1 },
  { text: 'B', value: 2 },
  { text: 'C', value: 3 },
]
/**
 * The isAll option has the value 0, so these rows also show that a falsy value is kept as a real
 * choice and not replaced by the option's text.
 */
const WITH_ALL = [{ text: '全部', value: 0, isAll: true }, ...ABC]

type Step = ['tap', number] | ['value', unknown] | ['options', unknown[]]

/**
 * Replays the steps in order on one selection. Each step's result is collected, but the table
 * compares only the last one, together with the final state.
 */
function run(options: unknown[], rules: TagRules, steps: Step[]) {
  const s = new TagSelection()
  s.setOptions(options)
  // A new option list is followed by the model value again, as the components do.
  let model: unknown = []
  // setOptions clears the marks on its new copies, so without applying the model again a new list
  // would show nothing chosen.
  const results = steps.map(([kind, arg]) => {
    if (kind === 'tap') return s.tap(arg as number, rules)
    if (kind === 'options') {
      s.setOptions(arg)
      return s.applyValue(model, rules)
    }
    model = arg
    return s.applyValue(arg, rules)
  })
  // Display positions of the marked options. They can differ in order from current, which for
  // multiple choice follows the order of tapping: taps on 2 then 0 give the values [3, 1] but the
  // marks [0, 2].
  const marked = s.options.flatMap((o, i) => (o.selected ? [i] : []))
  return { s, results, last: results[results.length - 1], marked }
}

describe('selection rules', () => {
  // In the max 2 row, the third tap finds two values already chosen (2 >= 2) and is refused,
  // leaving [1, 2] as it was. In the isAll row with max 1, the limit is checked before the isAll
  // value would be dropped, so the value 0 fills the only place and the tap on B is refused.
  it.each<[string, unknown[], Partial<TagRules>, Step[], unknown, number[], unknown]>([
    // name, options, rules, steps, current, marked, last result (partial)
    [
      'single: a tap chooses',
      ABC,
      {},
      [['tap', 1]],
      2,
      [1],
      { kind: 'changed', detail: { index: 1, value: 2 } },
    ],
    [
      'single, min 1: the chosen tag cannot be unchosen',
      ABC,
      {},
      [
        ['tap', 1],
        ['tap', 1],
      ],
      2,
      [1],
      { kind: 'ignored' },
    ],
    [
      'single, min 0: a second tap empties the choice',
      ABC,
      { min: 0 },
      [
        ['tap', 1],
        ['tap', 1],
      ],
      '',
      [],
      { kind: 'changed', detail: { index: -1, value: '', item: {} } },
    ],
    [
      'single, min "0" as text',
      ABC,
      { min: '0' },
      [
        ['tap', 0],
        ['tap', 0],
      ],
      '',
      [],
      { kind: 'changed' },
    ],
    [
      'single: another tag moves the mark',
      ABC,
      {},
      [
        ['tap', 0],
        ['tap', 2],
      ],
      3,
      [2],
      { kind: 'changed' },
    ],
    [
      'disabled tag ignored',
      [{ text: 'x', disable: true }, 'y'],
      {},
      [['tap', 0]],
      [],
      [],
      { kind: 'ignored' },
    ],
    [
      'multiple: values in the order of choosing, records in display order',
      ABC,
      { multiple: true },
      [
        ['tap', 2],
        ['tap', 0],
      ],
      [3, 1],
      [0, 2],
      {
        kind: 'changed',
        detail: { value: [3, 1], item: [ABC[0], ABC[2]].map((o) => ({ ...o, selected: true })) },
      },
    ],
    [
      'multiple, max 2: a third tag is refused',
      ABC,
      { multiple: true, max: 2 },
      [
        ['tap', 0],
        ['tap', 1],
        ['tap', 2],
      ],
      [1, 2],
      [0, 1],
      { kind: 'refused', refusal: { max: true }, message: '最多只能选择2个选项' },
    ],
    [
      'multiple, max "2": a chosen tag can still be unchosen',
      ABC,
      { multiple: true, max: '2' },
      [
        ['tap', 0],
        ['tap', 1],
        ['tap', 0],
      ],
      [2],
      [1],
      { kind: 'changed' },
    ],
    [
      'multiple, multipleMin 1: the last value cannot be removed',
      ABC,
      { multiple: true, multipleMin: 1 },
      [
        ['tap', 0],
        ['tap', 0],
      ],
      [1],
      [0],
      { kind: 'refused', refusal: { min: true }, message: '至少选择1个选项' },
    ],
    [
      'isAll: choosing it leaves its value alone',
      WITH_ALL,
      { multiple: true },
      [
        ['tap', 1],
        ['tap', 2],
        ['tap', 0],
      ],
      [0],
      [0],
      { kind: 'changed' },
    ],
    [
      'isAll: another tag removes it',
      WITH_ALL,
      { multiple: true },
      [
        ['tap', 0],
        ['tap', 3],
      ],
      [3],
      [3],
      { kind: 'changed' },
    ],
    [
      'isAll: a second tap unchooses it',
      WITH_ALL,
      { multiple: true },
      [
        ['tap', 0],
        ['tap', 0],
      ],
      [],
      [],
      { kind: 'changed' },
    ],
    [
      'isAll with max 1: its value counts against the limit',
      WITH_ALL,
      { multiple: true, max: 1 },
      [
        ['tap', 0],
        ['tap', 2],
      ],
      [0],
      [0],
      { kind: 'refused', refusal: { max: true } },
    ],
    ['"2" equals 2 from outside', ABC, {}, [['value', '2']], '2', [1], { index: 1, value: 2 }],
    ['an outside value that matches nothing', ABC, {}, [['value', 9]], 9, [], null],
    ['an empty list matches nothing', ABC, {}, [['value', []]], '', [], null],
    [
      'v-model round trip: the tapped value written back keeps its mark and reports nothing',
      ABC,
      {},
      [
        ['tap', 2],
        ['value', 3],
      ],
      3,
      [2],
      null,
    ],
    [
      'v-model round trip with min 0 does not unchoose',
      ABC,
      { min: 0 },
      [
        ['tap', 2],
        ['value', 3],
      ],
      3,
      [2],
      null,
    ],
    [
      'a new outside value is reported',
      ABC,
      {},
      [
        ['tap', 0],
        ['value', 2],
      ],
      2,
      [1],
      { index: 1, value: 2 },
    ],
    [
      'after the round trip a tap on the chosen tag still does nothing',
      ABC,
      {},
      [
        ['tap', 2],
        ['value', 3],
        ['tap', 2],
      ],
      3,
      [2],
      { kind: 'ignored' },
    ],
  ])('%s', (_, options, rules, steps, current, marked, last) => {
    const r = run(options, { ...SINGLE, ...rules }, steps)
    expect(r.s.current).toEqual(current)
    expect(r.marked).toEqual(marked)
    // null means that nothing may be reported, which a partial match cannot express; other results
    // are matched only on the fields the row names.
    if (last === null) expect(r.last).toBeNull()
    else expect(r.last).toMatchObject(last as object)
  })
})

describe('options', () => {
  it('turns plain texts into options and never marks the records given', () => {
    // The caller's own selected flag starts as true, to show that it is neither taken over into
    // the copy nor written back.
    const given = [{ text: 'A', value: 1, selected: true }]
    const s = new TagSelection()
    s.setOptions(given)
    expect(s.options[0].selected).toBe(false)
    s.tap(0, SINGLE)
    expect(given[0].selected).toBe(true) // untouched: still the caller's own flag
    expect(s.options[0]).not.toBe(given[0])

    s.setOptions(['早安', '晚安'])
    // A plain text serves as both text and value of its option.
    expect(s.options.map((o) => [o.text, s.valueOf(o)])).toEqual([
      ['早安', '早安'],
      ['晚安', '晚安'],
    ])
  })

  it('keeps the shown options when a new list is empty', () => {
    const s = new TagSelection()
    s.setOptions(ABC)
    // The false return tells the caller that the list was not replaced.
    expect(s.setOptions([])).toBe(false)
    expect(s.options).toHaveLength(3)
  })

  it('reads configurable keys', () => {
    const s = new TagSelection({ textKey: 'label', valueKey: 'id', disableKey: 'off', isAllKey: 'every' })
    // The second option has no id, so its value falls back to its label; the first is disabled
    // through the renamed key.
    s.setOptions([{ label: '甲', id: 'a', off: true }, { label: '乙' }])
    expect(s.tap(0, SINGLE).kind).toBe('ignored')
    expect(s.tap(1, SINGLE)).toMatchObject({ detail: { index: 1, value: '乙' } })
  })

  it('marks from outside without reporting, and cancels all', () => {
    const s = new TagSelection()
    s.setOptions(ABC)
    // The text '1' marks the option with the number 1, and 3 matches directly, so B alone stays
    // unmarked.
    s.mark(['1', 3], true)
    expect(s.options.map((o) => o.selected)).toEqual([true, false, true])
    expect(s.cancelAll(true)).toEqual({ value: [], item: [] })
    expect(s.options.some((o) => o.selected)).toBe(false)
    s.mark(2, false)
    // Cancelling a single choice reports the same empty detail as unchoosing by a tap: index -1,
    // value '' and an empty item.
    expect(s.cancelAll(false)).toEqual({ index: -1, value: '', item: {} })
  })
})

// Number('') and Number(' ') are both 0, so blank text needs its own guard to stay different from
// 0. The [1] row rules out a plain ==, which would call it equal to 1.
it.each([
  ['2', 2, true],
  [2, '2', true],
  ['2', '2', true],
  ['', 0, false],
  [' ', 0, false],
  ['a', 'A', false],
  [[], 1, false],
  [[1], 1, false],
])('valuesEqual(%j, %j) is %s', (a, b, eq) => {
  expect(valuesEqual(a, b)).toBe(eq)
})
