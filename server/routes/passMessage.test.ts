/*
 * Tests the pass-message configuration and the creation of its orders, against a server started
 * for each test. Most cases send a valid form with one or two fields changed, so the answer can be
 * traced to that change. The longer ones go on to what an order depends on or leads to: pictures
 * uploaded beforehand by the same user, and payment from the balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { loginSignOf } from '../fixtures/login'
import { REFUSING_NUMBERS } from '../fixtures/passMessage'
import { startTestServer, type TestServer } from '../testing/server'
import { API_PATHS } from '../../src/request/paths'
import { freshForm, readConfig } from '../../src/app/passMessage'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

let server: TestServer
beforeEach(async () => (server = await startTestServer()))
afterEach(() => server.close())

/**
 * The overrides are spread last, so they win over the valid values given here. Fields not named
 * come from the app's own freshForm.
 */
const create = (token: string, over: Record<string, unknown>) =>
  server.api(API_PATHS.APP_CREATE_PASS_MESSAGE_ORDER, {
    method: 'POST',
    token,
    data: { ...freshForm(), gid: 101, number: '13812345678', content: '妈妈想你了', agree: true, ...over },
  })

/**
 * Builds the multipart body by hand. The boundary must be the same in the header and around the
 * part, and the signature must be made from the very guid sent beside it. The returned address is
 * what an order's images field takes.
 */
async function uploadPng(token: string): Promise<string> {
  const guid = 'g'.repeat(12) + Math.random().toString(36).slice(2, 10)
  const b = '----kp' + Math.random().toString(16).slice(2)
  const res = await server.app.inject({
    method: 'POST',
    url: API_PATHS.UPLOAD_IMAGE,
    headers: {
      'content-type': `multipart/form-data; boundary=${b}`,
      'kp-user-token': token,
      'kp-guid': guid,
      'kp-sign': loginSignOf(loadConfig().uploadSalt, guid),
    },
    payload: Buffer.concat([
      Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]),
  })
  return res.json().data.url
}

it('offers kinds of every code, each with a price record the app can read', async () => {
  const res = await server.api(API_PATHS.APP_PASS_MESSAGE, { method: 'GET' })
  const config = readConfig(res.data)
  const kinds = config.category.flatMap((c) => c.sub)
  // Comparing sets ignores repeats but fails on a missing code as well as on an extra one.
  expect(new Set(kinds.map((k) => k.component))).toEqual(
    new Set(['pt_sms', 'tw_sms', 'mms_sms', 'phone', 'pass_msg']),
  )
  for (const k of kinds) expect(config.componentPrice[k.component]).toBeTruthy()
  // A kind without chat_url counts as 0, so this asks for at least one kind of each of the three
  // values.
  expect(new Set(kinds.map((k) => k.config.chat_url ?? 0))).toEqual(new Set([0, 1, 2]))
})

describe('creating an order', () => {
  it('prices it itself and keeps it for the cashier to pay once', async () => {
    const { token, user } = await server.signIn({ money: 100 })
    // 66 characters make two blocks of 0.1 for each of two numbers; the client's price is ignored
    const res = await create(token, {
      number: '13812345678\n13912345678',
      content: '字'.repeat(66),
      price: 0.01,
      gid: 101,
    })
    expect(res.code).toBe(1)
    expect(res.data.paymentInfo.money).toBe(0.4)
    const tradeNo = res.data.paymentInfo.tradeNo
    const pay = () =>
      server.api(API_PATHS.APP_PAY_ORDER, { method: 'POST', token, data: { tradeNo, payType: 'balance' } })
    expect((await pay()).code).toBe(1)
    // The 0.4 yuan comes off as 40 cents, leaving 9960 of 10000; the second payment is refused by
    // message.
    expect(user.moneyCents).toBe(10000 - 40)
    expect((await pay()).msg).toBe('订单已支付，请勿重复支付')
  })

  it('takes pictures this user uploaded, and no one else’s', async () => {
    const { token } = await server.signIn()
    const other = await server.signIn()
    const mine = await uploadPng(token)
    const theirs = await uploadPng(other.token)
    const ok = await create(token, { images: [mine], chatUrl: true })
    expect(ok.code).toBe(1)
    expect(ok.data.orderInfo.map((l: { name: string }) => l.name)).toEqual(['内容', '图片'])
    // The other user's picture does exist on the server, yet the answer is that of a missing file,
    // so ownership is part of the lookup.
    expect((await create(token, { images: [theirs], chatUrl: true })).msg).toBe('文件不存在，请重新上传')
    expect((await create(token, { images: ['https://evil.example/x.png'], chatUrl: true })).code).toBe(-1)
  })

  // Matching the message as well as the code shows which check refused the form. The limits are
  // tested one past the edge, with 1001 numbers and 501 characters, and the 1001 numbers are all
  // the same, so repeats count towards the limit.
  it.each([
    ['an unknown kind', { gid: 999 }, '请选择传话类型'],
    ['a bad line among the numbers', { number: '13812345678\n1381234567' }, '第2行不是正确的手机号码'],
    ['more than 1000 numbers', { number: Array(1001).fill('13812345678').join('\n') }, '最多发送1000个号码'],
    ['an account for a phone kind', { number: 'zhang_san' }, '第1行不是正确的手机号码'],
    [
      'two accounts for a passed-on message',
      { gid: 301, number: 'zhang_san\nli_si' },
      '请填写正确的对方账号',
    ],
    ['an empty content', { content: '  ' }, '请填写内容'],
    ['a content too long', { content: 'a'.repeat(501) }, '内容不能超过500个字'],
    ['pictures without the chat link', { images: ['x'], chatUrl: false }, '请开启聊天链接后再添加图片'],
    [
      'delivery to an account that needs a mobile number',
      { gid: 302, number: 'zhang_san', deliver: true },
      '100%送达仅支持手机号',
    ],
  ])('refuses %s', async (_n, over, msg) => {
    const { token } = await server.signIn()
    expect(await create(token, over)).toMatchObject({ code: -1, msg })
  })

  it('takes an account for a passed-on message', async () => {
    const { token } = await server.signIn()
    // Kind 301 takes a single account; the table above shows it refusing two.
    expect((await create(token, { gid: 301, number: 'zhang_san88', content: '一切安好' })).code).toBe(1)
  })

  // These numbers get past the format check and are refused with data that tells the app what to
  // offer next. The match is partial, so further fields in the answer would not fail a row.
  it.each([
    [REFUSING_NUMBERS.bindPhone, { bindPhone: true, showRecharge: true }],
    [REFUSING_NUMBERS.showRecharge, { showRecharge: true }],
    [REFUSING_NUMBERS.showModal, { showModal: { openURL: false, title: '号码提醒' } }],
    [REFUSING_NUMBERS.openURL, { showModal: { openURL: true } }],
  ])('%s answers its refusal hint', async (number, data) => {
    const { token } = await server.signIn()
    expect(await create(token, { number })).toMatchObject({ code: -1, data })
  })
})
