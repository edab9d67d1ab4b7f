// Drawing the user's invitation QR code onto the server's posters, on the phone.
import { canvasToFile, decodePicture, downloadFile, fileStore } from '@/platform'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334
// Posters are pictures: JPEG encodes several times faster than PNG and is a fraction of the size.
export const POSTER_EXPORT = { type: 'image/jpeg', quality: 0.92 } as const
// The QR picture keeps PNG: its round cut needs transparent corners.
export const QR_EXPORT = { type: 'image/png' } as const

export interface Poster {
  img: string
  x: unknown
  y: unknown
  xM?: unknown
  yM?: unknown
  qrSize: unknown
}

/** Where the QR code's edge goes: a word with its margin, or a number of pixels as it stands. */
export function resolvePosition(position: unknown, full: number, side: number, margin: unknown): number {
  if (typeof position !== 'string') return Number(position) || 0
  const m = typeof margin === 'number' && Number.isFinite(margin) ? margin : 0
  switch (position) {
    case 'center':
      return (full - side) / 2 + m
    case 'left':
    case 'top':
      return m
    case 'right':
    case 'bottom':
      return full - side - m
    default:
      return 0
  }
}

export function isWebSource(src: string): boolean {
  return /^https?:\/\//i.test(src)
}

function base64Blob(data: string): Blob {
  const clean = data.replace(/^data:image\/\w+;base64,/, '').replace(/\s+/g, '')
  const bin = atob(clean)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type: 'image/png' })
}

/** The QR source as a local picture: a web address is downloaded, anything else is Base64 PNG. */
async function qrSourceFile(source: string): Promise<string> {
  if (isWebSource(source)) {
    const res = await downloadFile({ url: source })
    if (res.statusCode !== 200 || !res.tempFilePath)
      throw { errMsg: `downloadFile:fail status ${res.statusCode}` }
    return res.tempFilePath
  }
  return fileStore.save(base64Blob(source), 'png')
}

export interface QrDrawOptions {
  canvas: HTMLCanvasElement
  size?: number
  round: boolean
}

/** The QR picture drawn square or cut to a circle; answers its file path. */
export async function drawShareQrCode(
  source: string,
  { canvas, size, round }: QrDrawOptions,
): Promise<string> {
  const s = Number(size) > 0 ? Number(size) : 160
  const picture = await decodePicture(await qrSourceFile(source))
  canvas.width = s
  canvas.height = s
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'canvas:fail no 2d context' }
  ctx.clearRect(0, 0, s, s)
  ctx.save()
  if (round) {
    ctx.beginPath()
    ctx.arc(s / 2, s / 2, s / 2, 0, Math.PI * 2)
    ctx.clip()
  }
  ctx.drawImage(picture, 0, 0, s, s)
  ctx.restore()
  return canvasToFile(canvas, QR_EXPORT)
}

/** One poster with the QR code at its place; the empty text when anything fails. */
export async function composePosterWithQRCode(
  poster: Poster,
  qr: CanvasImageSource,
  canvas: HTMLCanvasElement,
): Promise<string> {
  try {
    const background = await decodePicture(poster.img)
    canvas.width = POSTER_WIDTH
    canvas.height = POSTER_HEIGHT
    const ctx = canvas.getContext('2d')
    if (!ctx) return ''
    ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    ctx.drawImage(background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    const side = Number(poster.qrSize) || 0
    const left = resolvePosition(poster.x, POSTER_WIDTH, side, poster.xM)
    const top = resolvePosition(poster.y, POSTER_HEIGHT, side, poster.yM)
    ctx.drawImage(qr, left, top, side, side)
    return await canvasToFile(canvas, POSTER_EXPORT)
  } catch {
    return ''
  }
}
