// The phone's side of the body protocol, for server tests and e2e set-up: encrypts a request
// body as the app does and decodes an encrypted answer.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import forge from 'node-forge'
import type { FastifyInstance } from 'fastify'
import { loadConfig } from '../config'
import { normalisePem } from '../crypto'
import type { ApiResponse } from '../envelope'

const config = loadConfig()

/** A fresh AES key text of 16 characters, like the phone makes. */
export function makeAesKey(): string {
  return randomBytes(12).toString('base64').replace(/[+/]/g, 'x')
}

export function rsaWrap(text: string, publicKeyPem = config.rsaPublicKeyPem): string {
  const key = forge.pki.publicKeyFromPem(normalisePem(publicKeyPem)) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

/** AES-CBC with zero padding up to a whole block, none when already whole. */
export function zeroPadEncrypt(text: string, aesKey: string, iv = config.iv): string {
  const key = Buffer.from(aesKey, 'utf8')
  const plain = Buffer.from(text, 'utf8')
  const padded = Buffer.concat([plain, Buffer.alloc((16 - (plain.length % 16)) % 16)])
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, Buffer.from(iv, 'utf8'))
  cipher.setAutoPadding(false)
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')
}

export function encryptBody(data: Record<string, unknown>, aesKey = makeAesKey()): Record<string, string> {
  return { params: zeroPadEncrypt(JSON.stringify(data), aesKey), encSecKey: rsaWrap(aesKey) }
}

export function decryptAnswer(body: string): unknown {
  const key = Buffer.from(config.responseKey, 'utf8')
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(config.iv, 'utf8'))
  const plain = Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()])
  return JSON.parse(plain.toString('utf8'))
}

export function formEncode(record: Record<string, string>): string {
  return new URLSearchParams(record).toString()
}

/** The query of a GET: texts as they are, other values as JSON. */
export function queryText(data: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString()
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  token?: string
  headers?: Record<string, string>
}

/** A request the way the app sends it, through fastify.inject; answers the decoded envelope. */
export async function callApi<T = any>(
  app: FastifyInstance,
  path: string,
  { method = 'GET', data = {}, token = '', headers = {} }: CallOptions = {},
): Promise<ApiResponse<T> & { status: number }> {
  const base = { 'kp-user-token': token, ...headers }
  let res
  if (method === 'GET') {
    const query = queryText(data)
    res = await app.inject({ method, url: query ? `${path}?${query}` : path, headers: base })
  } else {
    const hasData = Object.keys(data).length > 0
    res = await app.inject({
      method,
      url: path,
      headers: { ...base, 'content-type': 'application/x-www-form-urlencoded' },
      payload: hasData ? formEncode(encryptBody(data)) : '',
    })
  }
  const envelope = decryptAnswer(res.body) as ApiResponse<T>
  return { ...envelope, status: res.statusCode }
}
