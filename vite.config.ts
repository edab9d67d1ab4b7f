import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './build/postcssRpx.ts'

export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [postcssRpx()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: Number(process.env.KP_APP_PORT || 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.KP_APP_PORT || 4173), strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
})
