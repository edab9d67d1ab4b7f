// The body crypto of one call: the app's own AES-CBC and RSA key wrap against Node's crypto doing
// the same work on the same bodies and keys, in one run. A call encrypts its JSON body, wraps the
// AES key for the server and decrypts the answer. The app runs in Chromium, where it takes the
// platform's AES and Base64; Node 20 has no Base64 of its own on Uint8Array and runs Web Crypto on
// a thread pool, so the app's figures under Node are printed beside, not for the goal. The goal:
// a 10 KB body's AES-CBC plus the key wrap in Chromium at most 3 times Node's.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { constants, createCipheriv, createDecipheriv, createPublicKey, publicEncrypt } from 'node:crypto'
import { chromium } from 'playwright-core'
import { build, loadEnv } from 'vite'
import { chromiumPath } from '../scripts/chromium.mjs'
import { decryptResponseBody, encryptRequestBody, sealRequestBody } from '../src/request/cipher'
import { createAesKey, zeroPad } from '../src/request/crypto'
import type { Call } from './requestCrypto.page'
import { median, root } from './production'
import { perCall, perRun } from './timing'

const GOAL = 3
// the development settings: the stand-in's key pair and texts
const settings = loadEnv('development', root, 'VITE_')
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

// The page module, built as the app's script is, and served at a secure (loopback) origin.
const out = mkdtempSync(join(tmpdir(), 'kp-crypto-'))
await build({
  configFile: false,
  root,
  logLevel: 'error',
  envDir: root,
  mode: 'development',
  resolve: { alias: { '@': resolve(root, 'src') } },
  build: {
    outDir: out,
    emptyOutDir: true,
    lib: { entry: resolve(root, 'bench/requestCrypto.page.ts'), formats: ['es'], fileName: () => 'page.js' },
  },
})
const ORIGIN = 'http://127.0.0.1:9/'
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
await page.route(`${ORIGIN}**`, (route) =>
  route.request().url().endsWith('/page.js')
    ? route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(out, 'page.js'), 'utf8') })
    : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>crypto</title>' }),
)
await page.goto(ORIGIN)
await page.evaluate(async () => {
  ;(window as any).bench = await import('/page.js' as string)
})
const inPage = (what: 'send' | 'read', call: Call, minMs: number) =>
  page.evaluate(([w, c, ms]) => (window as any).bench.time(w, c, ms) as Promise<number>, [
    what,
    call,
    minMs,
  ] as const)

const key = createAesKey()
try {
  console.log(
    "a call's body crypto: the app's AES-CBC and RSA key wrap against Node's crypto, same bodies, one run",
  )
  console.log(
    'ms, medians of 7 rounds taken in turn; the app in Chromium (where it runs) and under Node; the goal is on the body in Chromium: its AES-CBC plus the RSA key wrap',
  )
  console.log(
    '| body | app in Chromium: body + wrap | app under Node | Node: body + wrap | Chromium / Node | answer: app in Chromium | app under Node | Node | Chromium / Node | whole call: Chromium / Node | goal at 10 KB |',
  )
  console.log('|---|---|---|---|---|---|---|---|---|---|---|')
  for (const [name, bytes] of [
    ['100 B', 100],
    ['10 KB', 10_000],
    ['100 KB', 100_000],
  ] as const) {
    const text = body(bytes)
    const answer = nodeAnswer(text)
    const call: Call = { text, key, iv: IV, pem: PEM, answer, responseKey: RESPONSE_KEY }
    // the same work: the app's ciphertext is Node's, and the app reads Node's answer, on both sides
    const [pageBody, pageText] = await page.evaluate(
      async (c) => [(await (window as any).bench.send(c)).params, await (window as any).bench.read(c)],
      call,
    )
    if (pageBody !== nodeEncrypt(text, key) || (await encryptRequestBody(text, key, IV)) !== pageBody)
      throw new Error('the bodies differ')
    if (pageText !== text || (await decryptResponseBody(answer, RESPONSE_KEY, IV)) !== text)
      throw new Error('the answer was misread')
    const work = {
      pageSend: () => inPage('send', call, 120),
      appSend: () => perCall(() => sealRequestBody(text, key, PEM, IV), 120),
      nodeSend: async () => perRun(() => [nodeEncrypt(text, key), nodeWrap(key)], 120),
      pageRead: () => inPage('read', call, 120),
      appRead: () => perCall(() => decryptResponseBody(answer, RESPONSE_KEY, IV), 120),
      nodeRead: async () => perRun(() => nodeDecrypt(answer), 120),
    }
    const names = Object.keys(work) as (keyof typeof work)[]
    for (const k of names) await work[k]()
    // rounds taken in turn, so that a change in the machine's load falls on all alike
    const rounds = Object.fromEntries(names.map((k) => [k, [] as number[]])) as Record<
      keyof typeof work,
      number[]
    >
    for (let r = 0; r < 7; r++) for (const k of names) rounds[k].push(await work[k]())
    const t = Object.fromEntries(names.map((k) => [k, median(rounds[k])])) as Record<
      keyof typeof work,
      number
    >
    const ratio = t.pageSend / t.nodeSend
    const goal = bytes === 10_000 ? (ratio <= GOAL ? `met (≤ ${GOAL} ×)` : `missed (> ${GOAL} ×)`) : ''
    const f = (ms: number) => ms.toFixed(3)
    console.log(
      `| ${name} | ${f(t.pageSend)} | ${f(t.appSend)} | ${f(t.nodeSend)} | ${ratio.toFixed(2)} | ` +
        `${f(t.pageRead)} | ${f(t.appRead)} | ${f(t.nodeRead)} | ${(t.pageRead / t.nodeRead).toFixed(2)} | ` +
        `${((t.pageSend + t.pageRead) / (t.nodeSend + t.nodeRead)).toFixed(2)} | ${goal} |`,
    )
  }
} finally {
  await browser.close()
  rmSync(out, { recursive: true, force: true })
}
