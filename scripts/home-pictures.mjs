// Draws the stand-in server's home pictures (banners, tiles, grid icons, coupon art)
// as SVG and rasterises them with Chromium. Run: node scripts/home-pictures.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

/**
 * The project root comes from the script's own location, so the working directory doesn't matter.
 * Picture paths are later joined to server/public under it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The family names are in single quotes because the list is placed inside double-quoted
 * font-family attributes, which a double quote would end early. The glyphs come from fonts
 * installed on the machine that runs the script.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"

/**
 * The envelope is drawn in its own 200 × 130 units, moved to x, y and then scaled, so x and y are
 * the top left corner in the units of the caller. With (470, 96, 1.15) it covers 230 × 149.5 and
 * ends at x = 700, y = 245.5, inside a 750 × 300 banner. Later shapes cover earlier ones: the flap
 * lies over the body, and the seal over the tip of the flap.
 */
const envelope = (x, y, s, body = '#fff', flap = '#f3efe6', stroke = '#d9cfbd') => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="200" height="130" rx="12" fill="${body}" stroke="${stroke}" stroke-width="3"/>
    <path d="M4 10 L100 78 L196 10" fill="none" stroke="${stroke}" stroke-width="4"/>
    <path d="M4 10 L100 78 L196 10 L196 6 Q196 2 188 2 L12 2 Q4 2 4 6 Z" fill="${flap}"/>
    <rect x="146" y="18" width="34" height="40" rx="3" fill="#ff6b4a"/>
    <rect x="151" y="23" width="24" height="30" rx="2" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="3 2"/>
    <circle cx="100" cy="78" r="12" fill="#e2493b"/>
  </g>`

/**
 * The heart's path lives in a 24-unit box whose top left corner, not its centre, is put at x, y.
 * At x = 650 and scale 2 its sides run from 652 to 696.
 */
const heart = (x, y, s, c) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M12 21 C5 15 1 11 1 7 A5 5 0 0 1 12 4 A5 5 0 0 1 23 7 C23 11 19 15 12 21Z" fill="${c}"/>`

/**
 * Here x, y is the centre and r the distance to the four tips. The curves between the tips are
 * pulled in to 0.18 r from the centre lines, which makes the thin star. With r = 16 at (455, 80)
 * the tips lie at x 439 and 471 and at y 64 and 96, and the control points are 2.88 away.
 */
const sparkle = (x, y, r, c) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="${c}"/>`

/**
 * Lays out a staggered grid covering w × h. The remainder of y / step by 2 is 0.5 on one row and
 * 1.5 on the next, which moves alternate rows by half a step. With step 36, the row at y = 18
 * starts at x = 0.5 × 18 + 18 = 27, the row at y = 54 starts at 45 and the row at y = 90 at 27
 * again. Dots whose centre would reach w or h are left out.
 */
const dots = (w, h, c, step = 36) => {
  let s = ''
  for (let y = step / 2; y < h; y += step)
    for (let x = ((y / step) % 2) * (step / 2) + step / 2; x < w; x += step)
      s += `<circle cx="${x}" cy="${y}" r="1.6" fill="${c}"/>`
  return s
}

/**
 * Returns a size and an SVG body for the drawing loop at the end. The pill behind the tag allows
 * 22 units per character plus 17 of padding on each side, so a four-character tag gets 122 and a
 * three-character one 100; this fits full-width characters at font size 20, not narrow Latin ones.
 * The art comes last and so lies over the background and text, in banner coordinates. The gradient
 * id g is reused by other pictures, which works because each is loaded as a document of its own.
 */
const banner = (a, b, title, sub, tag, art) => ({
  w: 750,
  h: 300,
  svg: `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  ${dots(750, 300, 'rgba(255,255,255,.16)')}
  <circle cx="640" cy="40" r="150" fill="rgba(255,255,255,.10)"/>
  <circle cx="700" cy="270" r="90" fill="rgba(255,255,255,.08)"/>
  <rect x="48" y="58" rx="17" width="${tag.length * 22 + 34}" height="34" fill="rgba(255,255,255,.25)"/>
  <text x="65" y="82" font-size="20" fill="#fff" font-family="${FONT}">${tag}</text>
  <text x="48" y="158" font-size="50" font-weight="700" fill="#fff" font-family="${FONT}" letter-spacing="2">${title}</text>
  <text x="48" y="212" font-size="25" fill="rgba(255,255,255,.92)" font-family="${FONT}">${sub}</text>
  ${art}`,
})

/**
 * Both pale circles are placed from the right edge and sized by the height, so one helper serves
 * tiles of different heights. At 340 × 190 the large one has radius 104.5 around (310, 170); at
 * 340 × 400 it has radius 220 around (310, 380). The art isn't scaled with the tile and must be
 * given in the tile's own units.
 */
const tileBg = (w, h, a, b, art) => ({
  w,
  h,
  svg: `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w - 30}" cy="${h - 20}" r="${h * 0.55}" fill="rgba(255,255,255,.18)"/>
  <circle cx="${w - 10}" cy="10" r="${h * 0.22}" fill="rgba(255,255,255,.14)"/>
  ${art}`,
})

// A rounded square icon with a soft gradient and a white glyph.
const icon = (a, b, glyph) => ({
  w: 120,
  h: 120,
  transparent: true,
  svg: `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect x="6" y="6" width="108" height="108" rx="30" fill="url(#g)"/>
  <circle cx="92" cy="28" r="22" fill="rgba(255,255,255,.18)"/>
  <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
})

