// A misspelt page hook (onShwo) type-checks and never runs. Simulated builds say so.
import type { App, ComponentOptions } from 'vue'
import { APP_HOOKS, PAGE_HOOKS } from './router'

const KNOWN = new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])
const HOOK_LIKE = /^on[A-Z]/

/** Own options of a component, its mixins and what it extends, that look like hooks but are none. */
export function unknownHooks(options: ComponentOptions, seen = new Set<object>()): string[] {
  if (!options || typeof options !== 'object' || seen.has(options)) return []
  seen.add(options)
  const found = Object.keys(options).filter(
    (k) =>
      HOOK_LIKE.test(k) && !KNOWN.has(k) && typeof (options as Record<string, unknown>)[k] === 'function',
  )
  for (const m of options.mixins ?? []) found.push(...unknownHooks(m as ComponentOptions, seen))
  if (options.extends) found.push(...unknownHooks(options.extends as ComponentOptions, seen))
  return [...new Set(found)]
}

const checked = new WeakSet<object>()

/** Warns once per component about options that look like hooks but are none. */
export function installHookCheck(app: App): void {
  app.mixin({
    beforeCreate() {
      const type = this.$.type as ComponentOptions
      if (checked.has(type)) return
      checked.add(type)
      const names = unknownHooks(type)
      if (names.length)
        console.warn(
          `[kp] ${type.name ?? type.__name ?? 'a component'} has ${names.join(', ')}, which ${names.length > 1 ? 'are' : 'is'} no page or app hook and never runs (${[...KNOWN].join(', ')})`,
        )
    },
  })
}
