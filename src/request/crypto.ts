// The light half of the request road's crypto: Base64, padding, fresh keys, and the loader of
// the ciphers themselves, which stay out of the first screen's script. Nothing here logs.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const PAD = 61 // "="
const CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0))
// the value of each character code, -1 where it is no Base64 digit
const VALUES = new Int8Array(128).fill(-1)
CODES.forEach((code, i) => (VALUES[code] = i))
const ascii = new TextDecoder()

// The platform's own Base64 where it has one (Chromium since 140): dozens of times faster at
// request-body sizes than the script's.
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string
}
interface NativeFromBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64
const nativeFromBase64 = (Uint8Array as NativeFromBase64).fromBase64

export function bytesToBase64(bytes: Uint8Array): string {
  return nativeToBase64 ? nativeToBase64.call(bytes) : scriptToBase64(bytes)
}

// Digits are written as bytes and read as text once: a string built a digit at a time costs
// several times more at request-body sizes.
export function scriptToBase64(bytes: Uint8Array): string {
  const n = bytes.length
  const out = new Uint8Array(Math.ceil(n / 3) * 4)
  let o = 0
  let i = 0
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o++] = CODES[v >> 18]
    out[o++] = CODES[(v >> 12) & 63]
    out[o++] = CODES[(v >> 6) & 63]
    out[o++] = CODES[v & 63]
  }
  if (i < n) {
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8)
    out[o++] = CODES[v >> 18]
    out[o++] = CODES[(v >> 12) & 63]
    out[o++] = i + 1 < n ? CODES[(v >> 6) & 63] : PAD
    out[o++] = PAD
  }
  return ascii.decode(out)
}

function digit(text: string, at: number): number {
  const code = text.charCodeAt(at)
  const v = code < 128 ? VALUES[code] : -1
  if (v < 0) throw new Error('not Base64')
  return v
}

/** Strict: throws on anything that is not padded standard Base64; whitespace is skipped. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) {
    try {
      const bytes = nativeFromBase64(text, { lastChunkHandling: 'strict' })
      // the platform reads a text of no digits as no bytes; that is no answer
      if (bytes.length) return bytes
    } catch {
      // the script's reading decides: it also skips whitespace beyond ASCII's
    }
  }
  return scriptFromBase64(text)
}

export function scriptFromBase64(text: string): Uint8Array<ArrayBuffer> {
  const clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text
  const n = clean.length
  if (!n || n % 4) throw new Error('not Base64')
  const pad = clean.charCodeAt(n - 1) !== PAD ? 0 : clean.charCodeAt(n - 2) !== PAD ? 1 : 2
  const bytes = new Uint8Array((n / 4) * 3 - pad)
  const whole = n - (pad ? 4 : 0)
  let o = 0
  for (let i = 0; i < whole; i += 4) {
    const v =
      (digit(clean, i) << 18) | (digit(clean, i + 1) << 12) | (digit(clean, i + 2) << 6) | digit(clean, i + 3)
    bytes[o++] = v >> 16
    bytes[o++] = (v >> 8) & 255
    bytes[o++] = v & 255
  }
  if (pad) {
    const v =
      (digit(clean, whole) << 18) |
      (digit(clean, whole + 1) << 12) |
      (pad === 1 ? digit(clean, whole + 2) << 6 : 0)
    bytes[o++] = v >> 16
    if (pad === 1) bytes[o++] = (v >> 8) & 255
  }
  return bytes
}

/** Zero bytes up to the next multiple of 16; none when the length already is one. */
export function zeroPad(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const rest = bytes.length % 16
  if (rest === 0) return bytes
  const padded = new Uint8Array(bytes.length + 16 - rest)
  padded.set(bytes)
  return padded
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
export const AES_KEY_LENGTH = 32

/** A fresh AES-256 key: 32 ASCII characters, so its UTF-8 bytes are the 32 key bytes. */
export function createAesKey(length: number = AES_KEY_LENGTH): string {
  const out: string[] = []
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps every character equally likely.
  const limit = 256 - (256 % KEY_ALPHABET.length)
  while (out.length < length) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length * 2))
    for (const b of bytes) {
      if (b < limit) out.push(KEY_ALPHABET[b % KEY_ALPHABET.length])
      if (out.length === length) break
    }
  }
  return out.join('')
}

type Cipher = typeof import('./cipher')
let cipher: Promise<Cipher> | undefined

/** AES and RSA, fetched on the first call that needs them; a failed fetch is tried again next time. */
export function loadCipher(): Promise<Cipher> {
  if (!cipher) {
    const loading = import('./cipher')
    cipher = loading
    loading.catch(() => {
      if (cipher === loading) cipher = undefined
    })
  }
  return cipher
}
