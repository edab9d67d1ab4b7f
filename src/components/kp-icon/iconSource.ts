// Pictures packaged with the app are named by their path under /static/ (as the server and the
// screens name them); the build gives each its own URL.
const packaged = import.meta.glob<string>('../../static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

const byPath = new Map<string, string>()
for (const [file, url] of Object.entries(packaged)) {
  byPath.set(file.replace(/^\.\.\/\.\.\/static\//, '/static/'), url)
}

/** The URL to show for an icon name: a packaged picture, a server URL, or "" for nothing usable. */
export function iconSource(name: unknown): string {
  if (typeof name !== 'string') return ''
  const text = name.trim()
  if (!text) return ''
  if (/^https?:\/\//i.test(text)) return text
  const path = text.startsWith('/') ? text : '/' + text
  const found = byPath.get(path)
  if (found) return found
  // blob: and data: pictures of our own (picked or rendered files) show as they are
  if (/^(blob:|data:image\/)/i.test(text)) return text
  return path.startsWith('/static/') ? path : ''
}
