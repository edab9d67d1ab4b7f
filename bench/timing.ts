// Mean time of one call in ms, over at least minMs and minRuns calls, after a short warm-up.
export function perRun(fn: () => unknown, minMs = 400, minRuns = 5): number {
  for (let i = 0; i < 5; i++) fn()
  let runs = 0
  const start = performance.now()
  let now = start
  while (now - start < minMs || runs < minRuns) {
    fn()
    runs++
    now = performance.now()
  }
  return (now - start) / runs
}

/** The same for a call that answers a promise: each call is awaited before the next. */
export async function perCall(fn: () => Promise<unknown>, minMs = 400, minRuns = 5): Promise<number> {
  for (let i = 0; i < 5; i++) await fn()
  let runs = 0
  const start = performance.now()
  let now = start
  while (now - start < minMs || runs < minRuns) {
    await fn()
    runs++
    now = performance.now()
  }
  return (now - start) / runs
}
