import { isRecord, records, text } from '@/base/serverValue'
import {
  emptyWriteLetters,
  writeLetters,
  type WriteLetters,
} from '@/components/kp-use-mail-letter-tips/choices'

// The home feed as the screen reads it. The server's record is trusted for nothing:
// every list may be missing, null or hold junk, and every text may be a number or absent.

export type LinkRecord = Record<string, unknown>

export interface Banner {
  image: string
  route: LinkRecord | undefined
}

export interface Tile {
  image: string
  title: string
  desc: string
  route: LinkRecord | undefined
}

export interface GridEntry extends Tile {
  config: { top_title: string; top_desc: string } | undefined
}

export interface HomeData {
  home_swiper_list: Banner[]
  home_left: Tile[]
  home_right_list: Tile[]
  home_left_right_list: GridEntry[]
  writeLetters: WriteLetters
  countdown_day: number
}

export const COUNTDOWN_TITLE = '回家倒计时'

function route(v: unknown): LinkRecord | undefined {
  return isRecord(v) ? v : undefined
}

function tile(r: Record<string, unknown>): Tile {
  return { image: text(r.image), title: text(r.title), desc: text(r.desc), route: route(r.route) }
}

export function emptyHome(): HomeData {
  return {
    home_swiper_list: [],
    home_left: [],
    home_right_list: [],
    home_left_right_list: [],
    writeLetters: emptyWriteLetters(),
    countdown_day: 0,
  }
}

export function normaliseHome(data: unknown): HomeData {
  if (!isRecord(data)) return emptyHome()
  const day = Number(data.countdown_day)
  return {
    home_swiper_list: records(data.home_swiper_list).map((b) => ({
      image: text(b.image),
      route: route(b.route),
    })),
    home_left: records(data.home_left).map(tile),
    home_right_list: records(data.home_right_list).map(tile),
    home_left_right_list: records(data.home_left_right_list).map((r) => {
      const c = r.config
      return {
        ...tile(r),
        config: isRecord(c) ? { top_title: text(c.top_title), top_desc: text(c.top_desc) } : undefined,
      }
    }),
    writeLetters: writeLetters(data.writeLetters),
    countdown_day: Number.isFinite(day) ? day : 0,
  }
}

// The grid heading comes from the first entry only.
export function gridHeading(list: GridEntry[]): { title: string; desc: string } | null {
  const c = list[0]?.config
  if (!c || (!c.top_title && !c.top_desc)) return null
  return { title: c.top_title, desc: c.top_desc }
}

// Days left, one digit per box; null means the tile offers "去设置".
export function countdownDigits(day: unknown): string[] | null {
  const n = Number(day)
  if (!Number.isFinite(n) || n < 1) return null
  return String(Math.floor(n)).split('')
}

export type OpenTarget =
  { kind: 'letterTips' } | { kind: 'route'; link: LinkRecord | undefined } | { kind: 'fail' }

// What a tap on a tile or grid entry opens. A missing item, or a route record with
// no path field at all, cannot be opened; an absent route or an empty path is left
// to the link opener, which says the entry is display-only.
export function openTarget(data: HomeData, kind: string, index: number): OpenTarget {
  if (kind === 'home_left') return { kind: 'letterTips' }
  const list =
    kind === 'home_right_list'
      ? data.home_right_list
      : kind === 'home_left_right_list'
        ? data.home_left_right_list
        : null
  const item = list?.[index]
  if (!item) return { kind: 'fail' }
  if (item.route && !('path' in item.route)) return { kind: 'fail' }
  return { kind: 'route', link: item.route }
}
