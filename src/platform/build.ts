// One answer to "does this build simulate the phone": development and test runs of the dev
// server simulate phone-only services and expose test hooks; a production build does neither.
export function isSimulatedBuild(): boolean {
  return !import.meta.env?.PROD
}

/** Puts a named hook on the window for journeys, in simulated builds only. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!isSimulatedBuild()) return
  ;(window as unknown as Record<string, unknown>)[name] = value
}
