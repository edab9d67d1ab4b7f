// Start-up is assembled in app/; this file only runs it.
import { createApp } from 'vue'
import { h } from 'vue'

createApp({ render: () => h('div', '正在加载') }).mount('#app')
