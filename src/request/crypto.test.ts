/*
 * Checks the body ciphers, key wrap, key reader, Base64, key maker and cipher loader, mostly
 * against independent implementations: Node's crypto and Buffer for AES and Base64, forge for RSA.
 * Small helpers play the server's part, opening what the app seals and sealing what it opens. The
 * AES cases run once per entry of ENGINES, which swaps the global crypto before each case and has
 * it restored afterwards. The RSA cases rely on the private key fixture being the pair of the
 * public key in the settings. The loader case imports its own copy of the module, so its cached
 * state stays apart.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import forge from 'node-forge'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AES_IV, RESPONSE_KEY, RSA_PUBLIC_KEY } from '@/base/settings'
import { decryptResponseBody, encryptRequestBody, rsaEncrypt, sealRequestBody } from './cipher'
import { base64ToBytes, bytesToBase64, createAesKey, zeroPad } from './crypto'
import { parsePublicKeyPem, rsaPkcs1Encrypt } from './rsa'

/**
 * Resolved from the working directory, so the tests must be started from the folder that holds
 * server/.
 */
const PRIVATE_PEM = readFileSync(resolve(process.cwd(), 'server/fixtures/dev-rsa-private.pem'), 'utf8')

/** What the server does with a request body: Node's AES-CBC without padding, zeros stripped. */
function nodeDecryptZeroPadded(b64: string, key: string, iv = AES_IV): string {
  // The key's byte length picks the algorithm: 16 bytes give aes-128-cbc, 24 give aes-192-cbc and
  // 32 give aes-256-cbc.
  const algorithm = `aes-${Buffer.byteLength(key) * 8}-cbc`
  const decipher = createDecipheriv(algorithm, Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  // With padding left on, final() would look for PKCS#7 and throw on a zero-padded block.
  decipher.setAutoPadding(false)
  const plain = Buffer.concat([decipher.update(Buffer.from(b64, 'base64')), decipher.final()])
  // Zero padding carries no length, so a text that itself ended in NUL would lose it here; the
  // JSON bodies used end in a brace.
  let end = plain.length
  while (end > 0 && plain[end - 1] === 0) end--
  return plain.subarray(0, end).toString('utf8')
}

/**
 * Node adds PKCS#7 padding by default, which is what decryptResponseBody needs, unlike the zero
 * padding of requests.
 */
function nodeEncryptResponse(text: string): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(RESPONSE_KEY, 'utf8'), Buffer.from(AES_IV, 'utf8'))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

const KEYS = {
  'AES-128': 'k'.repeat(16),
  'AES-192': 'ABCDEFGHIJKLMNOPQRSTUVWX',
  'AES-256': createAesKey(),
}

// The platform's AES (Web Crypto) where it exists, and the script's where it does not: outside
// a secure context, or for a key size the platform refuses.
const ENGINES = [
  ['the platform cipher', () => {}],
  ['the script cipher, with no platform cipher', () => vi.stubGlobal('crypto', noSubtle())],
  ['the script cipher, when the platform refuses the key', () => vi.stubGlobal('crypto', refusingSubtle())],
] as const

/**
 * getRandomValues must be called on the real Crypto object, hence the bind. With subtle absent,
 * platformKey returns undefined and the script cipher takes over.
 */
function noSubtle() {
  const real = globalThis.crypto
  return { getRandomValues: real.getRandomValues.bind(real) }
}

/**
 * The rejection is caught in platformKey and becomes undefined. The stub has no encrypt or
 * decrypt, so a case can pass only if the script cipher did the work.
 */
function refusingSubtle() {
  const real = globalThis.crypto
  const importKey = vi.fn(() => Promise.reject(new DOMException('192-bit AES keys are not supported')))
  return { getRandomValues: real.getRandomValues.bind(real), subtle: { importKey } }
}

