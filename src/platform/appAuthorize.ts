// The app's permission states and the way to its page of the system settings. The camera is
// read from the browser's Permissions API where it answers; the album has no web counterpart
// and is simulated, as is opening the settings.
import { defineNativeService } from './native'
import { isSimulatedBuild } from './build'

/** "authorized", "denied", "not determined", "config error", or whatever the platform says. */
export type AuthorizeState = string

export interface AppAuthorizeSetting {
  album: AuthorizeState
  camera: AuthorizeState
}

const BROWSER_STATES: Record<string, AuthorizeState> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'not determined',
}

/** Dev/test builds read a simulated state from here: {"album": "...", "camera": "..."}. */
export const AUTHORIZE_SIM_KEY = 'kp:authorize'

function simulatedState(name: keyof AppAuthorizeSetting): AuthorizeState {
  if (!isSimulatedBuild()) return 'not determined'
  try {
    const all = JSON.parse(localStorage.getItem(AUTHORIZE_SIM_KEY) ?? '{}') as Record<string, unknown>
    const v = all?.[name]
    return typeof v === 'string' && v ? v : 'not determined'
  } catch {
    return 'not determined'
  }
}

async function browserCameraState(): Promise<AuthorizeState | null> {
  try {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
    if (!permissions?.query) return null
    const status = await permissions.query({ name: 'camera' as PermissionName })
    return BROWSER_STATES[status.state] ?? status.state
  } catch {
    // this browser does not know the camera permission
    return null
  }
}

export async function getAppAuthorizeSetting(): Promise<AppAuthorizeSetting> {
  const camera = (await browserCameraState()) ?? simulatedState('camera')
  return { album: simulatedState('album'), camera }
}

export interface AppSettingsService {
  /** Opens the app's page of the system settings. */
  openAppAuthorizeSetting(): Promise<{ opened: true }>
}

export const appSettings = defineNativeService<AppSettingsService>('appSettings', {
  async openAppAuthorizeSetting() {
    return { opened: true }
  },
})
