// Draws the help centre's banner and icons, the copy and wallpaper icons (src/static/) and the
// countdown screen's default picture (server/public/appStatic/img/countdown-bg.jpg).
// Each is an SVG rasterised by Chromium. Run: node scripts/draw-extras-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

/**
 * Resolved from the script's own location, so output paths hold whatever directory the script is
 * started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Each svg value is only the inside of the element; the loop adds the outer tag with a viewBox
 * equal to width and height, so coordinates are output pixels. Gradient ids need to be unique only
 * within one entry, since the page holds one picture at a time. The stars of the last entry are
 * placed by arithmetic, not at random, so each run draws the same sky: i = 10 gives x = 1370 % 750
 * = 620, y = 890 % 700 = 190, radius 2 and opacity 0.3. With y below 700 they stay above the
 * hills.
 */
const pictures = [
  {
    file: 'src/static/help_banner.png',
    width: 750,
    height: 300,
    svg: `
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#7fb8ae"/><stop offset="1" stop-color="#52a051"/></linearGradient></defs>
      <rect width="750" height="300" fill="url(#g)"/>
      <circle cx="660" cy="40" r="120" fill="#fff" opacity=".08"/>
      <circle cx="700" cy="260" r="80" fill="#fff" opacity=".08"/>
      <g transform="translate(520 70)">
        <rect x="0" y="0" width="150" height="110" rx="24" fill="#fff" opacity=".95"/>
        <path d="M40 110 l-10 36 l40 -36z" fill="#fff" opacity=".95"/>
        <text x="75" y="82" font-size="72" font-weight="700" text-anchor="middle" fill="#52a051"
          font-family="sans-serif">?</text>
        <rect x="110" y="60" width="96" height="76" rx="18" fill="#ffd9a8"/>
        <circle cx="136" cy="98" r="7" fill="#ff6401"/><circle cx="158" cy="98" r="7" fill="#ff6401"/>
        <circle cx="180" cy="98" r="7" fill="#ff6401"/>
      </g>`,
  },
  {
    file: 'src/static/help/kf.png',
    width: 96,
    height: 96,
    svg: `
      <defs><linearGradient id="o" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#ff5000"/></linearGradient></defs>
      <circle cx="48" cy="48" r="46" fill="url(#o)"/>
      <path d="M26 52v-6a22 22 0 0 1 44 0v6" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
      <rect x="21" y="48" width="12" height="18" rx="5" fill="#fff"/>
      <rect x="63" y="48" width="12" height="18" rx="5" fill="#fff"/>
      <path d="M69 66c0 6-6 9-15 9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
      <circle cx="52" cy="75" r="4" fill="#fff"/>`,
  },
  {
    file: 'src/static/help/icon_assembly_3x.png',
    width: 48,
    height: 48,
    svg: `
      <rect x="4" y="4" width="40" height="40" rx="10" fill="#52a051"/>
      <rect x="13" y="14" width="22" height="4" rx="2" fill="#fff"/>
      <rect x="13" y="22" width="22" height="4" rx="2" fill="#fff"/>
      <rect x="13" y="30" width="14" height="4" rx="2" fill="#fff"/>`,
  },
  {
    file: 'src/static/xicon/copy.png',
    width: 50,
    height: 50,
    svg: `
      <rect x="15" y="8" width="26" height="30" rx="5" fill="none" stroke="#ff6401" stroke-width="3.5"/>
      <path d="M33 42H14a5 5 0 0 1-5-5V16" fill="none" stroke="#ff6401" stroke-width="3.5" stroke-linecap="round"/>`,
  },
  {
    file: 'src/static/wallpaper.png',
    width: 60,
    height: 60,
    svg: `
      <circle cx="30" cy="30" r="29" fill="#000" opacity=".32"/>
      <rect x="15" y="18" width="30" height="24" rx="4" fill="none" stroke="#fff" stroke-width="3"/>
      <circle cx="24" cy="26" r="3" fill="#fff"/>
      <path d="M17 40l9-9 6 6 4-4 7 7" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  },
  {
    file: 'server/public/appStatic/img/countdown-bg.jpg',
    width: 750,
    height: 1624,
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#1f2f5c"/><stop offset=".55" stop-color="#6a5a9a"/>
          <stop offset=".8" stop-color="#f0a27a"/><stop offset="1" stop-color="#f7c89a"/></linearGradient>
        <radialGradient id="moon"><stop offset="0" stop-color="#fff8d8"/><stop offset="1" stop-color="#ffe9a6"/></radialGradient>
      </defs>
      <rect width="750" height="1624" fill="url(#sky)"/>
      ${Array.from({ length: 60 }, (_, i) => {
        const x = (i * 137) % 750
        const y = (i * 89) % 700
        return `<circle cx="${x}" cy="${y}" r="${(i % 3) + 1}" fill="#fff" opacity="${0.3 + (i % 5) / 10}"/>`
      }).join('')}
      <circle cx="560" cy="520" r="90" fill="url(#moon)"/>
      <circle cx="560" cy="520" r="140" fill="#fff4c4" opacity=".12"/>
      <path d="M0 1180 Q180 1080 380 1150 T750 1120 V1624 H0z" fill="#3e3a6b" opacity=".85"/>
      <path d="M0 1290 Q220 1200 430 1270 T750 1250 V1624 H0z" fill="#2c2a52"/>
      <path d="M340 1624 C360 1480 400 1380 420 1300 L440 1300 C440 1390 460 1490 520 1624z" fill="#f3c08e" opacity=".55"/>
      <g transform="translate(392 1208)">
        <path d="M0 40 L40 8 L80 40 V90 H0z" fill="#f6e3c3"/>
        <path d="M-8 44 L40 2 L88 44" fill="none" stroke="#c8664a" stroke-width="8" stroke-linejoin="round"/>
        <rect x="30" y="58" width="20" height="32" fill="#8a4e3a"/>
        <rect x="10" y="52" width="14" height="14" fill="#ffd46b"/><rect x="56" y="52" width="14" height="14" fill="#ffd46b"/>
      </g>`,
  },
]

