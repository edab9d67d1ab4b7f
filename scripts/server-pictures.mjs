// Draws the stand-in server's pictures (my-tab icons, envelopes, goods,
// reward steps, couriers, logo, avatar, QR code) as SVG and rasterises them with Chromium.
// Run: node scripts/server-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Output directories and the QR code path are joined to this folder, which is found from the
 * script's location and not from the working directory.
 */
const pub = join(root, 'server/public')
/**
 * The single quotes inside the list are needed because it is inserted into double-quoted SVG
 * attributes. Characters are drawn with the first listed font that is installed and contains them.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"
const ORANGE = '#ff5a1f'

// Round icons of the my tab, 96 × 96: a soft disc with a line glyph.
const icon = (bg, fg, glyph) => `
  <circle cx="48" cy="48" r="44" fill="${bg}"/>
  <g fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
/**
 * The keys become file names, so order-unpaid is saved as order-unpaid.png. Glyph coordinates are
 * in the 96-unit square, within the disc of radius 44 around (48, 48), and take their stroke from
 * the surrounding group. A very short line such as M48 62 V62.5 is how a dot is made: its round
 * caps widen the half-unit stroke to a spot about 5 units across.
 */
const icons = {
  'order-unpaid': icon(
    '#fff1ea',
    ORANGE,
    '<rect x="24" y="30" width="48" height="36" rx="6"/><path d="M24 42 H72 M34 56 H46"/>',
  ),
  'order-pending': icon(
    '#fff6e5',
    '#f5a000',
    '<circle cx="48" cy="48" r="22"/><path d="M48 36 V49 L57 55"/>',
  ),
  'order-sent': icon('#eaf6f4', '#3fa796', '<path d="M22 50 L72 28 L60 72 L46 56 Z M46 56 L72 28"/>'),
  'order-done': icon(
    '#edf3ff',
    '#4a7cf0',
    '<rect x="26" y="24" width="44" height="50" rx="6"/><path d="M36 50 L45 58 L60 40"/>',
  ),
  'order-refund': icon(
    '#fdeeee',
    '#e3302d',
    '<path d="M30 40 A20 20 0 1 1 30 58"/><path d="M24 32 L30 42 L40 36"/>',
  ),
  'tool-address': icon(
    '#eaf6f4',
    '#3fa796',
    '<path d="M48 74 C36 60 28 50 28 40 A20 20 0 0 1 68 40 C68 50 60 60 48 74Z"/><circle cx="48" cy="40" r="7"/>',
  ),
  'tool-service': icon(
    '#fff1ea',
    ORANGE,
    '<path d="M28 50 V44 A20 20 0 0 1 68 44 V50"/><rect x="24" y="48" width="10" height="16" rx="4"/><rect x="62" y="48" width="10" height="16" rx="4"/><path d="M66 64 Q64 72 52 72"/>',
  ),
  'tool-help': icon(
    '#edf3ff',
    '#4a7cf0',
    '<circle cx="48" cy="48" r="22"/><path d="M41 42 A7 7 0 1 1 50 49 Q48 50 48 54"/><path d="M48 62 V62.5"/>',
  ),
  'tool-about': icon(
    '#f3efff',
    '#7b61d6',
    '<circle cx="48" cy="48" r="22"/><path d="M48 44 V60 M48 35 V35.5"/>',
  ),
  'tool-reply': icon(
    '#fff6e5',
    '#f5a000',
    '<rect x="24" y="30" width="48" height="36" rx="5"/><path d="M24 32 L48 50 L72 32"/>',
  ),
  'tool-diary': icon(
    '#eaf6f4',
    '#3fa796',
    '<rect x="28" y="24" width="40" height="50" rx="5"/><path d="M38 38 H58 M38 48 H58 M38 58 H50"/>',
  ),
  'tool-privacy': icon(
    '#edf3ff',
    '#4a7cf0',
    '<path d="M48 24 L68 32 V48 C68 60 58 68 48 72 C38 68 28 60 28 48 V32 Z"/><path d="M40 48 L46 54 L57 42"/>',
  ),
  'tool-out': icon(
    '#fdeeee',
    '#e3302d',
    '<path d="M44 28 H32 A4 4 0 0 0 28 32 V64 A4 4 0 0 0 32 68 H44"/><path d="M52 36 L64 48 L52 60 M64 48 H40"/>',
  ),
}

