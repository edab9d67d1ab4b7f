// Draws the status pictures of the status views (server/public/appStatic/img/status/*.png).
// Each picture is an SVG rasterised by Chromium at twice its 576 × 318 display size.
// Run: node scripts/draw-status-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

/**
 * Every picture lands in this one folder, found from the script's location and not from the
 * working directory.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../server/public/appStatic/img/status')
/**
 * Width and height in CSS pixels. They set the viewport, the viewBox and the clip alike, so these
 * three cannot drift apart; the coordinates in the drawings are written for this size and do not
 * follow a change.
 */
const W = 576
const H = 318

/**
 * Put at the start of every svg, so the bodies can refer to these gradients by id; renaming an id
 * here means changing each url(#...) that uses it. The coordinates are fractions of the shape
 * being painted, so "paper" runs its full range over a large sheet and a small one alike. The
 * "ground" gradient fades to zero opacity at its rim, which gives the shadow a soft edge on any
 * background.
 */
const defs = `
<defs>
  <linearGradient id="orange" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ff7a2e"/><stop offset="1" stop-color="#ff5000"/>
  </linearGradient>
  <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#eef2f9"/>
  </linearGradient>
  <linearGradient id="sage" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#8BC0B9"/><stop offset="1" stop-color="#B2CFBD"/>
  </linearGradient>
  <radialGradient id="ground" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#dfe6f2"/><stop offset="1" stop-color="#dfe6f2" stop-opacity="0"/>
  </radialGradient>
</defs>`

/**
 * Centred on x = 288, half the width of 576, and ending at y = 282 + 22 = 304, just inside the
 * height of 318. It comes first in each body so that the objects stand on top of it.
 */
const ground = `<ellipse cx="288" cy="282" rx="190" ry="22" fill="url(#ground)"/>`
/**
 * Each star is one path of relative steps: the first starts at (150, 140) and its points reach 14
 * units from the centre (154, 144). To move a star, change only its M pair. The marks sit towards
 * the sides, leaving the middle to the subject.
 */
const sparkles = `
  <circle cx="120" cy="80" r="5" fill="#ffd2b8"/><circle cx="462" cy="66" r="4" fill="#c9dfd9"/>
  <circle cx="478" cy="196" r="6" fill="#ffe3d3"/><circle cx="104" cy="200" r="4" fill="#d6e2f3"/>
  <path d="M150 140 l4 -10 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4z" fill="#ffc7a6"/>
  <path d="M430 120 l3 -8 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3z" fill="#b9d6cf"/>`

/**
 * A key becomes the file name, so list_data is written as list_data.png; renaming a key writes a
 * new file and leaves the old one in the folder. A value holds only the shapes, without the svg
 * tag or gradients. Later shapes paint over earlier ones, so the order inside a body is its depth,
 * from the shadow up to the badge or detail in front.
 */
