import { defineComponent, h } from 'vue'
import KpStatusFaces from './StatusFaces.vue'
import { isEmptyStatus, statusFace } from './faces'

/**
 * kp-loading and kp-load-ani: the face chosen by a status number. They differ only in the
 * empty text (the user's own, or always "暂无数据") and in whether the status face is fixed.
 */
export function defineStatusNumberView(name: string, opts: { ownStatusText: boolean; fixStatus: boolean }) {
  return defineComponent({
    name,
    // Only class and style reach the faces; other attributes must not set their texts.
    inheritAttrs: false,
    props: {
      status: { type: [Number, String], default: undefined },
      loginShow: { type: Boolean, default: false },
      type: { type: [Number, String], default: 5 },
      color: { type: String, default: '' },
      text: { type: String, default: '加载中' },
      statusText: { type: String, default: '暂无数据' },
      width: { type: String, default: '' },
      height: { type: String, default: '50vh' },
      isFixed: { type: Boolean, default: false },
    },
    emits: ['update:success'],
    render() {
      const emptyText = opts.ownStatusText ? this.statusText : '暂无数据'
      return h(KpStatusFaces, {
        class: this.$attrs.class,
        style: this.$attrs.style as any,
        face: statusFace(this.loginShow, this.status),
        width: this.width,
        height: this.height,
        loadingType: this.type,
        loadingColor: this.color,
        loadingText: this.text,
        statusText: isEmptyStatus(this.status) ? emptyText : '加载失败',
        fixedLogin: this.isFixed,
        fixedLoading: this.isFixed,
        fixedStatus: opts.fixStatus && this.isFixed,
        'onUpdate:success': () => this.$emit('update:success', true),
      })
    },
  })
}
