// Renders one screen of the stack and tells the router when its instance exists and when it
// has mounted, which is where onLoad/onShow and onReady belong. It also gives the screen a
// layer on the body for its pop-ups, in sight exactly while the screen is, so a pop-up left
// open on a covered screen neither shows nor takes taps until its screen is back.
import {
  defineComponent,
  h,
  onErrorCaptured,
  onUnmounted,
  provide,
  watchEffect,
  type PropType,
  type VNode,
} from 'vue'
import { isEntryShown, pageCreated, pageFailed, pageMounted, type PageEntry } from '../router'
import { PAGE_KEY, PAGE_LAYER_KEY } from '../pageContext'

export default defineComponent({
  name: 'KpPageView',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.entry)
    // On the body, where pop-ups have always been, so they look and stack as before.
    const layer = document.createElement('div')
    layer.className = 'kp-page-layer'
    layer.dataset.route = props.entry.route
    document.body.appendChild(layer)
    provide(PAGE_LAYER_KEY, layer)
    const stop = watchEffect(() => {
      layer.style.display = isEntryShown(props.entry) ? '' : 'none'
    })
    onUnmounted(() => {
      stop()
      layer.remove()
    })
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
