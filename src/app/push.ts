import { defineNativeService, isSimulatedBuild, nativeSim } from '@/platform'
import { apiAppPush } from '@/request/api'
import { isRecord } from '@/base/serverValue'
import { APP_PUSH_OPEN_PAGE, APP_PUSH_OPEN_PAGE_TTL, storageCache } from '@/storage'

export interface PushMessage {
  data?: {
    aps?: { badge?: unknown; [k: string]: unknown }
    payload?: { path?: unknown; [k: string]: unknown }
    [k: string]: unknown
  }
  [k: string]: unknown
}

type Listener = (message: PushMessage) => void

export interface PushService {
  /** The client id the server addresses pushes to; rejects when there is none. */
  getClientId(): Promise<string>
  onMessage(listener: Listener): void
  offMessage(listener: Listener): void
  /** The app icon's badge number. */
  setIconBadge(n: number): Promise<void>
}

const listeners = new Set<Listener>()

// Stands in for the phone's push client: a fixed id per browser, and messages only
// from deliverPushMessage (the dev/test hook below).
export const pushService = defineNativeService<PushService>('push', {
  async getClientId() {
    return 'sim-push-client'
  },
  onMessage(listener) {
    listeners.add(listener)
  },
  offMessage(listener) {
    listeners.delete(listener)
  },
  // a browser has no app icon to badge
  async setIconBadge() {},
})
// Giving the client id and setting the badge need no one's answer on a phone.
if (isSimulatedBuild()) nativeSim.setOutcome('push', 'success')

/** Delivers a message as the push client would (dev and test builds). */
export function deliverPushMessage(message: PushMessage): void {
  for (const l of [...listeners]) l(message)
}

/** Reports the message, sets the icon badge and leaves its link for the home screen. */
export function handlePushMessage(message: PushMessage): void {
  try {
    void Promise.resolve(apiAppPush({ data: { data: JSON.stringify(message ?? null) } })).catch(
      () => undefined,
    )
  } catch {
    // the report is best effort
  }
  const data = isRecord(message) && isRecord(message.data) ? message.data : {}
  if (isRecord(data.aps)) {
    const badge = typeof data.aps.badge === 'number' && Number.isFinite(data.aps.badge) ? data.aps.badge : 0
    try {
      void Promise.resolve(pushService.setIconBadge(badge > 0 ? badge - 1 : 0)).catch(() => undefined)
    } catch {
      // a badge that cannot be set changes nothing else
    }
  }
  const payload = data.payload
  if (isRecord(payload) && typeof payload.path === 'string' && payload.path) {
    storageCache.set(APP_PUSH_OPEN_PAGE, payload, APP_PUSH_OPEN_PAGE_TTL)
  }
}

/** Subscribes the app to push messages; a failure to subscribe is ignored. */
export function subscribePush(): void {
  try {
    pushService.onMessage(handlePushMessage)
  } catch {
    // no push on this device
  }
}

export async function pushClientId(): Promise<string | null> {
  try {
    return (await pushService.getClientId()) || null
  } catch {
    return null
  }
}
