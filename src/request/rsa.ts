// RSA PKCS#1 v1.5 encryption of the request key under the server's public key. Encryption
// with a public key handles no secret of the server's, so bigint timing does not matter here.
import { base64ToBytes } from './crypto'

export interface RsaPublicKey {
  n: bigint
  e: bigint
}

const RSA_ENCRYPTION_OID = '2a864886f70d010101'

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'))

function hex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += HEX[b]
  return out
}

/** One DER element at `at`: its tag, where its content starts and ends. */
function element(der: Uint8Array, at: number): { tag: number; start: number; end: number } {
  if (at + 2 > der.length) throw new Error('bad key')
  const tag = der[at]
  let len = der[at + 1]
  let start = at + 2
  if (len & 0x80) {
    const count = len & 0x7f
    if (count === 0 || count > 4 || start + count > der.length) throw new Error('bad key')
    len = 0
    for (let i = 0; i < count; i++) len = len * 256 + der[start + i]
    start += count
  }
  const end = start + len
  if (end > der.length) throw new Error('bad key')
  return { tag, start, end }
}

function integer(der: Uint8Array, at: number): { value: bigint; end: number } {
  const el = element(der, at)
  if (el.tag !== 0x02 || el.end === el.start) throw new Error('bad key')
  return { value: BigInt('0x' + hex(der.subarray(el.start, el.end))), end: el.end }
}

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function rsaPublicKey(der: Uint8Array, at: number): RsaPublicKey {
  const seq = element(der, at)
  if (seq.tag !== 0x30) throw new Error('bad key')
  const n = integer(der, seq.start)
  const e = integer(der, n.end)
  return { n: n.value, e: e.value }
}

/**
 * The key of a PEM "PUBLIC KEY" (SubjectPublicKeyInfo) or "RSA PUBLIC KEY" text. The one-line
 * form, where the markers run into the Base64 body, is read too.
 */
export function parsePublicKeyPem(pem: string): RsaPublicKey {
  const pkcs1 = /BEGIN RSA PUBLIC KEY/.test(pem)
  const body = pem.replace(/-----(BEGIN|END) (RSA )?PUBLIC KEY-----/g, '').replace(/\s+/g, '')
  const der = base64ToBytes(body)
  if (pkcs1) return rsaPublicKey(der, 0)
  const spki = element(der, 0)
  const algorithm = element(der, spki.start)
  const oid = element(der, algorithm.start)
  if (spki.tag !== 0x30 || algorithm.tag !== 0x30 || oid.tag !== 0x06) throw new Error('bad key')
  if (hex(der.subarray(oid.start, oid.end)) !== RSA_ENCRYPTION_OID) throw new Error('not an RSA key')
  const bits = element(der, algorithm.end)
  if (bits.tag !== 0x03 || der[bits.start] !== 0) throw new Error('bad key')
  return rsaPublicKey(der, bits.start + 1)
}

/** Bytes of the modulus. */
function modulusLength(n: bigint): number {
  return (n.toString(16).length + 1) >> 1
}

/** Fills `out` with random bytes none of which is zero; the zeros are drawn again, all at once. */
function nonZeroRandom(out: Uint8Array): void {
  globalThis.crypto.getRandomValues(out)
  for (;;) {
    const zeros: number[] = []
    for (let i = 0; i < out.length; i++) if (out[i] === 0) zeros.push(i)
    if (!zeros.length) return
    const fresh = globalThis.crypto.getRandomValues(new Uint8Array(zeros.length))
    zeros.forEach((at, i) => (out[at] = fresh[i]))
  }
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % mod
    // no square past the top bit
    if (e > 1n) b = (b * b) % mod
  }
  return result
}

function nibble(digits: string, at: number): number {
  const c = digits.charCodeAt(at)
  return c <= 57 ? c - 48 : c - 87
}

function toBytes(value: bigint, length: number): Uint8Array {
  const digits = value.toString(16).padStart(length * 2, '0')
  const out = new Uint8Array(length)
  for (let i = 0; i < length; i++) out[i] = (nibble(digits, i * 2) << 4) | nibble(digits, i * 2 + 1)
  return out
}

/**
 * PKCS#1 v1.5 encryption (RFC 8017, 7.2.1): 00 02, at least 8 random nonzero bytes, 00, the
 * message, raised to the public exponent. Fresh padding every time, from one random draw.
 */
export function rsaPkcs1Encrypt(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const k = modulusLength(key.n)
  if (k < 11 || message.length > k - 11) throw new Error('message too long')
  const em = new Uint8Array(k)
  em[1] = 2
  nonZeroRandom(em.subarray(2, k - message.length - 1))
  em.set(message, k - message.length)
  // em starts with a zero byte, so it is below the modulus
  return toBytes(modPow(BigInt('0x' + hex(em)), key.e, key.n), k)
}
