// The body crypto of one call: the app's own AES-CBC and RSA key wrap against Node's crypto doing
// the same work on the same bodies and keys, in one run. A call encrypts its JSON body, wraps the
// AES key for the server and decrypts the answer. The goal: a 10 KB body's AES-CBC plus the key
// wrap at most 3 times Node's.
import { readFileSync } from 'node:fs'
import { constants, createCipheriv, createDecipheriv, createPublicKey, publicEncrypt } from 'node:crypto'
import { decryptResponseBody, encryptRequestBody, rsaEncrypt } from '../src/request/cipher'
import { createAesKey, zeroPad } from '../src/request/crypto'
import { median } from './production'
import { perRun } from './timing'

const GOAL = 3
// the development settings: the stand-in's key pair and texts
const settings = Object.fromEntries(
  readFileSync(new URL('../.env.development', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.match(/^(VITE_[A-Z_]+)=(.*)$/))
    .filter((m): m is RegExpMatchArray => !!m)
    .map((m) => [m[1], m[2].trim()]),
)
const PEM = settings.VITE_RSA_PUBLIC_KEY
const IV = settings.VITE_AES_IV
const RESPONSE_KEY = settings.VITE_RESPONSE_KEY
const nodeKey = createPublicKey({
  key: Buffer.from(PEM.replace(/-----[A-Z ]+-----|\s/g, ''), 'base64'),
  format: 'der',
  type: 'spki',
})

/** A letter-like JSON body of about `bytes` UTF-8 bytes. */
function body(bytes: number): string {
  const line = '妈妈，最近天气转凉了，您要记得添衣服。Happy birthday! '
  let content = ''
  while (Buffer.byteLength(content) < bytes - 60) content += line
  return JSON.stringify({ content, name: '亲爱的妈妈', writer: '小明', trade_no: 'KP2026122600001' })
}

function nodeEncrypt(text: string, key: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(IV)).setAutoPadding(false)
  return Buffer.concat([c.update(zeroPad(Buffer.from(text))), c.final()]).toString('base64')
}
function nodeDecrypt(text: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(RESPONSE_KEY), Buffer.from(IV))
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8')
}
function nodeWrap(key: string): string {
  return publicEncrypt({ key: nodeKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(key)).toString(
    'base64',
  )
}
function nodeAnswer(text: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(RESPONSE_KEY), Buffer.from(IV))
  return Buffer.concat([c.update(text), c.final()]).toString('base64')
}

const key = createAesKey()
console.log(
  "a call's body crypto: the app's AES-CBC and RSA key wrap against Node's crypto, same bodies, one run",
)
console.log(
  'ms, medians of 7 rounds taken in turn; the goal is on the body: its AES-CBC plus the RSA key wrap',
)
console.log(
  '| body | app: body + wrap | Node: body + wrap | app / Node | app: answer | Node: answer | app / Node | whole call: app / Node | goal at 10 KB |',
)
console.log('|---|---|---|---|---|---|---|---|---|')
for (const [name, bytes] of [
  ['100 B', 100],
  ['10 KB', 10_000],
  ['100 KB', 100_000],
] as const) {
  const text = body(bytes)
  const answer = nodeAnswer(text)
  // the same work: the app's ciphertext is Node's, and the app reads Node's answer
  if (encryptRequestBody(text, key, IV) !== nodeEncrypt(text, key)) throw new Error('the bodies differ')
  if (decryptResponseBody(answer, RESPONSE_KEY, IV) !== text) throw new Error('the answer was misread')
  const work = {
    appSend: () => [encryptRequestBody(text, key, IV), rsaEncrypt(key, PEM)],
    nodeSend: () => [nodeEncrypt(text, key), nodeWrap(key)],
    appRead: () => decryptResponseBody(answer, RESPONSE_KEY, IV),
    nodeRead: () => nodeDecrypt(answer),
  }
  const names = Object.keys(work) as (keyof typeof work)[]
  for (let i = 0; i < 300; i++) for (const k of names) work[k]()
  // rounds taken in turn, so that a change in the machine's load falls on all alike
  const rounds = Object.fromEntries(names.map((k) => [k, [] as number[]])) as Record<
    keyof typeof work,
    number[]
  >
  for (let r = 0; r < 7; r++) for (const k of names) rounds[k].push(perRun(work[k], 120))
  const t = Object.fromEntries(names.map((k) => [k, median(rounds[k])])) as Record<keyof typeof work, number>
  const send = t.appSend / t.nodeSend
  const goal = bytes === 10_000 ? (send <= GOAL ? `met (≤ ${GOAL} ×)` : `missed (> ${GOAL} ×)`) : ''
  const f = (ms: number) => ms.toFixed(3)
  console.log(
    `| ${name} | ${f(t.appSend)} | ${f(t.nodeSend)} | ${send.toFixed(2)} | ${f(t.appRead)} | ${f(t.nodeRead)} | ` +
      `${(t.appRead / t.nodeRead).toFixed(2)} | ${((t.appSend + t.appRead) / (t.nodeSend + t.nodeRead)).toFixed(2)} | ${goal} |`,
  )
}
