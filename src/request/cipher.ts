// Body crypto of the request road: AES-CBC and the RSA key wrap. Keys and plain bodies never
// leave these functions except as their results: nothing here logs.
import { cbc } from '@noble/ciphers/aes.js'
import { AES_IV } from '@/base/settings'
import { base64ToBytes, bytesToBase64, zeroPad } from './crypto'
import { parsePublicKeyPem, rsaPkcs1Encrypt, type RsaPublicKey } from './rsa'

const encoder = new TextEncoder()
const strictDecoder = new TextDecoder('utf-8', { fatal: true })

function aesKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(key)
  if (bytes.length !== 16 && bytes.length !== 24 && bytes.length !== 32) throw new Error('bad AES key length')
  return bytes
}

function ivBytes(iv: string): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(iv)
  if (bytes.length !== 16) throw new Error('bad IV length')
  return bytes
}

type Usage = 'encrypt' | 'decrypt'

/**
 * The platform's own AES-CBC key, or undefined where there is none: outside a secure context,
 * or for a key size the platform refuses (Chromium has no AES-192). The results are the same
 * either way; the platform's is several times faster.
 */
async function platformKey(key: Uint8Array<ArrayBuffer>, usage: Usage): Promise<CryptoKey | undefined> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return undefined
  try {
    return await subtle.importKey('raw', key, 'AES-CBC', false, [usage])
  } catch {
    return undefined
  }
}

/** AES-CBC with zero padding, as Base64; an empty text is returned unchanged. */
export async function encryptRequestBody(text: string, key: string, iv: string = AES_IV): Promise<string> {
  if (text === '') return text
  const keyRaw = aesKeyBytes(key)
  const ivRaw = ivBytes(iv)
  const plain = zeroPad(encoder.encode(text))
  const platform = await platformKey(keyRaw, 'encrypt')
  if (!platform) return bytesToBase64(cbc(keyRaw, ivRaw, { disablePadding: true }).encrypt(plain))
  // The platform always adds PKCS#7 padding. The text is whole blocks already, so that padding
  // is one block of its own at the end, and the blocks before it are the zero-padded ciphertext.
  const sealed = await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv: ivRaw }, platform, plain)
  return bytesToBase64(new Uint8Array(sealed, 0, plain.length))
}

/** AES-CBC with PKCS#7 padding of a Base64 text, to UTF-8; throws on anything else. */
export async function decryptResponseBody(text: string, key: string, iv: string = AES_IV): Promise<string> {
  const cipher = base64ToBytes(text)
  if (cipher.length === 0 || cipher.length % 16 !== 0) throw new Error('not a ciphertext')
  const keyRaw = aesKeyBytes(key)
  const ivRaw = ivBytes(iv)
  const platform = await platformKey(keyRaw, 'decrypt')
  // both refuse a ciphertext whose padding is wrong
  const plain = platform
    ? await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv: ivRaw }, platform, cipher)
    : cbc(keyRaw, ivRaw).decrypt(cipher)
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

/** A request's sealed body: its AES-CBC text and the RSA-wrapped key, made side by side. */
export async function sealRequestBody(
  json: string,
  aesKey: string,
  publicKey: string,
  iv: string = AES_IV,
): Promise<{ params: string; encSecKey: string }> {
  const params = encryptRequestBody(json, aesKey, iv)
  let encSecKey: string
  try {
    // the key wrap runs on this thread while the platform encrypts the body
    encSecKey = rsaEncrypt(aesKey, publicKey)
  } catch (error) {
    params.catch(() => {})
    throw error
  }
  return { params: await params, encSecKey }
}
