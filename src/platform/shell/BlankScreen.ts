import { defineComponent, h } from 'vue'

// The app-update plug-in's screen: transparent, nothing of the app's own.
export default defineComponent({
  name: 'KpBlankScreen',
  render: () => h('div', { class: 'kp-blank-screen' }),
})