const pictures = {
  // A sealed letter: the face of every status view.
  letter: `
    ${ground}${sparkles}
    <g transform="rotate(-6 288 170)">
      <rect x="196" y="96" width="184" height="150" rx="10" fill="#fff" stroke="#d7deea" stroke-width="3"/>
      <rect x="218" y="122" width="120" height="8" rx="4" fill="#e3e9f3"/>
      <rect x="218" y="142" width="140" height="8" rx="4" fill="#e3e9f3"/>
      <rect x="218" y="162" width="96" height="8" rx="4" fill="#e3e9f3"/>
    </g>
    <rect x="178" y="160" width="220" height="120" rx="12" fill="url(#paper)" stroke="#d2dae8" stroke-width="3"/>
    <path d="M180 166 L288 232 L396 166" fill="none" stroke="#d2dae8" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="288" cy="232" r="18" fill="url(#orange)"/>
    <path d="M280 232 l6 6 l11 -12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="346" y="176" width="36" height="42" rx="4" fill="url(#sage)" opacity="0.9"/>
    <rect x="352" y="182" width="24" height="30" rx="2" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="4 3"/>`,
  // An empty list: an open box with nothing inside.
  list_data: `
    ${ground}${sparkles}
    <path d="M198 150 L288 118 L378 150 L288 182 Z" fill="#e9eef7"/>
    <path d="M198 150 L288 182 L288 276 L198 244 Z" fill="#dfe6f2"/>
    <path d="M378 150 L288 182 L288 276 L378 244 Z" fill="#eef2f9"/>
    <path d="M198 150 L168 186 L258 218 L288 182 Z" fill="#f6f8fc" stroke="#d2dae8" stroke-width="3" stroke-linejoin="round"/>
    <path d="M378 150 L408 186 L318 218 L288 182 Z" fill="#f6f8fc" stroke="#d2dae8" stroke-width="3" stroke-linejoin="round"/>
    <path d="M198 150 L288 182 L378 150 M288 182 L288 276 M198 150 L198 244 L288 276 L378 244 L378 150" fill="none" stroke="#d2dae8" stroke-width="3" stroke-linejoin="round"/>
    <path d="M222 214 L264 229" stroke="#ffb48a" stroke-width="8" stroke-linecap="round"/>
    <path d="M288 84 v22 M258 94 l10 16 M318 94 l-10 16" stroke="#ffc7a6" stroke-width="5" stroke-linecap="round"/>`,
  // Nothing to show: a blank page with a magnifier.
  empty: `
    ${ground}${sparkles}
    <rect x="206" y="74" width="150" height="196" rx="12" fill="url(#paper)" stroke="#d2dae8" stroke-width="3"/>
    <rect x="230" y="106" width="100" height="10" rx="5" fill="#e3e9f3"/>
    <rect x="230" y="130" width="76" height="10" rx="5" fill="#e3e9f3"/>
    <rect x="230" y="154" width="90" height="10" rx="5" fill="#e3e9f3"/>
    <circle cx="344" cy="206" r="38" fill="#fff" stroke="url(#orange)" stroke-width="9"/>
    <path d="M372 236 L404 268" stroke="url(#orange)" stroke-width="14" stroke-linecap="round"/>
    <path d="M330 196 q12 -12 26 0" fill="none" stroke="#ffc7a6" stroke-width="5" stroke-linecap="round"/>`,
  // No network: a cloud with a broken signal.
  network: `
    ${ground}${sparkles}
    <path d="M196 226 a44 44 0 0 1 18 -84 a64 64 0 0 1 120 -14 a50 50 0 0 1 54 98 z" fill="url(#paper)" stroke="#d2dae8" stroke-width="3" stroke-linejoin="round"/>
    <path d="M248 190 a56 56 0 0 1 80 0" fill="none" stroke="#c9d3e3" stroke-width="9" stroke-linecap="round"/>
    <path d="M266 210 a30 30 0 0 1 44 0" fill="none" stroke="#c9d3e3" stroke-width="9" stroke-linecap="round"/>
    <circle cx="288" cy="232" r="8" fill="#c9d3e3"/>
    <circle cx="364" cy="224" r="24" fill="url(#orange)"/>
    <path d="M364 210 v16" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    <circle cx="364" cy="236" r="3.6" fill="#fff"/>`,
  // Not signed in: a person badge with a lock.
  login: `
    ${ground}${sparkles}
    <rect x="200" y="96" width="176" height="176" rx="22" fill="url(#paper)" stroke="#d2dae8" stroke-width="3"/>
    <circle cx="288" cy="160" r="30" fill="url(#sage)"/>
    <path d="M236 244 a52 44 0 0 1 104 0 z" fill="url(#sage)"/>
    <rect x="338" y="196" width="56" height="48" rx="10" fill="url(#orange)"/>
    <path d="M350 196 v-12 a16 16 0 0 1 32 0 v12" fill="none" stroke="#ff6401" stroke-width="7"/>
    <circle cx="366" cy="218" r="6" fill="#fff"/><rect x="363" y="220" width="6" height="12" rx="3" fill="#fff"/>`,
}

// Once is enough, as all the pictures share the folder, and an existing one is accepted.
mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * The scale factor doubles the pixels without touching the layout: drawings keep their 576 × 318
 * coordinates while the files come out at 1152 × 636.
 */
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 2 })
// Each round overwrites the content of the shared page, so the screenshot is awaited before the
// next picture is set.
for (const [name, body] of Object.entries(pictures)) {
  // The shared gradients and the body join in one element, which keeps the url(#...) references
  // within the same document.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs}${body}</svg>`
  // The zero margin matters because the clip below starts at (0, 0): with the default body margin
  // the picture would be shifted and lose its right and bottom edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Takes the page, not the element, and cuts it to the picture's size. The clip is given in CSS
  // pixels, so it uses W and H and not the doubled values.
  await page.screenshot({
    path: resolve(OUT, `${name}.png`),
    omitBackground: true,
    clip: { x: 0, y: 0, width: W, height: H },
  })
  console.log('drew', name)
}
// Reached after the last file is written; without it the open browser would keep the script
// running.
await browser.close()
