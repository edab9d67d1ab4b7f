// The way in to a screen that only a link from the server opens (a notice, a banner the
// stand-in does not send): the app's own link opener, as the tap on such a link would call it.
import type { Page } from '@playwright/test'

export interface ServerLink {
  path: string
  openType: number
  isLogin?: number
  params?: Record<string, unknown>
}

/** Opens a server link with the app's link opener; answers whether the app opened something. */
export async function openServerLink(page: Page, link: ServerLink): Promise<boolean> {
  await page.waitForFunction(() => !!(window as any).__kpPlatform)
  return page.evaluate(async (l) => {
    const mod = '/src/app/linkOpener.ts'
    const { openRoute } = await import(/* @vite-ignore */ mod)
    return openRoute(l) as boolean
  }, link)
}

/** A link to one of the app's screens, the kind a server notice carries. */
export const screenLink = (path: string, params: Record<string, unknown> = {}, isLogin = 0): ServerLink => ({
  path,
  openType: 2,
  isLogin,
  params,
})
