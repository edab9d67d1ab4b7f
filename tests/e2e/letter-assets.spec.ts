// The letter's server assets as the phone meets them: cloud fonts fetched across origins
// and registered, papers of the page size drawn without tainting the canvas.
import { expect, test } from '@playwright/test'
import { SERVER_URL, callApi } from './support/server'
import { letterFonts } from '../../server/fixtures/letter'

/**
 * Fonts without a font_url have nothing to download and are left out.
 */
const FONTS = letterFonts((p) => `${SERVER_URL}/${p}`).filter((f) => f.config.font_url)

test('every cloud font downloads from the app origin and changes the drawn width', async ({ page }) => {
  await page.goto('/')
  for (const font of FONTS) {
    const seen = await page.evaluate(
      async ({ url, family }) => {
        const ctx = document.createElement('canvas').getContext('2d')!
        // Until the family is registered the text falls back to monospace, which gives the width
        // to compare with.
        ctx.font = `40px ${family}, monospace`
        const before = ctx.measureText('见字如面 Dear').width
        // A cross-origin request without cookies: it is rejected unless the server allows the
        // app's origin.
        const bytes = await (await fetch(url, { mode: 'cors', credentials: 'omit' })).arrayBuffer()
        const face = new FontFace(family, bytes)
        await face.load()
        document.fonts.add(face)
        ctx.font = `40px ${family}, monospace`
        return {
          size: bytes.byteLength,
          loaded: document.fonts.check(`40px ${family}`),
          before,
          after: ctx.measureText('见字如面 Dear').width,
        }
      },
      { url: font.config.font_url!, family: 'write_' + font.id },
    )
    expect(seen.loaded, font.name).toBe(true)
    // With precision 0 "close" means less than 0.5 px apart, so the width has to change by at
    // least half a pixel.
    expect(seen.after, font.name).not.toBeCloseTo(seen.before, 0)
    // the picker states the download size in MB
    expect(Math.abs(seen.size / 1048576 - Number(font.config.font_size))).toBeLessThan(1)
  }
})

test('a paper of each category draws at 910 x 1285 on an exportable canvas', async ({ page }) => {
  await page.goto('/')
  const cats = await callApi('/api/mailing/v5/app/templateCategory', { data: { type: 'paper' } })
  for (const { cid } of cats.data) {
    const list = await callApi('/api/mailing/v5/app/templateList', { data: { cid, page: 1 } })
    const url: string = list.data.data[0].style_image
    const seen = await page.evaluate(async (src) => {
      const img = new Image()
      // Must be set before src. Without it the picture taints the canvas and toDataURL throws.
      img.crossOrigin = 'anonymous'
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = 910
      c.height = 1285
      c.getContext('2d')!.drawImage(img, 0, 0, 910, 1285)
      return { w: img.naturalWidth, h: img.naturalHeight, png: c.toDataURL('image/png').length }
    }, url)
    // The natural size is checked because drawImage would stretch a paper of another size to 910 x
    // 1285 unnoticed.
    expect(seen).toMatchObject({ w: 910, h: 1285 })
    expect(seen.png).toBeGreaterThan(10_000)
  }
})
