// The app's store over one fake transport, for component tests: every GET, POST and request
// goes to `send` with its options and url.
import { createAppStore } from '@/store/createAppStore'

export type FakeSend = (options: Record<string, any>) => Promise<unknown>

export function storeOver(send: FakeSend) {
  const call = (url: string, o: Record<string, any> = {}) => send({ method: 'GET', ...o, url })
  const post = (url: string, o: Record<string, any> = {}) => send({ ...o, url, method: 'POST' })
  return createAppStore({
    host: 'http://api.test',
    http: { get: call as any, post: post as any, request: send as any },
    storage: { get: () => '', set: () => true, clear: () => undefined },
    tabBar: { setBadge: () => undefined, removeBadge: () => undefined },
    pushClientId: () => '',
  })
}
