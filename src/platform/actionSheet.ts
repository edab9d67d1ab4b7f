import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import { openBackLayer } from './backLayers'

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  /** A line under the title. */
  description?: string
  cancelText?: string
}

/** How the platform's own sheets stand apart from the app's: their layer and class. */
export interface SheetLayer {
  zIndex?: number
  className?: string
}

/** Resolves with the tapped item's index; rejects with {errMsg} when cancelled. */
export function showActionSheet(
  options: ActionSheetOptions,
  layer: SheetLayer = {},
): Promise<{ tapIndex: number }> {
  const items = Array.isArray(options?.itemList) ? options.itemList.map((t) => String(t)) : []
  if (!items.length || typeof document === 'undefined') {
    return Promise.reject({ errMsg: 'showActionSheet:fail no items' })
  }
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    // back closes the sheet as a cancel
    const release = openBackLayer(() => finish(null))
    const finish = (index: number | null) => {
      if (answered) return
      answered = true
      release()
      show.value = false
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // Vant reports the pick a tick after it closes the sheet; a close without a pick is a cancel.
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish(null), 0)
          },
          title: options.title,
          description: options.description,
          actions: items.map((name) => ({ name, color: options.itemColor })),
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          teleport: 'body',
          closeOnPopstate: false,
          zIndex: layer.zIndex,
          class: layer.className,
          overlayClass: layer.className && `${layer.className}-mask`,
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
