// The first screen's chunk is only asked for after the whole entry has run. When the address
// opens on the entry screen, start fetching its chunk and styles with the entry instead.
import type { HtmlTagDescriptor, Plugin } from 'vite'

export function preloadEntryScreen(screenFile: string, routePath: string): Plugin {
  let base = '/'
  return {
    name: 'kp-preload-entry-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(screenFile),
        )
        if (!chunk || chunk.type !== 'chunk') return
        const entryFiles = new Set(
          Object.values(bundle).flatMap((c) =>
            c.type === 'chunk' && c.isEntry ? [c.fileName, ...c.imports] : [],
          ),
        )
        const scripts = [chunk.fileName, ...chunk.imports].filter((f) => !entryFiles.has(f))
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])]
        const urls = [...scripts, ...styles].map((f) => base + f)
        const code =
          `(function(){var h=location.hash;if(h&&h!=='#/'&&h.indexOf(${JSON.stringify('#/' + routePath)})!==0)return;` +
          `${JSON.stringify(urls)}.forEach(function(u){var l=document.createElement('link');` +
          `l.rel=/\\.css$/.test(u)?'stylesheet':'modulepreload';l.href=u;document.head.appendChild(l)})})()`
        const tag: HtmlTagDescriptor = { tag: 'script', children: code, injectTo: 'head' }
        return [tag]
      },
    },
  }
}
