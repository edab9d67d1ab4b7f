// Writes the app frame's tab bar into index.html, so a cold start paints it as soon as the
// styles are in, not after the scripts have run. A small inline script picks the tab of the
// address (or none, for a screen without the tab bar); the platform removes the frame once
// the first screen is up.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { BOOT_SHELL_ID, BOOT_SHELL_STYLE, bootShellMarkup } from '../src/platform/bootShell.ts'
import type { TabBarConfig } from '../src/platform/tabBar.ts'

/** One frame per tab, that tab selected; icons by their built file. */
export function bootShells(tabBar: TabBarConfig, iconUrl: (path: string) => string): Record<string, string> {
  const shells: Record<string, string> = {}
  if (tabBar.show === false) return shells
  for (const selected of tabBar.list) {
    shells[selected.pagePath] = bootShellMarkup(
      tabBar.list.map((t) => ({
        text: t.text,
        icon: iconUrl(t === selected ? t.selectedIconPath : t.iconPath),
        color: (t === selected ? tabBar.selectedColor : tabBar.color) ?? '',
      })),
    )
  }
  return shells
}

/** The address's route as the router reads it: "#/a/b?x=1" is a/b, no route is the entry. */
const PICK =
  `var h=location.hash.replace(/^#\\/?/,'').split('?')[0]||E,s=M[h],b=document.getElementById(I);` +
  `if(!b)return;if(s)b.innerHTML=s;else b.remove()`

export function bootShell(tabBar: TabBarConfig, entryPagePath: string): Plugin {
  let base = '/'
  return {
    name: 'kp-boot-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const files = new Map<string, string>()
        for (const out of Object.values(bundle)) {
          if (out.type !== 'asset') continue
          for (const name of out.originalFileNames ?? []) files.set(name.replace(/\\/g, '/'), out.fileName)
        }
        const iconUrl = (path: string) => {
          const file = files.get(`src${path}`)
          if (!file) throw new Error(`the tab bar icon ${path} is not among the built files`)
          return base + file
        }
        const shells = bootShells(tabBar, iconUrl)
        const code =
          `(function(){var M=${JSON.stringify(shells).replace(/</g, '\\u003c')},E=${JSON.stringify(entryPagePath)},` +
          `I=${JSON.stringify(BOOT_SHELL_ID)};${PICK}})()`
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'div',
            attrs: { id: BOOT_SHELL_ID, 'aria-hidden': 'true', inert: true, style: BOOT_SHELL_STYLE },
            injectTo: 'body-prepend',
          },
          { tag: 'script', children: code, injectTo: 'body-prepend' },
        ]
        return tags
      },
    },
  }
}
