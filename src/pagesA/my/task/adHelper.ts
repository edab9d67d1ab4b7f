// One rewarded-video ad and one interstitial ad at a time; the latest init decides what plays.
import {
  createInterstitialAd,
  createRewardedVideoAd,
  type InterstitialAd,
  type RewardedVideoAd,
} from '@/platform'

/** The ad's error code when it has no video to serve. */
export const NO_AD = '1004'

type Factory<T> = (unitId: string) => T | null

export function createAdHelper(
  rewardedOf: Factory<RewardedVideoAd> = createRewardedVideoAd,
  interstitialOf: Factory<InterstitialAd> = createInterstitialAd,
) {
  let video: RewardedVideoAd | null = null
  let screenAd: InterstitialAd | null = null

  return {
    videoAdInit(unitId: string): void {
      video?.destroy()
      video = rewardedOf(unitId)
    },

    /** true: watched to the end; false: closed early. Rejects with NO_AD, the ad's error, or false when not shown. */
    videoAdShow(): Promise<boolean> {
      const ad = video
      if (!ad) return Promise.reject(false)
      return new Promise<boolean>((resolve, reject) => {
        ad.onClose((res) => resolve(!!res?.isEnded))
        ad.onError((err) => reject(String(err?.errCode) === NO_AD ? NO_AD : err))
        ad.show().catch(() =>
          ad.load().then(
            () => ad.show().catch(() => reject(false)),
            () => reject(false),
          ),
        )
      })
    },

    insertScreenAdInit(unitId: string): Promise<void> {
      screenAd?.destroy()
      const ad = (screenAd = interstitialOf(unitId))
      if (!ad) return Promise.reject(false)
      return new Promise<void>((resolve, reject) => {
        ad.onLoad(resolve)
        ad.onError(reject)
      })
    },

    insertScreenAdShow(): Promise<void> {
      return screenAd ? screenAd.show() : Promise.reject(false)
    },
  }
}

export type AdHelper = ReturnType<typeof createAdHelper>

export const AdHelper = createAdHelper()
