import { defineComponent } from 'vue'

/** A pop-up's own visibility: follows `show`, and a close of its own reports update:show false. */
export const popupVisibility = defineComponent({
  props: {
    show: { type: Boolean, default: false },
  },
  emits: ['update:show'],
  data() {
    return { visible: this.show }
  },
  watch: {
    show(v: boolean) {
      this.visible = v
    },
  },
  methods: {
    close() {
      this.visible = false
      this.$emit('update:show', false)
    },
  },
})
