// Waits that end on what the page does, not on a guessed time.
import type { Page } from '@playwright/test'

/** Every finite animation and transition on the page has finished (pop-ups stand still). */
export async function motionSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/** Two frames have been drawn, so work queued by an answer just received has run. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}
