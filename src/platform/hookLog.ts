// Dev/test builds: every page hook call as "route:hook", so a journey can check the order.
export const hookLog: string[] = []

import { isSimulatedBuild } from './build'

export const logHooks = isSimulatedBuild()

export function logHook(route: string, hook: string): void {
  if (!logHooks) return
  hookLog.push(`${route}:${hook}`)
  if (hookLog.length > 500) hookLog.splice(0, hookLog.length - 500)
}
