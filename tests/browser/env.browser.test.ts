/*
 * Checks the browser and the length of the configured public key.
 */
import { expect, it } from 'vitest'

it('runs in Chromium with the development settings', () => {
  expect(navigator.userAgent).toContain('Chrome')
  expect(import.meta.env.VITE_RSA_PUBLIC_KEY).toHaveLength(442)
})
