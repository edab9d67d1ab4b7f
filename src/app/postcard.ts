// The postcard's drafts, the back's settings and the layout of its message.
import { isRecord, text } from '@/base/serverValue'
import { POSTAL_CODE } from '@/base/settings'

/** The crop frame of the front; the export is scaleRatio times its size (1020 × 1509). */
export const FRONT_FRAME = { width: 340, height: 503, scaleRatio: 3 } as const

/**
 * The printed front goes up over a phone network: a JPEG at 0.92 is a few hundred KB where the
 * lossless PNG of the same photo is several MB (bench/postcardCrop.browser.ts).
 */
export const FRONT_EXPORT = { fileType: 'jpg', quality: 0.92 } as const

export const BACK_LINE_WIDTH = 18
export const BACK_MIN_LINES = 11
export const BACK_ROW_PX = 24
/** What a phone keyboard types for a line break in this field. */
export const LINE_BREAK_TOKEN = 'aaafff'

export interface PostcardFrontDraft {
  backgroundImage: string[]
}

export interface PostcardBackDraft {
  content: string
  keep: string
}

export interface PostcardBackConfig {
  contentPlaceholder: string
  maxWordNum: number
  postalCode: string
  bottomTip: string
}

export function freshFrontDraft(): PostcardFrontDraft {
  return { backgroundImage: [] }
}

export function freshBackDraft(): PostcardBackDraft {
  return { content: '', keep: '' }
}

export function defaultBackConfig(): PostcardBackConfig {
  return { contentPlaceholder: '请输入明信片内容', maxWordNum: 300, postalCode: POSTAL_CODE, bottomTip: '' }
}

/** The server's settings over the defaults, field by field: a missing or unusable field keeps its default. */
export function backConfigOf(
  server: unknown,
  base: PostcardBackConfig = defaultBackConfig(),
): PostcardBackConfig {
  if (!isRecord(server)) return base
  const max = Number(server.maxWordNum)
  const has = (k: keyof PostcardBackConfig) => server[k] !== undefined && server[k] !== null
  return {
    contentPlaceholder: text(server.contentPlaceholder) || base.contentPlaceholder,
    // A missing or broken limit never lifts the limit.
    maxWordNum: Number.isInteger(max) && max > 0 ? max : base.maxWordNum,
    postalCode: text(server.postalCode) || base.postalCode,
    bottomTip: has('bottomTip') ? text(server.bottomTip) : base.bottomTip,
  }
}

/** Only picture paths or addresses; an empty entry never reaches the draft. */
export function frontImages(list: unknown): string[] {
  return (Array.isArray(list) ? list : [])
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .slice(0, 1)
}

export interface BackLayout {
  text: string
  lineNum: number
  textHeight: number
}

/** The message as typed, its line count on the card (at least the ruled minimum) and the field's height. */
export function backLayout(
  value: unknown,
  breakLines: (text: string, width: number) => string[],
): BackLayout {
  const t = typeof value === 'string' ? value.split(LINE_BREAK_TOKEN).join('\n') : ''
  const lineNum = Math.max(breakLines(t, BACK_LINE_WIDTH).length, BACK_MIN_LINES)
  return { text: t, lineNum, textHeight: BACK_ROW_PX * lineNum }
}