/**
 * The square is filled to its corners and has no transparent flag, so it comes out opaque. Art
 * made for larger units has to be scaled by the caller: the envelope at (22, 40) with 0.58 is 116
 * wide and ends at x = 138 of 160.
 */
const cover = (a, b, art) => ({
  w: 160,
  h: 160,
  svg: `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="160" height="160" fill="url(#g)"/>${art}`,
})

/**
 * The rear photo is drawn first so the front one covers it. Its rotation is about (95, 60), the
 * centre of its own rectangle, so it tilts in place instead of swinging round the group's origin;
 * moving or resizing that rectangle means changing the pivot too.
 */
const photoStack = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="20" y="0" width="150" height="120" rx="6" fill="#fff" transform="rotate(8 95 60)" opacity=".75"/>
    <rect x="0" y="10" width="150" height="120" rx="6" fill="#fff"/>
    <rect x="10" y="20" width="130" height="84" rx="3" fill="#bfe3f5"/>
    <path d="M10 104 L55 60 L85 88 L105 70 L140 104Z" fill="#6fb98f"/>
    <circle cx="112" cy="44" r="12" fill="#ffd35c"/>
  </g>`

/**
 * The card is 180 × 120 in its own units. The heart is nested in the scaled group, so its 1.6 is
 * multiplied by s: on a card drawn at 1.25 it ends up at twice its own size.
 */
const postcard = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="0" width="180" height="120" rx="8" fill="#fffaf0" stroke="#e8d8b8" stroke-width="3"/>
    <line x1="100" y1="16" x2="100" y2="104" stroke="#e8d8b8" stroke-width="2"/>
    <line x1="112" y1="70" x2="168" y2="70" stroke="#cdbb98" stroke-width="3"/>
    <line x1="112" y1="86" x2="168" y2="86" stroke="#cdbb98" stroke-width="3"/>
    <line x1="112" y1="102" x2="150" y2="102" stroke="#cdbb98" stroke-width="3"/>
    <rect x="136" y="14" width="30" height="36" rx="3" fill="#ff8a65"/>
    <path d="M14 100 Q40 40 88 30" stroke="#8bc0b9" stroke-width="5" fill="none" stroke-linecap="round"/>
    ${heart(40, 44, 1.6, '#ff7a8a')}
  </g>`

/**
 * Each key is the output path relative to server/public and its extension picks the image format;
 * each value holds w, h, the SVG body and an optional transparent flag. The calls run while this
 * object is being built, so helpers held in constants must be defined above it, whereas those
 * written as function declarations may follow below. Texts go into the markup unescaped, so
 * characters such as & or < would have to be written as entities.
 */
