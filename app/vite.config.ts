/*
 * Builds and serves the app from this file's own folder, whatever the working directory; when the
 * chosen port is taken, the server tries the next one.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import rpx from './postcss-rpx.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: false },
  build: { outDir: 'dist', emptyOutDir: true, manifest: true, reportCompressedSize: true },
})
