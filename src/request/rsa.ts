// RSA PKCS#1 v1.5 encryption of the request key under the server's public key. Encryption
// with a public key handles no secret of the server's, so bigint timing does not matter here.
import { PKCS1_KEM } from 'micro-rsa-dsa-dh/rsa.js'

export interface RsaPublicKey {
  n: bigint
  e: bigint
}

const RSA_ENCRYPTION_OID = '2a864886f70d010101'

function hex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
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
  const binary = atob(body)
  const der = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) der[i] = binary.charCodeAt(i)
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

/** PKCS#1 v1.5 encryption; fresh random padding every time. */
export function rsaPkcs1Encrypt(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  return PKCS1_KEM.encrypt(key, message)
}
