import { navigateTo, showToast, switchTab } from '@/platform'
import { ModalHelper } from './modalHelper'
import { text as shown } from '@/base/serverValue'

type Callback = (confirmed: boolean) => void

const quiet = (p: unknown) => void Promise.resolve(p).catch(() => undefined)

export const $kp = {
  navigateTo(url: string): void {
    quiet(navigateTo({ url }))
  },

  /** Short texts as a toast; longer ones would be cut off, so they go into a dialog. */
  toast(text: unknown): void {
    const t = shown(text)
    if (!t) return
    if (t.length > 8) {
      void $kp.modal(t)
      return
    }
    showToast({ title: t, icon: 'none', duration: 3000 })
  },

  /** A dialog; answers (and calls back) true on confirm, false on cancel, back key or failure. */
  modal(
    content: unknown,
    title?: string,
    callback?: Callback | null,
    confirmText?: string,
    showCancel?: boolean,
    confirmColor?: string,
    cancelColor?: string,
    cancelText?: string,
  ): Promise<boolean> {
    return ModalHelper.showModal({
      content: shown(content),
      title: title || '温馨提示',
      confirmText: confirmText || '确定',
      cancelText: cancelText || '取消',
      showCancel: !!showCancel,
      confirmColor: confirmColor || '#ff0000',
      cancelColor: cancelColor || '#7F7F7F',
      backbutton: true,
    })
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        if (typeof callback === 'function') callback(ok)
        return ok
      })
  },

  /** The dialog of `modal` with named options; use this in new code. */
  ask(options: ModalOptions): Promise<boolean> {
    const o = options
    return $kp.modal(
      o.content,
      o.title,
      o.callback,
      o.confirmText,
      o.showCancel,
      o.confirmColor,
      o.cancelColor,
      o.cancelText,
    )
  },

  href(url: string, isTab?: boolean): void {
    quiet(isTab ? switchTab({ url }) : navigateTo({ url }))
  },
}

export interface ModalOptions {
  content: unknown
  title?: string
  callback?: Callback | null
  confirmText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
  cancelText?: string
}

export type Kp = typeof $kp
