// The frame written into index.html at build time, so the first paint need not wait for the
// scripts: the shell's tab bar as the entry address shows it, under the shell's own classes.
// It lies over the app until the first screen is up, then goes in the same frame.

export const BOOT_SHELL_ID = 'kp-boot'

/** Over everything, and never the target of a tap: the app under it takes over. */
export const BOOT_SHELL_STYLE = 'position:fixed;inset:0;z-index:2147483647;pointer-events:none'

export interface BootTab {
  text: string
  icon: string
  color: string
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string)

/** The frame and its tab bar, element for element as the shell draws them. */
export function bootShellMarkup(tabs: BootTab[]): string {
  const items = tabs
    .map(
      (t) =>
        `<button class="kp-tabbar__item" tabindex="-1" style="color:${escapeHtml(t.color)}">` +
        `<span class="kp-tabbar__icon"><img src="${escapeHtml(t.icon)}" alt=""></span>` +
        `<span class="kp-tabbar__text">${escapeHtml(t.text)}</span></button>`,
    )
    .join('')
  return `<div class="kp-frame"><div class="kp-page has-tabs"></div><nav class="kp-tabbar">${items}</nav></div>`
}

/** Once the first screen is drawn: the real frame is under it, so nothing flashes. */
export function removeBootShell(): void {
  document.getElementById(BOOT_SHELL_ID)?.remove()
}
