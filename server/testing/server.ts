// A stand-in for one test: fresh state, test control on, no socket.
import { buildServer } from '../app'
import { ServerState } from '../state'
import { callApi, type CallOptions } from './client'

export interface TestUserFields {
  phone?: string
  nickname?: string
  money?: number
  points?: number
  isBindPhone?: 0 | 1
}

export async function startTestServer() {
  const state = new ServerState()
  const app = await buildServer({ config: { test: true }, state })
  /** A signed-in user made through the test control, as e2e journeys make theirs. */
  async function signIn(fields: TestUserFields = {}) {
    const res = await app.inject({ method: 'POST', url: '/__test/user', payload: fields })
    const body = res.json() as { token: string; userId: number; phone: string }
    return { ...body, user: state.userByToken(body.token)! }
  }
  const api = <T = any>(path: string, opts: CallOptions = {}) => callApi<T>(app, path, opts)
  return { app, state, signIn, api, close: () => app.close() }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>
