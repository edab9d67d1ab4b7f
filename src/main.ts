// Start-up: the platform (route table, page hooks, history), then the app is mounted.
import { createApp } from 'vue'
import 'vant/lib/index.css'
import App from './App.vue'
import { installPlatform, startPlatform } from '@/platform'

const app = createApp(App)
installPlatform(app)
void startPlatform(app, '#app')
