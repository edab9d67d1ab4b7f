// The one selection engine behind every tag selector. It works on its own
// copies of the options, so the records a parent passes in are never marked.

export type TagValue = string | number

/**
 * The index signature lets an option carry fields under other names, which TagKeys then points to.
 * The selected flag belongs to TagSelection: it is reset on copying, so a value passed in has no
 * effect.
 */
export interface TagOption {
  text?: string
  value?: TagValue
  disable?: boolean
  isAll?: boolean
  desc?: string
  direction?: string
  textSize?: number
  descSize?: number
  markText?: string
  priceText?: string
  free?: string
  selected?: boolean
  [key: string]: unknown
}

export interface TagKeys {
  textKey: string
  valueKey: string
  disableKey: string
  isAllKey: string
}

export const DEFAULT_KEYS: TagKeys = {
  textKey: 'text',
  valueKey: 'value',
  disableKey: 'disable',
  isAllKey: 'isAll',
}

/**
 * Limits may arrive as text such as '2'. min applies to single choice only, where a number above 0
 * forbids unchoosing; multipleMin and max apply to multiple choice. Only -1 lifts the upper limit.
 */
export interface TagRules {
  multiple: boolean
  min: number | string
  multipleMin: number | string
  max: number | string
}

/**
 * No choice is expressed as index -1, value '' and an empty item.
 */
export interface SingleDetail {
  index: number
  value: TagValue | ''
  item: TagOption
}

export interface MultipleDetail {
  value: TagValue[]
  item: TagOption[]
}

export type TagDetail = SingleDetail | MultipleDetail

/**
 * ignored and refused both leave the selection unchanged; refused also carries a message to show.
 * Only changed carries a detail to pass on.
 */
export type TapResult =
  | { kind: 'ignored' }
  | { kind: 'refused'; refusal: { min: true } | { max: true }; message: string }
  | { kind: 'changed'; detail: TagDetail }

/** "2" equals 2; lists and records equal nothing. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  // Two numbers or two texts must be identical, so '2' and '2.0' differ although each equals the
  // number 2.
  if (typeof a === typeof b) return (typeof a === 'string' || typeof a === 'number') && a === b
  // The trim check comes first because Number(' ') is 0, which would make blank text equal to the
  // value 0.
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

/**
 * Text that is no finite number gives the fallback, but '' converts to 0 and is used as 0.
 */
function toNumber(v: number | string, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/**
 * Copies lists and plain records at every depth, keeping other values such as functions as they
 * are. The data must not contain itself, or the recursion would not end.
 */
function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deepCopy) as T
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = deepCopy(x)
    return out as T
  }
  return v
}

/**
 * Holds two views of one choice: the selected flag on each option and the value in current. The
 * methods change both together. setOptions is the exception: it clears the flags but leaves
 * current alone, so follow it with applyValue or mark to bring the two back in line.
 */
export class TagSelection {
  options: TagOption[] = []
  /** single: the value or ''; multiple: the values in the order they were chosen */
  current: TagValue | '' | TagValue[] = []

  constructor(private keys: TagKeys = DEFAULT_KEYS) {}

  /** Copies a new option list; an empty list keeps the options shown before. */
  setOptions(list: unknown): boolean {
    if (!Array.isArray(list) || list.length === 0) return false
    const { textKey, valueKey } = this.keys
    this.options = list.map((entry) => {
      const copy: TagOption =
        entry && typeof entry === 'object'
          ? deepCopy(entry as TagOption)
          : { [textKey]: entry, [valueKey]: entry }
      copy.selected = false
      return copy
    })
    return true
  }

  /**
   * Only a missing or null value falls back to the text; 0 and '' count as real values.
   */
  valueOf(o: TagOption): TagValue {
    const v = o[this.keys.valueKey]
    return (v === undefined || v === null ? o[this.keys.textKey] : v) as TagValue
  }

  textOf(o: TagOption): string {
    const t = o[this.keys.textKey]
    return t === undefined || t === null ? '' : String(t)
  }

  isDisabled(o: TagOption): boolean {
    return !!o[this.keys.disableKey]
  }

  private isAllOption(o: TagOption): boolean {
    return !!o[this.keys.isAllKey]
  }

  /**
   * current is a text or number after a single choice; multiple mode then starts from an empty
   * list instead of failing.
   */
  private list(): TagValue[] {
    return Array.isArray(this.current) ? this.current : []
  }

  private singleDetail(index: number): SingleDetail {
    if (index < 0) return { index: -1, value: '', item: {} }
    const item = this.options[index]
    return { index, value: this.valueOf(item), item }
  }

  /**
   * The values are a fresh list in the order of choosing. The items are the live option objects in
   * display order, so their selected flags change with later taps.
   */
  private multipleDetail(): MultipleDetail {
    return { value: [...this.list()], item: this.options.filter((o) => o.selected) }
  }

  tap(index: number, rules: TagRules): TapResult {
    const option = this.options[index]
    if (!option || this.isDisabled(option)) return { kind: 'ignored' }
    return rules.multiple ? this.tapMultiple(option, rules) : this.tapSingle(index, rules)
  }