const pictures = {
  // banners
  'home/banner-letter.png': banner(
    '#5fa89b',
    '#9fcfb3',
    '家书抵万金',
    '一封手写信，温暖高墙内的TA',
    '寄信服务',
    `${envelope(470, 96, 1.15)}${heart(650, 70, 2, '#ff8d8d')}${heart(448, 210, 1.2, '#ffd0d0')}`,
  ),
  'home/banner-coupon.png': banner(
    '#ff5000',
    '#ffa24a',
    '新人寄信立减5元',
    '领券后下单自动抵扣，数量有限',
    '限时福利',
    `<g transform="translate(470 88) rotate(-6 120 60)">
       <rect width="230" height="120" rx="14" fill="#fff6e6"/>
       <rect x="150" width="80" height="120" rx="14" fill="#ffd27a"/>
       <line x1="150" y1="10" x2="150" y2="110" stroke="#ff9a3c" stroke-width="3" stroke-dasharray="8 6"/>
       <text x="24" y="80" font-size="58" font-weight="700" fill="#ff5000" font-family="${FONT}">￥5</text>
       <text x="166" y="70" font-size="26" font-weight="700" fill="#b5520c" font-family="${FONT}">领取</text>
     </g>${sparkle(455, 80, 16, '#fff3b0')}${sparkle(712, 236, 12, '#fff3b0')}`,
  ),
  'home/banner-postcard.png': banner(
    '#6a8fd8',
    '#a9c2f0',
    '一张明信片',
    '一份牵挂，正面照片背面寄语',
    '明信片',
    `${postcard(470, 92, 1.25)}${sparkle(700, 70, 14, '#ffffff')}`,
  ),
  // left tile: writing a letter
  'home/tile-write.png': tileBg(
    340,
    400,
    '#4e9d8f',
    '#8cc7a6',
    `${envelope(120, 250, 1.0)}
     <g transform="translate(210 150) rotate(35)">
       <rect width="22" height="140" rx="6" fill="#ffd35c"/><rect y="110" width="22" height="30" fill="#f2994a"/>
       <path d="M0 140 L11 168 L22 140Z" fill="#f5e1c0"/><path d="M7 156 L11 168 L15 156Z" fill="#444"/>
     </g>`,
  ),
  // right tiles
  'home/tile-countdown.png': tileBg(
    340,
    190,
    '#ffb36b',
    '#ffd9a3',
    `<g transform="translate(236 70)">
       <rect width="84" height="96" rx="12" fill="#fff"/><rect width="84" height="28" rx="12" fill="#ff7a45"/>
       <rect y="16" width="84" height="12" fill="#ff7a45"/>
       <circle cx="22" cy="6" r="5" fill="#fff"/><circle cx="62" cy="6" r="5" fill="#fff"/>
       <text x="42" y="80" font-size="40" font-weight="700" fill="#ff7a45" text-anchor="middle" font-family="${FONT}">家</text>
     </g>`,
  ),
  'home/tile-message.png': tileBg(
    340,
    190,
    '#7aa7ee',
    '#b6cff7',
    `<g transform="translate(226 64)">
       <path d="M0 14 Q0 0 14 0 L82 0 Q96 0 96 14 L96 56 Q96 70 82 70 L34 70 L14 90 L18 70 L14 70 Q0 70 0 56Z" fill="#fff"/>
       <circle cx="28" cy="35" r="6" fill="#7aa7ee"/><circle cx="48" cy="35" r="6" fill="#7aa7ee"/><circle cx="68" cy="35" r="6" fill="#7aa7ee"/>
     </g>`,
  ),
  // grid icons
  'home/icon-shop.png': icon(
    '#ff8a3d',
    '#ffb56b',
    '<path d="M34 48 L86 48 L82 90 L38 90Z"/><path d="M46 48 Q46 30 60 30 Q74 30 74 48"/>',
  ),
  'home/icon-reply.png': icon(
    '#4fae8a',
    '#8fd1a8',
    '<rect x="28" y="38" width="64" height="46" rx="6"/><path d="M30 42 L60 64 L90 42"/>',
  ),
  'home/icon-diary.png': icon(
    '#8a7be8',
    '#b8acf5',
    '<rect x="34" y="28" width="52" height="64" rx="6"/><path d="M46 46 L74 46 M46 60 L74 60 M46 74 L62 74"/>',
  ),
  'home/icon-inbox.png': icon(
    '#3f8fe0',
    '#82bdf5',
    '<path d="M28 64 L40 36 L80 36 L92 64 L92 86 L28 86Z"/><path d="M28 64 L48 64 L52 72 L68 72 L72 64 L92 64"/>',
  ),
  'home/icon-help.png': icon(
    '#f2637b',
    '#f89aa9',
    '<circle cx="60" cy="60" r="30"/><path d="M50 52 Q50 42 60 42 Q70 42 70 52 Q70 58 60 62 L60 68"/><circle cx="60" cy="78" r="1.5"/>',
  ),
  'home/icon-guide.png': icon(
    '#e8a321',
    '#f5cd6b',
    '<path d="M30 36 Q45 30 60 38 Q75 30 90 36 L90 86 Q75 80 60 88 Q45 80 30 86Z"/><path d="M60 38 L60 88"/>',
  ),
  // covers of the letter-writing choices
  'home/cover-letter.png': cover('#e7f4ee', '#cfe9dc', envelope(22, 40, 0.58)),
  'home/cover-photo.png': cover('#e8f2fb', '#d2e5f7', photoStack(30, 28, 0.62)),
  'home/cover-postcard.png': cover('#fdf0e6', '#f9dfcb', postcard(20, 44, 0.66)),
  // picture buttons of the letter-writing choices
  'home/btn-guide.png': pictureButton(
    '#8BC0B9',
    '#B2CFBD',
    '写信教程',
    '三分钟学会寄信',
    '<path d="M240 44 L264 60 L240 76Z" fill="#fff"/>',
  ),
  'home/btn-faq.png': pictureButton(
    '#ffb36b',
    '#ffd39b',
    '常见问题',
    '寄信前必看',
    `<text x="250" y="74" font-size="40" font-weight="700" fill="#fff" text-anchor="middle" font-family="${FONT}">?</text>`,
  ),
  // coupon offer art, theme 1 (festive red) and theme 2 (fresh green)
  'assets/img/coupon/cou_bg1.png': couponBg('#ff4b2b', '#ff8a4c', '#ffe7b0', '#c23a1c', '恭喜获得'),
  'assets/img/coupon/cou_bg2.png': couponBg('#3d9c7f', '#8fcfa9', '#fff4cc', '#2a6e59', '专属福利'),
  'assets/img/coupon/cou_btn_1.png': couponBtn('#ffe27a', '#ffb627', '#c66a00'),
  'assets/img/coupon/cou_btn_2.png': couponBtn('#fff0a8', '#ffd35c', '#b37800'),
  // questionnaire header, one of the app's own pictures
  '../../src/static/questionnaire.jpg': {
    w: 600,
    h: 260,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#ffb16b"/></linearGradient></defs>
      <rect width="600" height="260" fill="url(#g)"/>${dots(600, 260, 'rgba(255,255,255,.18)', 30)}
      <circle cx="520" cy="40" r="120" fill="rgba(255,255,255,.12)"/>
      <text x="44" y="104" font-size="44" font-weight="700" fill="#fff" font-family="${FONT}">寄信遇到困难了吗？</text>
      <text x="44" y="154" font-size="24" fill="rgba(255,255,255,.95)" font-family="${FONT}">告诉我们，送您一张优惠券</text>
      ${envelope(430, 150, 0.62)}${sparkle(560, 120, 12, '#fff6c2')}`,
  },
}

/**
 * The gradient runs from left to right and the rounded corners stay see-through because of the
 * transparent flag. The mark is raw SVG in button coordinates, drawn on top of the pale disc
 * centred at (250, 60), so a new mark should be centred there.
 */
function pictureButton(a, b, title, sub, mark) {
  return {
    w: 300,
    h: 120,
    transparent: true,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
      <rect width="300" height="120" rx="18" fill="url(#g)"/>
      <circle cx="250" cy="60" r="36" fill="rgba(255,255,255,.3)"/>${mark}
      <text x="28" y="56" font-size="30" font-weight="700" fill="#fff" font-family="${FONT}">${title}</text>
      <text x="28" y="90" font-size="20" fill="rgba(255,255,255,.9)" font-family="${FONT}">${sub}</text>`,
  }
}