// Reward steps of the mailing-progress card, 80 × 80: locked, reachable, claimed.
const gift = (body, lid, ribbon, extra = '') => `
  <rect x="14" y="34" width="52" height="36" rx="5" fill="${body}"/>
  <rect x="10" y="24" width="60" height="14" rx="4" fill="${lid}"/>
  <rect x="36" y="24" width="8" height="46" fill="${ribbon}"/>
  <path d="M40 24 C30 10 18 14 24 24 M40 24 C50 10 62 14 56 24" stroke="${ribbon}" stroke-width="4" fill="none"/>${extra}`
/**
 * The three pictures share one box and differ in colours and in the extra markup, which is drawn
 * last and so lies on top. The active gift gets a red dot at its upper right, the received one a
 * green disc with a tick, and the locked one stays plain grey. The box and the extras must keep
 * within the 80-unit square, because that is where the picture is cut off: the tick's disc,
 * centred at 58 with radius 14, ends at 72.
 */
const rewards = {
  'gift-locked': gift('#e8e3e3', '#d9d2d2', '#c4bcbc'),
  'gift-active': gift('#ff8a5c', ORANGE, '#ffd25c', '<circle cx="66" cy="16" r="8" fill="#e3302d"/>'),
  'gift-received': gift(
    '#ffd8c8',
    '#ffc3aa',
    '#fff',
    '<circle cx="58" cy="58" r="14" fill="#3fa796"/><path d="M51 58 l5 5 l9 -10" stroke="#fff" stroke-width="3.5" fill="none"/>',
  ),
}

// Envelopes, 360 × 240.
const envelope = (body, flap, stamp, transform = '') => `<g transform="${transform}">
  <rect x="20" y="30" width="320" height="190" rx="14" fill="${body}"/>
  <path d="M20 44 L180 140 L340 44" stroke="${flap}" stroke-width="6" fill="none"/>
  <rect x="268" y="52" width="48" height="58" rx="4" fill="${stamp}"/>
  <rect x="274" y="58" width="36" height="46" rx="2" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="4 3"/></g>`
/**
 * These use the envelope at full size, where the body spans x 20 to 340 and y 30 to 220 of the 360
 * × 240 picture. The transform argument is for placing the same drawing inside other pictures:
 * with translate(10 70) scale(.78) the body runs from 10 + 20 × 0.78 = 25.6 to 275.2 across and
 * from 93.4 to 241.6 down, which fits a 300-unit card. A change to the helper therefore also
 * changes the goods and the logo that contain an envelope.
 */
const envelopes = {
  'envelope-kraft': envelope('#e8cfa6', '#c9a56f', '#e3302d'),
  'envelope-white': envelope('#ffffff', '#e0e0e0', ORANGE),
  'envelope-red': envelope('#e8534a', '#c23a32', '#ffd25c'),
  'envelope-green': envelope('#d8ece6', '#8bc0b9', '#4a7cf0'),
}

