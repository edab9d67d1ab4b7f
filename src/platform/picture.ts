import { displayUrl, isFilePath } from './files'

/**
 * Loads and decodes a picture once, for drawing it many times (a paper under every page).
 * Remote pictures load with CORS so the canvas stays exportable.
 */
export async function decodePicture(src: string): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof src !== 'string' || !src) throw { errMsg: 'decodePicture:fail no src' }
  const url = await displayUrl(src)
  const img = new Image()
  if (!isFilePath(src) && /^https?:/i.test(url)) img.crossOrigin = 'anonymous'
  img.src = url
  try {
    await img.decode()
  } catch {
    throw { errMsg: 'decodePicture:fail cannot load ' + src }
  }
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(img)
    } catch {
      // an <img> still draws, only slower
    }
  }
  return img
}
