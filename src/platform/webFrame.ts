// What the web screen needs of the browser to frame a page: the app's own origin, and a look
// at a page's headers to learn whether it refuses to be framed. A refused frame is invisible
// from the embedding page, so the headers are the only early signal; pages whose host does
// not allow reading them answer "unknown".

export type Framing = 'allowed' | 'refused' | 'unknown'

export interface PageProbe {
  framing: Framing
  /** The page's own title when it could be read. */
  title: string
}

export function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

function sourceMatches(source: string, pageOrigin: string, ownOrigin: string): boolean {
  const s = source.replace(/\/+$/, '')
  if (s === '*') return true
  if (s === "'self'") return pageOrigin === ownOrigin
  if (s === "'none'") return false
  if (/^https?:$/i.test(s)) return ownOrigin.toLowerCase().startsWith(s.toLowerCase())
  try {
    const own = new URL(ownOrigin)
    const anyPort = /:\*$/.test(s)
    const want = new URL((s.includes('://') ? s : 'https://' + s).replace(/:\*$/, ''))
    if (anyPort) return want.protocol === own.protocol && want.hostname === own.hostname
    if (want.hostname.startsWith('*.')) return own.hostname.endsWith(want.hostname.slice(1))
    return want.origin === own.origin
  } catch {
    return false
  }
}

/** Whether the headers of a page allow ownOrigin to frame it. */
export function framingOf(
  headers: { xFrameOptions?: string | null; csp?: string | null },
  pageOrigin: string,
  ownOrigin: string,
): Framing {
  const csp = headers.csp ?? ''
  const directive = csp
    .split(/[;,]/)
    .map((d) => d.trim())
    .find((d) => /^frame-ancestors(\s|$)/i.test(d))
  // frame-ancestors, when present, decides over X-Frame-Options.
  if (directive !== undefined) {
    const sources = directive.split(/\s+/).slice(1)
    return sources.some((s) => sourceMatches(s, pageOrigin, ownOrigin)) ? 'allowed' : 'refused'
  }
  const xfo = (headers.xFrameOptions ?? '').split(',')[0].trim().toUpperCase()
  if (xfo === 'DENY') return 'refused'
  if (xfo === 'SAMEORIGIN') return pageOrigin === ownOrigin ? 'allowed' : 'refused'
  return 'allowed'
}

function titleOf(html: string): string {
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)
  if (!m) return ''
  const doc = new DOMParser().parseFromString(`<p>${m[1]}</p>`, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)
}

export async function probePage(url: string, timeoutMs = 4000): Promise<PageProbe> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit', signal: abort.signal })
    const framing = framingOf(
      { xFrameOptions: res.headers.get('x-frame-options'), csp: res.headers.get('content-security-policy') },
      new URL(res.url || url).origin,
      appOrigin(),
    )
    const type = res.headers.get('content-type') ?? ''
    const title = /html/i.test(type) ? titleOf((await res.text()).slice(0, 65536)) : ''
    return { framing, title }
  } catch {
    return { framing: 'unknown', title: '' }
  } finally {
    clearTimeout(timer)
  }
}
