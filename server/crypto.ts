// The body protocol: requests carry an RSA-wrapped AES key (encSecKey) and the AES-CBC
// ciphertext of their JSON (params, zero padded); answers are AES-256-CBC with the fixed
// response key and PKCS#7, Base64 as the whole body. Node refuses PKCS#1 v1.5 decryption,
// so RSA goes through node-forge.
import { createCipheriv, createDecipheriv } from 'node:crypto'
import forge from 'node-forge'

export class ProtocolError extends Error {}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function base64Bytes(text: string, what: string): Buffer {
  const clean = text.replace(/\s+/g, '')
  if (!clean || clean.length % 4 !== 0 || !BASE64.test(clean))
    throw new ProtocolError(`${what} is not Base64`)
  return Buffer.from(clean, 'base64')
}

function aesAlgorithm(key: Buffer): string {
  if (![16, 24, 32].includes(key.length)) throw new ProtocolError('AES key of a wrong length')
  return `aes-${key.length * 8}-cbc`
}

function ivBytes(iv: string): Buffer {
  const bytes = Buffer.from(iv, 'utf8')
  if (bytes.length !== 16) throw new ProtocolError('IV must be 16 bytes')
  return bytes
}

/** Normalises a one-line PEM (markers run into the body) into the form forge reads. */
export function normalisePem(pem: string): string {
  const m = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/.exec(pem.trim())
  if (!m) return pem
  const body = m[2].replace(/\s+/g, '')
  const lines = body.match(/.{1,64}/g) ?? []
  return `-----BEGIN ${m[1]}-----\n${lines.join('\n')}\n-----END ${m[1]}-----\n`
}

export function createCodec(opts: { privateKeyPem: string; iv: string; responseKey: string }) {
  const privateKey = forge.pki.privateKeyFromPem(normalisePem(opts.privateKeyPem))
  const iv = ivBytes(opts.iv)
  const responseKey = Buffer.from(opts.responseKey, 'utf8')
  aesAlgorithm(responseKey)

  /** The AES key text the phone made, from its RSA-wrapped form. */
  function unwrapKey(encSecKey: string): string {
    const wrapped = base64Bytes(encSecKey, 'encSecKey')
    let plain: string
    try {
      plain = privateKey.decrypt(wrapped.toString('binary'), 'RSAES-PKCS1-V1_5')
    } catch {
      throw new ProtocolError('encSecKey does not unwrap')
    }
    return Buffer.from(plain, 'binary').toString('utf8')
  }

  /** The JSON text inside params, with the zero padding stripped. */
  function decryptParams(params: string, aesKey: string): string {
    const key = Buffer.from(aesKey, 'utf8')
    const data = base64Bytes(params, 'params')
    if (data.length % 16 !== 0) throw new ProtocolError('params is not whole AES blocks')
    const decipher = createDecipheriv(aesAlgorithm(key), key, iv)
    decipher.setAutoPadding(false)
    let plain = Buffer.concat([decipher.update(data), decipher.final()])
    let end = plain.length
    while (end > 0 && plain[end - 1] === 0) end--
    plain = plain.subarray(0, end)
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    } catch {
      throw new ProtocolError('params is not UTF-8')
    }
  }

  /** The request record of an encrypted body; throws ProtocolError on anything else. */
  function decryptRequest(body: { params?: unknown; encSecKey?: unknown }): Record<string, unknown> {
    if (typeof body.params !== 'string' || typeof body.encSecKey !== 'string') {
      throw new ProtocolError('params and encSecKey must be texts')
    }
    const text = decryptParams(body.params, unwrapKey(body.encSecKey))
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new ProtocolError('params is not JSON')
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new ProtocolError('params is not a record')
    }
    return parsed as Record<string, unknown>
  }

  /** Base64 of the answer text under the response key. */
  function encryptResponse(text: string): string {
    const cipher = createCipheriv(aesAlgorithm(responseKey), responseKey, iv)
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
  }

  function decryptResponse(body: string): string {
    const decipher = createDecipheriv(aesAlgorithm(responseKey), responseKey, iv)
    const plain = Buffer.concat([decipher.update(base64Bytes(body, 'answer')), decipher.final()])
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  }

  return { unwrapKey, decryptParams, decryptRequest, encryptResponse, decryptResponse }
}

export type Codec = ReturnType<typeof createCodec>
