import { displayUrl, fileStore, isFilePath } from './files'

export interface CanvasExportOptions {
  type?: 'image/png' | 'image/jpeg' | 'png' | 'jpg' | 'jpeg'
  /** 0..1 for JPEG */
  quality?: number
}

/** Saves a canvas as a picture in the file store; answers its path. */
export function canvasToFile(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  options: CanvasExportOptions = {},
): Promise<string> {
  const t = String(options.type ?? 'image/png').toLowerCase()
  const type = t.includes('jp') ? 'image/jpeg' : 'image/png'
  const quality = Number.isFinite(options.quality) ? Math.min(1, Math.max(0, Number(options.quality))) : 0.92
  const toBlob = (): Promise<Blob> => {
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality })
    return new Promise((resolve, reject) =>
      (canvas as HTMLCanvasElement).toBlob(
        (b) => (b ? resolve(b) : reject({ errMsg: 'canvasToFile:fail empty canvas' })),
        type,
        quality,
      ),
    )
  }
  return toBlob().then((b) => fileStore.save(b, type === 'image/jpeg' ? 'jpg' : 'png'))
}

export interface ImageInfo {
  width: number
  height: number
  /** The source as given (a store path stays a store path). */
  path: string
  /** What an <img> or a canvas can load. */
  src: string
}

/** Loads a picture and answers its natural size. Remote pictures load with CORS so canvases stay clean. */
export async function getImageInfo(src: string | { src: string }): Promise<ImageInfo> {
  const path = typeof src === 'string' ? src : src?.src
  if (typeof path !== 'string' || !path) throw { errMsg: 'getImageInfo:fail no src' }
  const url = await displayUrl(path)
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (!isFilePath(path) && /^https?:/i.test(url)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path, src: url })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail cannot load ' + path })
    img.src = url
  })
}

/** Registers a font from its bytes so canvases and pages can use it by family name. */
export async function loadFontFace(
  family: string,
  bytes: ArrayBuffer | ArrayBufferView,
  descriptors?: FontFaceDescriptors,
): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined')
    throw { errMsg: 'loadFontFace:fail no FontFace' }
  const data =
    bytes instanceof ArrayBuffer
      ? bytes
      : (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  const face = new FontFace(family, data, descriptors)
  await face.load()
  document.fonts.add(face)
}
