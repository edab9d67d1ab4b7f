import { reactive } from 'vue'

// Badge texts by tab index; the shell's tab bar renders them.
export const tabBadges = reactive<Record<number, string>>({})

export interface TabBadgeOptions {
  index: number
  text: string | number
}

export function badgeText(text: unknown): string {
  const s = String(text ?? '').trim()
  if (/^\d+$/.test(s) && Number(s) > 99) return '99+'
  return s
}

export async function setTabBarBadge({ index, text }: TabBadgeOptions): Promise<void> {
  const i = Number(index)
  if (!Number.isInteger(i) || i < 0) throw { errMsg: 'setTabBarBadge:fail invalid index' }
  const shown = badgeText(text)
  if (shown) tabBadges[i] = shown
  else delete tabBadges[i]
}

export async function removeTabBarBadge({ index }: { index: number }): Promise<void> {
  delete tabBadges[Number(index)]
}
