// Font files for run-time registration: fetched as bytes (never put into CSS text),
// and a check that the page's font set has the face ready for canvas drawing.

/** The bytes of a font file at an http(s) address. */
export async function fetchFontBytes(url: string): Promise<ArrayBuffer> {
  const u = new URL(url, location.href)
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error('font address must be http(s)')
  const res = await fetch(u.href, { mode: 'cors', credentials: 'omit' })
  if (!res.ok) throw new Error('font download failed: ' + res.status)
  const bytes = await res.arrayBuffer()
  if (!bytes.byteLength) throw new Error('font file is empty')
  return bytes
}

/** Resolves true once document.fonts reports the family usable. */
export async function fontFamilyReady(family: string): Promise<boolean> {
  const spec = `16px "${family}"`
  try {
    const faces = await document.fonts.load(spec)
    return faces.length > 0 && document.fonts.check(spec)
  } catch {
    return false
  }
}
