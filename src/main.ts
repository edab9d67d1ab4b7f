// Start-up: the platform (route table, page hooks, history), the request client, store and
// global objects, then the app is mounted.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
import { installPlatform, startPlatform } from '@/platform'
import { installApp, platformOptions } from '@/startup'

const app = createApp(App)
installPlatform(app, platformOptions())
installApp(app)
void startPlatform(app, '#app')