describe.each(ENGINES)('with %s', (_engine, use) => {
  // The stub goes in before each case and not at collection, when all three engines would
  // overwrite one another.
  beforeEach(use)
  afterEach(() => vi.unstubAllGlobals())

  describe('request body encryption against Node crypto', () => {
    const bodies = [
      ['15 bytes', '{"a":"1234567"}'],
      ['16 bytes', '{"a":"12345678"}'],
      ['17 bytes', '{"a":"123456789"}'],
      ['multi-byte UTF-8', JSON.stringify({ name: '张三', note: '寄信✉️😀' })],
      ['long', JSON.stringify({ text: '信'.repeat(5000) })],
    ] as const

    describe.each(Object.entries(KEYS))('%s', (_name, key) => {
      it.each(bodies)('%s round-trips', async (_label, text) => {
        expect(nodeDecryptZeroPadded(await encryptRequestBody(text, key), key)).toBe(text)
      })
    })

    it.each([
      [15, 16],
      [16, 16],
      [17, 32],
      [32, 32],
    ])('pads %i UTF-8 bytes to %i bytes of ciphertext', async (length, cipherLength) => {
      const text = 'x'.repeat(length)
      expect(base64ToBytes(await encryptRequestBody(text, KEYS['AES-128'])).length).toBe(cipherLength)
      // Padding alone gives the same length as the ciphertext, so no PKCS#7 block is left over: 16
      // bytes stay 16, where the platform's raw result is 32.
      expect(zeroPad(new TextEncoder().encode(text)).length).toBe(cipherLength)
    })

    it('counts UTF-8 bytes, not characters, for the padding', async () => {
      // 5 characters of 3 bytes and one of 1: 16 bytes, so no padding block
      const text = '张三李四王x'
      expect(new TextEncoder().encode(text).length).toBe(16)
      expect(base64ToBytes(await encryptRequestBody(text, KEYS['AES-256'])).length).toBe(16)
    })

    it('pads with zeros, not with PKCS#7', async () => {
      const key = KEYS['AES-128']
      const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(AES_IV))
      decipher.setAutoPadding(false)
      const plain = Buffer.concat([
        decipher.update(Buffer.from(await encryptRequestBody('abc', key), 'base64')),
        decipher.final(),
      ])
      // "abc" fills 3 of 16 bytes, leaving 13. PKCS#7 would have written the value 13 in each of
      // them.
      expect([...plain.subarray(3)]).toEqual(new Array(13).fill(0))
    })

    it('returns an empty text unchanged', async () => {
      expect(await encryptRequestBody('', KEYS['AES-256'])).toBe('')
    })

    // Both lengths are checked before platformKey is asked, so the refusal is the same under each
    // engine.
    it.each([
      ['a key that is no AES size', 'short', AES_IV],
      ['an IV that is no block', KEYS['AES-256'], 'short'],
    ])('refuses %s', async (_what, key, iv) => {
      await expect(encryptRequestBody('x', key, iv)).rejects.toThrow()
    })
  })

  describe('response decryption of Node-made ciphertext', () => {
    // The one-block case is 16 bytes, so PKCS#7 adds a whole second block that decryption has to
    // remove again.
    it.each([
      ['an envelope', JSON.stringify({ code: 1, msg: 'ok', data: { list: [1, 2], name: '监狱' } })],
      ['null', 'null'],
      ['exactly one block', '{"code":1,"a":1}'],
      ['emoji', JSON.stringify({ msg: '失败😢' })],
      ['a long answer', JSON.stringify({ text: '信'.repeat(5000) })],
    ])('decrypts %s', async (_name, text) => {
      expect(await decryptResponseBody(nodeEncryptResponse(text), RESPONSE_KEY)).toBe(text)
    })

    // The cases fail at different steps: the Base64 reader refuses the first two and the empty
    // text, "YWJj" decodes to 3 bytes and fails the block check, and the wrong key gets as far as
    // decryption.
    it.each([
      ['plain JSON', '{"code":1}'],
      ['not Base64', '%%%not-base64%%%'],
      ['Base64 that is no whole block', 'YWJj'],
      ['a block under the wrong key', zeroPaddedBlock('{"code":1,"msg":"x"}', 'k'.repeat(32))],
      ['an empty text', ''],
    ])('throws on %s', async (_name, text) => {
      await expect(decryptResponseBody(text, RESPONSE_KEY)).rejects.toThrow()
    })

    it('throws on a ciphertext whose text is not UTF-8', async () => {
      // The byte 0xff never occurs in UTF-8, yet the key and padding here are right, so decryption
      // succeeds and only the strict decoder can refuse.
      const cipher = createCipheriv('aes-256-cbc', Buffer.from(RESPONSE_KEY), Buffer.from(AES_IV))
      const bad = Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x41])), cipher.final()]).toString(
        'base64',
      )
      await expect(decryptResponseBody(bad, RESPONSE_KEY)).rejects.toThrow()
    })
  })
})

/** Node's zero-padded AES-CBC of a text, as the app's request body is. */
function zeroPaddedBlock(text: string, key: string): string {
  // Auto padding is off because zeroPad has already filled the last block; otherwise Node would
  // add one more. The key must be 32 bytes for this algorithm.
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(AES_IV)).setAutoPadding(false)
  const plain = zeroPad(new TextEncoder().encode(text))
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64')
}

