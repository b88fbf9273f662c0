import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToCss } from './scripts/rpx.ts'
import { serveStatic } from './scripts/serve-static.ts'
import { NATIVE_MODE, nativeApiBase } from './scripts/native-build.ts'
import { firstScreenChunks, noIconFont, precompress } from './scripts/first-screen.ts'
import { ENTRY_PAGE, TAB_BAR } from './app/pages.ts'
import { STORAGE } from './app/common/storage-keys.ts'
import { bootShell } from './scripts/boot-shell.ts'
import { themeColor } from './scripts/theme-color.ts'
import { SERVED_BANNERS_ID } from './app/common/utils/picture.ts'

/**
 * Vant's components imported from their own modules ("vant/es/swipe") rather than from Vant's index,
 * which reaches every component and would make the first tab's chunk take them all.
 */
function vantDirect(): ComponentResolver {
  const vant = VantResolver({ importStyle: 'css' })
  return {
    type: 'component',
    resolve(name) {
      const found = typeof vant.resolve === 'function' ? vant.resolve(name) : undefined
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const folder = (found.name ?? '').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}

const apiTarget = process.env.VANTORO_API_PROXY ?? 'http://127.0.0.1:3000'

function apiBase(native: boolean): string {
  if (!native) return process.env.UPLOAD_IMG_URL ?? ''
  // a phone build has no page origin to fall back on: stop with the message alone, not a stack trace
  try {
    return nativeApiBase(process.env.UPLOAD_IMG_URL)
  } catch (e) {
    console.error(`\n${(e as Error).message}\n`)
    process.exit(1)
  }
}

/** The pages a shared link opens and the tab that draws rich text as they do: their code comes in one chunk. */
const DETAIL_CHUNK_PAGES = ['pages/product/index', 'pages/product/detail', 'pages/train/detail']

export default defineConfig(({ mode }) => {
  const native = mode === NATIVE_MODE
  return {
    root: 'app',
    base: '/',
    publicDir: false,
    plugins: [
      noIconFont(),
      // every component, ours and Vant's, is written with setup functions
      vue({ features: { optionsAPI: false } }),
      Components({
        dirs: [],
        dts: false,
        resolvers: [vantDirect()],
      }),
      serveStatic('app/static', 'static'),
      themeColor(),
      bootShell(TAB_BAR, {
        launchFlagKey: STORAGE.launchFlag,
        guidePage: `${ENTRY_PAGE}.vue`,
        firstTabPage: `${TAB_BAR.list[0].path}.vue`,
        // the classroom and My tabs' own small files are better asked for by their code than fetched
        // beside the entry
        unitPages: DETAIL_CHUNK_PAGES,
        bannersId: SERVED_BANNERS_ID,
      }),
      // a phone build's files are read from the package, where compressed copies only take room
      ...(native ? [] : [precompress()]),
    ],
    css: { postcss: { plugins: [rpxToCss()] } },
    define: {
      __UPLOAD_IMG_URL__: JSON.stringify(apiBase(native)),
      __APP_STORE_URL__: JSON.stringify(process.env.APP_STORE_URL ?? ''),
    },
    build: {
      outDir: native ? '../dist-native' : '../dist',
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: firstScreenChunks(
              resolve('app/main.ts'),
              resolve(`app/${TAB_BAR.list[0].path}.vue`),
              [
                ...DETAIL_CHUNK_PAGES.map((page) => resolve(`app/${page}.vue`)),
                resolve('app/components/x-rich-text/sanitize.ts'),
              ],
              [resolve('app/pages/train/index.vue'), resolve('app/pages/my/index.vue')],
            ),
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/mobile': apiTarget,
        '/files': apiTarget,
        '/logo': apiTarget,
        '/qrcode_local': apiTarget,
        '/dev': apiTarget,
        '/demo': apiTarget,
      },
    },
  }
})