// Goods, 300 × 300, on a light card.
const goods = {
  'goods-stamp': `<rect width="300" height="300" fill="#fff6ee"/><rect x="80" y="60" width="140" height="180" rx="6" fill="#e3302d"/><rect x="92" y="72" width="116" height="156" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/><text x="150" y="170" font-size="44" text-anchor="middle" fill="#fff" font-family="${FONT}">邮</text>`,
  'goods-envelope': `<rect width="300" height="300" fill="#f6f2ea"/>${envelope('#e8cfa6', '#c9a56f', '#e3302d', 'translate(10 70) scale(.78)')}`,
  'goods-paper': `<rect width="300" height="300" fill="#f4faf6"/><rect x="70" y="40" width="160" height="220" rx="6" fill="#fff" stroke="#cfe5d7" stroke-width="4"/>${[90, 120, 150, 180, 210].map((y) => `<path d="M90 ${y} H210" stroke="#cfe5d7" stroke-width="4"/>`).join('')}`,
  'goods-photo': `<rect width="300" height="300" fill="#edf3ff"/><rect x="60" y="70" width="180" height="150" rx="10" fill="#fff" stroke="#a9c1ee" stroke-width="5"/><path d="M80 200 L130 140 L170 180 L195 155 L225 200 Z" fill="#8bb0f0"/><circle cx="195" cy="110" r="14" fill="#ffd25c"/>`,
  'goods-calendar': `<rect width="300" height="300" fill="#fff1ea"/><rect x="60" y="60" width="180" height="180" rx="14" fill="#fff" stroke="${ORANGE}" stroke-width="5"/><rect x="60" y="60" width="180" height="44" rx="14" fill="${ORANGE}"/><text x="150" y="196" font-size="80" text-anchor="middle" fill="${ORANGE}" font-family="${FONT}" font-weight="bold">26</text>`,
  'goods-book': `<rect width="300" height="300" fill="#f3efff"/><path d="M60 80 Q150 50 150 90 Q150 50 240 80 V230 Q150 200 150 240 Q150 200 60 230 Z" fill="#fff" stroke="#7b61d6" stroke-width="5"/><path d="M150 90 V240" stroke="#7b61d6" stroke-width="4"/>`,
  'goods-postcard': `<rect width="300" height="300" fill="#eef7f5"/><rect x="45" y="80" width="210" height="140" rx="8" fill="#fff" stroke="#8bc0b9" stroke-width="4"/><path d="M60 200 L110 140 L145 175 L175 150 L215 200 Z" fill="#8bc0b9"/><circle cx="205" cy="115" r="14" fill="#ffd25c"/><rect x="195" y="92" width="44" height="0" fill="none"/>`,
  'goods-airmail': `<rect width="300" height="300" fill="#f2f6ff"/><rect x="40" y="85" width="220" height="130" rx="6" fill="#fff"/><path d="M40 91 h220 M40 209 h220" stroke="#e3302d" stroke-width="12" stroke-dasharray="18 14"/><path d="M40 91 h220 M40 209 h220" stroke="#2f5fd0" stroke-width="12" stroke-dasharray="18 14" stroke-dashoffset="16"/><text x="150" y="160" font-size="24" text-anchor="middle" fill="#2f5fd0" font-family="${FONT}">航空 PAR AVION</text>`,
  'goods-prepaid': `<rect width="300" height="300" fill="#fff8ec"/>${envelope('#fff', '#e8d3b0', '#e3302d', 'translate(10 70) scale(.78)')}<rect x="196" y="84" width="40" height="48" rx="3" fill="#0b8a4a"/><text x="216" y="116" font-size="20" text-anchor="middle" fill="#fff" font-family="${FONT}">邮</text>`,
  'goods-color-paper': `<rect width="300" height="300" fill="#fff3f6"/><rect x="95" y="50" width="140" height="190" rx="6" fill="#cfe8ff" transform="rotate(8 165 145)"/><rect x="80" y="55" width="140" height="190" rx="6" fill="#ffe0e6" transform="rotate(-4 150 150)"/>${[100, 130, 160, 190].map((y) => `<path d="M100 ${y} H200" stroke="#f3a6b5" stroke-width="4" transform="rotate(-4 150 150)"/>`).join('')}`,
  'goods-photo7': `<rect width="300" height="300" fill="#f5f0ff"/><rect x="50" y="60" width="200" height="170" rx="10" fill="#fff" stroke="#b6a3ee" stroke-width="5"/><path d="M70 210 L125 140 L165 185 L195 160 L232 210 Z" fill="#a48ae8"/><circle cx="200" cy="100" r="16" fill="#ffd25c"/><text x="150" y="268" font-size="26" text-anchor="middle" fill="#7b61d6" font-family="${FONT}">7寸</text>`,
  'goods-laminate': `<rect width="300" height="300" fill="#eef9ff"/><rect x="70" y="60" width="160" height="180" rx="16" fill="#d7f0ff" stroke="#7cc4ec" stroke-width="5"/><rect x="92" y="84" width="116" height="132" rx="6" fill="#fff"/><path d="M100 200 L135 150 L160 180 L178 162 L200 200 Z" fill="#7cc4ec"/><path d="M200 70 L220 70 L90 230 L70 230 Z" fill="#fff" opacity=".55"/>`,
  'goods-dictionary': `<rect width="300" height="300" fill="#fdeeee"/><rect x="85" y="50" width="130" height="200" rx="8" fill="#c8322d"/><rect x="85" y="50" width="18" height="200" fill="#9e1f1b"/><rect x="118" y="90" width="80" height="60" rx="4" fill="#fff3d6"/><text x="158" y="131" font-size="34" text-anchor="middle" fill="#c8322d" font-family="${FONT}">字</text>`,
  'goods-poems': `<rect width="300" height="300" fill="#f4f1e8"/><rect x="85" y="50" width="130" height="200" rx="6" fill="#e9dfc4" stroke="#9b8756" stroke-width="4"/><rect x="170" y="70" width="30" height="130" fill="#fff" stroke="#9b8756" stroke-width="3"/><text x="185" y="100" font-size="22" text-anchor="middle" fill="#5a4a22" font-family="${FONT}">唐</text><text x="185" y="130" font-size="22" text-anchor="middle" fill="#5a4a22" font-family="${FONT}">诗</text><path d="M100 215 q30 -40 60 0" fill="none" stroke="#9b8756" stroke-width="4"/>`,
  'goods-law': `<rect width="300" height="300" fill="#eef2f8"/><rect x="85" y="50" width="130" height="200" rx="6" fill="#2f4f86"/><g fill="none" stroke="#f1c35a" stroke-width="5" stroke-linejoin="round"><path d="M150 85 V170 M112 100 H188 M130 170 H170"/><path d="M112 100 L98 135 H126 Z M188 100 L174 135 H202 Z"/></g><rect x="105" y="190" width="90" height="10" rx="5" fill="#f1c35a"/>`,
  'goods-pencil': `<rect width="300" height="300" fill="#fff8e6"/>${[0, 1, 2].map((k) => `<g transform="translate(${95 + k * 40} 60)"><rect width="26" height="150" fill="${['#ffb703', '#fb8500', '#219ebc'][k]}"/><path d="M0 150 L13 185 L26 150 Z" fill="#f6d7a7"/><path d="M9 175 L13 185 L17 175 Z" fill="#333"/><rect y="-14" width="26" height="14" fill="#ee9ca7"/></g>`).join('')}`,
  'goods-eraser': `<rect width="300" height="300" fill="#f3f7ff"/><g transform="rotate(-18 150 150)"><rect x="70" y="115" width="160" height="70" rx="14" fill="#fff" stroke="#9fb4e0" stroke-width="4"/><rect x="70" y="115" width="70" height="70" rx="14" fill="#6f8fdc"/><rect x="120" y="115" width="20" height="70" fill="#6f8fdc"/></g>`,
  'goods-bookmark': `<rect width="300" height="300" fill="#f0f8ef"/><path d="M115 45 H185 V245 L150 215 L115 245 Z" fill="#fff" stroke="#52a051" stroke-width="5"/><circle cx="150" cy="105" r="22" fill="#ffd25c"/><path d="M125 185 Q150 140 175 185" fill="none" stroke="#52a051" stroke-width="5"/>`,
  'goods-notebook': `<rect width="300" height="300" fill="#fff1ea"/><rect x="80" y="50" width="150" height="200" rx="10" fill="#ff8a5b"/>${[70, 100, 130, 160, 190, 220].map((y) => `<circle cx="80" cy="${y}" r="7" fill="#fff" stroke="#c95a2c" stroke-width="3"/>`).join('')}<rect x="110" y="80" width="95" height="34" rx="4" fill="#fff"/>`,
}

