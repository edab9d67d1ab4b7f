// Saving a picture to the photo album. A browser has no album: the picture is downloaded under
// a picture name, which is where a browser user keeps it.
import { fileStore, isFilePath } from './files'

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

async function pictureBlob(filePath: string): Promise<Blob> {
  if (isFilePath(filePath)) return fileStore.blob(filePath)
  let res: Response
  try {
    res = await fetch(filePath)
  } catch {
    throw { errMsg: 'saveImageToPhotosAlbum:fail download failed' }
  }
  if (!res.ok) throw { errMsg: `saveImageToPhotosAlbum:fail download status ${res.status}` }
  return res.blob()
}

export async function saveImageToPhotosAlbum({
  filePath,
}: {
  filePath: string
}): Promise<{ errMsg: string }> {
  if (typeof filePath !== 'string' || !filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail no file' }
  const blob = await pictureBlob(filePath)
  const ext = EXT[blob.type]
  if (!ext) throw { errMsg: 'saveImageToPhotosAlbum:fail not a picture' }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = `kp-${Date.now()}.${ext}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return { errMsg: 'saveImageToPhotosAlbum:ok' }
}
