import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { offeredStores } from './mall/src/test/storeNames.ts'

// The service's tests run once per store: SQLite, PostgreSQL in the test process (PGlite), and a PostgreSQL
// server when MALL_TEST_DATABASE_URL names one.
const MALL_STORES = offeredStores()

export default defineConfig({
  plugins: [vue()],
  test: {
    // As in the app (main.ts): a failed service call ends its caller's continuation and is no error of
    // the page. Screens left open at the end of a test may still have such calls in flight.
    onUnhandledError: (error) => error.name !== 'ServiceError',
    projects: [
      { extends: true, test: { name: 'wire', include: ['wire/src/**/*.test.ts'], environment: 'node' } },
      ...MALL_STORES.map((store) => ({
        extends: true as const,
        test: {
          name: `mall-${store}`,
          include: ['mall/src/**/*.test.ts'],
          environment: 'node' as const,
          env: { MALL_TEST_STORE: store },
          // The first test of a file on PostgreSQL waits for the seeded template store to be made.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      })),
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test/setup.ts'],
          // Scripted service answers stub fetch; each test starts with the real one.
          unstubGlobals: true,
          // Vant's per-component style entries import CSS from inside the package.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: './console/vite.config.ts',
        test: { name: 'console', include: ['console/src/**/*.test.ts'], environment: 'happy-dom', unstubGlobals: true, server: { deps: { inline: ['element-plus'] } } },
      },
    ],
  },
})
