/**
 * Gathers what the app wants to know about its device into one synchronous snapshot, computed anew
 * on each getSystemInfoSync call. The OS name comes from a forced setting if that is android or
 * ios, and otherwise from the user agent. Insets are measured with a temporary element, and the
 * width comes from the app frame before the window. Missing browser globals lead to fixed
 * fallbacks, so the snapshot can also be taken without a page.
 */
export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'other'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  osName: OsName
  locale: string
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  appVersion: string
  appChannel: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

/**
 * The localStorage key that forces the OS name; its value is plain text, trimmed and lowercased on
 * reading, so 'ANDROID' works.
 */
export const FORCE_OS_KEY = 'kp:force-os'

function forcedOs(): string {
  const fromEnv = (import.meta.env?.VITE_FORCE_OS ?? '').trim().toLowerCase()
  // A non-empty build setting hides the stored one even when osName then ignores it: 'symbian'
  // here and 'ios' in storage still ends in user agent detection.
  if (fromEnv) return fromEnv
  try {
    return (localStorage.getItem(FORCE_OS_KEY) ?? '').trim().toLowerCase()
  } catch {
    return ''
  }
}

export function osFromUserAgent(ua: string): OsName {
  // The order matters: Android agents also say "Linux" and iPhone agents say "like Mac OS X", so
  // the narrower names are tested first.
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os x|macintosh/i.test(ua)) return 'macos'
  if (/linux|cros/i.test(ua)) return 'linux'
  return 'other'
}

function osName(): OsName {
  const forced = forcedOs()
  if (forced === 'android' || forced === 'ios') return forced
  return osFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent)
}

// Safe areas come from CSS env(); a probe element reads them once per call.
function readInsets(): SafeAreaInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  try {
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    // The env() values resolve to pixels only in computed style, which needs the probe to be in
    // the document.
    document.body.appendChild(probe)
    const cs = getComputedStyle(probe)
    // '34px' gives 34; an empty or unreadable padding gives NaN, which becomes 0.
    const px = (v: string) => parseFloat(v) || 0
    const r = {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    }
    probe.remove()
    return r
  } catch {
    return zero
  }
}

/** Width of the app frame (the phone-width column), falling back to the window. */
export function frameWidth(): number {
  if (typeof window === 'undefined') return 375
  const frame = typeof document !== 'undefined' ? document.querySelector<HTMLElement>('.kp-frame') : null
  // A frame that is absent or has no layout width counts as none. The window then decides, capped
  // at 480: 1024 gives 480, 390 stays 390, and 0 gives 375.
  const w = frame?.clientWidth || Math.min(window.innerWidth || 375, 480)
  return w
}

export function getSystemInfoSync(): SystemInfo {
  const insets = readInsets()
  // This is the full window width, uncapped, and is reported as screenWidth; in a window 1024 wide
  // without a frame, windowWidth is 480 and screenWidth 1024.
  const w = typeof window === 'undefined' ? 375 : window.innerWidth
  const h = typeof window === 'undefined' ? 667 : window.innerHeight
  return {
    osName: osName(),
    locale: (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN',
    // A web view has no status bar of its own above the page; the safe area stands in.
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
    appChannel: String(import.meta.env?.VITE_APP_CHANNEL ?? ''),
    windowWidth: frameWidth(),
    windowHeight: h,
    screenWidth: w,
    screenHeight: h,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
  }
}
