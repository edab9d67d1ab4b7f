// Services that only a phone runtime has (payments, sign-in, push, ads, ...) are typed
// interfaces with a simulated implementation. In development and test builds each call asks
// for its outcome (a sheet for people, nativeSim.setOutcome for tests); a production web build
// answers "unavailable" as a runtime does for a missing service. Listener registration
// (methods named on*/off*) is not a call with an outcome and passes straight through.
import { showActionSheet } from './actionSheet'
import './nativeSheet.css'

export type NativeOutcome = 'success' | 'cancel' | 'fail' | { fail: string | number; message?: string }

export interface NativeError {
  errMsg: string
  /** 'cancel', 'unavailable' or the failure's code. */
  code: string | number
  service: string
  method: string
}

type Fn = (...args: any[]) => any
type Gated<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : F

/** A service as callers see it: every call answers a promise, listeners stay as they are. */
export type NativeService<T> = {
  [K in keyof T]: K extends `on${string}` | `off${string}` ? T[K] : Gated<T[K]>
}

const outcomes = new Map<string, NativeOutcome>()
const services = new Map<string, object>()

import { exposeTestHook, isSimulatedBuild as simulated } from './build'

function isListenerMethod(method: string): boolean {
  return /^(on|off)[A-Z]/.test(method)
}

function failure(service: string, method: string, code: string | number, message: string): NativeError {
  return { errMsg: `${service}.${method}:fail ${message}`, code, service, method }
}

const SHEET_ITEMS = ['成功', '用户取消', '失败']
// The phone's own sheet lies above everything of the app, loading masks included; the app's
// layers count up from 2000, one per opening.
export const NATIVE_SHEET_Z = 2_000_000_000
const SIM_FAIL = 'SIM_FAIL'

// Outcomes kept in the browser (dev/test builds), so a journey can fix them before the app starts.
export const NATIVE_SIM_KEY = 'kp:native-sim'

function storedOutcome(key: string): NativeOutcome | undefined {
  try {
    const all = JSON.parse(localStorage.getItem(NATIVE_SIM_KEY) ?? '{}') as Record<string, NativeOutcome>
    const o = all?.[key]
    if (o === 'success' || o === 'cancel' || o === 'fail') return o
    if (o && typeof o === 'object' && 'fail' in o) return o
  } catch {
    // no stored outcomes
  }
  return undefined
}

async function askOutcome(service: string, method: string): Promise<NativeOutcome> {
  const full = `${service}.${method}`
  const set = outcomes.get(full) ?? outcomes.get(service) ?? storedOutcome(full) ?? storedOutcome(service)
  if (set) return set
  try {
    const { tapIndex } = await showActionSheet(
      {
        itemList: SHEET_ITEMS,
        title: `模拟调用 ${service}.${method}`,
        description: `选择结果；失败时错误码为 ${SIM_FAIL}`,
        cancelText: '关闭（按用户取消）',
      },
      { zIndex: NATIVE_SHEET_Z, className: 'kp-native-sheet' },
    )
    return tapIndex === 0
      ? 'success'
      : tapIndex === 1
        ? 'cancel'
        : { fail: SIM_FAIL, message: 'simulated failure' }
  } catch {
    return 'cancel'
  }
}

export function defineNativeService<T extends object>(name: string, impl: T): NativeService<T> {
  const wrapped: Record<string, unknown> = {}
  for (const key of Object.keys(impl) as (keyof T & string)[]) {
    const fn = impl[key] as unknown
    if (typeof fn !== 'function') {
      wrapped[key] = fn
      continue
    }
    if (isListenerMethod(key)) {
      wrapped[key] = simulated() ? (...args: unknown[]) => (fn as Fn).apply(impl, args) : () => undefined
      continue
    }
    wrapped[key] = async (...args: unknown[]) => {
      if (!simulated()) throw failure(name, key, 'unavailable', 'service unavailable')
      const outcome = await askOutcome(name, key)
      if (outcome === 'success') return (fn as Fn).apply(impl, args)
      if (outcome === 'cancel') throw failure(name, key, 'cancel', 'cancel')
      const f = outcome === 'fail' ? { fail: SIM_FAIL, message: 'simulated failure' } : outcome
      throw failure(name, key, f.fail, f.message ?? String(f.fail))
    }
  }
  services.set(name, wrapped)
  return wrapped as NativeService<T>
}

export const nativeSim = {
  /** Fixes the outcome of every call of a service ("pay") or of one method ("pay.wechat"). */
  setOutcome(name: string, outcome: NativeOutcome): void {
    outcomes.set(name, outcome)
  },
  /** Back to asking through the sheet. */
  clear(name?: string): void {
    if (name === undefined) outcomes.clear()
    else outcomes.delete(name)
  },
  services(): string[] {
    return [...services.keys()]
  },
}

if (typeof window !== 'undefined') exposeTestHook('__kpNative', nativeSim)
