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
      const canvas = c.getCroppedCanvas({
        width,
        height,
        fillColor: '#fff',
        imageSmoothingEnabled: true,
        imageSmoothingQuality: 'high',
      })
      if (!canvas || canvas.width !== width || canvas.height !== height)
        throw { errMsg: 'cropper:fail no picture in the frame' }
      return canvas
    },
    destroy() {
      live = false
      c.destroy()
    },
  }
}
