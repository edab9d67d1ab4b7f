import { defineComponent } from 'vue'
import { previewImage } from '@/platform'
import { copyText } from '@/app/copyText'
import { $kp } from '@/app/kp'

type Tap = { currentTarget?: unknown; target?: unknown }

function datasetOf(arg: unknown): Record<string, unknown> | null {
  if (!arg || typeof arg !== 'object') return null
  for (const el of [(arg as Tap).currentTarget, (arg as Tap).target]) {
    const ds = (el as { dataset?: unknown } | null)?.dataset
    if (ds && typeof ds === 'object') return ds as Record<string, unknown>
  }
  return null
}

/**
 * The picture list of a tapped element's `data-urls`: a list as given, or JSON text of one.
 * Addresses may hold commas, so a text is never split on them.
 */
export function urlsOf(arg: unknown): string[] {
  if (typeof arg === 'string') return arg ? [arg] : []
  const raw = datasetOf(arg)?.urls
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** The text to copy: the text itself, or a tapped element's `data-rid`. */
export function copiedTextOf(arg: unknown): string {
  if (typeof arg === 'string') return arg
  if (typeof arg === 'number') return String(arg)
  const rid = datasetOf(arg)?.rid
  return typeof rid === 'string' || typeof rid === 'number' ? String(rid) : ''
}

export const galleryMixin = defineComponent({
  data() {
    return {
      galleryUrl: [] as string[],
      showGallery: false,
      statusList: {} as Record<string, unknown>,
    }
  },
  methods: {
    onGalleryUrl(arg: unknown): void {
      this.galleryUrl = urlsOf(arg)
      this.showGallery = true
    },
    onPreviewImage(arg: unknown): void {
      const urls = urlsOf(arg)
      if (urls.length) void previewImage({ urls, current: 0 })
    },
    copyContent(arg: unknown): void {
      copyText(copiedTextOf(arg), (ok: boolean) => {
        if (ok) $kp.toast('复制成功')
      })
    },
  },
})
