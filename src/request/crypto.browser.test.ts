// In the browser the request road takes the platform's AES and Base64; these must give what the
// script's own give, which the unit tests hold against Node's crypto.
import { cbc } from '@noble/ciphers/aes.js'
import { describe, expect, it } from 'vitest'
import { AES_IV, RESPONSE_KEY } from '@/base/settings'
import { decryptResponseBody, encryptRequestBody } from './cipher'
import {
  base64ToBytes,
  bytesToBase64,
  createAesKey,
  scriptFromBase64,
  scriptToBase64,
  zeroPad,
} from './crypto'

const utf8 = new TextEncoder()

/**
 * A fixed pattern, not random data: 7, 138, 13 and so on. As 131 is odd, it takes 256 steps to
 * repeat, so every byte value turns up in the long cases.
 */
function bytes(n: number): Uint8Array {
  const out = new Uint8Array(n)
  for (let i = 0; i < n; i++) out[i] = (i * 131 + 7) & 255
  return out
}

describe('the platform Base64', () => {
  it('is there, so these cases run the platform path', () => {
    expect(typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64).toBe('function')
    expect(typeof (Uint8Array as { fromBase64?: unknown }).fromBase64).toBe('function')
  })

  // 255, 256 and 257 leave 0, 1 and 2 bytes after whole groups of three, so no pad, two pads and
  // one pad are all met.
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257, 10_000, 100_001])(
    'writes and reads %s bytes as the script does',
    (n) => {
      const text = bytesToBase64(bytes(n))
      expect(text).toBe(scriptToBase64(bytes(n)))
      // No bytes encode to an empty text, which base64ToBytes refuses, so 0 is only written.
      if (n) expect(Array.from(base64ToBytes(text))).toEqual(Array.from(scriptFromBase64(text)))
    },
  )

  // Strict platform decoding rejects the last three, and the script's fallback then decides. In
  // "/x==" the digits are 63 and 49: the byte is 255 and the low four bits of 49 are dropped.
  it.each([
    ['lines', 'AAEC\nAwQ=\r\n'],
    ['a space past ASCII', 'AAEC\u00a0AwQ='],
    ['leftover bits that are not zero', 'AAEC/x=='],
    ['leftover bits that are not zero, one pad', 'AAEC//9='],
  ])('reads %s as the script does', (_what, text) => {
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(scriptFromBase64(text)))
  })

  it.each([
    ['a digit short', 'AAE'],
    ['padding inside', 'AA=A'],
    ['no padding', 'AAECAw'],
    ['URL-safe digits', 'AA-_'],
    ['an empty text', ''],
    ['only whitespace', ' \n'],
  ])('refuses %s', (_what, text) => {
    expect(() => base64ToBytes(text)).toThrow()
  })
})

describe('the platform AES-CBC', () => {
  const bodies = [
    ['15 bytes', '{"a":"1234567"}'],
    ['16 bytes', '{"a":"12345678"}'],
    ['multi-byte UTF-8', JSON.stringify({ name: '张三', note: '寄信✉️😀' })],
    ['long', JSON.stringify({ text: '信'.repeat(5000) })],
  ] as const
  const keys = [
    ['AES-128', 'k'.repeat(16)],
    // Chromium has no AES-192: the script's cipher takes it
    ['AES-192', 'ABCDEFGHIJKLMNOPQRSTUVWX'],
    ['AES-256', createAesKey()],
  ] as const

  describe.each(keys)('%s', (_name, key) => {
    it.each(bodies)('seals %s as the script cipher does', async (_label, text) => {
      // disablePadding is needed because zeroPad has already made whole blocks. For 16 bytes the
      // platform returns 32, and encryptRequestBody must cut the second block to match this.
      const script = cbc(utf8.encode(key), utf8.encode(AES_IV), { disablePadding: true }).encrypt(
        zeroPad(utf8.encode(text)),
      )
      expect(await encryptRequestBody(text, key)).toBe(scriptToBase64(script))
    })
  })

  it.each(bodies)('opens an answer of %s that the script cipher sealed', async (_label, text) => {
    // Here the padding stays on, since decryptResponseBody expects PKCS#7.
    const sealed = cbc(utf8.encode(RESPONSE_KEY), utf8.encode(AES_IV)).encrypt(utf8.encode(text))
    expect(await decryptResponseBody(scriptToBase64(sealed), RESPONSE_KEY)).toBe(text)
  })

  it('refuses a block under the wrong key', async () => {
    // Key, IV and text are all fixed, so the garbled plaintext, and with it the refusal, is the
    // same on every run.
    const sealed = await encryptRequestBody('{"code":1,"msg":"x"}', 'k'.repeat(32))
    await expect(decryptResponseBody(sealed, RESPONSE_KEY)).rejects.toThrow()
  })
})
