import { defineComponent, type PropType } from 'vue'
import { len } from '@/app/len'
import { overallStatus, type UploadItem } from '@/app/uploadItems'
import KpUploadGrid from './kp-upload-grid.vue'

/**
 * What the picture and the video upload controls share: their tile props (a control may give
 * other defaults), the keyed item list and how an uploaded address comes back.
 */
export const uploadControlMixin = defineComponent({
  components: { KpUploadGrid },
  props: {
    fileList: { type: Array as PropType<string[]>, default: () => [] },
    max: { type: [Number, String], default: 9 },
    /** Largest file in MB. */
    size: { type: [Number, String], default: 20 },
    width: { type: [Number, String], default: 210 },
    height: { type: [Number, String], default: 210 },
    radius: { type: [Number, String], default: 12 },
    background: { type: String, default: '#eee' },
    borderColor: { type: String, default: '' },
    borderSytle: { type: String, default: 'solid' },
    addSize: { type: [Number, String], default: 68 },
    addColor: { type: String, default: '#999' },
    delColor: { type: String, default: '#eee' },
    callUpload: { type: Boolean, default: false },
  },
  emits: ['complete', 'reupload'],
  data() {
    return { items: [] as UploadItem[] }
  },
  computed: {
    urls(): string[] {
      return this.items.map((i) => i.url)
    },
    /** The grid's look, from the control's props. */
    tileLook(): Record<string, unknown> {
      return {
        width: this.width,
        height: this.height,
        radius: this.radius,
        background: this.background,
        borderColor: this.borderColor,
        borderSytle: this.borderSytle,
        delColor: this.delColor,
      }
    },
  },
  methods: {
    len,
    getStatus(): string {
      return overallStatus(this.items)
    },
    emitComplete(action: 'choose' | 'upload' | 'delete') {
      this.$emit('complete', { urls: [...this.urls], action })
    },
    /** An item's stored address, once its upload has answered. */
    result(address: unknown, index: unknown) {
      const i = Number(index)
      if (typeof address !== 'string' || !address || index === undefined || !this.items[i]) return
      this.items[i].url = address
      this.$nextTick(() => this.emitComplete('upload'))
    },
  },
})
