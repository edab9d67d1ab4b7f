/*
 * Checks that only plain ids turn into "write_" family names and that the canvas falls back to
 * cursive.
 */
import { expect, it } from 'vitest'
import { canvasFamily, cloudFamilyName } from './cloudFont'

it.each<[unknown, string]>([
  [3, 'write_3'],
  ['12', 'write_12'],
  ['a-b_c', 'write_a-b_c'],
  ['3; font: x', ''],
  ['"quoted"', ''],
  ['', ''],
  [null, ''],
  [{}, ''],
])('the family of font id %j is %j', (id, family) => {
  expect(cloudFamilyName(id)).toBe(family)
})

// An unfit name is replaced whole; its leading "serif" is not kept.
it.each<[unknown, string]>([
  ['write_3', 'write_3'],
  ['', 'cursive'],
  [undefined, 'cursive'],
  ['serif; color: red', 'cursive'],
])('the canvas draws selectedFont %j with %j', (selected, family) => {
  expect(canvasFamily(selected)).toBe(family)
})
