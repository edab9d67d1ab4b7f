// Scrolling and pull-down refresh of the top screen; the shell's page frame does the work.
import { reactive } from 'vue'
import { callHook, topEntry } from './router'

/** Screen ids whose pull-down refresh is running. */
export const refreshing = reactive<Record<number, boolean>>({})

/** Shows the refresh indicator on the top screen and calls its onPullDownRefresh. */
export async function startPullDownRefresh(): Promise<void> {
  const top = topEntry()
  if (!top || refreshing[top.id]) return
  refreshing[top.id] = true
  callHook(top.$vm, 'onPullDownRefresh')
}

export async function stopPullDownRefresh(): Promise<void> {
  for (const k of Object.keys(refreshing)) delete refreshing[Number(k)]
}

/** Scrolls the top screen's frame. */
export async function pageScrollTo(options: { scrollTop?: number; duration?: number }): Promise<void> {
  const top = topEntry()
  if (!top || typeof document === 'undefined') return
  const el = document.querySelector<HTMLElement>(`[data-page-id="${top.id}"] .kp-page__body`)
  el?.scrollTo({
    top: Number(options?.scrollTop) || 0,
    behavior: Number(options?.duration) > 0 ? 'smooth' : 'auto',
  })
}
