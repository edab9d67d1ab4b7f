/*
 * Tests what a push message sets off: a report to the server, a new icon badge number and a stored
 * link for the home screen. The platform and the request API are mocked, while the storage cache
 * is the real module, so the link tests read back what was stored. The last test sends a message
 * through the subscription instead of calling the handler directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, platformModule } from '../../tests/unit/fakePlatform'

vi.mock('@/platform', () => platformModule)
const report = vi.fn(async (_o: unknown) => ({ statusCode: 200, data: { code: 1 } }))
vi.mock('@/request/api', () => ({ apiAppPush: (o: unknown) => report(o) }))

/**
 * Imported dynamically so that the report mock already exists when the modules under test load.
 */
const { handlePushMessage, pushService, deliverPushMessage, subscribePush } = await import('./push')
const { storageCache, APP_PUSH_OPEN_PAGE } = await import('@/storage')

let badge: ReturnType<typeof vi.spyOn>
// Spying again on an already spied method can return the same spy with its old calls, hence the
// explicit mockClear on badge.
beforeEach(() => {
  fake.reset()
  report.mockClear()
  badge = vi.spyOn(pushService, 'setIconBadge')
  badge.mockClear()
})

describe('handlePushMessage', () => {
  it('reports the whole message as JSON text', () => {
    const message = { title: '新回信', data: { aps: { badge: 2 } }, extra: [1] }
    handlePushMessage(message)
    expect(report).toHaveBeenCalledWith({ data: { data: JSON.stringify(message) } })
  })

  // The badge becomes one less than the number sent and never drops below 0. Anything but a finite
  // number counts as 0, so the text '5' gives 0, not 4.
  it.each([
    [5, 4],
    [1, 0],
    [0, 0],
    [-2, 0],
    [undefined, 0],
    ['5', 0],
    [null, 0],
  ])('aps.badge %j sets the icon badge to %i', (n, expected) => {
    handlePushMessage({ data: { aps: { badge: n } } })
    expect(badge).toHaveBeenCalledExactlyOnceWith(expected)
  })

  it.each([[{}], [{ data: {} }], [{ data: { aps: 'x' } }], [null], ['garbage']])(
    'a message without aps (%j) leaves the badge alone',
    (message) => {
      handlePushMessage(message as never)
      expect(badge).not.toHaveBeenCalled()
    },
  )

  it('keeps a payload with a path for the home screen for 3600 s, the later one replacing the earlier', () => {
    // A clock the test moves by hand, so expiry is checked without waiting.
    let now = 1_800_000_000_000
    storageCache.setClock(() => now)
    try {
      handlePushMessage({ data: { payload: { path: '/pages/desc/desc', openType: 2 } } })
      handlePushMessage({ data: { payload: { path: '/pages/my/order/order', title: '订单' } } })
      expect(storageCache.get(APP_PUSH_OPEN_PAGE, true)).toEqual({
        path: '/pages/my/order/order',
        title: '订单',
      })
      // At 3599 s the link is still there; one more second reaches the 3600 s lifetime and it is
      // gone.
      now += 3599_000
      expect(storageCache.get(APP_PUSH_OPEN_PAGE, true)).toBeTruthy()
      now += 1000
      expect(storageCache.get(APP_PUSH_OPEN_PAGE, true)).toBeNull()
    } finally {
      // The cache is shared by the tests in this file, so the real clock must return even when an
      // assertion fails.
      storageCache.setClock(Date.now)
    }
  })

  // The path must be a non-empty string inside a record; a bare string payload does not count as a
  // path.
  it.each([[{ title: 'x' }], [{ path: '' }], [{ path: 3 }], ['/pages/desc/desc']])(
    'a payload %j without a usable path stores nothing',
    (payload) => {
      handlePushMessage({ data: { payload } as never })
      expect(storageCache.has(APP_PUSH_OPEN_PAGE)).toBe(false)
    },
  )

  it('a failing report or badge still stores the link', async () => {
    report.mockRejectedValueOnce(new Error('offline'))
    badge.mockRejectedValueOnce(new Error('no badge'))
    handlePushMessage({ data: { aps: { badge: 3 }, payload: { path: '/pages/desc/desc' } } })
    // Lets the two rejected promises settle first, so the check runs after both failures have
    // happened.
    await new Promise((r) => setTimeout(r, 0))
    expect(storageCache.get(APP_PUSH_OPEN_PAGE, true)).toEqual({ path: '/pages/desc/desc' })
  })

  // Nothing unsubscribes afterwards, so the handler stays registered for any test added below.
  it('messages delivered by the push client reach the handler once subscribed', () => {
    subscribePush()
    deliverPushMessage({ data: { payload: { path: '/pages/countdown/countdown' } } })
    expect(storageCache.get(APP_PUSH_OPEN_PAGE, true)).toEqual({ path: '/pages/countdown/countdown' })
  })
})
