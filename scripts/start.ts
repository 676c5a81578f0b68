// `npm start`: the embedded mall service and the app's development server, side by side.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const mallPort = Number(process.env.MALL_PORT ?? 8081)
const mallUrl = `http://127.0.0.1:${mallPort}`

const mall = spawn(process.execPath, ['--import', 'tsx', 'mall/src/main.ts'], {
  cwd: root,
  env: { ...process.env, MALL_PORT: String(mallPort) },
  stdio: 'inherit',
})
mall.on('exit', (code) => {
  console.error(`the mall service stopped (exit ${code})`)
  process.exit(code ?? 1)
})

process.env.VITE_API_URL ??= mallUrl
const app = await createServer({ configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)) })
await app.listen()
const address = app.resolvedUrls?.local[0] ?? 'http://localhost:5173/'

console.log(`\n  澜叙艺商 is running\n  app:  ${address}  (open it at a phone size in your browser)\n  mall: ${mallUrl}\n`)

const stop = () => {
  mall.removeAllListeners('exit')
  mall.kill('SIGTERM')
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
