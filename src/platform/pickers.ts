import { displayUrl, fileStore } from './files'
import { openBackLayer } from './backLayers'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  extension?: string[]
}

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** The picked file's own name, its extension as written. */
  name: string
  size: number
  duration: number
  width: number
  height: number
}

// The picker is an <input type=file>; a cancelled picker sends no event, so a focus return
// without files counts as a cancel.
function pick(api: string, accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
    document.body.appendChild(input)
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: `${api}:fail cancel` })
    }
    const onFocus = () => setTimeout(() => done(input.files ? [...input.files] : null), 800)
    input.addEventListener('change', () => done(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => done(null))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function extOf(f: File): string {
  return /\.([A-Za-z0-9]{1,8})$/.exec(f.name)?.[1]?.toLowerCase() ?? ''
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.min(9, Number(options.count) || 9))
  const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const accept = options.extension?.length
    ? options.extension.map((e) => '.' + e.replace(/^\./, '')).join(',')
    : 'image/*'
  const files = (await pick('chooseImage', accept, count > 1, onlyCamera))
    .filter((f) => f.type.startsWith('image/') || options.extension?.length)
    .slice(0, count)
  if (!files.length) throw { errMsg: 'chooseImage:fail no picture' }
  const tempFiles: ChosenFile[] = []
  for (const f of files) {
    const path = await fileStore.save(f, extOf(f) || undefined)
    tempFiles.push({ path, size: f.size, name: f.name, type: f.type })
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

function videoMeta(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () =>
      resolve({ duration: v.duration || 0, width: v.videoWidth, height: v.videoHeight })
    v.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    v.src = url
  })
}

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
  // What a phone's recorder takes; a web file picker has no use for them.
  compressed?: boolean
  maxDuration?: number
  camera?: string
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const [f] = await pick('chooseVideo', 'video/*', false, onlyCamera)
  const path = await fileStore.save(f, extOf(f) || undefined)
  const meta = await videoMeta(await fileStore.url(path))
  return { tempFilePath: path, name: f.name, size: f.size, ...meta }
}

// The preview control and its styles load on first use: they are a large part of the kit and
// most visits never open a picture.
let previewModule: Promise<typeof import('vant/es/image-preview')> | null = null
function loadImagePreview() {
  previewModule ??= Promise.all([import('vant/es/image-preview'), import('./imagePreviewStyles')]).then(
    ([m]) => m,
    (e: unknown) => {
      // offline: the next attempt fetches again
      previewModule = null
      throw e
    },
  )
  return previewModule
}

/**
 * Fetches the preview control once the first screen is up, so that a preview still opens when
 * the network goes away later. A failed fetch is forgotten and tried again on first use.
 */
export function warmImagePreview(): void {
  const warm = () => void loadImagePreview().catch(() => undefined)
  const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  if (idle) idle(warm, { timeout: 1500 })
  else setTimeout(warm, 500)
}

let previewHost: HTMLElement | null = null
let closePreview: (() => void) | null = null

// Taps close the preview through the control itself; a mouse sends no touches, so a click
// (and Escape) closes it here.
function hostOfPreview(): HTMLElement {
  if (previewHost?.isConnected) return previewHost
  previewHost = document.createElement('div')
  previewHost.className = 'kp-preview-host'
  previewHost.addEventListener('click', (e) => {
    if ((e as PointerEvent).pointerType !== 'touch') closePreview?.()
  })
  document.body.appendChild(previewHost)
  return previewHost
}

function onPreviewKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') closePreview?.()
}

/** Shows pictures full screen; store paths are resolved first. A tap, a click, Escape and back close it. */
export async function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const list = (Array.isArray(options?.urls) ? options.urls : []).filter((u) => typeof u === 'string' && u)
  if (!list.length) return
  const images = await Promise.all(list.map((u) => displayUrl(u).catch(() => u)))
  const c = options.current
  const start = typeof c === 'number' ? c : Math.max(0, list.indexOf(String(c ?? '')))
  closePreview?.()
  let release = () => {}
  const done = () => {
    release()
    document.removeEventListener('keydown', onPreviewKey)
    if (closePreview === close) closePreview = null
  }
  let showImagePreview: Awaited<ReturnType<typeof loadImagePreview>>['showImagePreview']
  try {
    ;({ showImagePreview } = await loadImagePreview())
  } catch {
    // the control could not be fetched (offline before it was ever loaded): nothing opens
    return
  }
  const preview = showImagePreview({
    images,
    startPosition: Math.min(start, images.length - 1),
    // back goes through the back stack, which closes only the top pop-up
    closeOnPopstate: false,
    teleport: hostOfPreview(),
    onClose: done,
  })
  const close = () => {
    done()
    preview?.close()
  }
  closePreview = close
  release = openBackLayer(close)
  document.addEventListener('keydown', onPreviewKey)
}
