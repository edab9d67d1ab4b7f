// The three agreement pages on the API host, opened in the in-app web screen.
import { navigateTo } from '@/platform'
import { API_HOST } from '@/base/settings'
import { withQuery } from './appUtils'

export const AGREEMENTS: Readonly<Record<number, { path: string; title: string }>> = {
  1: { path: '/appStatic/xieyi/android.html', title: '隐私协议' },
  2: { path: '/appStatic/mail/xieyi/user.html', title: '用户协议' },
  3: { path: '/appStatic/xieyi/sanfang.html', title: '第三方信息共享清单' },
}

/** The web-screen address of agreement n (a number or numeric text), or null for any other value. */
export function agreementUrl(n: unknown, host: string = API_HOST): string | null {
  const num = typeof n === 'string' && n.trim() !== '' ? Number(n) : n
  const entry = typeof num === 'number' ? AGREEMENTS[num] : undefined
  if (!entry) return null
  return withQuery('/pages/web/web', { url: host + entry.path, title: entry.title })
}

export function openAgreement(n: unknown): void {
  const url = agreementUrl(n)
  if (url) void Promise.resolve(navigateTo({ url })).catch(() => undefined)
}
