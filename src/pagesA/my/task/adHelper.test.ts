/*
 * Runs the ad helper against a scripted ad that records its show and load calls. A setup says how
 * each show and the load end and what the ad reports once shown; the tests then compare both the
 * promise's outcome and the order of calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdClose, AdError, RewardedVideoAd } from '@/platform'
import { createAdHelper, NO_AD } from './adHelper'

type Step = 'ok' | 'fail'
interface FakeSetup {
  /**
   * One entry is used up per show call, in order; a call beyond the last entry fails.
   */
  shows: Step[]
  load?: Step
  /** What the ad reports once shown. */
  then?: { close: boolean } | { error: string | number }
}

function fakeAd({ shows, load = 'ok', then }: FakeSetup) {
  // Both start as no-ops and are replaced when the helper registers its callbacks, so only the
  // latest registration hears a report.
  let close: (r: AdClose) => void = () => undefined
  let error: (e: AdError) => void = () => undefined
  const calls: string[] = []
  const ad: RewardedVideoAd = {
    async show() {
      calls.push('show')
      if (shows.shift() !== 'ok') throw { errMsg: 'show:fail' }
      // The report comes in a microtask, after show itself has returned, as an event separate from
      // show's own promise.
      queueMicrotask(() => {
        if (!then) return
        if ('close' in then) close({ isEnded: then.close })
        else error({ errCode: then.error, errMsg: 'ad error' })
      })
    },
    async load() {
      calls.push('load')
      if (load !== 'ok') throw { errMsg: 'load:fail' }
    },
    onClose: (cb) => void (close = cb),
    onError: (cb) => void (error = cb),
    destroy: vi.fn(),
  }
  return { ad, calls }
}

/**
 * Turns a rejection into a value, so one toEqual covers both ends and { rejected: false } stays
 * distinct from { resolved: false }.
 */
async function outcome(p: Promise<boolean>) {
  return p.then(
    (v) => ({ resolved: v }),
    (e) => ({ rejected: e }),
  )
}

describe('playing a rewarded video', () => {
  // The ad reports the number 1004 while NO_AD is a string, so this row also covers the
  // conversion; 1001 must come through as the untouched error object.
  it.each([
    ['played to the end', { shows: ['ok'], then: { close: true } }, { resolved: true }, ['show']],
    ['closed early', { shows: ['ok'], then: { close: false } }, { resolved: false }, ['show']],
    ['no ad to serve', { shows: ['ok'], then: { error: 1004 } }, { rejected: NO_AD }, ['show']],
    [
      'another ad error',
      { shows: ['ok'], then: { error: 1001 } },
      { rejected: { errCode: 1001, errMsg: 'ad error' } },
      ['show'],
    ],
    [
      'a failed show loads once and shows again',
      { shows: ['fail', 'ok'], then: { close: true } },
      { resolved: true },
      ['show', 'load', 'show'],
    ],
    [
      'a failed show whose load fails is not shown',
      { shows: ['fail'], load: 'fail' },
      { rejected: false },
      ['show', 'load'],
    ],
    [
      'a show failing twice is not shown',
      { shows: ['fail', 'fail'] },
      { rejected: false },
      ['show', 'load', 'show'],
    ],
  ] as [string, FakeSetup, object, string[]][])('%s', async (_name, setup, expected, calls) => {
    const fake = fakeAd(setup)
    const helper = createAdHelper(() => fake.ad)
    helper.videoAdInit('unit-1')
    expect(await outcome(helper.videoAdShow())).toEqual(expected)
    expect(fake.calls).toEqual(calls)
  })

  it('fails with false where the platform offers no ads', async () => {
    const helper = createAdHelper(() => null)
    helper.videoAdInit('unit-1')
    expect(await outcome(helper.videoAdShow())).toEqual({ rejected: false })
  })

  it('a new init drops the previous ad and the latest unit plays', async () => {
    const made: string[] = []
    const fakes: ReturnType<typeof fakeAd>[] = []
    const helper = createAdHelper((unit) => {
      made.push(unit)
      const f = fakeAd({ shows: ['ok'], then: { close: true } })
      fakes.push(f)
      return f.ad
    })
    helper.videoAdInit('sign')
    helper.videoAdInit('task')
    await helper.videoAdShow()
    expect(made).toEqual(['sign', 'task'])
    expect(fakes[0].ad.destroy).toHaveBeenCalled()
    // The replaced ad is destroyed without having been shown or loaded.
    expect(fakes[0].calls).toEqual([])
    expect(fakes[1].calls).toEqual(['show'])
  })
})
