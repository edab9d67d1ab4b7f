import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './build/postcssRpx.ts'
import { vantStyles } from './build/vantStyles.ts'
import { preloadEntryScreen } from './build/preloadEntryScreen.ts'
import { bootShell } from './build/bootShell.ts'
import { globalConfig } from './src/base/globalConfig.ts'

// Only the version ships, not the whole package file.
const version = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(String(version ?? '')) },
  plugins: [
    vue(),
    vantStyles(),
    preloadEntryScreen('src/pages/home/home.vue', 'pages/home/home'),
    bootShell(globalConfig.tabBar, globalConfig.entryPagePath),
  ],
  // Found only when the postcard front first loads; bundled up front so the dev server never reloads then.
  optimizeDeps: { include: ['cropperjs', 'vant/es/image-preview'] },
  css: { postcss: { plugins: [postcssRpx()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: Number(process.env.KP_APP_PORT || 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.KP_APP_PORT || 4173), strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
})
