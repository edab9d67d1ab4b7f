// First load of the home tab against a bare Vite + Vue + Vant page that uses the same controls.
// Both are production builds served the same way; each load is cold (a new browser context)
// at 4 x slower CPU. Prints the gzip sizes of what the first screen fetches, the medians of
// first paint and of the time until the feed shows, and the app / bare ratios, all of one run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type PreviewServer } from 'vite'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium.mjs'
import { vantStyles } from '../build/vantStyles'
import { buildApp, median, root, serveBuilt, startStandIn } from './production'

const LOADS = 7
const CPU_SLOWDOWN = 4

/** What index.html makes the browser fetch before the first screen: scripts and styles it names. */
function initialFiles(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Takes each quoted path under `/assets/`, whatever tag holds it, so preload links count as well
  // as script and style tags.
  const names = [...html.matchAll(/["'](\/assets\/[^"']+)["']/g)].map((m) => m[1])
  const js = names.filter((n) => n.endsWith('.js'))
  const css = names.filter((n) => n.endsWith('.css'))
  // the entry's own static imports load with it
  const seen = new Set(js)
  // `js` grows while it is walked, so imports of imports are followed too. `seen` stops a file
  // from being added again, which also ends import cycles.
  for (let i = 0; i < js.length; i++) {
    const code = readFileSync(join(dist, js[i]), 'utf8')
    // Matches static imports only: `from"./a.js"` fills the first group and a bare
    // `import"./b.js"` the second. A dynamic `import("./c.js")` has a parenthesis before the quote
    // and is left out, as it isn't part of the initial load.
    for (const m of code.matchAll(/from\s*"\.\/([^"]+\.js)"|import\s*"\.\/([^"]+\.js)"/g)) {
      const f = `/assets/${m[1] ?? m[2]}`
      if (!seen.has(f)) {
        seen.add(f)
        js.push(f)
      }
    }
  }
  return { js, css }
}

/**
 * Each file is compressed by itself and the sizes are then added, because the files travel as
 * separate responses.
 */
const gz = (dist: string, files: string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024

async function measure(url: string, feedSelector: string): Promise<{ paint: number; feed: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking'],
  })
  const paints: number[] = []
  const feeds: number[] = []
  try {
    for (let i = 0; i < LOADS; i++) {
      // A new context starts with an empty cache and storage, which keeps every load cold although
      // the browser process is shared.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      // Has to come before the navigation, or the first scripts would run at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      // Returns once the navigation is committed, so polling for the feed starts while the page is
      // still loading.
      await page.goto(url, { waitUntil: 'commit' })
      // The page's own clock counts from the start of its navigation, so the figure leaves out the
      // delay of reporting back to Node. A 0 is falsy and keeps the polling going; as it runs once
      // per animation frame, the result is exact to about a frame.
      const feed = await (
        await page.waitForFunction(
          (sel) => (document.querySelector(sel) ? performance.now() : 0),
          feedSelector,
          {
            polling: 'raf',
            timeout: 60_000,
          },
        )
      ).jsonValue()
      const paint = await page.evaluate(
        () =>
          new Promise<number>((ok) => {
            // The paint has usually happened by now; `buffered` delivers entries recorded before
            // the observer existed.
            new PerformanceObserver((list) => {
              const fcp = list.getEntriesByName('first-contentful-paint')[0]
              if (fcp) ok(fcp.startTime)
            }).observe({ type: 'paint', buffered: true })
            // Gives NaN instead of hanging when no paint entry arrives within 5 seconds. If the
            // paint resolved the promise first, this later call has no effect.
            setTimeout(() => ok(NaN), 5000)
          }),
      )
      paints.push(paint)
      feeds.push(feed as number)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { paint: median(paints), feed: median(feeds) }
}

const work = mkdtempSync(join(tmpdir(), 'kp-first-load-'))
const standIn = await startStandIn()
const servers: PreviewServer[] = []
try {
  const appDist = join(work, 'app')
  const bareDist = join(work, 'bare')
  await buildApp(appDist, standIn.host)
  await build({
    root: join(root, 'bench/bare'),
    configFile: false,
    logLevel: 'error',
    plugins: [(await import('@vitejs/plugin-vue')).default(), vantStyles()],
    define: { 'import.meta.env.VITE_API_HOST': JSON.stringify(standIn.host) },
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2022' },
  })
  const serve = async (dist: string) => {
    const { url, server } = await serveBuilt(dist)
    // Registered as soon as it runs, so the `finally` block closes the first server even if
    // starting the second fails.
    servers.push(server)
    return url
  }
  const appUrl = await serve(appDist)
  const bareUrl = await serve(bareDist)

  const app = initialFiles(appDist)
  const bare = initialFiles(bareDist)
  const size = {
    app: { js: gz(appDist, app.js), css: gz(appDist, app.css) },
    bare: { js: gz(bareDist, bare.js), css: gz(bareDist, bare.css) },
  }
  const appTimes = await measure(appUrl, '.home__content')
  const bareTimes = await measure(bareUrl, '.feed')

  // App over bare: 150 against 100 prints 1.50, and a value below 1 means the app is the smaller
  // or faster one.
  const r = (a: number, b: number) => (a / b).toFixed(2)
  console.log('first load of the home tab (production build) against a bare Vue + Vant page')
  console.log(`cold loads: median of ${LOADS}, CPU ${CPU_SLOWDOWN} x slower, 390 x 844`)
  console.log('| figure | app | bare | app / bare |')
  console.log('|---|---|---|---|')
  console.log(
    `| initial JavaScript, gzip KB | ${size.app.js.toFixed(1)} | ${size.bare.js.toFixed(1)} | ${r(size.app.js, size.bare.js)} |`,
  )
  console.log(
    `| initial CSS, gzip KB | ${size.app.css.toFixed(1)} | ${size.bare.css.toFixed(1)} | ${r(size.app.css, size.bare.css)} |`,
  )
  console.log(
    `| first paint, ms | ${appTimes.paint.toFixed(0)} | ${bareTimes.paint.toFixed(0)} | ${r(appTimes.paint, bareTimes.paint)} |`,
  )
  console.log(
    `| feed shown, ms | ${appTimes.feed.toFixed(0)} | ${bareTimes.feed.toFixed(0)} | ${r(appTimes.feed, bareTimes.feed)} |`,
  )
} finally {
  // The servers close before the folder holding the builds they serve is deleted.
  await Promise.all(servers.map((s) => s.close()))
  standIn.stop()
  rmSync(work, { recursive: true, force: true })
}
