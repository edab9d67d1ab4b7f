import { defineComponent } from 'vue'
import { len } from '@/app/len'
import type { TagOption } from '@/app/tagSelect'
import { PRIMARY, tagSelectorMixin } from './tagSelector'

/** Label colours, borders and spacing of the plain tags (kp-data-tag and kp-data-tag-two). */
export const plainTagMixin = defineComponent({
  mixins: [tagSelectorMixin],
  props: {
    gap: { type: [Number, String], default: 20 },
    color: { type: String, default: '#333' },
    activeColor: { type: String, default: '' },
    defaultBorderColor: { type: String, default: '' },
  },
  data() {
    return { PRIMARY }
  },
  methods: {
    len,
    itemStyle(item: TagOption): Record<string, string> {
      const gap = len(Number(this.gap) || 0)
      return {
        ...this.boxStyle,
        marginRight: gap,
        marginBottom: gap,
        background: item.selected ? this.activeBgColor : this.background,
        borderColor: item.selected ? this.borderColor || PRIMARY : this.defaultBorderColor || this.background,
      }
    },
    labelColor(item: TagOption): string {
      return item.selected ? this.activeColor || PRIMARY : this.color
    },
  },
})
