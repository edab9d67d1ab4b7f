// Each file that imports controls from 'vant' gets the stylesheets of just those controls, so
// a screen loads the styles it uses instead of the whole kit before the first paint.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const IMPORT_FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
// Function exports are named after their control: showToast, closeDialog, showImagePreview.
const FUNCTION_PREFIX =
  /^(show|close|allowMultiple|setToastDefault|resetToastDefault|setDialogDefault|resetDialogDefault)(?:Loading|Success|Fail|Confirm)?/

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The control folder of an exported name, e.g. "SwipeItem" → "swipe-item", "showLoadingToast" → "toast". */
export function vantFolderOf(name: string): string {
  const bare = name
    .trim()
    .replace(/^type\s+/, '')
    .split(/\s+as\s+/)[0]
  const stripped = bare.replace(FUNCTION_PREFIX, '')
  return kebab(stripped || bare)
}

/** The control folders whose styles a source needs for what it takes from 'vant'. */
export function vantStyleFolders(code: string, hasStyle: (folder: string) => boolean): string[] {
  const folders = new Set<string>()
  for (const m of code.matchAll(IMPORT_FROM_VANT)) {
    for (const part of m[1].split(',')) {
      const raw = part.trim()
      if (!raw || raw.startsWith('type ')) continue
      const folder = vantFolderOf(raw)
      if (hasStyle(folder)) folders.add(folder)
    }
  }
  return [...folders].sort()
}

export function vantStyles(): Plugin {
  const require = createRequire(import.meta.url)
  const root = join(dirname(require.resolve('vant/package.json')), 'es')
  const sheets = new Map<string, string[] | null>()
  const sheetsOf = (folder: string): string[] | null => {
    if (!sheets.has(folder)) {
      const entry = join(root, folder, 'style', 'index.mjs')
      sheets.set(
        folder,
        existsSync(entry)
          ? [...readFileSync(entry, 'utf8').matchAll(/import\s*["']([^"']+\.css)["']/g)].map(
              (m) => 'vant/es/' + join(folder, 'style', m[1]).replace(/\\/g, '/'),
            )
          : null,
      )
    }
    return sheets.get(folder) ?? null
  }
  return {
    name: 'kp-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue|js)(\?|$)/.test(id) || !code.includes('vant'))
        return null
      if (/\?vue&type=style/.test(id)) return null
      const wanted = new Set<string>()
      for (const folder of vantStyleFolders(code, (f) => sheetsOf(f) !== null)) {
        for (const sheet of sheetsOf(folder) ?? []) wanted.add(normalise(sheet))
      }
      if (!wanted.size) return null
      return { code: [...wanted].map((s) => `import '${s}'`).join('\n') + '\n' + code, map: null }
    },
  }
}

/** "vant/es/button/style/../../icon/index.css" → "vant/es/icon/index.css". */
function normalise(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '..') out.pop()
    else if (part !== '.') out.push(part)
  }
  return out.join('/')
}
