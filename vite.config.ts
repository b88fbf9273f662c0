import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToCss } from './scripts/rpx.ts'
import { serveStatic } from './scripts/serve-static.ts'

const apiTarget = process.env.VANTORO_API_PROXY ?? 'http://127.0.0.1:3000'

export default defineConfig({
  root: 'app',
  base: '/',
  publicDir: false,
  plugins: [
    vue(),
    Components({
      dirs: [],
      dts: false,
      resolvers: [VantResolver({ importStyle: 'css' })],
    }),
    serveStatic('app/static', 'static'),
  ],
  css: { postcss: { plugins: [rpxToCss()] } },
  define: {
    __UPLOAD_IMG_URL__: JSON.stringify(process.env.UPLOAD_IMG_URL ?? ''),
    __APP_STORE_URL__: JSON.stringify(process.env.APP_STORE_URL ?? ''),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/mobile': apiTarget, '/files': apiTarget, '/dev': apiTarget, '/demo': apiTarget },
  },
})
