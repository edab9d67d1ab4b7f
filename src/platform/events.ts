import mitt, { type Emitter } from 'mitt'

// One bus for app-wide events (e.g. a finished order telling the lists to refresh).
export const eventBus: Emitter<Record<string | symbol, any>> = mitt()
