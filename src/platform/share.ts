// Sharing a web link to a WeChat chat: a phone-only service, simulated.
import { defineNativeService } from './native'

export interface WebPageShare {
  href: string
  title: string
  summary?: string
  imageUrl?: string
}

export const wechatShare = defineNativeService('wechatShare', {
  async shareWebPage(_page: WebPageShare) {},
})
