import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [
          vue(),
          Components({ dirs: [], dts: false, resolvers: [VantResolver({ importStyle: false })] }),
        ],
        define: { __UPLOAD_IMG_URL__: JSON.stringify('http://127.0.0.1:3000/'), __APP_STORE_URL__: '""' },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
          // a cap, not a measure: on a machine busy with other work a page test may take several seconds
          testTimeout: 30000,
          hookTimeout: 60000,
          // Vant's style entries import CSS files, which only a transformed dependency can load
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // building an app with its seeded database takes seconds on a busy machine
          testTimeout: 30000,
          hookTimeout: 60000,
          // with VANTORO_TEST_ENGINE=postgres, a PostgreSQL of its own for the run
          globalSetup: ['server/test/global-setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          // a screen may take a few seconds to settle on a loaded machine
          expect: { poll: { timeout: 8000 } },
          fileParallelism: false,
        },
      },
    ],
  },
})
