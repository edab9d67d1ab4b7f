/*
 * Runs the end-to-end tests in a phone-sized Chromium against two servers that Playwright starts
 * and waits for: the API server and the Vite app, which is pointed at the first through its
 * environment. Outside CI a server already answering at the address is reused; in CI an occupied
 * address is an error.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumPath } from './scripts/chromium.mjs'

/**
 * With || an empty variable also falls back to the default port.
 */
const serverPort = process.env.KP_E2E_SERVER_PORT || '3199'
const appPort = process.env.KP_E2E_APP_PORT || '5199'
/**
 * Exported so tests can address the API server directly.
 */
export const SERVER = `http://127.0.0.1:${serverPort}`

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: { executablePath: chromiumPath() },
    locale: 'zh-CN',
    trace: 'off',
  },
  projects: [{ name: 'chromium' }],
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      url: `${SERVER}/__health`,
      env: { KP_SERVER_PORT: serverPort, KP_TEST: '1' },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${appPort} --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: {
        KP_APP_PORT: appPort,
        VITE_API_HOST: SERVER,
        VITE_CLOUD_ENDPOINT: `${SERVER}/cloud`,
        VITE_CLOUD_ALIPAY_ENDPOINT: `${SERVER}/cloud`,
      },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
})
