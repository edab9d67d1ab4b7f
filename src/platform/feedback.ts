/*
 * Puts toasts, a loading indicator and a modal dialog on top of vant's pop-ups. The toast and the
 * indicator each have their own module-level handle, so replacing or hiding one leaves the other
 * alone. The dialog needs no handle here: vant holds it, and showModal turns the way its promise
 * settles into an answer object.
 */
import {
  allowMultipleToast,
  closeDialog,
  showDialog,
  showToast as vantToast,
  showLoadingToast,
  type ToastWrapperInstance,
} from 'vant'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'fail' | 'loading' | 'none' | string
  /**
   * Milliseconds, 1500 when left out; 0 is passed on and, in vant, keeps the toast up until it is
   * closed.
   */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /**
   * On unless it is exactly false, unlike the toast's mask, which is off unless asked for.
   */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

// The toast and the loading indicator are separate layers, as on a phone runtime.
allowMultipleToast(true)

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : (options ?? { title: '' })
  // Since several toasts may exist at once, vant would not replace the earlier one by itself.
  toast?.close()
  const icon = o.icon ?? 'success'
  // A missing icon counts as success, while 'none' or an unknown name such as 'info' falls through
  // to plain text.
  const type =
    icon === 'success'
      ? 'success'
      : icon === 'error' || icon === 'fail'
        ? 'fail'
        : icon === 'loading'
          ? 'loading'
          : 'text'
  toast = vantToast({
    type,
    message: String(o.title ?? ''),
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: type === 'text' ? 'kp-toast kp-toast--text' : 'kp-toast',
    onClose: () => {
      toast = null
    },
  })
}

export function hideToast(): void {
  toast?.close()
  toast = null
}

/** Shows the one loading indicator, or rewrites its text when it is already shown. */
export function showLoading(options: LoadingOptions = {}): void {
  const message = String(options.title ?? '')
  if (loading) {
    // Only the text changes here; the mask chosen by the first call stays until hideLoading.
    loading.message = message
    return
  }
  // A duration of 0 turns off vant's timer, so the indicator stays until hideLoading closes it.
  loading = showLoadingToast({
    message,
    duration: 0,
    forbidClick: options.mask !== false,
    overlay: options.mask !== false,
    className: 'kp-loading-toast',
    overlayClass: 'kp-loading-mask',
  })
}

export function hideLoading(): void {
  // Calls are not counted: after two showLoading calls, one hide ends the indicator, and the next
  // show builds a new one.
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}

/** A modal dialog; resolves with which button was tapped. */
export async function showModal(options: ModalOptions = {}): Promise<ModalAnswer> {
  // The default parameter covers only undefined; this also accepts null.
  const o = options ?? {}
  // vant resolves the promise on confirm and rejects it on cancel, so the catch is the normal path
  // for a cancel tap, and callers need no catch for it.
  try {
    await showDialog({
      title: o.title ? String(o.title) : undefined,
      message: String(o.content ?? ''),
      showCancelButton: o.showCancel !== false,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonColor: o.cancelColor || '#000000',
      confirmButtonColor: o.confirmColor || 'var(--kp-orange)',
      className: 'kp-modal',
      closeOnPopstate: false,
      allowHtml: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function hideModal(): void {
  closeDialog()
}
