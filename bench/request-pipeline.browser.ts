// Cost of the encrypted request road (token header, AES body, RSA-wrapped key, decrypted answer)
// next to the same call with plain JSON, for three body sizes. Printed as ratios of one run.
import { afterAll, beforeAll, test } from 'vitest'
import { createStore } from 'vuex'
import { cbc } from '@noble/ciphers/aes.js'
import { AES_IV, API_HOST, RESPONSE_KEY } from '@/base/settings'
import { HttpClient } from '@/request/client'
import { bytesToBase64 } from '@/request/crypto'
import { HttpEngine, RequestTaskStore } from '@/request/engine'
import { httpDefaults } from '@/request/headers'
import { createInterceptors } from '@/request/interceptors'
import { storageCache } from '@/storage/cache'
import { secure } from '@/store/secure'
import { perCall } from './timing'

/**
 * Sends the same bodies through two HttpClient instances, one with the app's interceptors and one
 * without, and reports time per call. Answers for each size are prepared before the test, so
 * making them is never timed. The first part replaces the global fetch with a function answering
 * from the variable current, which must be set before each comparison. The second part needs the
 * real fetch back and runs only if the health request succeeds.
 */
const SIZES = [
  ['100 B', 100],
  ['10 KB', 10_000],
  ['100 KB', 100_000],
] as const

const utf8 = new TextEncoder()

/**
 * Repeats the unit until it reaches the wanted bytes, then cuts by the ratio of characters to
 * bytes, so the size is approximate. For 100, three units make 72 characters and 144 bytes; the
 * cut keeps 50 characters, which is 102 bytes.
 */
function payload(bytes: number) {
  // mixed Chinese and ASCII, as letters are
  const unit = '见字如面，今天天气很好。Hello 2026! '
  let text = ''
  while (utf8.encode(text).length < bytes) text += unit
  return {
    write_data: text.slice(0, Math.max(1, Math.floor((text.length * bytes) / utf8.encode(text).length))),
  }
}

/**
 * Plays the server's part: AES-CBC with the library's default padding, then Base64. The key text
 * must encode to 16, 24 or 32 bytes and the IV to 16.
 */
function encryptAnswer(json: string): string {
  const c = cbc(utf8.encode(RESPONSE_KEY), utf8.encode(AES_IV)).encrypt(utf8.encode(json))
  return bytesToBase64(c)
}

function clients() {
  // The empty logout mutation gives a commit of that name a handler that changes nothing.
  const store = createStore({ modules: { secure }, mutations: { logout() {} } })
  const { requestInterceptor, responseInterceptor } = createInterceptors(store, storageCache)
  // Each client gets its own engine and task store, so neither sees the other's requests.
  const sealed = new HttpClient(new HttpEngine(undefined, new RequestTaskStore()))
  sealed.create(httpDefaults())
  sealed.interceptors.request.use(requestInterceptor)
  sealed.interceptors.response.use(responseInterceptor)
  const plain = new HttpClient(new HttpEngine(undefined, new RequestTaskStore()))
  // The later keys win, so this header replaces the default one whole instead of merging with it.
  // The fetch replacement recognises the plain client by this content type.
  plain.create({ ...httpDefaults(), dataType: 'json', header: { 'content-type': 'application/json' } })
  return { sealed, plain }
}

/** Median of alternating rounds, so drift hits both sides alike. */
async function compare(a: () => Promise<unknown>, b: () => Promise<unknown>, rounds = 5) {
  const as: number[] = []
  const bs: number[] = []
  for (let r = 0; r < rounds; r++) {
    // With perCall's default of at least 400 ms per measurement, five rounds of both sides take
    // four seconds or more per size.
    as.push(await perCall(a))
    bs.push(await perCall(b))
  }
  const med = (v: number[]) => v.sort((x, y) => x - y)[Math.floor(v.length / 2)]
  return { a: med(as), b: med(bs) }
}

/**
 * Captured while the module loads, before the test swaps it; the health check and both restores
 * rely on it.
 */
const realFetch = globalThis.fetch
const answers = new Map<string, { sealed: string; plain: string }>()

beforeAll(() => {
  for (const [, bytes] of SIZES) {
    const json = JSON.stringify({ code: 1, msg: '', data: payload(bytes) })
    answers.set(String(bytes), { sealed: encryptAnswer(json), plain: json })
  }
})

// Restores fetch even when the test throws before reaching its own restore.
afterAll(() => {
  globalThis.fetch = realFetch
})

test('request pipeline: encrypted against plain JSON', async () => {
  const { sealed, plain } = clients()
  const lines: string[] = []

  // In-page fetch: only the pipeline's own cost.
  let current = answers.get('100')!
  globalThis.fetch = (async (_url: RequestInfo | URL, init?: RequestInit) => {
    const isPlain = String((init?.headers as Record<string, string>)?.['content-type'] ?? '').includes('json')
    // A new Response for every call, because a body can be read only once.
    return new Response(isPlain ? current.plain : current.sealed, {
      status: 200,
      headers: { 'content-type': isPlain ? 'application/json' : 'text/plain' },
    })
  }) as typeof fetch
  lines.push('in-page fetch (pipeline only), POST body and answer of each size:')
  for (const [label, bytes] of SIZES) {
    current = answers.get(String(bytes))!
    // Built once outside the timed calls, so neither side pays for generating text.
    const data = payload(bytes)
    const r = await compare(
      () => sealed.post('/api/bench', { data }),
      () => plain.post('/api/bench', { data }),
    )
    lines.push(
      `  ${label.padEnd(7)} encrypted ${r.a.toFixed(3)} ms, plain ${r.b.toFixed(3)} ms, ratio ${(r.a / r.b).toFixed(2)}`,
    )
  }
  // Must come before the loopback part, or its posts would still get the prepared answers.
  globalThis.fetch = realFetch

  // Loopback against the stand-in, when it runs: the pipeline next to a real socket.
  const up = await realFetch(`${API_HOST}/__health`).then(
    (r) => r.ok,
    () => false,
  )
  if (up) {
    lines.push(`loopback stand-in ${API_HOST}, POST app/app_push with a body of each size:`)
    for (const [label, bytes] of SIZES) {
      const data = { cid: 'bench', ...payload(bytes) }
      // Three rounds instead of five shorten this part; the median is still a true middle value.
      const r = await compare(
        () => sealed.post('/api/mailing/v5/app/app_push', { data }),
        () => plain.post('/api/mailing/v5/app/app_push', { data }),
        3,
      )
      lines.push(
        `  ${label.padEnd(7)} encrypted ${r.a.toFixed(3)} ms, plain ${r.b.toFixed(3)} ms, ratio ${(r.a / r.b).toFixed(2)}`,
      )
    }
  } else {
    lines.push(`loopback: no stand-in at ${API_HOST} ("npm run bench" starts one for these figures)`)
  }
  console.log(lines.join('\n'))
})
