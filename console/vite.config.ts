import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const here = fileURLToPath(new URL('.', import.meta.url))
const apiTarget = process.env.VANTORO_API_PROXY ?? 'http://127.0.0.1:3000'

/**
 * The operations console: a desktop build of its own under /console/, apart from the phone app, so the
 * app's entry and its budget never see Element Plus or ECharts. Built into `dist/console` beside the app
 * (`vite build -c console/vite.config.ts`), or into `--outDir`.
 */
export default defineConfig({
  root: here,
  base: '/console/',
  publicDir: false,
  plugins: [vue({ features: { optionsAPI: false } })],
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: { '/console/api': apiTarget, '/files': apiTarget },
  },
})
