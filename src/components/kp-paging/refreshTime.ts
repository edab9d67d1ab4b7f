// The time of the last pull-down refresh of each list, kept under its screen's name.
import { getStorageSync, setStorageSync } from '@/platform'

const PREFIX = 'KP_PAGING_REFRESH_TIME:'

export function readRefreshTime(name: string): number {
  if (!name) return 0
  const v = Number(getStorageSync(PREFIX + name))
  return Number.isFinite(v) && v > 0 ? v : 0
}

export function writeRefreshTime(name: string, at: number): void {
  if (name) setStorageSync(PREFIX + name, at)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "今天 09:05", "昨天 21:40", "03-14 08:00", or with the year when it is not this year. */
export function refreshTimeText(at: number, now: number = Date.now()): string {
  if (!at) return '无'
  const d = new Date(at)
  const today = new Date(now)
  const hm = two(d.getHours()) + ':' + two(d.getMinutes())
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  if (at >= dayStart) return '今天 ' + hm
  if (at >= dayStart - 86400000) return '昨天 ' + hm
  const md = two(d.getMonth() + 1) + '-' + two(d.getDate())
  return (d.getFullYear() === today.getFullYear() ? md : d.getFullYear() + '-' + md) + ' ' + hm
}
