// Body crypto of the request road: AES-CBC and the RSA key wrap. Keys and plain bodies never
// leave these functions except as their results: nothing here logs.
import { cbc } from '@noble/ciphers/aes.js'
import { AES_IV } from '@/base/settings'
import { base64ToBytes, bytesToBase64, zeroPad } from './crypto'
import { parsePublicKeyPem, rsaPkcs1Encrypt, type RsaPublicKey } from './rsa'

const encoder = new TextEncoder()
const strictDecoder = new TextDecoder('utf-8', { fatal: true })

function aesKeyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key)
  if (bytes.length !== 16 && bytes.length !== 24 && bytes.length !== 32) throw new Error('bad AES key length')
  return bytes
}

function ivBytes(iv: string): Uint8Array {
  const bytes = encoder.encode(iv)
  if (bytes.length !== 16) throw new Error('bad IV length')
  return bytes
}

/** AES-CBC with zero padding, as Base64; an empty text is returned unchanged. */
export function encryptRequestBody(text: string, key: string, iv: string = AES_IV): string {
  if (text === '') return text
  const plain = zeroPad(encoder.encode(text))
  const cipher = cbc(aesKeyBytes(key), ivBytes(iv), { disablePadding: true }).encrypt(plain)
  return bytesToBase64(cipher)
}

/** AES-CBC with PKCS#7 padding of a Base64 text, to UTF-8; throws on anything else. */
export function decryptResponseBody(text: string, key: string, iv: string = AES_IV): string {
  const cipher = base64ToBytes(text)
  if (cipher.length === 0 || cipher.length % 16 !== 0) throw new Error('not a ciphertext')
  const plain = cbc(aesKeyBytes(key), ivBytes(iv)).decrypt(cipher)
  return strictDecoder.decode(plain)
}

const parsedKeys = new Map<string, RsaPublicKey>()

function publicKeyOf(pem: string): RsaPublicKey {
  let key = parsedKeys.get(pem)
  if (!key) {
    key = parsePublicKeyPem(pem)
    parsedKeys.set(pem, key)
  }
  return key
}

/** RSA PKCS#1 v1.5 of the UTF-8 text, as Base64; the random padding makes every result new. */
export function rsaEncrypt(text: string, publicKey: string): string {
  return bytesToBase64(rsaPkcs1Encrypt(publicKeyOf(publicKey), encoder.encode(text)))
}