describe('RSA-wrapped AES key', () => {
  const privateKey = forge.pki.privateKeyFromPem(PRIVATE_PEM)
  // forge strings hold one byte per character, so the decrypted bytes still have to be read as
  // UTF-8.
  const unwrap = (b64: string) =>
    forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))

  it('unwraps with the fixture private key, differently each time', () => {
    const key = createAesKey()
    const a = rsaEncrypt(key, RSA_PUBLIC_KEY)
    const b = rsaEncrypt(key, RSA_PUBLIC_KEY)
    expect(a).not.toBe(b)
    expect(unwrap(a)).toBe(key)
    expect(unwrap(b)).toBe(key)
    // A 2048-bit modulus makes every wrapped key 256 bytes, whatever the length of the message.
    expect(forge.util.decode64(a).length).toBe(256)
  })

  it('pads as 00 02, random bytes none of which is zero, 00, then the message; zeros drawn are drawn again', () => {
    const key = parsePublicKeyPem(RSA_PUBLIC_KEY)
    const message = new TextEncoder().encode(createAesKey())
    // the first draw is all zeros, so every padding byte comes from the draws after it
    const draws = vi.spyOn(globalThis.crypto, 'getRandomValues')
    // Only the first draw is replaced; later ones reach the real generator. The fill covers just
    // the view's own range, as it may sit inside a larger buffer.
    draws.mockImplementationOnce((a: ArrayBufferView) => {
      new Uint8Array(a.buffer, a.byteOffset, a.byteLength).fill(0)
      return a
    })
    // RAW leaves the padding in place, so the whole 256-byte block can be inspected.
    const block = privateKey.decrypt(forge.util.binary.raw.encode(rsaPkcs1Encrypt(key, message)), 'RAW')
    const em = Uint8Array.from(block, (c) => c.charCodeAt(0))
    // A single draw would mean the zeros had been accepted as padding.
    expect(draws.mock.calls.length).toBeGreaterThan(1)
    vi.restoreAllMocks()
    expect(em.length).toBe(256)
    // For the 32-byte key the separator sits at index 256 - 32 - 1 = 223, and the padding fills
    // indexes 2 to 222.
    expect([em[0], em[1], em[256 - message.length - 1]]).toEqual([0, 2, 0])
    expect(em.subarray(2, 256 - message.length - 1).every((b) => b !== 0)).toBe(true)
    expect(Array.from(em.subarray(256 - message.length))).toEqual(Array.from(message))
  })

  // PKCS#1 v1.5 needs 11 bytes beside the message: 00 02, at least eight of padding, and 00. So
  // 256 - 11 = 245 is the longest that fits.
  it.each([
    [245, true],
    [246, false],
  ])('a message of %s bytes fits a 2048-bit key: %s', (n, fits) => {
    const key = parsePublicKeyPem(RSA_PUBLIC_KEY)
    const message = new Uint8Array(n).fill(0x41)
    if (!fits) expect(() => rsaPkcs1Encrypt(key, message)).toThrow('message too long')
    else expect(unwrap(bytesToBase64(rsaPkcs1Encrypt(key, message)))).toBe('A'.repeat(n))
  })

  it('seals a body whose key the server unwraps, and fails whole on a key that cannot be read', async () => {
    const key = createAesKey()
    const sealed = await sealRequestBody('{"a":"信"}', key, RSA_PUBLIC_KEY)
    expect(unwrap(sealed.encSecKey)).toBe(key)
    expect(nodeDecryptZeroPadded(sealed.params, key)).toBe('{"a":"信"}')
    // both fail here: the body's failure, already under way, must not go unheard
    const badPem = '-----BEGIN PUBLIC KEY-----AAAA-----END PUBLIC KEY-----'
    // The key wrap throws before the body is awaited, so its error is the one reported.
    await expect(sealRequestBody('{"a":1}', key, badPem)).rejects.toThrow('bad key')
    // The body's own error reads "bad AES key length", which does not contain "bad key", so this
    // match proves which failure came through.
    await expect(sealRequestBody('{"a":1}', 'short', badPem)).rejects.toThrow('bad key')
    // Here the wrap succeeds, since five bytes fit the modulus, and the rejection comes from
    // awaiting the body.
    await expect(sealRequestBody('{"a":1}', 'short', RSA_PUBLIC_KEY)).rejects.toThrow()
  })

  it('takes the one-line key of the settings as well as a wrapped PEM', () => {
    const wrapped = forge.pki.publicKeyToPem(forge.pki.setRsaPublicKey(privateKey.n, privateKey.e))
    expect(RSA_PUBLIC_KEY).not.toContain('\n')
    // The Chinese characters also show that the text is encoded as UTF-8 before it is wrapped.
    expect(unwrap(rsaEncrypt('中文 text', wrapped))).toBe('中文 text')
  })
})

