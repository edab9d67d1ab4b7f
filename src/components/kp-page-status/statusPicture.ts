import { API_HOST } from '@/base/settings'

const WEB_ADDRESS = /https?:\/\//i

/** The picture of a status view: a web address as given, else a status picture on the API host. */
export function statusPicture(src: unknown, host: string = API_HOST): string {
  const text = typeof src === 'string' ? src.trim() : ''
  if (!text) return ''
  if (WEB_ADDRESS.test(text)) return text
  return host + '/appStatic/img/status/' + encodeURIComponent(text) + '.png'
}
