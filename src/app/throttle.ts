/**
 * A rate limiter: the first call runs at once, further calls within `ms` of it are dropped.
 * Keep one per thing limited; one made per call limits nothing.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
  now: () => number = Date.now,
): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < ms) return
    last = t
    fn(...args)
  }
}
