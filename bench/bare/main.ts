// The comparison page of the first-load benchmark: Vue and the Vant controls the home tab
// uses, with a feed fetched from the same stand-in host, and nothing else.
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
// the controls of the home tab's first load, with their styles only (as the app loads them)
import {
  ActionSheet,
  Button,
  Checkbox,
  Icon,
  Loading,
  Popup,
  Swipe,
  SwipeItem,
  showDialog,
  showToast,
} from 'vant'
import 'vant/es/style/base.css'

// keep every control in the bundle, as the app's entry has them
export const controls = [ActionSheet, Button, Checkbox, Popup, showDialog, showToast]

const host = (import.meta.env.VITE_API_HOST as string | undefined) ?? ''

const Feed = defineComponent({
  setup() {
    const ready = ref(false)
    onMounted(() => {
      void fetch(`${host}/__health`)
        .catch(() => undefined)
        .then(() => (ready.value = true))
    })
    return () =>
      ready.value
        ? h('div', { class: 'feed' }, [
            h(Swipe, { autoplay: 4000, showIndicators: false }, () =>
              [1, 2, 3].map((i) =>
                h(SwipeItem, { key: i }, () => h('div', { style: 'height:160px' }, `第${i}张`)),
              ),
            ),
            ...[1, 2, 3, 4].map((i) =>
              h('div', { class: 'tile', key: i }, [`入口 ${i}`, h(Icon, { name: 'arrow' })]),
            ),
          ])
        : h(Loading, { vertical: true }, () => '正在加载')
  },
})

createApp(Feed).mount('#app')
