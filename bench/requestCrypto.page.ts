// The page side of the request crypto benchmark: the app's own functions, as the app runs them
// in Chromium, timed there.
import { decryptResponseBody, sealRequestBody } from '@/request/cipher'
import { perCall } from './timing'

export interface Call {
  text: string
  key: string
  iv: string
  pem: string
  answer: string
  responseKey: string
}

export const send = (c: Call) => sealRequestBody(c.text, c.key, c.pem, c.iv)
export const read = (c: Call) => decryptResponseBody(c.answer, c.responseKey, c.iv)

export const time = (what: 'send' | 'read', c: Call, minMs: number) =>
  perCall(() => (what === 'send' ? send(c) : read(c)), minMs)