describe('the RSA key reader', () => {
  const privateKey = forge.pki.privateKeyFromPem(PRIVATE_PEM)
  const spki = forge.pki.publicKeyToPem(forge.pki.setRsaPublicKey(privateKey.n, privateKey.e))
  // This form holds the bare modulus and exponent, without the algorithm header that the
  // SubjectPublicKeyInfo form puts around them.
  const pkcs1 = forge.pki.publicKeyToRSAPublicKeyPem(forge.pki.setRsaPublicKey(privateKey.n, privateKey.e))

  it.each([
    ['the one-line key of the settings', RSA_PUBLIC_KEY],
    ['a wrapped SubjectPublicKeyInfo PEM', spki],
    ['an RSA PUBLIC KEY PEM', pkcs1],
  ])('reads the modulus and exponent of %s', (_k, pem) => {
    const key = parsePublicKeyPem(pem)
    // forge has its own big integer type, so the two moduli are compared as hex text.
    expect(key.n.toString(16)).toBe(privateKey.n.toString(16))
    expect(key.e).toBe(65537n)
  })

  // The cut key gets a proper footer again, so its markers look whole and only the body between
  // them is short.
  it.each([
    ['garbage', '-----BEGIN PUBLIC KEY-----AAAA-----END PUBLIC KEY-----'],
    ['a cut key', RSA_PUBLIC_KEY.slice(0, 120) + '-----END PUBLIC KEY-----'],
  ])('refuses %s', (_k, pem) => {
    expect(() => parsePublicKeyPem(pem)).toThrow()
  })
})

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257, 10_000, 100_001])(
    '%s bytes encode as Node encodes them, and decode back',
    (n) => {
      const bytes = new Uint8Array(n)
      for (let i = 0; i < n; i++) bytes[i] = (i * 131 + 7) & 255
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
      // and read back; an empty text is no answer
      const text = Buffer.from(bytes).toString('base64')
      // Where the platform reads an empty text as zero bytes, base64ToBytes passes it on to the
      // script reader, which gives this error.
      if (n === 0) expect(() => base64ToBytes(text)).toThrow('not Base64')
      else expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true)
    },
  )

  it('reads Base64 broken over lines', () => {
    expect(Array.from(base64ToBytes('AAEC\nAwQ=\r\n'))).toEqual([0, 1, 2, 3, 4])
  })

  it.each([
    ['a digit short', 'AAE'],
    ['padding inside', 'AA=A'],
    ['three pads', 'A==='],
    ['URL-safe digits', 'AA-_'],
    ['a letter past ASCII', 'AAé='],
    ['only padding', '===='],
  ])('refuses %s', (_what, text) => {
    // A platform decoder's own error is swallowed and the script reader decides, so the message is
    // the same on either path. In "A===" at most two pads are counted, and the "=" left in second
    // place is no digit.
    expect(() => base64ToBytes(text)).toThrow('not Base64')
  })
})

describe('createAesKey', () => {
  it('makes fresh 32-byte ASCII keys', () => {
    // The Set drops duplicates, so a size of 50 means that no key came twice.
    const keys = new Set(Array.from({ length: 50 }, () => createAesKey()))
    expect(keys.size).toBe(50)
    for (const key of keys) {
      // Letters and digits take one UTF-8 byte each, so 32 characters are exactly the 32 bytes
      // AES-256 needs.
      expect(key).toMatch(/^[A-Za-z0-9]{32}$/)
      expect(new TextEncoder().encode(key).length).toBe(32)
    }
  })

  it.each([16, 24])('makes a key of %i bytes on request', (length) => {
    expect(new TextEncoder().encode(createAesKey(length)).length).toBe(length)
  })
})

describe('loadCipher', () => {
  it('fetches the ciphers once, and again on the next call after a failed fetch', async () => {
    // Clears the module cache so that the import below runs crypto.ts afresh, with no cipher
    // promise held yet.
    vi.resetModules()
    let fetches = 0
    let offline = true
    // doMock is not hoisted, so the factory can use the counters above, but it must be registered
    // before loadCipher is first called.
    vi.doMock('./cipher', () => {
      fetches++
      if (offline) throw new Error('offline')
      return { rsaEncrypt: () => 'wrapped' }
    })
    const { loadCipher } = await import('./crypto')
    await expect(loadCipher()).rejects.toThrow()
    offline = false
    // loadCipher attached its own handler to the failed promise first, so the cache is already
    // empty when the awaited rejection gets here.
    const first = loadCipher()
    // toBe asks for the very same promise: a second caller joins a fetch still under way.
    expect(loadCipher()).toBe(first)
    expect((await first).rsaEncrypt('k', 'p')).toBe('wrapped')
    await loadCipher()
    // One failed fetch and one good one; the calls made during and after the good one added none.
    expect(fetches).toBe(2)
    vi.doUnmock('./cipher')
  })
})
