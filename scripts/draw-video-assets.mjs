// Draws the help-video player's overlay pictures (src/static/video/*.png) and records the
// short letter help video (server/public/video/letter-help.webm): canvas frames in Chromium,
// recorded with MediaRecorder as VP8 WebM.
// Run: node scripts/draw-video-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium.mjs'

/**
 * Paths start from the script's own location, so the output lands in the project whichever
 * directory node is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ICONS = resolve(ROOT, 'src/static/video')
const VIDEO = resolve(ROOT, 'server/public/video')
/**
 * Each picture has a 24-unit viewBox, so 96 pixels draws one unit as four pixels.
 */
const SIZE = 96

const stroke = 'fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
/**
 * The keys become the PNG file names, so renaming one changes the file that is written.
 */
const icons = {
  back: `<path d="M15 5 8 12l7 7" ${stroke}/>`,
  'icon-video-play': `<circle cx="12" cy="12" r="10" fill="rgba(0,0,0,.45)" stroke="#fff" stroke-width="1.5"/>
    <path d="M10 8.2v7.6l6-3.8z" fill="#fff"/>`,
  'icon-muted': `<path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="#fff"/><path d="m15.5 9.5 5 5m0-5-5 5" ${stroke}/>`,
  'icon-not-muted': `<path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="#fff"/>
    <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" ${stroke}/>`,
}

mkdirSync(ICONS, { recursive: true })
mkdirSync(VIDEO, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ viewport: { width: 640, height: 360 } })
for (const [name, body] of Object.entries(icons)) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg></body></html>`,
  )
  const file = resolve(ICONS, `${name}.png`)
  await page.locator('svg').screenshot({ path: file, omitBackground: true })
  console.log('wrote', file)
}

// Six seconds: a title card, then the three steps of writing a letter one by one.
await page.setContent('<html><body style="margin:0"><canvas width="640" height="360"></canvas></body></html>')
/**
 * The callback runs inside the page, where the constants of this script don't exist, and only
 * serialisable values come back. That is why the finished recording is returned as base64 text and
 * written by node.
 */
const base64 = await page.evaluate(async () => {
  const canvas = document.querySelector('canvas')
  const g = canvas.getContext('2d')
  const steps = ['1  选择信纸和字体', '2  写下想说的话', '3  填写地址并支付']
  const draw = (t) => {
    const grad = g.createLinearGradient(0, 0, 0, 360)
    grad.addColorStop(0, '#8BC0B9')
    grad.addColorStop(1, '#B2CFBD')
    g.fillStyle = grad
    g.fillRect(0, 0, 640, 360)
    g.fillStyle = '#fff'
    g.font = 'bold 40px sans-serif'
    g.textAlign = 'center'
    g.fillText('手机写信 · 操作演示', 320, 90)
    g.font = '28px sans-serif'
    g.textAlign = 'left'
    steps.forEach((s, i) => {
      // Row i starts to appear at 1 + 1.4i seconds and takes one second, with shown clamped to
      // 0..1. The second row is at 0 when t is 2.4, at 0.5 when t is 2.9 and full from 3.4; the
      // third is full at 4.8.
      const shown = Math.min(1, Math.max(0, t - 1 - i * 1.4))
      g.globalAlpha = shown
      g.fillStyle = 'rgba(255,255,255,.92)'
      g.fillRect(120, 140 + i * 62, 400 * shown, 48)
      g.fillStyle = '#2f5f58'
      g.fillText(s, 140, 174 + i * 62)
      // Without this reset the progress bar, and the background of the next frame, would be
      // painted with the last row's opacity.
      g.globalAlpha = 1
    })
    g.fillStyle = '#ff5000'
    // The bar along the bottom edge grows with time: at t = 3 it is 320 pixels wide, at t = 6 the
    // full 640.
    g.fillRect(0, 352, (640 * t) / 6, 8)
  }
  const stream = canvas.captureStream(25)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  // The handler is set before stop is called. The recorder delivers its last chunk before the stop
  // event, so chunks is complete once this promise resolves.
  const stopped = new Promise((r) => (rec.onstop = r))
  rec.start(500)
  const start = performance.now()
  await new Promise((done) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000
      // The time is capped at 6 because the last callback usually arrives slightly late; the
      // closing frame then shows exactly a full bar.
      draw(Math.min(t, 6))
      if (t < 6) requestAnimationFrame(tick)
      else done()
    }
    tick()
  })
  rec.stop()
  await stopped
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  // btoa takes a string whose characters are at most 255, so each byte becomes one character.
  // Going byte by byte avoids passing the whole recording as arguments of a single call.
  for (const b of buf) bin += String.fromCharCode(b)
  return btoa(bin)
})
const file = resolve(VIDEO, 'letter-help.webm')
writeFileSync(file, Buffer.from(base64, 'base64'))
console.log('wrote', file)
await browser.close()
