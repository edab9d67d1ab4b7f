// Renders one screen of the stack and tells the router when its instance exists and when it
// has mounted, which is where onLoad/onShow and onReady belong.
import { defineComponent, h, provide, onErrorCaptured, type PropType, type VNode } from 'vue'
import { pageCreated, pageFailed, pageMounted, type PageEntry } from '../router'
import { PAGE_KEY } from '../pageContext'

export default defineComponent({
  name: 'KpPageView',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    onErrorCaptured((err) => {
      console.error(`[page] ${props.entry.route} failed`, err)
      pageFailed(props.entry)
      return false
    })
    return () =>
      h(props.entry.component, {
        key: props.entry.id,
        onVnodeBeforeMount: (vnode: VNode) => {
          const vm = vnode.component?.proxy
          if (vm) pageCreated(props.entry, vm)
        },
        onVnodeMounted: () => pageMounted(props.entry),
      })
  },
})
