// The app-store rating started from an order: one pending time shared by every copy of the
// screen, settled on the next show.

/** Seconds away from the app below which the user cannot have rated. */
export const RATING_MIN_SECONDS = 10

export const rating = { pendingAt: null as number | null }

/**
 * On a show of the screen: 'comment' when the user stayed away long enough to have rated,
 * 'early' when they came back too soon, null when no rating was pending. Settles the pending time.
 */
export function ratingReturn(evaluateRid: string, nowSeconds: number): 'comment' | 'early' | null {
  const at = rating.pendingAt
  if (at === null || !evaluateRid) return null
  rating.pendingAt = null
  return nowSeconds - at > RATING_MIN_SECONDS ? 'comment' : 'early'
}
