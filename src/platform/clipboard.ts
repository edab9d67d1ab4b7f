// Clipboard, system browser and phone calls.

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* fall back below */
  }
  try {
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand('copy')
    ta.remove()
    return ok
  } catch {
    return false
  }
}

/** An absolute http(s) address with a host: the only kind of link opened outside the app. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  try {
    const u = new URL(url.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname
  } catch {
    return false
  }
}

/** Opens an http(s) address outside the app; anything else is refused. */
export async function openSystemBrowser(url: string): Promise<boolean> {
  if (!isWebUrl(url)) return false
  // With noopener the handle is null even when the page opened.
  window.open(new URL(url.trim()).href, '_blank', 'noopener,noreferrer')
  return true
}

/** Starts a call; only digits, +, -, * and # reach the dialler. */
export function makePhoneCall(phoneNumber: string | { phoneNumber: string }): boolean {
  const raw = typeof phoneNumber === 'string' ? phoneNumber : phoneNumber?.phoneNumber
  const n = String(raw ?? '').replace(/[^\d+*#-]/g, '')
  if (!/\d{3}/.test(n)) return false
  window.location.href = 'tel:' + n
  return true
}
