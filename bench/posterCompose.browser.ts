// Invitation posters: three 750 × 1334 posters composed with the user's QR code in one run, ours
// (the QR picture cut and decoded once, each poster decoded, drawn, exported) against a bare
// baseline (decode the poster, draw it and the raw QR, export). Then the export format.
import { expect, it } from 'vitest'
import QRCode from 'qrcode'
import { canvasToFile, decodePicture, fileStore } from '@/platform'
import {
  POSTER_EXPORT,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  composePosterWithQRCode,
  drawShareQrCode,
  resolvePosition,
  type Poster,
} from '@/pagesA/poster/sharePoster/posterCompose'

/**
 * Two measurements share one test. posterPicture first draws repeatable synthetic pictures and
 * stores them as files, whose paths feed every run. Each run then times both ways of composing one
 * after the other on the same posters, and the medians of the per-poster times are compared. Last,
 * one composed canvas is exported repeatedly in two formats for time and size. Exported files are
 * removed inside the loops, so runs don't pile up storage.
 */
const RUNS = 5
/**
 * Sorts a copy, so the samples keep their order. Five runs give index 2, the true middle; an even
 * count would take the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A poster-like picture: gradient, soft shapes and grain, so export sizes are realistic. */
async function posterPicture(hue: number): Promise<string> {
  const c = document.createElement('canvas')
  c.width = POSTER_WIDTH
  c.height = POSTER_HEIGHT
  const x = c.getContext('2d')!
  const g = x.createLinearGradient(0, 0, 0, POSTER_HEIGHT)
  g.addColorStop(0, `hsl(${hue}, 80%, 62%)`)
  g.addColorStop(1, `hsl(${hue + 30}, 75%, 48%)`)
  x.fillStyle = g
  x.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  for (let i = 0; i < 20; i++) {
    x.fillStyle = `hsla(${(hue + i * 23) % 360}, 70%, 80%, 0.25)`
    x.beginPath()
    // The remainders scatter the circles without randomness, so every benchmark draws the same
    // picture. For i = 4 the centre is (94, 254) and the radius 184.
    x.arc((i * 211) % POSTER_WIDTH, (i * 397) % POSTER_HEIGHT, 60 + ((i * 31) % 140), 0, Math.PI * 2)
    x.fill()
  }
  x.fillStyle = '#fff'
  x.font = 'bold 64px sans-serif'
  x.textAlign = 'center'
  x.fillText('邀请好友 一起写信', POSTER_WIDTH / 2, 240)
  const img = x.getImageData(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  let seed = 11
  for (let p = 0; p < img.data.length; p += 4) {
    // A fixed-seed generator keeps the grain identical between benchmarks. The mask keeps seed
    // non-negative, so n stays within -4 to 4: the first step gives 1401261800, remainder 5, n =
    // 1.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const n = (seed % 9) - 4
    // One n for all three channels shifts brightness, and the clamped array holds white text at
    // 255 instead of wrapping. Alpha is left alone.
    img.data[p] += n
    img.data[p + 1] += n
    img.data[p + 2] += n
  }
  x.putImageData(img, 0, 0)
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
  return fileStore.save(blob, 'jpg')
}

it('three posters: ours against a bare draw-and-export, and JPEG against PNG', async () => {
  // Base64 contains no comma, so the split drops just the data URL header. The bare side puts it
  // back before decoding.
  const qrBase64 = (
    await QRCode.toDataURL('http://127.0.0.1/invite/landing?code=KPBENCH', { margin: 1, width: 400 })
  ).split(',')[1]
  const places = [
    { x: 'center', y: 'bottom', yM: 134, qrSize: 200 },
    { x: 'right', xM: 40, y: 'top', yM: 60, qrSize: 220 },
    { x: 120, y: 900, qrSize: 200 },
  ]
  const posters: Poster[] = []
  for (let i = 0; i < places.length; i++) posters.push({ img: await posterPicture(i * 110), ...places[i] })

  const ours: number[] = []
  const bare: number[] = []
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now()
    // Preparing the QR picture is inside the timed span, so its one-off cost is spread over the
    // three posters.
    const qrPath = await drawShareQrCode(qrBase64, {
      canvas: document.createElement('canvas'),
      size: 400,
      round: true,
    })
    const qr = await decodePicture(qrPath)
    const canvas = document.createElement('canvas')
    for (const p of posters) {
      const out = await composePosterWithQRCode(p, qr, canvas)
      expect(out).not.toBe('')
      await fileStore.remove(out)
    }
    // Taken before the QR file is removed, which keeps that cleanup out of the figure. Removing
    // each exported poster is counted, as it is on the bare side.
    ours.push((performance.now() - t) / posters.length)
    await fileStore.remove(qrPath)

    t = performance.now()
    const c = document.createElement('canvas')
    c.width = POSTER_WIDTH
    c.height = POSTER_HEIGHT
    const x = c.getContext('2d')!
    for (const p of posters) {
      const bg = await decodePicture(p.img)
      // Decoded again for every poster on purpose: this repeated work is what the other side
      // saves.
      const raw = await decodePicture(`data:image/png;base64,${qrBase64}`)
      const side = Number(p.qrSize)
      x.drawImage(bg, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
      // Placed through the same resolvePosition, so both sides put the code in the same spot at
      // the same size.
      x.drawImage(
        raw,
        resolvePosition(p.x, POSTER_WIDTH, side, p.xM),
        resolvePosition(p.y, POSTER_HEIGHT, side, p.yM),
        side,
        side,
      )
      await fileStore.remove(await canvasToFile(c, POSTER_EXPORT))
    }
    bare.push((performance.now() - t) / posters.length)
  }
  const o = median(ours)
  const b = median(bare)
  console.log(`3 posters ${POSTER_WIDTH} × ${POSTER_HEIGHT}, median of ${RUNS} runs, ms per poster`)
  console.log(
    `  ours (QR cut once) ${o.toFixed(1)}   bare draw + export ${b.toFixed(1)}   ratio ${(o / b).toFixed(2)}`,
  )

  // The export format: posters are pictures, JPEG is chosen for time and size; PNG for comparison.
  const canvas = document.createElement('canvas')
  const qr = await decodePicture(
    await drawShareQrCode(qrBase64, { canvas: document.createElement('canvas'), size: 400, round: true }),
  )
  // Called for the pixels it leaves on the canvas, which the loop below exports again and again
  // without redrawing.
  await composePosterWithQRCode(posters[0], qr, canvas)
  for (const [name, opts] of [
    ['PNG', { type: 'image/png' as const }],
    ['JPEG 0.92', POSTER_EXPORT],
  ] as const) {
    const times: number[] = []
    let size = 0
    for (let r = 0; r < RUNS; r++) {
      const t = performance.now()
      const saved = await canvasToFile(canvas, opts)
      times.push(performance.now() - t)
      // Read after the time is recorded, so fetching the blob doesn't count as export time.
      size = (await fileStore.blob(saved)).size
      await fileStore.remove(saved)
    }
    console.log(
      `  export ${name.padEnd(10)} ${(size / 1024).toFixed(0).padStart(6)} KB   ${median(times).toFixed(1)} ms`,
    )
  }
  console.log(
    '  format: JPEG 0.92 (a poster is a picture; the QR stays sharp at 0.92 and the file is far smaller)',
  )
  // Only checks that a time was measured; the ratio is printed, not enforced, since it varies with
  // the machine.
  expect(o).toBeGreaterThan(0)
})
