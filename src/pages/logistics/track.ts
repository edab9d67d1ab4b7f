// How a tracking event shows on the time axis: its marker and the colour of the line below it.
import { text } from '@/base/serverValue'
import { appUtils } from '@/app/appUtils'

export type Marker = 'received' | 'problem' | 'delivery' | 'pickup' | 'bigDot' | 'dot'

export function eventMarker(statusCode: unknown, context: unknown): Marker {
  const code = text(statusCode)
  if (code.startsWith('3')) return 'received'
  if (code === '204') return 'problem'
  if (code.startsWith('5')) return 'delivery'
  if (code === '1' || text(context).includes('已收取邮件')) return 'pickup'
  if (code === '1001' || code === '1002') return 'bigDot'
  return 'dot'
}

export function lineColour(statusCode: unknown): string {
  const code = text(statusCode)
  if (code.startsWith('5')) return '#FFB703'
  if (code.startsWith('3')) return '#FF2B2B'
  return 'rgb(142, 142, 142)'
}

/** A server time ("yyyy-mm-dd hh:MM:ss", or Unix seconds) as a short text: today and yesterday by name. */
export function sendTimeText(value: unknown, now: number): string {
  const raw = text(value)
  const ms = /^\d+$/.test(raw) ? Number(raw) * 1000 : Date.parse(raw.replace(' ', 'T'))
  if (!Number.isFinite(ms)) return raw
  const day = appUtils.timeFormat(ms, 'yyyy-mm-dd')
  const clock = appUtils.timeFormat(ms, 'hh:MM')
  if (day === appUtils.timeFormat(now, 'yyyy-mm-dd')) return '今天 ' + clock
  if (day === appUtils.timeFormat(now - 86400000, 'yyyy-mm-dd')) return '昨天 ' + clock
  if (day.slice(0, 4) === appUtils.timeFormat(now, 'yyyy')) return day.slice(5) + ' ' + clock
  return day + ' ' + clock
}
