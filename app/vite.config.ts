import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import rpx from './postcss-rpx.ts'
import { forwardToService } from './build/forward.ts'
import { firstScript } from './build/firstScript.ts'
import { inlineStyles } from './build/inlineStyles.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress.ts'

/** Where the development server forwards the service's paths (npm start runs the service on MALL_PORT). */
const MALL_URL = `http://127.0.0.1:${process.env.MALL_PORT ?? 8081}`

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    firstScript('src/startEarly.ts'),
    inlineStyles(),
    // The service worker (src/sw.ts) with the list of every file of the build; the app registers it itself
    // (platform/worker.ts) and keeps its own manifest (public/manifest.webmanifest).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['bench-*', '**/*.map'],
        // The region picker's table is the largest screen file (83 KB).
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
    precompress(),
  ],
  // Every screen is written with <script setup>: the options API and the production devtools hooks are left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: false,
    proxy: process.env.VITE_API_URL ? undefined : forwardToService(MALL_URL, fileURLToPath(new URL('./public', import.meta.url))),
  },
  // Browsers without modulepreload simply fetch a module when it is imported: no polyfill in the first script.
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, reportCompressedSize: true, modulePreload: { polyfill: false } },
})
