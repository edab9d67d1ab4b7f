import { reactive } from 'vue'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The tab bar as the app configures it at install. */
export interface TabBarConfig {
  show?: boolean
  color?: string
  selectedColor?: string
  list: TabItem[]
}

// What the shell draws; empty until installPlatform gets the app's tab bar.
export const tabBarState = reactive<{ config: TabBarConfig }>({ config: { show: false, list: [] } })

export function configureTabBar(config: TabBarConfig): void {
  tabBarState.config = config
}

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
