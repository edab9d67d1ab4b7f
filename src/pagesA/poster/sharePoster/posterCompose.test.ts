/*
 * Checks the two pure decisions behind the poster drawing: the edge the QR code gets, and whether
 * its source is downloaded or decoded.
 */
import { describe, expect, it } from 'vitest'
import { isWebSource, resolvePosition } from './posterCompose'

describe('where the QR code goes', () => {
  // A margin counts only as a finite number: '20' is text, so right gives 750 - 200 - 0 = 550. An
  // unknown word gives 0 whatever the margin.
  it.each([
    ['center', 750, 200, undefined, 275],
    ['center', 750, 200, 10, 285],
    ['bottom', 1334, 200, 134, 1000],
    ['right', 750, 200, '20', 550],
    ['left', 750, 200, 30, 30],
    ['top', 1334, 200, undefined, 0],
    [120, 750, 200, 30, 120],
    ['middle', 750, 200, 30, 0],
  ])('%j on %i with side %i and margin %j gives %i', (position, full, side, margin, edge) => {
    expect(resolvePosition(position, full, side, margin)).toBe(edge)
  })
})

describe('the QR source', () => {
  it.each([
    ['https://a.example/q.png', true],
    ['HTTPS://a.example/q.png', true],
    ['Http://a.example/q.png', true],
    ['iVBORw0KGgoAAAANSUhEUgAA', false],
    ['ftp://a.example/q.png', false],
    ['httpsfoo', false],
  ])('%s is a web address: %s', (src, web) => {
    expect(isWebSource(src)).toBe(web)
  })
})
