// The item list behind the picture and video upload controls: statuses, the overall status a
// screen polls, and sending items through the screen's upload function. Items carry a key, so
// an upload that ends after a delete reaches its own item or none.
import { isWebUrl } from '@/platform'

export type ItemStatus = 'preupload' | 'uploading' | 'success' | 'error'

export interface UploadItem {
  key: number
  url: string
  status: ItemStatus
  /** Videos: -1 waiting, 0 to 100 sending, 100 done, -99 failed. */
  progress: number
}

export type UploadFn = (url: string, index: number, formData?: Record<string, unknown>) => Promise<unknown>

let nextKey = 1

export function newItem(url: string, status: ItemStatus): UploadItem {
  const progress = status === 'success' ? 100 : status === 'uploading' ? 0 : status === 'error' ? -99 : -1
  return { key: nextKey++, url, status, progress }
}

/** Addresses given by the screen count as stored. */
export function itemsOf(urls: unknown): UploadItem[] {
  return (Array.isArray(urls) ? urls : [])
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .map((u) => newItem(u, 'success'))
}

/** A web address is a stored file; a local path still has to be sent. */
export function isUploaded(url: string): boolean {
  return isWebUrl(url)
}

/** "" with no items, then the first that applies: preupload, uploading, error, success. */
export function overallStatus(items: readonly Pick<UploadItem, 'status'>[]): '' | ItemStatus {
  if (!items.length) return ''
  for (const s of ['preupload', 'uploading', 'error'] as const)
    if (items.some((i) => i.status === s)) return s
  return 'success'
}

export function mark(item: UploadItem, status: ItemStatus): void {
  item.status = status
  item.progress = status === 'success' ? 100 : status === 'uploading' ? 0 : status === 'error' ? -99 : -1
}

/**
 * Sends the items through fn: with no index every item not yet stored, all at once; with an
 * index that one item whatever its address. `done` hears the item's key and the address fn
 * answered; a failure marks the item "error". Answers once every item sent has ended.
 */
export function sendItems(
  items: UploadItem[],
  fn: unknown,
  index: number | undefined,
  call: (fn: UploadFn, item: UploadItem, index: number) => Promise<unknown>,
  done: (key: number, url: string) => void,
): Promise<void> {
  if (typeof fn !== 'function') return Promise.resolve()
  const chosen =
    index === undefined || index === null || Number.isNaN(Number(index))
      ? items.map((item, i) => [item, i] as const).filter(([item]) => !isUploaded(item.url))
      : items[Number(index)]
        ? [[items[Number(index)], Number(index)] as const]
        : []
  const sent = chosen.map(([item, i]) => {
    mark(item, 'uploading')
    const key = item.key
    return Promise.resolve()
      .then(() => call(fn as UploadFn, item, i))
      .then(
        (url) => {
          if (typeof url === 'string' && url) done(key, url)
          else failed(items, key)
        },
        () => failed(items, key),
      )
  })
  return Promise.all(sent).then(() => undefined)
}

function failed(items: UploadItem[], key: number): void {
  const item = items.find((i) => i.key === key)
  if (item) mark(item, 'error')
}

/** Extension after the last ".", as written (the checks keep case). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

const VIDEO_EXT = /\.(mp4|flv|mkv|rmvb|avi|wmv|3gp|mov|m3u8|m4v)$/

/** The poster picture of a stored video: its address ending in ".jpg". */
export function posterOf(url: string): string {
  return VIDEO_EXT.test(url) ? url.replace(VIDEO_EXT, '.jpg') : ''
}

/** The status line of a video item. */
export function videoStatusText(progress: number): string {
  if (progress === -1) return '等待上传'
  if (progress === -99) return '上传失败，点击重新上传'
  if (progress === 100) return '已上传'
  return '上传中...'
}
