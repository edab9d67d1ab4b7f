import { okRecord } from '@/request/answer'

/** A protocol text as the server keeps it per type. */
export interface PageProtocol {
  id: number | string
  title: string
  content: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The protocol of a GET answer, or null when the answer carries none. */
export function protocolOf(body: unknown): PageProtocol | null {
  const config = okRecord(body)?.config
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return null
  const c = config as Record<string, unknown>
  const id = typeof c.id === 'number' || typeof c.id === 'string' ? c.id : ''
  return { id, title: text(c.title), content: text(c.content) }
}
