import { defineNativeService, getSystemInfoSync, isSimulatedBuild, nativeSim, showModal } from '@/platform'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  backbutton?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** Resolve on either button instead of rejecting on cancel. */
  complete?: boolean
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

const DEFAULTS: Required<ModalOptions> = {
  title: '提示',
  content: '提示内容',
  showCancel: true,
  backbutton: false,
  cancelText: '取消',
  cancelColor: '#000000',
  confirmText: '确定',
  confirmColor: '#3CC51F',
  complete: false,
}

export interface NativeDialogService {
  /** Answers the tapped button; rejects when the dialog cannot be shown. */
  show(options: Omit<Required<ModalOptions>, 'complete'>): Promise<ModalAnswer>
}

// Android's own dialog. The stand-in draws the same dialog with the app's controls,
// so taps behave as on the phone; a forced failure exercises the fall-back below.
export const nativeDialog = defineNativeService<NativeDialogService>('nativeDialog', {
  async show(o) {
    const r = await showModal({
      title: o.title,
      content: o.content,
      showCancel: o.showCancel,
      cancelText: o.cancelText,
      confirmText: o.confirmText,
      cancelColor: o.cancelColor,
      confirmColor: o.confirmColor,
    })
    return { confirm: !!r.confirm, cancel: !r.confirm }
  },
})
// The phone shows this dialog by itself: no outcome sheet in front of it, only a test's forced failure.
if (isSimulatedBuild()) nativeSim.setOutcome('nativeDialog', 'success')

function withDefaults(options: ModalOptions): Required<ModalOptions> {
  const given = Object.fromEntries(
    Object.entries(options ?? {}).filter(([, v]) => v !== undefined && v !== null),
  )
  return { ...DEFAULTS, ...given }
}

function settle(answer: ModalAnswer, complete: boolean): Promise<ModalAnswer> {
  return answer.confirm || complete ? Promise.resolve(answer) : Promise.reject(answer)
}

export class ModalHelper {
  static get_app_platform(): string {
    return String(getSystemInfoSync().osName ?? '').toLowerCase()
  }

  /** Resolves on confirm; rejects on cancel, back key or failure (with `complete`, resolves on either button). */
  static showModal(options: ModalOptions = {}): Promise<ModalAnswer> {
    const o = withDefaults(options)
    if (ModalHelper.get_app_platform() !== 'android') {
      const { backbutton: _ignored, ...rest } = o
      return ModalHelper.showSystemModal(rest)
    }
    const { complete, ...shown } = o
    try {
      return nativeDialog.show(shown).then(
        (a) => settle({ confirm: !!a?.confirm, cancel: !a?.confirm }, complete),
        () => ModalHelper.showSystemModal(o),
      )
    } catch {
      return ModalHelper.showSystemModal(o)
    }
  }

  /**
   * The system dialog. On Android the confirm action goes to the system's cancel side
   * (texts and colours swapped), so the answer is read back swapped too.
   */
  static async showSystemModal(options: ModalOptions = {}): Promise<ModalAnswer> {
    const o = withDefaults(options)
    const swap = ModalHelper.get_app_platform() === 'android' && o.showCancel
    const r = await showModal({
      title: o.title,
      content: o.content,
      showCancel: o.showCancel,
      confirmText: swap ? o.cancelText : o.confirmText,
      cancelText: swap ? o.confirmText : o.cancelText,
      confirmColor: swap ? o.cancelColor : o.confirmColor,
      cancelColor: swap ? o.confirmColor : o.cancelColor,
    })
    const confirmed = swap ? !!r?.cancel : !!r?.confirm
    return settle({ confirm: confirmed, cancel: !confirmed }, o.complete)
  }
}
