// Draws the payment pictures: pay method icons and the row icons (src/static/payment/), the
// coupon card background (src/static/bg_coupon.png), the new-user banner
// (src/static/img/app_new_benefit.png) and the coupon stamps on the stand-in
// (server/public/assets/img/coupon/exp.png, used.png). SVG rasterised by Chromium.
// Run: node scripts/draw-payment-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

/**
 * The keys of the pictures table are joined to this folder, the parent of the script's own, so the
 * working directory plays no part.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Icons are drawn on a 24-unit grid and shown at 96 pixels, so one unit is 4 pixels: the corner
 * radius of 6 becomes 24 pixels. The inner markup comes after the coloured tile and so paints over
 * it; the area outside the rounded corners stays transparent.
 */
const round = (bg, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><rect x="0" y="0" width="24" height="24" rx="6" fill="${bg}"/>${inner}</svg>`
/**
 * An attribute list to splice into a tag, for line work in white. It already sets fill and stroke,
 * so a shape that uses it must not set them again. The width of 1.8 units comes out as 7.2 pixels
 * in a 96-pixel icon.
 */
const white = 'fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"'

/**
 * Keys are output paths and values are complete svg elements with their own size, unlike a bare
 * body that the loop would wrap. The table is evaluated at once, so the constants round and white
 * must stand above it, while stamp, a hoisted function declaration, may follow. The coupon card's
 * notches are opaque circles centred on its top and bottom edges, not holes: they pass for
 * cut-outs only on a page of the same colour. Chinese text is drawn with the fonts of the machine
 * that runs the script.
 */
const pictures = {
  'src/static/payment/balance.png': round(
    '#ff7a1a',
    `<rect x="4.5" y="7" width="15" height="11" rx="2" ${white}/><path d="M15 12.5h4.5" ${white}/><path d="M6.5 7 15 4.5l1 2.5" ${white}/>`,
  ),
  'src/static/payment/wxpay.png': round(
    '#09bb07',
    `<ellipse cx="10" cy="10.5" rx="5.5" ry="4.5" fill="#fff"/><ellipse cx="15" cy="14" rx="4.5" ry="3.7" fill="#fff" stroke="#09bb07" stroke-width="1"/><circle cx="8.2" cy="9.6" r=".8" fill="#09bb07"/><circle cx="11.6" cy="9.6" r=".8" fill="#09bb07"/>`,
  ),
  'src/static/payment/qqpay.png': round(
    '#12b7f5',
    `<ellipse cx="12" cy="11" rx="5" ry="6" fill="#fff"/><circle cx="10.3" cy="9.5" r=".9" fill="#12b7f5"/><circle cx="13.7" cy="9.5" r=".9" fill="#12b7f5"/><path d="M8 16.5c1.2 1.5 6.8 1.5 8 0" ${white}/>`,
  ),
  'src/static/payment/alipay.png': round(
    '#1677ff',
    `<text x="12" y="16.5" font-family="sans-serif" font-size="12" font-weight="700" fill="#fff" text-anchor="middle">支</text>`,
  ),
  'src/static/payment/applepay.png': round(
    '#1f2329',
    `<path d="M15.6 12.6c0-1.9 1.6-2.8 1.6-2.8-.9-1.3-2.3-1.5-2.8-1.5-1.2-.1-2.3.7-2.9.7s-1.5-.7-2.5-.7c-1.3 0-2.5.8-3.2 2-1.4 2.4-.4 5.9 1 7.8.6.9 1.4 2 2.4 1.9 1-.1 1.3-.6 2.5-.6s1.5.6 2.5.6 1.7-1 2.3-1.9c.7-1.1 1-2.1 1-2.2 0 0-1.9-.7-1.9-3.3zM13.8 7c.5-.6.9-1.5.8-2.4-.8 0-1.7.5-2.3 1.1-.5.5-.9 1.4-.8 2.3.9.1 1.8-.4 2.3-1z" fill="#fff"/>`,
  ),
  'src/static/payment/order-info.png': round(
    '#4e7cf6',
    `<rect x="6" y="4.5" width="12" height="15" rx="1.5" ${white}/><path d="M9 9h6M9 12h6M9 15h3.5" ${white}/>`,
  ),
  'src/static/payment/coupon.png': round(
    '#f23030',
    `<path d="M4.5 8a1.5 1.5 0 0 1 1.5-1.5h12A1.5 1.5 0 0 1 19.5 8v2a2 2 0 0 0 0 4v2a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 16v-2a2 2 0 0 0 0-4z" ${white}/><path d="M10 10.5l4 3M14 10.5l-4 3" ${white}/>`,
  ),
  'src/static/bg_coupon.png': `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="180" viewBox="0 0 702 180">
    <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#fff4ec"/><stop offset=".3" stop-color="#fff"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>
    <rect width="702" height="180" rx="16" fill="url(#g)"/>
    <circle cx="200" cy="0" r="14" fill="#f1f4fa"/><circle cx="200" cy="180" r="14" fill="#f1f4fa"/></svg>`,
  'src/static/img/app_new_benefit.png': `<svg xmlns="http://www.w3.org/2000/svg" width="702" height="150" viewBox="0 0 702 150">
    <defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="#ff5000"/><stop offset="1" stop-color="#ff8a3d"/></linearGradient></defs>
    <rect width="702" height="150" rx="18" fill="url(#b)"/>
    <circle cx="640" cy="20" r="70" fill="#fff" opacity=".1"/><circle cx="590" cy="150" r="50" fill="#fff" opacity=".08"/>
    <text x="40" y="66" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff">新人专享福利</text>
    <text x="40" y="110" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="#fff" opacity=".92">注册即送 5 元余额，寄信直接抵扣</text>
    <rect x="520" y="48" width="140" height="54" rx="27" fill="#fff"/>
    <text x="590" y="84" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="#ff5000" text-anchor="middle">立即领取</text></svg>`,
  'server/public/assets/img/coupon/exp.png': stamp('已过期', '#a9aeb8'),
  'server/public/assets/img/coupon/used.png': stamp('已使用', '#f23030'),
}

/**
 * Draws a 120-unit box at 240 pixels, so everything doubles. The outer ring reaches 52 + 2 = 54
 * units from the centre, inside the 60 available, and turning about that same centre (60, 60)
 * cannot push it over the edge. Three characters at size 26 take about 78 units, within the inner
 * ring's 88. The word goes into the markup unescaped, so it must not contain < or &.
 */
function stamp(word, c) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">
    <g transform="rotate(-24 60 60)" opacity=".75"><circle cx="60" cy="60" r="52" fill="none" stroke="${c}" stroke-width="4"/>
    <circle cx="60" cy="60" r="44" fill="none" stroke="${c}" stroke-width="1.5"/>
    <text x="60" y="70" font-family="Noto Sans CJK SC, sans-serif" font-size="26" font-weight="700" fill="${c}" text-anchor="middle">${word}</text></g></svg>`
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * No viewport is set: the widest picture is 702 pixels and the tallest 240, which the default page
 * size holds. A larger picture would need a look at this.
 */
const page = await browser.newPage()
// Pictures go one after another because they share the page.
for (const [file, svg] of Object.entries(pictures)) {
  const out = resolve(ROOT, file)
  // The outputs lie in several folders, so each file's own folder is created before its
  // screenshot.
  mkdirSync(dirname(out), { recursive: true })
  // Without the transparent body, the area outside the rounded corners and the stamp's ring would
  // not stay see-through.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // The locator must match exactly one element, so a picture may not nest a second svg. The shot
  // is cropped to that element's box, which gives each file the width and height its svg declares,
  // and the .png ending selects the format.
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
  console.log('wrote', file)
}
// Ends the browser process, which would otherwise keep Node alive.
await browser.close()
