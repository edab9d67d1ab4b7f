/*
 * Adds three test projects on top of the app's Vite config. `unit` runs in happy-dom, while
 * `browser` and `bench` run in headless Chromium with a 390 by 844 viewport. `unit` and `browser`
 * load tests/vueWarnings.ts; `bench` does not, so a Vue warning does not fail a benchmark that
 * way.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import { playwright } from '@vitest/browser-playwright'
import viteConfig from './vite.config.ts'
import { chromiumPath } from './scripts/chromium.mjs'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Tests run against the development settings, the stand-in server's keys.
      env: loadEnv('development', process.cwd(), 'VITE_'),
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts', 'node_modules/**'],
            setupFiles: ['tests/unit/setup.ts', 'tests/vueWarnings.ts'],
            // Vant's modules import their CSS; let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'bench',
            include: ['bench/**/*.browser.ts'],
            testTimeout: 300_000,
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts', 'tests/browser/**/*.browser.test.ts'],
            setupFiles: ['tests/vueWarnings.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
)
