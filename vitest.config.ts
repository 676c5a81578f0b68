import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      { extends: true, test: { name: 'wire', include: ['wire/src/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'mall', include: ['mall/src/**/*.test.ts'], environment: 'node' } },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test/setup.ts'],
          // Scripted service answers stub fetch; each test starts with the real one.
          unstubGlobals: true,
          // Vant's per-component style entries import CSS from inside the package.
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
})
