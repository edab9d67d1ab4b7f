// Faults that tests put on a path, so the app's failure paths can be driven on purpose.
export type FaultKind = 'delay' | 'http500' | 'garbage' | 'plain' | 'code' | 'hang'

export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'http500', 'garbage', 'plain', 'code', 'hang']

export interface FaultSpec {
  /** Path without query, e.g. "/api/mailing/v5/app/config". */
  path: string
  kind: FaultKind
  /** Only this method (any when absent). */
  method?: string
  /** Only requests carrying this "Kp-User-Token", so parallel tests do not meet each other's faults. */
  token?: string
  /** Delay in ms for "delay". */
  ms?: number
  /** Envelope code and msg for "code". */
  code?: number
  msg?: string
  /** How many requests it hits before it goes; unlimited when absent. */
  times?: number
}

export interface Fault extends FaultSpec {
  id: number
  hits: number
}

export class FaultTable {
  private faults: Fault[] = []
  private nextId = 1

  /** Checks a spec from outside; answers a message for a bad one. */
  static validate(spec: unknown): string | null {
    if (!spec || typeof spec !== 'object') return 'fault must be a record'
    const f = spec as Record<string, unknown>
    if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must begin with /'
    if (!FAULT_KINDS.includes(f.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
    if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0)) return 'delay needs ms >= 0'
    if (f.kind === 'code' && typeof f.code !== 'number') return 'code needs a numeric code'
    if (f.times !== undefined && !(Number.isInteger(f.times) && (f.times as number) > 0)) {
      return 'times must be a positive integer'
    }
    for (const key of ['method', 'token', 'msg'] as const) {
      if (f[key] !== undefined && typeof f[key] !== 'string') return `${key} must be a text`
    }
    return null
  }

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, hits: 0 }
    this.faults.push(fault)
    return fault
  }

  /** Takes the first fault that matches, counting it against its times. */
  take(method: string, path: string, token: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.path === path &&
        (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
        (!f.token || f.token === token),
    )
    if (!fault) return undefined
    fault.hits++
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault)
    }
    return fault
  }

  /** Clears faults on one path (and token), or all. */
  clear(filter: { path?: string; token?: string } = {}): number {
    const before = this.faults.length
    this.faults = this.faults.filter(
      (f) => (filter.path && f.path !== filter.path) || (filter.token && f.token !== filter.token),
    )
    return before - this.faults.length
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }
}
