/*
 * Drives the simulated rewarded video through outcomes set on nativeSim and checks which event or
 * rejection the caller sees. Showing and playing have separate outcomes, and a play starts only
 * after show succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createRewardedVideoAd, type AdClose, type AdError } from './ads'
import { nativeSim, type NativeOutcome } from './native'

afterEach(() => nativeSim.clear())

/**
 * Both listeners are added before show, because events are not replayed to late listeners. The
 * first event settles the promise.
 */
function played(): Promise<AdClose | AdError> {
  const ad = createRewardedVideoAd('unit-1')!
  return new Promise((resolve) => {
    ad.onClose(resolve)
    ad.onError(resolve)
    void ad.show()
  })
}

describe('the simulated rewarded video', () => {
  it.each([
    ['success', { isEnded: true }],
    ['cancel', { isEnded: false }],
    [{ fail: '1004', message: 'no ad' }, { errCode: '1004' }],
  ] as [NativeOutcome, object][])('a play outcome of %j reports %j', async (play, seen) => {
    nativeSim.setOutcome('rewardedVideoAd.show', 'success')
    nativeSim.setOutcome('rewardedVideoAd.play', play)
    expect(await played()).toMatchObject(seen)
  })

  it('a refused show rejects and nothing plays', async () => {
    nativeSim.setOutcome('rewardedVideoAd.show', { fail: 'SHOW' })
    // Play is set to succeed, so a play started by mistake would report a close within the timer
    // turn below.
    nativeSim.setOutcome('rewardedVideoAd.play', 'success')
    const ad = createRewardedVideoAd('unit-1')!
    let closed = false
    ad.onClose(() => (closed = true))
    await expect(ad.show()).rejects.toMatchObject({ code: 'SHOW' })
    await new Promise((r) => setTimeout(r, 0))
    expect(closed).toBe(false)
  })

  it('needs a unit id', () => {
    expect(createRewardedVideoAd('')).toBeNull()
  })
})