/**
 * One browser serves the whole run, since launching it costs far more than drawing a picture.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * The page is shared too, and each picture replaces its size and content, so the loop has to
 * finish one screenshot before it starts the next. The default scale factor of 1 makes one SVG
 * unit one image pixel.
 */
const page = await browser.newPage()
for (const p of pictures) {
  // The file's extension matters below: it decides between JPEG and PNG.
  const out = resolve(ROOT, p.file)
  // With recursive set, missing parent folders are created and an existing folder is not an error,
  // so the script can be run again over its own output.
  mkdirSync(dirname(out), { recursive: true })
  // The sizes run from 48 × 48 to 750 × 1624, and the tallest would not fit the default viewport,
  // so the viewport follows each picture.
  await page.setViewportSize({ width: p.width, height: p.height })
  // The zero margin removes the browser's default space around the body, which would push the
  // picture partly out of a viewport of exactly its size. The transparent body lets the corners
  // around round icons stay see-through in the PNG files.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.svg}</svg></body></html>`,
  )
  // JPEG has no alpha channel, so the transparent background is asked for only with PNG.
  const jpeg = out.endsWith('.jpg')
  // The quality option is spread in only for JPEG, because Playwright rejects it for PNG. The
  // locator crops the shot to the svg element's box, and the folder of the path already exists by
  // now.
  await page
    .locator('svg')
    .screenshot({ path: out, omitBackground: !jpeg, ...(jpeg ? { type: 'jpeg', quality: 82 } : {}) })
  // Printed after the awaited screenshot, so a listed file has been written.
  console.log('wrote', p.file)
}
// The browser is a child process with an open connection; left running, it would keep the script
// from ending.
await browser.close()
