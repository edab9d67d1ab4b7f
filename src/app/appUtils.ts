import { getSystemInfoSync, navigateTo, showToast, switchTab } from '@/platform'
import { appendQuery, encodeQuery } from '@/request/query'
import { createAesKey } from '@/request/crypto'
import { isMobile } from '@/base/mobile'

export interface RouteOptions {
  url: string
  params?: Record<string, unknown> | null
  type?: string
}

/** url with params appended as a query, each value URI-encoded; an undefined one as empty. */
export function withQuery(url: string, params?: Record<string, unknown> | null): string {
  return appendQuery(url, encodeQuery(params ?? {}, { arrayFormat: 'json', keepUndefined: true }))
}

const pad = (n: number) => String(n).padStart(2, '0')

export const appUtils = {
  /** Opens a screen; answers whether the navigation went through. */
  route({ url, params, type }: RouteOptions): Promise<boolean> {
    const go = type === 'tab' ? switchTab({ url }) : navigateTo({ url: withQuery(url, params) })
    return Promise.resolve(go).then(
      () => true,
      () => false,
    )
  },

  /** Local time written by pattern: yyyy, mm (month), dd, hh (24 h), MM (minute). */
  timeFormat(time: number | string | Date, pattern = 'yyyy-mm-dd'): string {
    const d =
      time instanceof Date
        ? time
        : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
    if (Number.isNaN(d.getTime())) return ''
    const parts: Record<string, string> = {
      yyyy: String(d.getFullYear()),
      mm: pad(d.getMonth() + 1),
      dd: pad(d.getDate()),
      hh: pad(d.getHours()),
      MM: pad(d.getMinutes()),
    }
    return pattern.replace(/yyyy|mm|dd|hh|MM/g, (t) => parts[t])
  },

  /** A fresh random text of letters and digits. */
  guid(length = 20): string {
    return createAesKey(length)
  },

  os(): 'ios' | 'android' {
    return String(getSystemInfoSync().osName).toLowerCase() === 'ios' ? 'ios' : 'android'
  },

  test: {
    mobile(text: unknown): boolean {
      return isMobile(text)
    },
    code(text: unknown, length = 4): boolean {
      return typeof text === 'string' && new RegExp(`^\\d{${length}}$`).test(text)
    },
  },

  toast(text: string): void {
    if (text) showToast({ title: text, icon: 'none' })
  },
}

export type AppUtils = typeof appUtils
