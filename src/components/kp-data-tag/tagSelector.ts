// Shared behaviour of the tag selectors: props, the engine, outside values and events.
import { defineComponent, type PropType } from 'vue'
import { showToast } from '@/platform'
import { len, type LengthInput } from '@/app/len'
import {
  DEFAULT_KEYS,
  TagSelection,
  type TagDetail,
  type TagKeys,
  type TagOption,
  type TagRules,
  type TapResult,
} from '@/app/tagSelect'

/**
 * Also the fallback for an empty borderColor, markColor or activeColor in the plain tags; the hex
 * value applies when the CSS variable is not set.
 */
export const PRIMARY = 'var(--kp-primary-color, #465CFF)'

/**
 * Taps and outside values both go through sel, and what it returns decides whether report emits.
 * The hooks selectorKeys, marksOnly and refused are methods so that a component using the mixin
 * can replace them with its own, which take precedence in Vue.
 */
export const tagSelectorMixin = defineComponent({
  props: {
    options: { type: Array as PropType<unknown[]>, default: () => [] },
    modelValue: {
      type: [String, Number, Array] as PropType<string | number | unknown[]>,
      // Vue needs a factory for an array default; it gives each instance its own array.
      default: (): unknown[] => [],
    },
    value: {
      type: [String, Number, Array] as PropType<string | number | unknown[]>,
      default: (): unknown[] => [],
    },
    multiple: { type: Boolean, default: false },
    min: { type: [Number, String], default: 1 },
    multipleMin: { type: [Number, String], default: 0 },
    max: { type: [Number, String], default: -1 },
    width: { type: [Number, String], default: 0 },
    height: { type: [Number, String], default: 0 },
    padding: { type: [Array, String] as PropType<LengthInput>, default: () => ['16rpx', '32rpx'] },
    radius: { type: [Number, String], default: 6 },
    background: { type: String, default: '#fff' },
    activeBgColor: { type: String, default: '#fff' },
    borderColor: { type: String, default: '' },
    mark: { type: Boolean, default: false },
    markSize: { type: [Number, String], default: 52 },
    markColor: { type: String, default: '' },
    nowrap: { type: Boolean, default: false },
  },
  emits: ['change', 'input', 'update:modelValue'],
  data() {
    // Vue sets up methods before data, so a component's own selectorKeys is already in effect
    // here. Being returned from data makes the selection reactive, so the tags redraw when it
    // changes.
    return { sel: new TagSelection(this.selectorKeys()) }
  },
  computed: {
    // Handed to the engine with each call and not stored there, so changed limits count from the
    // next tap or outside value.
    rules(): TagRules {
      return { multiple: this.multiple, min: this.min, multipleMin: this.multipleMin, max: this.max }
    },
    /** Size, spacing and corners common to every tag. */
    boxStyle(): Record<string, string> {
      // Zero or a non-numeric size gives an empty style value, which leaves the tag to size itself
      // by its content.
      const w = Number(this.width) || 0
      const h = Number(this.height) || 0
      return {
        width: w ? len(w) : '',
        height: h ? len(h) : '',
        padding: len(this.padding),
        borderRadius: len(Number(this.radius) || 0),
      }
    },
  },
  watch: {
    // Not deep, so it runs when the array is replaced, not when it is changed in place. Options
    // often arrive after the value, hence modelValue is matched again once setOptions reports a
    // change.
    options() {
      if (this.sel.setOptions(this.options)) this.fromOutside(this.modelValue)
    },
    modelValue: {
      handler(v: unknown) {
        this.fromOutside(v)
      },
      deep: true,
    },
    value: {
      handler(v: unknown) {
        this.fromOutside(v)
      },
      deep: true,
    },
  },
  // Options go in first because the value is matched against them; in the other order a restored
  // value would find no tag.
  created() {
    this.sel.setOptions(this.options)
    this.fromOutside(this.modelValue)
  },
  methods: {
    selectorKeys(): TagKeys {
      return DEFAULT_KEYS
    },
    /** kp-data-tag and kp-data-tags report a restored value as a tap; kp-data-tag-two only marks. */
    marksOnly(): boolean {
      return false
    },
    // After a tap, v-model hands the emitted value straight back through the watcher to this
    // method. The exchange ends because applyValue then yields no detail and nothing is reported
    // again.
    fromOutside(v: unknown) {
      if (this.marksOnly()) {
        this.sel.mark(v, this.multiple)
        return
      }
      const detail = this.sel.applyValue(v, this.rules)
      if (detail) this.report(detail)
    },
    // A result of any other kind passes silently, with neither an event nor a message.
    onTap(index: number) {
      const r: TapResult = this.sel.tap(index, this.rules)
      if (r.kind === 'changed') this.report(r.detail)
      else if (r.kind === 'refused') this.refused(r)
    },
    refused(r: Extract<TapResult, { kind: 'refused' }>) {
      showToast({ title: r.message, icon: 'none' })
    },
    // The change event wraps the whole detail, while the other two carry the bare value. Tests pin
    // this order, so a change listener runs before the parent's v-model is updated.
    report(detail: TagDetail) {
      this.$emit('change', { detail })
      this.$emit('input', detail.value)
      this.$emit('update:modelValue', detail.value)
    },
    labelOf(item: TagOption): string {
      return this.sel.textOf(item)
    },
    disabledOf(item: TagOption): boolean {
      return this.sel.isDisabled(item)
    },
  },
})
