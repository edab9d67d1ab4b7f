import { setClipboardData } from '@/platform'

/** Puts a text on the clipboard; `done` hears true once it is there, false when refused. */
export function copyText(text: unknown, done?: unknown): void {
  const value = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  void setClipboardData(value)
    .catch(() => false)
    .then((ok) => {
      if (typeof done === 'function') done(ok === true)
    })
}
