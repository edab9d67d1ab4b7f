import { isRecord, records, text } from '@/base/serverValue'

// The my tab's server data as the screen reads it; lists may be missing or hold junk.

export interface EntryConfig {
  top_title: string
  top_desc: string
  top_route: unknown
  order_status_id: string
}

export interface MyEntry {
  image: string
  title: string
  route: unknown
  config: EntryConfig
}

export interface MyData {
  my_order_list: MyEntry[]
  my_more_tool: MyEntry[]
  daysSignIn: boolean
}

export type ListKey = 'my_order_list' | 'my_more_tool'

/** The route path that opens the sign-out sheet instead of a screen. */
export const SIGN_OUT_PATH = 'out'

export function emptyMy(): MyData {
  return { my_order_list: [], my_more_tool: [], daysSignIn: true }
}

function entryOf(r: Record<string, unknown>): MyEntry {
  const c = isRecord(r.config) ? r.config : {}
  return {
    image: text(r.image),
    title: text(r.title),
    route: r.route,
    config: {
      top_title: text(c.top_title),
      top_desc: text(c.top_desc),
      top_route: c.top_route,
      order_status_id: text(c.order_status_id),
    },
  }
}

export function normaliseMy(data: unknown): MyData {
  if (!isRecord(data)) return emptyMy()
  return {
    my_order_list: records(data.my_order_list).map(entryOf),
    my_more_tool: records(data.my_more_tool).map(entryOf),
    daysSignIn: data.daysSignIn !== false,
  }
}

/** A card's header: its first entry's title and description, or none for an empty list. */
export function cardHeader(list: MyEntry[]): EntryConfig | null {
  return list.length ? list[0].config : null
}

/** The count an order entry's badge shows; the badge itself caps it at 99. */
export function orderBadge(entry: MyEntry, order: unknown): number {
  const id = entry.config.order_status_id
  if (!id || !isRecord(order)) return 0
  const n = Number(order[id])
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The sending statistic under the figures, or '' when there is none to show. */
export function letterStatLine(stat: unknown): string {
  if (!isRecord(stat)) return ''
  const day = Number(stat.day)
  if (!(day > 0)) return ''
  return ` 在过去的 ${day} 天中，累计寄出 ${text(stat.count) || '0'} 封家书 `
}
