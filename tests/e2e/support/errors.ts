import type { Page } from '@playwright/test'

export interface WatchOptions {
  /** Leave out the browser's own line for an answer with an error status (a test that asks for one). */
  allowHttpErrors?: boolean
}

/**
 * Page errors, console errors, Vue's warnings and the app's own "[kp]" warnings (a misspelt
 * hook), as they happen. The browser's favicon request is not the app's.
 */
export function watchErrors(page: Page, options: WatchOptions = {}): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    const text = m.text()
    const warned = m.type() === 'warning' && (text.includes('[Vue warn]') || text.startsWith('[kp]'))
    if (m.type() !== 'error' && !warned) return
    if (m.location().url.endsWith('/favicon.ico')) return
    if (
      options.allowHttpErrors &&
      /Failed to load resource: the server responded with a status of/.test(text)
    )
      return
    errors.push(`${text} ${m.location().url}`)
  })
  return errors
}
