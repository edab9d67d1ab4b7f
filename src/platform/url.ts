// Screen addresses: "/pages/a/a?x=1" → route "pages/a/a" and its query as raw texts.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
  /** The query part as written, without "?". */
  search: string
}

export function normalizeRoute(path: string): string {
  return String(path ?? '')
    .trim()
    .replace(/^\/+/, '')
    .replace(/\/+$/, '')
}

/** Splits a screen URL; query values stay exactly as they stand in the URL (not decoded). */
export function parseUrl(url: string): ParsedUrl {
  const raw = String(url ?? '').trim()
  const hashAt = raw.indexOf('#')
  const noHash = hashAt >= 0 ? raw.slice(0, hashAt) : raw
  const q = noHash.indexOf('?')
  const path = q >= 0 ? noHash.slice(0, q) : noHash
  const search = q >= 0 ? noHash.slice(q + 1) : ''
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq >= 0 ? part.slice(0, eq) : part
    if (!k) continue
    query[k] = eq >= 0 ? part.slice(eq + 1) : ''
  }
  return { route: normalizeRoute(path), query, search }
}

/** Resolves a relative screen path against the current route ("../b/b", "c"). */
export function resolveRoute(path: string, from: string): string {
  const raw = String(path ?? '').trim()
  if (raw.startsWith('/') || !from) return raw
  const q = raw.search(/[?#]/)
  const p = q >= 0 ? raw.slice(0, q) : raw
  const rest = q >= 0 ? raw.slice(q) : ''
  const base = normalizeRoute(from).split('/').slice(0, -1)
  for (const seg of p.split('/')) {
    if (seg === '..') base.pop()
    else if (seg !== '.' && seg !== '') base.push(seg)
  }
  return '/' + base.join('/') + rest
}

export function urlOf(route: string, search: string): string {
  return '/' + normalizeRoute(route) + (search ? '?' + search : '')
}
