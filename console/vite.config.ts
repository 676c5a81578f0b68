import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import elementPlus from 'unplugin-element-plus/vite'
import { fileURLToPath } from 'node:url'

// The console is served by the mall service under /console/, beside its API at /console/api/.
// `npm run dev -w console` proxies that API to a running service (MALL_URL, default the embedded one).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  // Each Element Plus component brings its own styles along with its import.
  plugins: [vue(), elementPlus({})],
  server: {
    port: Number(process.env.CONSOLE_PORT ?? 5174),
    proxy: { '/console/api': process.env.MALL_URL ?? 'http://127.0.0.1:8081' },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    reportCompressedSize: true,
    // No inline scripts or styles of the build's own: the service's content policy allows only its files.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    // The charts' chunk (ECharts, loaded by the dashboard after its figures) is the one past the usual limit.
    chunkSizeWarningLimit: 800,
  },
})
