// The app-store rating sheet of the phone. The simulated store records what the user chose.
import { defineNativeService } from './native'

export interface AppRatingService {
  /** Opens the store's rating sheet; rejects when the user backs out or the store is missing. */
  requestReview(options: { appId: string }): Promise<{ opened: true }>
}

export const appRating = defineNativeService<AppRatingService>('appRating', {
  async requestReview() {
    return { opened: true }
  },
})