/**
 * Text is centred on x = 60 by its anchor, but y is the baseline and not the middle. That is why y
 * is larger than 60, and why it has to be adjusted by eye together with the font size. The corners
 * outside the rounded square stay transparent.
 */
const couriers = {
  'courier-ems': `<rect width="120" height="120" rx="24" fill="#0a6e3f"/><text x="60" y="74" font-size="36" font-weight="bold" text-anchor="middle" fill="#ffd200" font-family="Arial,sans-serif">EMS</text>`,
  'courier-post': `<rect width="120" height="120" rx="24" fill="#0b8a4a"/><text x="60" y="78" font-size="44" text-anchor="middle" fill="#fff" font-family="${FONT}">邮</text>`,
  'courier-sf': `<rect width="120" height="120" rx="24" fill="#222"/><text x="60" y="78" font-size="44" text-anchor="middle" fill="#fff" font-family="${FONT}">顺</text>`,
}

/**
 * The half-size envelope runs from 30 + 20 × 0.5 = 40 to 30 + 340 × 0.5 = 200 across, which is
 * centred in 240, and from 70 to 165 down. The gradient id needs to be unique only within this
 * picture, since each one is loaded as its own document.
 */
const logo = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5000"/><stop offset="1" stop-color="#ff8a3d"/></linearGradient></defs><rect width="240" height="240" rx="52" fill="url(#g)"/>${envelope('#fff', '#ffc3aa', '#e3302d', 'translate(30 55) scale(.5)')}`

