// The drafts of the photo, file and collection steps, and the sums their screens show. The
// order screen reads these drafts back by the same shapes. Fees here are for display only:
// the server prices the order from the mode values, the photo count and the pages.
import { isRecord } from '@/base/serverValue'
import { formatYuan, microsToCents, timesCount, toMicros, type Cents } from './money'

/** A photo mode as the letter configuration offers it. */
export interface PhotoMode {
  value: string
  text: string
  desc?: string
  /** Yuan per photo; 0 or absent: free. */
  price?: number
  /** 1: the first photo is free. */
  firstFree?: number
  prompt_list?: string[]
  free?: string
  priceText?: string
  [key: string]: unknown
}

/** The chosen mode as the draft keeps it: without its display fields. */
export type PhotoModeItem = Omit<PhotoMode, 'prompt_list' | 'desc' | 'free' | 'priceText'>

/** Stored under "EDIT_LETTER_PHOTO". Photos are local paths until uploaded, then addresses. */
export interface PhotoDraft {
  photoModeValue: string
  photoModeItem: PhotoModeItem | Record<string, never>
  photoImages: string[]
}

/** One uploaded document page (or file). */
export interface PrintFile {
  url: string
  title: string
  page_num: number
  type: string
}

/** Stored under "FILES". */
export interface FilesDraft {
  files: PrintFile[]
}

/** A collection mode as the letter configuration offers it. */
export interface CollectMode {
  value: string
  text: string
  /** Yuan; 0 or absent: free. */
  price?: number
  /** Rich text shown once the mode is chosen. */
  bottomTip?: string
  [key: string]: unknown
}

/** Stored under "EDIT_COLLECT". */
export interface CollectDraft {
  collectModeValue: string
  collectModeItem: CollectMode | Record<string, never>
}

export function freshPhotoDraft(): PhotoDraft {
  return { photoModeValue: '1', photoModeItem: {}, photoImages: [] }
}

export function freshFilesDraft(): FilesDraft {
  return { files: [] }
}

export function freshCollectDraft(): CollectDraft {
  return { collectModeValue: '1', collectModeItem: {} }
}

export function photoModeItemOf(mode: unknown): PhotoModeItem | Record<string, never> {
  if (!isRecord(mode)) return {}
  const { prompt_list: _p, desc: _d, free: _f, priceText: _t, ...rest } = mode
  return rest as PhotoModeItem
}

// A price above nothing, in millionths so that 0.125 × 3 rounds once.
function priceMicros(value: unknown): number {
  const m = toMicros(value)
  return m !== null && m > 0 ? m : 0
}

/** The photo fee and whether the first photo is marked free. */
export function photoFee(mode: unknown, count: number): { isFree: boolean; cents: Cents } {
  const item = isRecord(mode) ? mode : {}
  const price = priceMicros(item.price)
  if (price === 0) return { isFree: false, cents: 0 }
  const isFree = Number(item.firstFree) === 1
  const n = Math.max(0, Math.trunc(count) || 0)
  const charged = isFree && n > 0 ? n - 1 : n
  return { isFree, cents: microsToCents(timesCount(price, charged)) }
}

/** Printed pages of a files draft; a page count that is no number counts nothing. */
export function pageTotal(draft: unknown): number {
  const files = isRecord(draft) && Array.isArray(draft.files) ? draft.files : []
  return files.reduce((sum: number, f) => {
    const n = isRecord(f) ? Number(f.page_num) : NaN
    return sum + (Number.isFinite(n) ? n : 0)
  }, 0)
}

/** Millionths per page: the configured price (0 is free); 1 yuan only when none is set or it is no number. */
export function filePriceMicros(config: unknown): number {
  const value = isRecord(config) ? config.filePrice : undefined
  const m = toMicros(value)
  return m === null ? 1_000_000 : m
}

export function filesFee(pages: number, config: unknown): Cents {
  return microsToCents(timesCount(filePriceMicros(config), pages))
}

/** The confirmation box of the chosen collection mode, or null when the mode has no tip. */
export function collectBox(mode: { title: string; price?: unknown; bottomTip?: unknown }): {
  title: string
  priceText: string
  tip: string
} | null {
  const tip = typeof mode.bottomTip === 'string' ? mode.bottomTip : ''
  if (!tip.trim()) return null
  const cents = microsToCents(priceMicros(mode.price))
  return {
    title: `您已选择【${mode.title}】`,
    priceText: cents > 0 ? formatYuan(cents) + '元' : '免费',
    tip,
  }
}

/** The label of a files entry: its place among the accepted pictures of its pick. */
export function pickTitle(place: number): string {
  return '图片-' + place
}
