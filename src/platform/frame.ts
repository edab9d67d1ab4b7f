// Work a screen owes the user soon, but not in the frame that shows what was just typed.

type IdleRequest = (run: () => void, options: { timeout: number }) => number

// Idle work waits no longer than this when the page stays busy: a count that lags a little.
const IDLE_TIMEOUT_MS = 150

/**
 * Runs `run` once the next frame is drawn, behind any more urgent task. A page that has just
 * been changed draws before it idles, so idle time comes after that frame; asking for it costs
 * the key less than a frame callback would. A hidden page draws no frame and may not idle, so
 * work that must not be lost is also done when the screen hides.
 */
export function afterNextPaint(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback
  if (idle) idle(run, { timeout: IDLE_TIMEOUT_MS })
  else requestAnimationFrame(() => setTimeout(run, 0))
}
