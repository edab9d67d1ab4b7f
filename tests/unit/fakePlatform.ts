// A stand-in for '@/platform' in unit tests: records navigation, toasts and dialogs,
// keeps storage in a Map, and lets a test answer each dialog.
import { vi } from 'vitest'
import { isWebUrl } from '@/platform/clipboard'
import { appendQuery, encodeQuery, queryValue } from '@/platform/query'
import { pageLayerMixin } from '@/platform/pageContext'

export interface ModalCall {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

const store = new Map<string, unknown>()
const copyOf = (value: unknown): unknown =>
  value !== null && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value
const DEFAULT_SYSTEM = {
  osName: 'android',
  locale: 'zh-Hans',
  statusBarHeight: 0,
  safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  appVersion: '3.0.0',
  appChannel: '',
  windowWidth: 390,
  windowHeight: 844,
}
let system = { ...DEFAULT_SYSTEM }
let pages: { route: string }[] = []
type NetworkListener = (r: { isConnected: boolean }) => void
const networkListeners = new Set<NetworkListener>()
const painting: Array<() => void> = []
let modalAnswer: (call: ModalCall) => Promise<{ confirm: boolean; cancel: boolean }> = async () => ({
  confirm: true,
  cancel: false,
})

export const fake = {
  navigateTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' })),
  redirectTo: vi.fn(async (_o: { url: string }) => ({ errMsg: 'redirectTo:ok' })),
  switchTab: vi.fn(async (_o: { url: string }) => ({ errMsg: 'switchTab:ok' })),
  reLaunch: vi.fn(async (_o: { url: string }) => ({ errMsg: 'reLaunch:ok' })),
  navigateBack: vi.fn(async (_o?: { delta?: number }) => ({ errMsg: 'navigateBack:ok' })),
  showToast: vi.fn((_o: { title: string; icon?: string; duration?: number }) => undefined),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn((call: ModalCall) => modalAnswer(call)),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
  openSystemBrowser: vi.fn(async (url: string) => isWebUrl(url)),
  previewImage: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  fileStore: { remove: vi.fn(async (_path: string) => undefined) },
  request: vi.fn(),
  /** Work waiting for the next frame; `paint` draws it. */
  afterNextPaint: vi.fn((run: () => void) => void painting.push(run)),
  paint() {
    for (const run of painting.splice(0)) run()
  },
  /** The network listeners the code under test holds; `setOnline` tells them all. */
  networkListeners,
  setOnline(isConnected: boolean) {
    for (const l of [...networkListeners]) l({ isConnected })
  },
  /** What is stored, for tests that look at keys and values. */
  stored: store as ReadonlyMap<string, unknown>,
  // the sign-in apps, each answering as a user who agrees
  signInServices: {
    getProviders: vi.fn(async () => [] as { id: string }[]),
    isAppInstalled: vi.fn((_app: string) => true),
    wechatLogin: vi.fn(async (): Promise<unknown> => ({ code: 'sim-wx-a.1' })),
    qqLogin: vi.fn(async (): Promise<unknown> => ({ authResult: { openid: 'o', access_token: 'a' } })),
    appleLogin: vi.fn(async (): Promise<unknown> => ({ appleInfo: { user: 'u', identityToken: 't' } })),
    alipayAuth: vi.fn(async (): Promise<unknown> => ({ result_code: 'SUCCESS', auth_code: 'c' })),
  },
  setOs(name: string) {
    system.osName = name
  },
  setSystemInfo(patch: Partial<typeof DEFAULT_SYSTEM>) {
    system = { ...system, ...patch }
  },
  setPages(n: number) {
    pages = Array.from({ length: n }, (_, i) => ({ route: `pages/p${i}` }))
  },
  answerModal(fn: typeof modalAnswer) {
    modalAnswer = fn
  },
  clearStorage() {
    store.clear()
  },
  reset() {
    store.clear()
    painting.length = 0
    networkListeners.clear()
    system = { ...DEFAULT_SYSTEM }
    pages = []
    modalAnswer = async () => ({ confirm: true, cancel: false })
    for (const f of [
      ...Object.values(fake),
      ...Object.values(fake.signInServices),
      ...Object.values(fake.fileStore),
    ])
      if (vi.isMockFunction(f)) f.mockClear()
  },
}

export const platformModule = {
  ...fake,
  getCurrentPages: () => pages,
  getSystemInfoSync: () => ({ ...system, safeAreaInsets: { ...system.safeAreaInsets } }),
  getStorageSync: (key: string) => (store.has(key) ? store.get(key) : null),
  // Stored as a copy, like the real layer, so a caller that keeps mutating its object
  // cannot change what was saved.
  setStorageSync: (key: string, value: unknown) => (store.set(key, copyOf(value)), true),
  removeStorageSync: (key: string) => void store.delete(key),
  clearStorageSync: () => store.clear(),
  onNetworkStatusChange: (cb: NetworkListener) => void networkListeners.add(cb),
  offNetworkStatusChange: (cb: NetworkListener) => void networkListeners.delete(cb),
  isWebUrl,
  // pure, so the real ones
  encodeQuery,
  appendQuery,
  queryValue,
  defineNativeService: <T>(_name: string, impl: T): T => impl,
  nativeSim: { setOutcome: vi.fn() },
  isSimulatedBuild: () => true,
  exposeTestHook: vi.fn(),
  eventBus: { on: vi.fn(), off: vi.fn(), emit: vi.fn() },
  // the real one: outside a screen it sends pop-ups to the body
  pageLayerMixin,
}
