// Cloud fonts of the letter: downloaded once per run, registered under "write_" + id.
import { fetchFontBytes, fontFamilyReady, hideLoading, loadFontFace, showLoading } from '@/platform'

/** The canvas face when no cloud font is loaded. */
export const DEFAULT_CANVAS_FAMILY = 'cursive'

// Family names go into canvas font text, so only plain ids make one.
const SAFE_ID = /^[A-Za-z0-9_-]{1,40}$/

/** "write_" + id, or "" for an id that cannot name a family. */
export function cloudFamilyName(id: unknown): string {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id : ''
  return SAFE_ID.test(text) ? 'write_' + text : ''
}

/** Family for the page canvas: the loaded cloud font, else the default face, never empty. */
export function canvasFamily(selectedFont: unknown): string {
  return typeof selectedFont === 'string' && /^write_[A-Za-z0-9_-]+$/.test(selectedFont)
    ? selectedFont
    : DEFAULT_CANVAS_FAMILY
}

const inFlight = new Map<string, Promise<void>>()

/**
 * Downloads the font at url and registers it as family for the rest of the run.
 * Resolves once the face can be drawn; a second call while one runs shares it.
 */
export function loadCloudFontFace(url: string, _fileName: string, family: string): Promise<void> {
  const running = inFlight.get(family)
  if (running) return running
  const task = (async () => {
    if (!/^write_[A-Za-z0-9_-]+$/.test(family)) throw new Error('bad font family')
    showLoading({ title: '加载字体包...', mask: true })
    try {
      const bytes = await fetchFontBytes(url)
      await loadFontFace(family, bytes)
      if (!(await fontFamilyReady(family))) throw new Error('font not usable')
    } finally {
      hideLoading()
    }
  })()
  inFlight.set(family, task)
  task.then(
    () => inFlight.delete(family),
    () => inFlight.delete(family),
  )
  return task
}
