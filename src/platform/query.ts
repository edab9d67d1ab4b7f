// The one query encoder. It sits in the platform, the bottom layer, so that the HTTP layer
// here, the request road and the URL helpers all write a query the same way.

/**
 * How a list goes into a query: one pair "a=1,2" (comma) or "a=[1,2]" (json, as records are),
 * or a pair per item "a[]=1" (brackets), "a[0]=1" (indices), "a=1" (repeat).
 */
export type ListFormat = 'comma' | 'json' | 'indices' | 'brackets' | 'repeat'

export interface QueryOptions {
  arrayFormat?: ListFormat
  /** Write an undefined value as an empty pair ("a=") instead of leaving it out. */
  keepUndefined?: boolean
}

/** A value as query text before encoding: null is empty, a record or list is JSON. */
export function queryValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * "name=value" pairs joined by "&". Names and values are URI-encoded so that a value can
 * neither add pairs nor cut the address; the brackets of a list's names stay as they are.
 * A text passes through as it is (already a query).
 */
export function encodeQuery(data: unknown, options: QueryOptions = {}): string {
  if (typeof data === 'string') return data
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return ''
  const format = options.arrayFormat ?? 'comma'
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined && !options.keepUndefined) continue
    const key = encodeURIComponent(name)
    if (Array.isArray(value) && format !== 'comma' && format !== 'json') {
      value.forEach((item, i) => {
        const text = encodeURIComponent(queryValue(item))
        pairs.push(
          format === 'indices'
            ? `${key}[${i}]=${text}`
            : format === 'brackets'
              ? `${key}[]=${text}`
              : `${key}=${text}`,
        )
      })
    } else {
      const text =
        Array.isArray(value) && format === 'comma' ? value.map(queryValue).join(',') : queryValue(value)
      pairs.push(`${key}=${encodeURIComponent(text)}`)
    }
  }
  return pairs.join('&')
}

/** url with a query added after "?" or "&". */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}
