// The picture cropper: a fixed frame over a picture the user moves, zooms and turns.
// The browser turns a photo by its EXIF orientation when it decodes it, so the cropper is told
// not to read the orientation again (a phone photo would otherwise turn twice).
import type Cropper from 'cropperjs'
import { displayUrl } from './files'

// Loaded with the first crop, so the app's first screen does not carry it.
async function cropperClass(): Promise<typeof Cropper> {
  const [mod] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  return mod.default
}

export interface CropFrame {
  /** The frame inside the cropper's box, in CSS pixels. */
  left: number
  top: number
  width: number
  height: number
}

export interface PictureCropper {
  rotate(degrees: number): void
  zoom(ratio: number): void
  /** The framed part at width × height on a white ground (where the frame runs past the picture). */
  crop(width: number, height: number): HTMLCanvasElement
  destroy(): void
}

/** Shows src in img and starts the cropper once the picture is decoded and laid out. */
export async function startCropper(
  img: HTMLImageElement,
  src: string,
  frame: CropFrame,
): Promise<PictureCropper> {
  if (typeof src !== 'string' || !src) throw { errMsg: 'cropper:fail no picture' }
  const url = await displayUrl(src)
  // remote pictures load with CORS so the crop stays exportable
  if (/^https?:/i.test(url)) img.crossOrigin = 'anonymous'
  img.src = url
  try {
    await img.decode()
  } catch {
    throw { errMsg: 'cropper:fail cannot load ' + src }
  }
  if (!img.naturalWidth || !img.naturalHeight) throw { errMsg: 'cropper:fail empty picture' }
  const CropperClass = await cropperClass()
  let cropper: Cropper | null = null
  await new Promise<void>((resolve) => {
    cropper = new CropperClass(img, {
      viewMode: 0,
      dragMode: 'move',
      aspectRatio: frame.width / frame.height,
      checkOrientation: false,
      checkCrossOrigin: false,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      modal: true,
      restore: false,
      responsive: false,
      ready: () => resolve(),
    })
  })
  const c = cropper as unknown as Cropper
  c.setCropBoxData({ ...frame })
  const cover = () => {
    const d = c.getCanvasData()
    const k = Math.max(frame.width / d.naturalWidth, frame.height / d.naturalHeight)
    const width = d.naturalWidth * k
    const height = d.naturalHeight * k
    c.setCanvasData({
      left: frame.left + (frame.width - width) / 2,
      top: frame.top + (frame.height - height) / 2,
      width,
      height,
    })
  }
  cover()
  let live = true
  return {
    rotate(degrees) {
      if (!live) return
      c.rotate(degrees)
      cover()
    },
    zoom(ratio) {
      if (live) c.zoom(ratio)
    },
    crop(width, height) {
      if (!live) throw { errMsg: 'cropper:fail closed' }
      return drawFramed(img, c, width, height)
    },
    destroy() {
      live = false
      c.destroy()
    },
  }
}

/**
 * The framed region drawn straight from the decoded picture onto the card-sized canvas, turned
 * as shown: the kit's own export first paints the whole photo (12 megapixels) on a canvas.
 */
function drawFramed(img: HTMLImageElement, c: Cropper, width: number, height: number): HTMLCanvasElement {
  const d = c.getData()
  const { naturalWidth: nw, naturalHeight: nh } = img
  if (!nw || !nh || !(d.width > 0) || !(d.height > 0))
    throw { errMsg: 'cropper:fail no picture in the frame' }
  const turn = ((((d.rotate || 0) % 360) + 360) % 360) * (Math.PI / 180)
  // the turned picture's bounding box, in which the region is given
  const bw = Math.abs(nw * Math.cos(turn)) + Math.abs(nh * Math.sin(turn))
  const bh = Math.abs(nw * Math.sin(turn)) + Math.abs(nh * Math.cos(turn))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'cropper:fail no canvas' }
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.scale(width / d.width, height / d.height)
  ctx.translate(-d.x + bw / 2, -d.y + bh / 2)
  ctx.rotate(turn)
  ctx.scale(d.scaleX || 1, d.scaleY || 1)
  ctx.drawImage(img, -nw / 2, -nh / 2, nw, nh)
  return canvas
}
