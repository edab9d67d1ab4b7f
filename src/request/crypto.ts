// The light half of the request road's crypto: Base64, padding, fresh keys, and the loader of
// the ciphers themselves, which stay out of the first screen's script. Nothing here logs.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

// A table walk: spreading bytes as call arguments costs far more at request-body sizes.
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  let line = ''
  const n = bytes.length
  let i = 0
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    line += B64[v >> 18] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63] + B64[v & 63]
    if (line.length >= 8192) {
      parts.push(line)
      line = ''
    }
  }
  if (i < n) {
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8)
    line += B64[v >> 18] + B64[(v >> 12) & 63] + (i + 1 < n ? B64[(v >> 6) & 63] : '=') + '='
  }
  parts.push(line)
  return parts.join('')
}

/** Strict: throws on anything that is not padded standard Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
  if (!clean || !BASE64.test(clean)) throw new Error('not Base64')
  const binary = atob(clean)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Zero bytes up to the next multiple of 16; none when the length already is one. */
export function zeroPad(bytes: Uint8Array): Uint8Array {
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
