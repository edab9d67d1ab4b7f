// Draws the stand-in server's status pictures (/appStatic/img/status/<name>.png) as SVG and
// rasterises them with Chromium. Run: node scripts/status-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

/**
 * Taken from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'server/public/appStatic/img/status')

/**
 * Shadow and dots shared by both pictures. SVG paints in document order, so each picture puts this
 * first to keep it behind its own shapes.
 */
const ground = `
  <ellipse cx="200" cy="262" rx="130" ry="14" fill="#e6ebf5"/>
  <circle cx="70" cy="70" r="6" fill="#ffd9c7"/><circle cx="336" cy="96" r="9" fill="#dfe7f6"/>
  <circle cx="320" cy="40" r="4" fill="#ffc6ad"/><circle cx="52" cy="190" r="5" fill="#dfe7f6"/>`

// "letter": an open envelope with a letter rising out of it.
const letter = `
  ${ground}
  <rect x="110" y="118" width="180" height="130" rx="14" fill="#ffe9dd"/>
  <g transform="rotate(-4 200 120)">
    <rect x="132" y="52" width="136" height="150" rx="8" fill="#fff" stroke="#f3d2c1" stroke-width="3"/>
    <rect x="152" y="78" width="96" height="8" rx="4" fill="#ffb08a"/>
    <rect x="152" y="100" width="80" height="8" rx="4" fill="#f0e2da"/>
    <rect x="152" y="120" width="90" height="8" rx="4" fill="#f0e2da"/>
    <rect x="152" y="140" width="64" height="8" rx="4" fill="#f0e2da"/>
  </g>
  <path d="M110 140 L200 200 L290 140 L290 236 Q290 248 278 248 L122 248 Q110 248 110 236 Z" fill="#ff7a45"/>
  <path d="M110 248 L182 188 M290 248 L218 188" stroke="#ff9a6b" stroke-width="4" fill="none"/>
  <circle cx="200" cy="206" r="13" fill="#ff5000"/>
  <path d="M194 206 l5 5 l8 -10" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`

// "list_data": an empty box with a magnifier: nothing to list.
const listData = `
  ${ground}
  <path d="M100 130 L200 100 L300 130 L300 230 L200 258 L100 230 Z" fill="#e9eef8"/>
  <path d="M100 130 L200 160 L300 130 L200 100 Z" fill="#f6f8fc" stroke="#d6deee" stroke-width="3"/>
  <path d="M200 160 L200 258" stroke="#d6deee" stroke-width="3"/>
  <path d="M100 130 L200 160 L200 258 L100 230 Z" fill="#dde5f3"/>
  <path d="M100 130 L70 160 L172 190 L200 160 Z" fill="#eef2fa" stroke="#d6deee" stroke-width="3"/>
  <path d="M300 130 L330 160 L228 190 L200 160 Z" fill="#eef2fa" stroke="#d6deee" stroke-width="3"/>
  <circle cx="262" cy="86" r="30" fill="#fff" stroke="#ff7a45" stroke-width="8"/>
  <path d="M284 108 L310 134" stroke="#ff7a45" stroke-width="11" stroke-linecap="round"/>
  <path d="M250 78 Q258 68 270 72" stroke="#ffc2a6" stroke-width="5" fill="none" stroke-linecap="round"/>`

/**
 * Each key becomes the file name, so list_data is saved as list_data.png; a new picture needs just
 * its drawing and an entry here.
 */
const pictures = { letter, list_data: listData }

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * With a scale factor of 1, one CSS pixel is one image pixel, so the files come out 400 by 300.
 */
const page = await browser.newPage({ viewport: { width: 400, height: 300 }, deviceScaleFactor: 1 })
for (const [name, body] of Object.entries(pictures)) {
  // The view box equals the drawn size, so coordinates in the drawings are plain pixels: the
  // shadow centred at 200, 262 sits midway across, 38 pixels above the lower edge.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">${body}</svg>`
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // omitBackground drops the browser's white page colour; together with the transparent body it
  // leaves the PNG see-through around the shapes.
  await page.locator('svg').screenshot({ path: join(out, `${name}.png`), omitBackground: true })
  console.log(`${name}.png`)
}
// Without this the browser process would stay open and keep the script from ending.
await browser.close()