/**
 * The card begins at y = 60, while the ribbon reaches up to y = 20, so the strip beside the ribbon
 * stays transparent. The drawing order matters: the glow and the pale curved band lie on the card,
 * and the ribbon, its folds and the word go over them. Colour a serves twice, as the top of the
 * card's gradient and as the lettering on the ribbon, so it has to stand out against light.
 */
function couponBg(a, b, light, fold, word) {
  return {
    w: 600,
    h: 760,
    transparent: true,
    svg: `<defs>
        <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
        <radialGradient id="glow" cx=".5" cy=".18" r=".6"><stop offset="0" stop-color="rgba(255,255,255,.35)"/><stop offset="1" stop-color="rgba(255,255,255,0)"/></radialGradient>
      </defs>
      <rect x="10" y="60" width="580" height="690" rx="40" fill="url(#g)"/>
      <rect x="10" y="60" width="580" height="690" rx="40" fill="url(#glow)"/>
      <path d="M10 200 Q300 290 590 200 L590 100 Q590 60 550 60 L50 60 Q10 60 10 100Z" fill="rgba(255,255,255,.12)"/>
      <path d="M150 20 L450 20 L480 110 L120 110Z" fill="${light}"/>
      <path d="M120 110 L150 20 L100 60Z" fill="${fold}"/><path d="M480 110 L450 20 L500 60Z" fill="${fold}"/>
      <text x="300" y="84" font-size="40" font-weight="700" fill="${a}" text-anchor="middle" font-family="${FONT}" letter-spacing="6">${word}</text>
      ${sparkle(70, 170, 14, light)}${sparkle(540, 150, 18, light)}${sparkle(520, 690, 12, light)}${sparkle(80, 640, 10, light)}`,
  }
}

