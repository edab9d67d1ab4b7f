/*
 * Checks how wizard drafts are keyed, stored, matched to a form and cleared, and which screen a
 * tap on the step bar opens. The key, shape and step bar cases are pure table tests. The storage
 * cases run a real StorageCache over a Map with a controlled clock, so expiry is tested without
 * waiting and nothing carries over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageCache, type StorageBackend } from '@/storage'
import { clearSaveCache, compareObjects, readDraft, saveKeyFor, stepTarget, writeDraft } from './stepDrafts'

describe('save keys', () => {
  // A step that is given wins over the current one, so (1, 0) uses the key of step 1. When the
  // step has no key, the fallback is built from the current step: (7, 2) gives STEP_KEY2, not
  // STEP_KEY7.
  it.each<[number | undefined, number, string]>([
    [0, 2, 'EDIT_LETTER_DATA'],
    [undefined, 0, 'EDIT_LETTER_DATA'],
    [1, 0, 'EDIT_LETTER_PHOTO'],
    [2, 4, 'EDIT_COLLECT'],
    [3, 1, 'MY_CART_LIST_KEY'],
    [4, 1, 'ORDER_KEY'],
    [undefined, 10, 'FILES'],
    [7, 2, 'STEP_KEY2'],
    [undefined, 5, 'STEP_KEY5'],
  ])('step %s on step %s is %s', (step, current, key) => {
    expect(saveKeyFor(step, current)).toBe(key)
  })
})

describe('putting a draft back by shape', () => {
  // The nested paper field matters: a stored queryIds of {} still matches, because only the four
  // top-level names are compared.
  const form = { name: '', content: '', writeModeItem: {}, queryIds: { paper: 0 } }
  it.each<[string, unknown, boolean]>([
    [
      'same fields, other values',
      { name: '妈', content: '你好', writeModeItem: { value: 2, text: '手写' }, queryIds: {} },
      true,
    ],
    ['same fields in another order', { queryIds: {}, writeModeItem: {}, content: '', name: '' }, true],
    ['one field more', { ...form, extra: 1 }, false],
    ['one field less', { name: '', content: '', writeModeItem: {} }, false],
    ['same count, other names', { name: '', content: '', writeModeItem: {}, paper: 0 }, false],
    ['empty record', {}, false],
    ['a list', [1, 2, 3, 4], false],
    ['a text', 'name,content', false],
    ['null', null, false],
  ])('%s', (_, stored, matches) => {
    expect(compareObjects(form, stored)).toBe(matches)
  })

  it('never matches an empty form with an empty record', () => {
    expect(compareObjects({}, {})).toBe(false)
  })
})

describe('stored drafts', () => {
  let values: Map<string, unknown>
  let storage: StorageCache
  beforeEach(() => {
    values = new Map()
    const backend: StorageBackend = {
      // An absent key reads as '' here, not as undefined, and readDraft has to turn that into {}.
      get: (k) => values.get(k) ?? '',
      set: (k, v) => void values.set(k, v),
      remove: (k) => void values.delete(k),
    }
    storage = new StorageCache(backend, () => 1_000_000_000)
  })

  it('reads {} for absent, unparsable or non-record values', () => {
    expect(readDraft('EDIT_LETTER_DATA', storage)).toEqual({})
    storage.set('EDIT_LETTER_DATA', '{broken', 100)
    expect(readDraft('EDIT_LETTER_DATA', storage)).toEqual({})
    storage.set('EDIT_LETTER_DATA', [1, 2], 100)
    expect(readDraft('EDIT_LETTER_DATA', storage)).toEqual({})
    writeDraft('EDIT_LETTER_DATA', { content: '见字如面' }, storage)
    expect(readDraft('EDIT_LETTER_DATA', storage)).toEqual({ content: '见字如面' })
  })

  it('keeps a draft seven days from its last save', () => {
    let now = 1_000_000_000
    storage.setClock(() => now)
    writeDraft('EDIT_COLLECT', { a: 1 }, storage)
    // One second short of seven days (604,800,000 ms). The second write below restarts the period,
    // so the draft outlives the first deadline; the final 2,000 ms then pass the new one by a
    // second.
    now += 604_799_000
    expect(readDraft('EDIT_COLLECT', storage)).toEqual({ a: 1 })
    writeDraft('EDIT_COLLECT', { a: 2 }, storage)
    now += 604_799_000
    expect(readDraft('EDIT_COLLECT', storage)).toEqual({ a: 2 })
    now += 2_000
    expect(readDraft('EDIT_COLLECT', storage)).toEqual({})
  })

  it('clears the letter drafts after payment and keeps the rest', () => {
    const letter = [
      'MY_CART_LIST_KEY',
      'EDIT_LETTER_DATA',
      'EDIT_LETTER_PHOTO',
      'FILES',
      'EDIT_COLLECT',
      'ORDER_KEY',
    ]
    const kept = ['SET_TRADE_NO', 'MY_CART_KEY', 'POSTCARD_FRONT', 'POSTCARD_BACK']
    for (const k of [...letter, ...kept]) storage.set(k, { k }, 0)
    clearSaveCache(storage)
    expect(letter.filter((k) => storage.get(k))).toEqual([])
    // Reading back the stored k shows that each kept entry still has its own record, not merely
    // something truthy.
    expect(kept.filter((k) => storage.get(k, true)?.k === k)).toEqual(kept)
  })
})

describe('step bar', () => {
  // Only steps before the current one open a screen, so an index equal to or above it gives null.
  // Step 10 is the exception: from there even step 4 opens.
  it.each<[number, number, string | null]>([
    [4, 1, null], // "确认订单" from the photo step
    [1, 1, null],
    [0, 1, '/pages/editLetter/editLetter'],
    [1, 3, '/pages/step/photo/photo'],
    [2, 4, '/pages/step/collect/collect'],
    [3, 4, '/pages/step/shop/shop'],
    [4, 10, '/pages/step/order/order'],
    [0, 10, '/pages/editLetter/editLetter'],
  ])('tap on %s from step %s opens %s', (index, current, url) => {
    expect(stepTarget(index, current)).toBe(url)
  })
})
