/*
 * Checks which parts of a carrier text phonePieces marks as phone numbers, and that cutting the
 * text loses nothing.
 */
import { describe, expect, it } from 'vitest'
import { phonePieces } from './phoneLinks'

/**
 * Plain runs carry no phone field and are dropped, leaving just the numbers in text order.
 */
const phones = (text: string) => phonePieces(text).flatMap((p) => (p.phone ? [p.phone] : []))

describe('phone numbers in a carrier text', () => {
  it.each([
    ['a landline with its area code', '请致电0571-88886666咨询', ['0571-88886666']],
    ['a mobile', '投递员：13912345678，已派件', ['13912345678']],
    ['a service number ending a word', '客服95338为您服务', ['95338']],
    ['all three', '0571-88886666 或 13912345678 或 11183', ['0571-88886666', '13912345678', '11183']],
    ['inside a tracking number', '单号SF1234567890已揽收', []],
    ['a run of digits too long', '编号12345678901234', []],
    ['a mobile inside letters', 'ID13912345678X', []],
  ])('%s', (_n, text, want) => {
    expect(phones(text)).toEqual(want)
  })

  // Joining the pieces must give back the input, so a caller can render them in place of the text.
  it('keeps the text whole around the numbers', () => {
    const text = '派件员13912345678正在派送'
    expect(
      phonePieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text)
  })
})
