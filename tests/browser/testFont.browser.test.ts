/*
 * Loads the bundled test font and shows through canvas text widths that it is used in place of the
 * fallback.
 */
import { expect, it } from 'vitest'
import { TEST_FONT_FAMILY, loadTestFont } from '../fixtures/fonts/testFont'

it('registers the bundled CJK font and measures with it', async () => {
  const face = await loadTestFont()
  expect(face.status).toBe('loaded')
  expect(document.fonts.has(face)).toBe(true)
  const ctx = document.createElement('canvas').getContext('2d')!
  ctx.font = '28px monospace'
  const mono = ctx.measureText('abc,.').width
  ctx.font = `28px ${TEST_FONT_FAMILY}, monospace`
  // Five full-width glyphs at 28 px: 5 × 28 = 140.
  expect(ctx.measureText('我们在这里').width).toBeCloseTo(140, 0)
  // An unused font would leave the monospace width unchanged.
  expect(ctx.measureText('abc,.').width).not.toBeCloseTo(mono, 0)
})
