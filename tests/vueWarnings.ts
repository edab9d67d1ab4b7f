// Setup file of the unit and browser tests: a Vue warning fails the test that caused it.
// Warnings are collected (and still printed, with their component trace) and the test
// fails after it ends, so the code path under test runs exactly as it would in the app.
import { afterEach } from 'vitest'

const seen: string[] = []
const print = console.warn.bind(console)
let echo = true

console.warn = (...args: unknown[]) => {
  const first = args[0]
  const fromVue = typeof first === 'string' && first.startsWith('[Vue warn]')
  if (fromVue) seen.push(first)
  if (echo || !fromVue) print(...args)
}

/** Whether Vue warnings are printed too (the test of this file turns it off). */
export function echoVueWarnings(on: boolean): void {
  echo = on
}

/** Throws with the warnings seen since the last call, and forgets them. */
export function failOnVueWarnings(): void {
  const left = seen.splice(0)
  if (left.length) throw new Error(`Vue warned during this test:\n${left.join('\n')}`)
}

afterEach(failOnVueWarnings)
