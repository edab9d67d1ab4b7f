/*
 * Clears localStorage and the fake platform's storage after each test.
 */
import { afterEach } from 'vitest'
import { fake } from './fakePlatform'

afterEach(() => {
  localStorage.clear()
  fake.clearStorage()
})