  private tapSingle(index: number, rules: TagRules): TapResult {
    const option = this.options[index]
    // Both the flag and the value must agree before a tap counts as a second tap on the chosen
    // tag; otherwise it is handled as a new choice.
    if (option.selected && valuesEqual(this.current, this.valueOf(option))) {
      if (toNumber(rules.min, 1) > 0) return { kind: 'ignored' }
      option.selected = false
      this.current = ''
      return { kind: 'changed', detail: this.singleDetail(-1) }
    }
    this.options.forEach((o) => (o.selected = o === option))
    this.current = this.valueOf(option)
    return { kind: 'changed', detail: this.singleDetail(index) }
  }

  private tapMultiple(option: TagOption, rules: TagRules): TapResult {
    const min = toNumber(rules.multipleMin, 0)
    const max = toNumber(rules.max, -1)
    const list = this.list()
    const value = this.valueOf(option)
    // With multipleMin 1 and one chosen value, 1 <= 1 refuses the removal. This comes before the
    // isAll branch, so it guards that option as well.
    if (option.selected && list.length <= min) {
      return { kind: 'refused', refusal: { min: true }, message: `至少选择${min}个选项` }
    }
    const all = this.options.find((o) => this.isAllOption(o))
    if (all && option === all) {
      if (all.selected) {
        all.selected = false
        this.current = list.filter((v) => !valuesEqual(v, value))
      } else {
        // Choosing the isAll option replaces the whole list with its one value, without consulting
        // max.
        this.options.forEach((o) => (o.selected = o === all))
        this.current = [value]
      }
      return { kind: 'changed', detail: this.multipleDetail() }
    }
    // Counts the list before the isAll value is dropped below, so that value takes up a place.
    // Removing a tag skips this check, so a full list can still shrink.
    if (!option.selected && max !== -1 && list.length >= max) {
      return { kind: 'refused', refusal: { max: true }, message: `最多只能选择${max}个选项` }
    }
    let next = list
    if (all) {
      const allValue = this.valueOf(all)
      // Flag and value of the isAll option go together, since it cannot stand beside another
      // choice.
      all.selected = false
      next = next.filter((v) => !valuesEqual(v, allValue))
    }
    option.selected = !option.selected
    // Uses the flag just flipped: a newly chosen value goes to the end, which keeps the order of
    // choosing, and an unchosen one is filtered out. With [3, 1] chosen, unchoosing 3 leaves [1].
    this.current = option.selected ? [...next, value] : next.filter((v) => !valuesEqual(v, value))
    return { kind: 'changed', detail: this.multipleDetail() }
  }

  /** Marks exactly the options of a value given from outside; emits nothing. */
  mark(value: unknown, multiple: boolean): void {
    if (multiple) {
      // A single value becomes a list of one, while '', null and undefined become an empty list.
      const list = (Array.isArray(value) ? value : value === '' || value == null ? [] : [value]) as TagValue[]
      this.options.forEach((o) => (o.selected = list.some((v) => valuesEqual(v, this.valueOf(o)))))
      this.current = [...list]
    } else {
      this.options.forEach((o) => (o.selected = valuesEqual(value, this.valueOf(o))))
      this.current = Array.isArray(value) ? [] : ((value ?? '') as TagValue)
    }
  }

  /**
   * A value from outside, handled as a tap on its option so that the parent
   * hears about it (also when a new option list arrives). The option that is
   * already chosen (a v-model write-back) keeps its mark and reports nothing.
   */
  applyValue(value: unknown, rules: TagRules): SingleDetail | null {
    if (rules.multiple) {
      this.mark(value, true)
      return null
    }
    const index = this.options.findIndex((o) => valuesEqual(value, this.valueOf(o)))
    // The flag check matters after setOptions: the new copies are unmarked, so the same value
    // falls through, is marked again and is reported.
    if (index >= 0 && this.options[index].selected && valuesEqual(this.current, value)) {
      this.options.forEach((o, i) => (o.selected = i === index))
      return null
    }
    this.options.forEach((o) => (o.selected = false))
    let detail: SingleDetail | null = null
    if (index >= 0) {
      const option = this.options[index]
      option.selected = true
      this.current = this.valueOf(option)
      detail = this.singleDetail(index)
    }
    // Keeps the value as it was given: for '2', current stays '2' while the detail carries the
    // option's own 2. A value that matches no option is kept too, with nothing marked, and a list
    // becomes ''.
    this.current = Array.isArray(value) ? '' : ((value ?? '') as TagValue)
    return detail
  }

  /**
   * Empties the choice without looking at min or multipleMin, and returns the detail for the
   * caller to pass on.
   */
  cancelAll(multiple: boolean): TagDetail {
    this.options.forEach((o) => (o.selected = false))
    this.current = multiple ? [] : ''
    return multiple ? { value: [], item: [] } : this.singleDetail(-1)
  }
}