/**
 * The edge shape is the same pill as the face but 8 units lower, so only its bottom 8 units show,
 * as a lip below the button. The radii are half the heights, 43 of 86 and 13 of 26, which makes
 * the ends fully round; a changed height needs a changed radius.
 */
function couponBtn(a, b, edge) {
  return {
    w: 440,
    h: 110,
    transparent: true,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
      <rect x="10" y="16" width="420" height="86" rx="43" fill="${edge}" opacity=".55"/>
      <rect x="10" y="8" width="420" height="86" rx="43" fill="url(#g)"/>
      <rect x="40" y="16" width="360" height="26" rx="13" fill="rgba(255,255,255,.4)"/>`,
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * The doubled scale gives files twice the declared size in pixels: a 750 × 300 banner is saved as
 * 1500 × 600.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [path, p] of Object.entries(pictures)) {
  // The screenshot below takes the viewport, not the svg element, so the viewport must first match
  // this picture's size. Otherwise the file would keep the previous picture's dimensions.
  await page.setViewportSize({ width: p.w, height: p.h })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.svg}</svg></body></html>`,
  )
  // join resolves the leading dots of a key, so ../../src/static/questionnaire.jpg climbs out of
  // server/public and ends up in the project's src/static.
  const out = join(root, 'server/public', path)
  mkdirSync(dirname(out), { recursive: true })
  const jpeg = path.endsWith('.jpg')
  // Playwright accepts quality for JPEG but not for PNG, hence undefined there. JPEG also has no
  // alpha channel, so the background is dropped only for PNG pictures that carry the transparent
  // flag; for the others the flag is undefined and !! turns it into false.
  await page.screenshot({
    path: out,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 88 : undefined,
    omitBackground: !!p.transparent && !jpeg,
  })
  console.log(path)
}
await browser.close()
