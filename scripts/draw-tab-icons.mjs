// Draws the tab bar icons (src/static/tabBar/*.png): home, shop bag and person, each in the
// tab text colour and, for the selected tab, filled in the selected colour.
// Each is a 24 × 24 SVG rasterised by Chromium at three times its size.
// Run: node scripts/draw-tab-icons.mjs
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static/tabBar')
const SIZE = 72
const IDLE = '#cdcdcd'
const SELECTED = '#52A051'

const line = (c) =>
  `fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`

const icons = {
  // A house with a door.
  home: (c, on) => `
    <path d="M3.5 10.6 12 3.8l8.5 6.8V19a1.6 1.6 0 0 1-1.6 1.6H5.1A1.6 1.6 0 0 1 3.5 19z"
      ${on ? `fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"` : line(c)}/>
    <path d="M9.6 20.6v-5.2a2.4 2.4 0 0 1 4.8 0v5.2" ${line(on ? '#fff' : c)}/>`,
  // A shopping bag with its handle.
  buyGoods: (c, on) => `
    <path d="M5 8.2h14l-1 11a1.7 1.7 0 0 1-1.7 1.5H7.7A1.7 1.7 0 0 1 6 19.2z"
      ${on ? `fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"` : line(c)}/>
    <path d="M8.8 10.8V7a3.2 3.2 0 0 1 6.4 0v3.8" ${line(on ? '#fff' : c)}/>`,
  // A person: head and shoulders.
  my: (c, on) => `
    <circle cx="12" cy="8.2" r="4.2" ${on ? `fill="${c}"` : line(c)}/>
    <path d="M4.2 20.4c.6-4 3.8-6.6 7.8-6.6s7.2 2.6 7.8 6.6"
      ${on ? `fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"` : line(c)}/>`,
}

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`

mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
for (const [name, draw] of Object.entries(icons)) {
  for (const on of [false, true]) {
    const file = resolve(OUT, `${name}${on ? '_selected' : ''}.png`)
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(draw(on ? SELECTED : IDLE, on))}</body></html>`,
    )
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log('wrote', file)
  }
}
await browser.close()
