import { getSystemInfoSync, navigateTo, showToast, switchTab } from '@/platform'
import { createAesKey } from '@/request/crypto'
import { isMobile } from '@/base/mobile'

export interface RouteOptions {
  url: string
  params?: Record<string, unknown> | null
  type?: string
}

function queryValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  return encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))
}

/** url with params appended as a query, each value URI-encoded. */
export function withQuery(url: string, params?: Record<string, unknown> | null): string {
  const pairs = Object.entries(params ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${queryValue(v)}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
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