/**
 * The background fills the whole square, so this picture is opaque with square corners and any
 * rounding is left to whoever displays it. The shoulders run down to y = 200, the lower edge, so
 * no gap shows under them.
 */
const avatar = `<rect width="200" height="200" fill="#e9eef8"/><circle cx="100" cy="80" r="38" fill="#c4d0e6"/><path d="M30 200 Q30 128 100 128 Q170 128 170 200 Z" fill="#c4d0e6"/>`

/**
 * Each entry holds the directory under server/public, the width, the height and a map from file
 * name to SVG body. Width and height are used for both the viewBox and the pixel size, so bodies
 * must be drawn in exactly those units. Logo and avatar share a directory but differ in size,
 * which is why they are separate entries; the shorthand { logo } makes the variable's name the
 * file name, so renaming the variable renames the picture.
 */
const groups = [
  ['appStatic/img/my', 96, 96, icons],
  ['appStatic/img/reward', 80, 80, rewards],
  ['appStatic/img/envelope', 360, 240, envelopes],
  ['appStatic/img/goods', 300, 300, goods],
  ['appStatic/img/courier', 120, 120, couriers],
  ['appStatic/img', 240, 240, { logo }],
  ['appStatic/img', 200, 200, { avatar }],
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * At scale 1 one SVG unit is one pixel of the file, so a 96 × 96 icon is saved as 96 × 96 pixels.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// Pictures are drawn one after another because they share a single page; running them in parallel
// would let one replace another's content before its screenshot was taken.
for (const [dir, w, h, pictures] of groups) {
  // The recursive option creates missing parents and accepts a directory that exists already. The
  // second matters even on a first run, since appStatic/img is reached again after its
  // subdirectories have been made.
  mkdirSync(join(pub, dir), { recursive: true })
  // One viewport serves the whole group because its pictures have the same size. It is set before
  // any content is loaded, so each svg fits the window without scrolling.
  await page.setViewportSize({ width: w, height: h })
  for (const [name, body] of Object.entries(pictures)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
    // The zero margin puts the svg at the window's top left corner. Both the page and its body
    // must leave the background unpainted for the next step to keep transparency.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // The shot is cut to the svg element's box. Leaving out the browser's white background keeps
    // uncovered pixels transparent, as around the round icons, while goods and the avatar paint
    // their full square and come out opaque.
    await page.locator('svg').screenshot({ path: join(pub, dir, `${name}.png`), omitBackground: true })
  }
  // Prints one line per group, after its last file is written; the line for the logo reads
  // appStatic/img: logo.
  console.log(`${dir}: ${Object.keys(pictures).join(', ')}`)
}
// The browser can be closed here because the QR code is rendered by the qrcode library itself,
// without a page. That step still has to come after the loop: toFile doesn't create directories,
// and appStatic/img is made there.
await browser.close()

// The follow-QR code points at a demo page of the stand-in; scanning it leads nowhere real.
await QRCode.toFile(
  join(pub, 'appStatic/img/follow-qrcode.png'),
  'http://127.0.0.1:3100/appStatic/follow.html',
  {
    width: 360,
    margin: 2,
    color: { dark: '#1f2329', light: '#ffffff' },
  },
)
// Reached only when toFile has resolved, so a failed write stops the script with an error before
// this line is printed.
console.log('appStatic/img/follow-qrcode.png')
