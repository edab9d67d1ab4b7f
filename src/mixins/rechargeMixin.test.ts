/*
 * Pins down which paths isApiPath accepts: one leading slash passes, while a second slash, a
 * backslash, a scheme, a space, empty text or null fails.
 */
import { describe, expect, it } from 'vitest'
import { isApiPath } from './rechargeMixin'

describe('the receipt path the server names', () => {
  it.each([
    ['/api/mailing/v5/pay/appleReceipt', true],
    ['/api/notify?x=1', true],
    ['//evil.example.com/steal', false],
    ['/\\evil.example.com', false],
    ['https://evil.example.com/api', false],
    ['api/notify', false],
    ['/api/ notify', false],
    ['', false],
    [null, false],
  ])('%s is %s', (path, ok) => {
    expect(isApiPath(path)).toBe(ok)
  })
})
