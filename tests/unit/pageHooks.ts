import { flushPromises } from '@vue/test-utils'

export type PageHook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

/** Runs a page hook as the runtime does: the mixins' first, then the screen's own. */
export async function runHook(vm: any, name: PageHook, query: Record<string, unknown> = {}): Promise<void> {
  const fromMixins = (vm.$options.mixins ?? []).map((m: Record<string, unknown>) => m[name])
  for (const fn of [...fromMixins, vm.$options[name]]) if (typeof fn === 'function') fn.call(vm, query)
  await flushPromises()
}
