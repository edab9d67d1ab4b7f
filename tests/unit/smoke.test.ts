/*
 * Checks that the development settings vitest.config.ts loads with `loadEnv` reach the tests.
 */
import { describe, expect, it } from 'vitest'

describe('test environment', () => {
  it('has the development settings of the stand-in server', () => {
    expect(import.meta.env.VITE_API_HOST).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(import.meta.env.VITE_RSA_PUBLIC_KEY).toHaveLength(442)
  })
})
