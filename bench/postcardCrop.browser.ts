// The postcard front: crop a 12-megapixel phone photo to 1020 × 1509 and save it, through the
// cropper against a bare baseline (one drawImage of the same region and the export), then the
// size and time of that card as PNG against JPEG at 0.92.
import { expect, it } from 'vitest'
import { canvasToFile, fileStore, startCropper } from '@/platform'
import { FRONT_EXPORT, FRONT_FRAME } from '@/app/postcard'

const W = 4000
const H = 3000
const OUT_W = FRONT_FRAME.width * FRONT_FRAME.scaleRatio
const OUT_H = FRONT_FRAME.height * FRONT_FRAME.scaleRatio
const RUNS = 5

/** Photo-like pixels (soft colour fields with sensor noise), so PNG and JPEG sizes are realistic. */
async function photo(): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')!
  const sky = ctx.createLinearGradient(0, 0, 0, H)
  sky.addColorStop(0, '#7fb4e6')
  sky.addColorStop(0.55, '#f3d9a4')
  sky.addColorStop(1, '#4f7a3a')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, W, H)
  for (let i = 0; i < 60; i++) {
    const x = (i * 977) % W
    const y = (i * 613) % H
    const g = ctx.createRadialGradient(x, y, 0, x, y, 200 + ((i * 37) % 400))
    g.addColorStop(0, `hsla(${(i * 47) % 360}, 60%, 55%, 0.55)`)
    g.addColorStop(1, 'hsla(0, 0%, 100%, 0)')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
  }
  const img = ctx.getImageData(0, 0, W, H)
  let seed = 7
  for (let p = 0; p < img.data.length; p += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const n = (seed % 17) - 8
    img.data[p] += n
    img.data[p + 1] += n
    img.data[p + 2] += n
  }
  ctx.putImageData(img, 0, 0)
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now()
  const v = await fn()
  return [performance.now() - t, v]
}

it('postcard front: cropper against one drawImage, and PNG against JPEG', async () => {
  const path = await fileStore.save(await photo(), 'jpg')
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;inset:0;width:390px;height:760px'
  document.body.append(box)
  const img = document.createElement('img')
  box.append(img)

  const starts: number[] = []
  const ours: number[] = []
  const bare: number[] = []
  const frame = { left: 25, top: 80, width: 340, height: 503 }
  // The cropper covers the frame with the picture: the full height, the middle of the width.
  const sw = (H * FRONT_FRAME.width) / FRONT_FRAME.height
  const sx = (W - sw) / 2
  let last: HTMLCanvasElement | null = null
  for (let r = 0; r < RUNS; r++) {
    const [tStart, cropper] = await timed(() => startCropper(img, path, frame))
    const [tOurs, canvas] = await timed(async () => {
      const c = cropper.crop(OUT_W, OUT_H)
      await fileStore.remove(
        await canvasToFile(c, { type: FRONT_EXPORT.fileType, quality: FRONT_EXPORT.quality }),
      )
      return c
    })
    starts.push(tStart)
    ours.push(tOurs)
    last = canvas
    cropper.destroy()

    const plain = new Image()
    plain.src = await fileStore.url(path)
    await plain.decode()
    const [tBare] = await timed(async () => {
      const c = document.createElement('canvas')
      c.width = OUT_W
      c.height = OUT_H
      c.getContext('2d')!.drawImage(plain, sx, 0, sw, H, 0, 0, OUT_W, OUT_H)
      await fileStore.remove(
        await canvasToFile(c, { type: FRONT_EXPORT.fileType, quality: FRONT_EXPORT.quality }),
      )
    })
    bare.push(tBare)
  }
  const o = median(ours)
  const b = median(bare)
  console.log(`12 MP photo → ${OUT_W} × ${OUT_H}, median of ${RUNS} runs (ms)`)
  // only the first run decodes the photo; later runs (and the bare draws) find it decoded
  console.log(`  first cropper start (decode + layout) ${starts[0].toFixed(1)}`)
  console.log(
    `  crop + export: cropper ${o.toFixed(1)}   bare drawImage ${b.toFixed(1)}   ratio ${(o / b).toFixed(2)}`,
  )

  const formats: [string, 'png' | 'jpg', number][] = [
    ['PNG', 'png', 1],
    ['JPEG 0.92', 'jpg', 0.92],
  ]
  for (const [name, type, quality] of formats) {
    const times: number[] = []
    let size = 0
    for (let r = 0; r < RUNS; r++) {
      const [t, saved] = await timed(() => canvasToFile(last!, { type, quality }))
      times.push(t)
      size = (await fileStore.blob(saved)).size
      await fileStore.remove(saved)
    }
    console.log(
      `  ${name.padEnd(10)} ${(size / 1024).toFixed(0).padStart(6)} KB   ${median(times).toFixed(1)} ms`,
    )
  }
  box.remove()
  expect(o).toBeGreaterThan(0)
})
