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
  computed: {
    /** What kp-tag-row needs of either tag kind (it adds its block name itself). */
    tagRow(): {
      options: TagOption[]
      nowrap: boolean
      mark: boolean
      markStyle: Record<string, string>
      itemStyle: (item: TagOption) => Record<string, string>
      disabledOf: (item: TagOption) => boolean
    } {
      return {
        options: this.sel.options,
        nowrap: this.nowrap,
        mark: this.mark,
        markStyle: { fontSize: len(Number(this.markSize) / 2), color: this.markColor || PRIMARY },
        itemStyle: this.rowItemStyle,
        disabledOf: this.disabledOf,
      }
    },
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
    /** The tag's own style; kp-data-tag-two adds its font size and colour. */
    rowItemStyle(item: TagOption): Record<string, string> {
      return this.itemStyle(item)
    },
    labelColor(item: TagOption): string {
      return item.selected ? this.activeColor || PRIMARY : this.color
    },
  },
})
