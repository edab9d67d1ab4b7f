// Links in server HTML open through the app's one link opener as in-app web pages; before the
// opener is installed they go to the system browser of the platform layer.
import type { ComponentPublicInstance } from 'vue'

type Opener = (link: Record<string, unknown>) => unknown

const platform = import.meta.glob<Record<string, unknown>>('../../platform/index.ts')

export function openWebLink(vm: ComponentPublicInstance, url: string, title: string): void {
  const pub = (vm as any).$public as { openRoute?: Opener } | undefined
  if (pub && typeof pub.openRoute === 'function') {
    pub.openRoute({ path: url, openType: 0, isLogin: 0, title: title.slice(0, 20) })
    return
  }
  const load = platform['../../platform/index.ts']
  if (!load) return
  void load()
    .then((mod) => {
      const open = mod.openSystemBrowser
      if (typeof open === 'function') return open(url)
    })
    .catch(() => undefined)
}
