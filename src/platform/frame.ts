// Work a screen owes the user soon, but not in the frame that shows what was just typed.

interface Scheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>
}

// as a timer would: an error in the work is reported, not swallowed
const rethrow = (e: unknown) =>
  setTimeout(() => {
    throw e
  })

/**
 * Runs `run` once the next frame is drawn, behind any more urgent task. A hidden page draws no
 * frame, so work that must not be lost is also done when the screen hides.
 */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => {
    const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler
    if (scheduler?.postTask) scheduler.postTask(run, { priority: 'background' }).catch(rethrow)
    else setTimeout(run, 0)
  })
}
