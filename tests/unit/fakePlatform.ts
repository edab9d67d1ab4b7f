// A stand-in for '@/platform' in unit tests: records navigation, toasts and dialogs,
// keeps storage in a Map, and lets a test answer each dialog.
import { vi } from 'vitest'
import { isWebUrl } from '@/platform/clipboard'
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
let os = 'android'
let pages: { route: string }[] = []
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
  request: vi.fn(),
  setOs(name: string) {
    os = name
  },
  setPages(n: number) {
    pages = Array.from({ length: n }, (_, i) => ({ route: `pages/p${i}` }))
  },
  answerModal(fn: typeof modalAnswer) {
    modalAnswer = fn
  },
  reset() {
    store.clear()
    os = 'android'
    pages = []
    modalAnswer = async () => ({ confirm: true, cancel: false })
    for (const f of Object.values(fake)) if (vi.isMockFunction(f)) f.mockClear()
  },
}

export const platformModule = {
  ...fake,
  getCurrentPages: () => pages,
  getSystemInfoSync: () => ({
    osName: os,
    locale: 'zh-Hans',
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    appVersion: '3.0.0',
    appChannel: '',
    windowWidth: 390,
    windowHeight: 844,
  }),
  getStorageSync: (key: string) => (store.has(key) ? store.get(key) : null),
  // Stored as a copy, like the real layer, so a caller that keeps mutating its object
  // cannot change what was saved.
  setStorageSync: (key: string, value: unknown) => (store.set(key, copyOf(value)), true),
  removeStorageSync: (key: string) => void store.delete(key),
  clearStorageSync: () => store.clear(),
  isWebUrl,
  defineNativeService: <T>(_name: string, impl: T): T => impl,
  nativeSim: { setOutcome: vi.fn() },
  isSimulatedBuild: () => true,
  exposeTestHook: vi.fn(),
  eventBus: { on: vi.fn(), off: vi.fn(), emit: vi.fn() },
  // the real one: outside a screen it sends pop-ups to the body
  pageLayerMixin,
}
