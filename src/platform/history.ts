// Keeps the browser history in step with the screen stack. The address holds the top
// screen as a hash ("#/pages/my/my?x=1"), so a reload and a deep link work on any static
// host. Each entry's state carries its position, so a back or forward can be told apart.
import {
  backButton,
  isEntryShown,
  launch,
  navigateTo,
  onStackChange,
  routerState,
  type PageEntry,
} from './router'
import { hasBackLayer, onBackLayersChange } from './backLayers'

interface KpState {
  kpIdx: number
  kpUrl: string
  /** The extra entry that stands over the first screen while a pop-up is open there. */
  kpGuard?: true
}

let base = 0
let bound = false
// Pops we caused ourselves (history.go) are not screen changes.
let expected: { idx: number; done: () => void } | null = null

function hashOf(url: string): string {
  return '#' + url
}

function stateOf(): Partial<KpState> {
  const s = history.state as Partial<KpState> | null
  return s && typeof s === 'object' ? s : {}
}

function topIdx(): number {
  return base + routerState.stack.length - 1
}

function sameUrl(a: string, b: string): boolean {
  try {
    return encodeURI(decodeURI(a)) === encodeURI(decodeURI(b))
  } catch {
    // a stray "%" in an address typed by hand
    return a === b
  }
}

/** The screen URL the address asks for: the hash, or a path that names a route. */
export function addressUrl(isRoute: (url: string) => boolean): string {
  if (typeof location === 'undefined') return ''
  const h = location.hash.replace(/^#/, '')
  if (h.startsWith('/')) {
    // The state keeps the URL as the app wrote it; the address may show it percent-encoded.
    const kept = stateOf().kpUrl
    return kept && sameUrl(kept, h) ? kept : h
  }
  const path = location.pathname + location.search
  return isRoute(path) ? path : ''
}

function go(delta: number, targetIdx: number): Promise<void> {
  if (delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      expected = null
      resolve()
    }, 1000)
    expected = {
      idx: targetIdx,
      done: () => {
        clearTimeout(timer)
        resolve()
      },
    }
    history.go(delta)
  })
}

function write(kind: 'push' | 'replace', entry: PageEntry, idx: number): void {
  const state: KpState = { kpIdx: idx, kpUrl: entry.fullPath }
  const url = location.pathname + location.search + hashOf(entry.fullPath)
  if (kind === 'push') history.pushState(state, '', url)
  else history.replaceState(state, '', url)
  if (entry.title && typeof document !== 'undefined') document.title = entry.title
}

// Set while the app opens a screen the browser already has an entry for.
let adopting = false
let pending: Promise<void> = Promise.resolve()

function later(job: () => Promise<void> | void): void {
  pending = pending.then(job, job).catch(() => undefined)
}

// Below the first screen the browser has no entry of ours, so its back would leave the app even
// with a pop-up open. While one is open there, an extra entry of the same address stands on top
// for the back key to take; the history's current entry is that one while this is set.
let guarded = false

function wantGuard(): boolean {
  return routerState.stack.length === 1 && hasBackLayer(isEntryShown)
}

async function dropGuard(): Promise<void> {
  if (!guarded) return
  guarded = false
  await go(-1, base)
}

function syncGuard(): void {
  later(async () => {
    const want = wantGuard()
    if (want && !guarded) {
      const first = routerState.stack[0]
      const state: KpState = { kpIdx: base + 1, kpUrl: first.fullPath, kpGuard: true }
      history.pushState(state, '', location.pathname + location.search + hashOf(first.fullPath))
      guarded = true
    } else if (!want && routerState.stack.length === 1) await dropGuard()
  })
}

/** Settles a pop we caused; answers whether it was one. Runs before any queued work, which may be waiting for it. */
function ownPop(ev: PopStateEvent): boolean {
  const s = (ev.state ?? {}) as Partial<KpState>
  if (!expected || s.kpIdx !== expected.idx) return false
  const e = expected
  expected = null
  e.done()
  return true
}

async function onPop(ev: PopStateEvent): Promise<void> {
  const s = (ev.state ?? {}) as Partial<KpState>
  const top = topIdx()
  const idx = typeof s.kpIdx === 'number' ? s.kpIdx : null
  if (guarded && routerState.stack.length === 1 && idx === base) {
    // the back key took the guard entry: it closes the pop-up on top, the screen stays
    guarded = false
    await backButton(1)
    syncGuard()
    return
  }
  if (s.kpGuard) {
    // forward onto an old guard entry: it is the first screen still, and goes if nothing is open
    if (routerState.stack.length === 1) {
      guarded = true
      syncGuard()
    }
    return
  }
  if (idx !== null && idx < top && idx >= base && routerState.stack.length > 1) {
    const went = await backButton(top - idx)
    if (!went) {
      // Kept by the screen (or nothing to go back to): put the entries back.
      const removed = routerState.stack.slice(idx - base + 1)
      removed.forEach((entry, i) => write('push', entry, idx + 1 + i))
    }
    return
  }
  // Before our first screen (older entries of an earlier load), forward, or an address typed
  // by hand: open what the address names.
  const url = s.kpUrl ?? location.hash.replace(/^#/, '')
  if (idx !== null && idx < top) {
    base = idx
    await launch(url).catch(() => undefined)
    return
  }
  adopting = true
  try {
    await navigateTo({ url }).catch(() => launch(url))
  } finally {
    adopting = false
  }
}

/** Starts following the stack; call once after the first screen has opened. */
export function bindHistory(): void {
  if (bound || typeof window === 'undefined') return
  bound = true
  const s = stateOf()
  base = typeof s.kpIdx === 'number' ? s.kpIdx : 0
  const first = routerState.stack[0]
  // A reload can land on a guard entry with no entry of ours under it (a reload racing the push
  // of the guard does that), so it becomes the first screen's own entry rather than a step back.
  if (first) write('replace', first, base)
  onStackChange((c) => {
    const adopt = adopting
    later(async () => {
      if (c.kind === 'push') {
        // the new screen takes the guard's place
        write(adopt || guarded ? 'replace' : 'push', c.entry, topIdx())
        guarded = false
      } else if (c.kind === 'replace') {
        await dropGuard()
        write('replace', c.entry, topIdx())
      } else if (c.kind === 'back') {
        if (!c.fromBrowser) await go(-c.count, topIdx())
      } else {
        // One screen left: step the history back to our first entry and write it there.
        guarded = false
        const current = typeof stateOf().kpIdx === 'number' ? stateOf().kpIdx! : base
        if (current > base) await go(base - current, base)
        write('replace', c.entry, base)
      }
    })
    syncGuard()
  })
  onBackLayersChange(syncGuard)
  syncGuard()
  // Captured first: while a pop-up is open the back closes just that one (through the stack's
  // back), so controls that close themselves on any history move must not hear it.
  window.addEventListener(
    'popstate',
    (ev) => {
      if ((routerState.stack.length > 1 || guarded) && hasBackLayer(isEntryShown))
        ev.stopImmediatePropagation()
      if (!ownPop(ev)) later(() => onPop(ev))
    },
    true,
  )
}
