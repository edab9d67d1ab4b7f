// Control of the stand-in server from e2e journeys. Each test makes its own user and puts
// faults only on its own token, so parallel workers never meet each other's state.
import { callApiOver, type CallOptions } from '../../../server/testing/http'
import type { FaultSpec } from '../../../server/faults'

export const SERVER_URL = `http://127.0.0.1:${process.env.KP_E2E_SERVER_PORT || '3199'}`

export interface TestUser {
  token: string
  userId: number
  phone: string
}

export interface UserFields {
  phone?: string
  nickname?: string
  avatar?: string
  money?: number
  points?: number
  isBindPhone?: 0 | 1
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(SERVER_URL + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`)
  return JSON.parse(text) as T
}

/** A fresh signed-in user; a random phone unless one is given. */
export async function createUser(fields: UserFields = {}): Promise<TestUser> {
  const phone = fields.phone ?? randomPhone()
  const out = await control<TestUser>('POST', '/__test/user', { ...fields, phone })
  return { token: out.token, userId: out.userId, phone: out.phone }
}

/** Changes the balance, points, binding or name of a user for a test's set-up. */
export async function updateUser(token: string, fields: Omit<UserFields, 'phone'>): Promise<void> {
  await control('PATCH', '/__test/user', { ...fields, token })
}

/** Marks the user as following the official account, as a scan of its QR code would. */
export async function setFollowing(token: string, following = true): Promise<void> {
  await control('POST', '/__test/following', { token, following })
}

/** Gives the user exactly count sent letters (the mailing-progress rewards go by them). */
export async function setSentLetters(token: string, count: number): Promise<void> {
  await control('POST', '/__test/sent-letters', { token, count })
}

/** The user's orders (trade number, paid flag, price) and balance in cents on the stand-in. */
export async function ordersAndBalance(token: string) {
  return control<{ orders: { rid: string; payStatus: string; payMoney: string }[]; moneyCents: number }>(
    'GET',
    `/__test/orders?token=${encodeURIComponent(token)}`,
  )
}

/** The upload mode app/config names for this user: "local", "ali", "alipay" or "qiniu". */
export async function setUploadMode(token: string, mode: string): Promise<void> {
  await control('POST', '/__test/upload-mode', { token, mode })
}

/** The last SMS code sent to a phone, or null when none was sent. */
export async function lastSmsCode(phone: string): Promise<string | null> {
  const res = await fetch(`${SERVER_URL}/__test/sms?phone=${encodeURIComponent(phone)}`)
  if (res.status === 404) return null
  if (!res.ok) throw new Error(`GET /__test/sms answered ${res.status}`)
  return ((await res.json()) as { code: string }).code
}

/** The trade numbers and kinds of a user's orders. */
export async function ordersOf(token: string): Promise<Array<{ rid: string; componentType: string }>> {
  const out = await control<{ orders: Array<{ rid: string; componentType: string }> }>(
    'GET',
    `/__test/orders?token=${encodeURIComponent(token)}`,
  )
  return out.orders
}

/** Puts a fault on a path; pass token to keep it to one test's user. Answers its id. */
export async function setFault(fault: FaultSpec): Promise<number> {
  const out = await control<{ fault: { id: number } }>('POST', '/__test/fault', fault)
  return out.fault.id
}

/** Clears the faults of a path and/or token, or every fault when both are absent. */
export async function clearFaults(filter: { path?: string; token?: string } = {}): Promise<number> {
  const out = await control<{ cleared: number }>('DELETE', '/__test/fault', filter)
  return out.cleared
}

/** Forgets every user, token, code and fault. Other workers' users go too: serial tests only. */
export async function resetServer(): Promise<void> {
  await control('POST', '/__test/reset', {})
}

/** Calls an API path as the app would (encrypted body, decoded answer), for set-up and checks. */
export function callApi<T = any>(path: string, opts: CallOptions = {}) {
  return callApiOver<T>(SERVER_URL, path, opts)
}

/** A phone number no other test is likely to use. */
export function randomPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}
