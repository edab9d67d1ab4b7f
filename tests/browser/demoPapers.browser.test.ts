// The demo papers leave the area the app writes on plain: the app rules its own lines
// there, so a line or a picture in the paper would run beside them or under the text.
import { describe, expect, it } from 'vitest'
import { paperTemplates } from '../../server/fixtures/letter'
import { PAGE_HEIGHT, PAGE_WIDTH, pageGeometry } from '@/app/letterLayout'

const PAPERS = paperTemplates((p) => '/server/public/' + p)

async function luminance(url: string): Promise<Float32Array> {
  const img = new Image()
  img.src = url
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = PAGE_WIDTH
  canvas.height = PAGE_HEIGHT
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(img, 0, 0, PAGE_WIDTH, PAGE_HEIGHT)
  const rgba = ctx.getImageData(0, 0, PAGE_WIDTH, PAGE_HEIGHT).data
  const lum = new Float32Array(PAGE_WIDTH * PAGE_HEIGHT)
  for (let i = 0; i < lum.length; i++)
    lum[i] = 0.299 * rgba[4 * i] + 0.587 * rgba[4 * i + 1] + 0.114 * rgba[4 * i + 2]
  return lum
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[s.length >> 1]
}

/** Rows that differ from the rows around them (ruled lines), and the share of
 *  pixels that differ from their row (columns, pictures). */
function clutter(lum: Float32Array, x0: number, x1: number, y0: number, y1: number) {
  const rowLevel: number[] = []
  for (let y = y0; y <= y1; y++) {
    const row: number[] = []
    for (let x = x0; x <= x1; x += 3) row.push(lum[y * PAGE_WIDTH + x])
    rowLevel.push(median(row))
  }
  const ruledRows: number[] = []
  rowLevel.forEach((level, i) => {
    const around = rowLevel.slice(Math.max(0, i - 6), i + 7)
    if (Math.abs(level - median(around)) > 8) ruledRows.push(y0 + i)
  })
  let seen = 0
  let off = 0
  for (let y = y0; y <= y1; y += 2) {
    for (let x = x0; x <= x1; x += 2) {
      seen++
      if (Math.abs(lum[y * PAGE_WIDTH + x] - rowLevel[y - y0]) > 24) off++
    }
  }
  return { ruledRows, offShare: off / seen }
}

describe('demo papers', () => {
  it.each(PAPERS.map((p) => [p.name, p] as const))(
    '%s is plain where the page is written',
    async (_name, paper) => {
      const g = pageGeometry(paper.config, 40)
      const lum = await luminance(paper.style_image)
      const { ruledRows, offShare } = clutter(
        lum,
        g.left,
        PAGE_WIDTH - 1 - g.left,
        g.top,
        PAGE_HEIGHT - g.bottom,
      )
      expect(ruledRows).toEqual([])
      expect(offShare).toBeLessThan(0.002)
    },
  )
})
