import { isWebUrl } from '@/app/linkOpener'

/** A query value as it stands in the URL, decoded once; a malformed one is kept as it is. */
export function decodeQueryValue(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/**
 * The sandbox of the page's frame. Scripts, forms and pop-ups work; the page can never
 * navigate the app's frame. A page of the app's own origin gets no same-origin right, which
 * together with scripts would let it lift its own sandbox.
 */
export function sandboxFor(url: string, ownOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  let origin = ''
  try {
    origin = new URL(url).origin
  } catch {
    return base
  }
  return origin === ownOrigin ? base : base + ' allow-same-origin'
}

export function showable(url: string): boolean {
  return isWebUrl(url)
}
