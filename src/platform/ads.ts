// Rewarded-video and interstitial ads. A phone runtime plays them; here they are simulated
// native services, and a production web build offers none (the create calls answer null).
import { defineNativeService, type NativeError } from './native'
import { isSimulatedBuild } from './build'

export interface AdClose {
  /** The video played to the end before it was closed. */
  isEnded: boolean
}

export interface AdError {
  errCode: string | number
  errMsg: string
}

export interface RewardedVideoAd {
  show(): Promise<void>
  load(): Promise<void>
  onClose(cb: (res: AdClose) => void): void
  onError(cb: (err: AdError) => void): void
  destroy(): void
}

export interface InterstitialAd {
  show(): Promise<void>
  onLoad(cb: () => void): void
  onError(cb: (err: AdError) => void): void
  destroy(): void
}

// show: the ad appears (or fails to); play: success = watched to the end, cancel = closed early,
// a failure code = the ad's error event (code 1004: no ad to serve).
const rewarded = defineNativeService('rewardedVideoAd', {
  async load(_unitId: string) {},
  async show(_unitId: string) {},
  async play(_unitId: string) {},
})

const interstitial = defineNativeService('interstitialAd', {
  async load(_unitId: string) {},
  async show(_unitId: string) {},
})

function adError(err: unknown): AdError {
  const e = err as Partial<NativeError>
  return { errCode: e?.code ?? '', errMsg: e?.errMsg ?? String(err) }
}

function listeners<T>() {
  const list: ((v: T) => void)[] = []
  return {
    add: (cb: (v: T) => void) => void list.push(cb),
    emit: (v: T) => list.slice().forEach((cb) => cb(v)),
    clear: () => void (list.length = 0),
  }
}

export function createRewardedVideoAd(adUnitId: string): RewardedVideoAd | null {
  if (!isSimulatedBuild() || !adUnitId) return null
  const closed = listeners<AdClose>()
  const errors = listeners<AdError>()
  let live = true
  const play = () => {
    rewarded.play(adUnitId).then(
      () => live && closed.emit({ isEnded: true }),
      (err: NativeError) =>
        live && (err?.code === 'cancel' ? closed.emit({ isEnded: false }) : errors.emit(adError(err))),
    )
  }
  return {
    async show() {
      await rewarded.show(adUnitId)
      play()
    },
    load: () => rewarded.load(adUnitId),
    onClose: closed.add,
    onError: errors.add,
    destroy() {
      live = false
      closed.clear()
      errors.clear()
    },
  }
}

export function createInterstitialAd(adUnitId: string): InterstitialAd | null {
  if (!isSimulatedBuild() || !adUnitId) return null
  const loaded = listeners<void>()
  const errors = listeners<AdError>()
  let live = true
  interstitial.load(adUnitId).then(
    () => live && loaded.emit(),
    (err) => live && errors.emit(adError(err)),
  )
  return {
    show: () => interstitial.show(adUnitId),
    onLoad: loaded.add,
    onError: errors.add,
    destroy() {
      live = false
      loaded.clear()
      errors.clear()
    },
  }
}
