// `npm start`: the embedded mall service and the app's development server, side by side.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { DEMO_MEMBERS } from '../mall/src/db/seed'

const root = fileURLToPath(new URL('..', import.meta.url))
const mallPort = Number(process.env.MALL_PORT ?? 8081)
const mallUrl = `http://127.0.0.1:${mallPort}`
const appPort = Number(process.env.APP_PORT ?? 5173)

const mall = spawn(process.execPath, ['--import', 'tsx', 'mall/src/main.ts'], {
  cwd: root,
  env: { ...process.env, MALL_PORT: String(mallPort), MALL_APP_URL: process.env.MALL_APP_URL ?? `http://localhost:${appPort}` },
  stdio: 'inherit',
})
mall.on('exit', (code) => {
  console.error(`the mall service stopped (exit ${code})`)
  process.exit(code ?? 1)
})

process.env.VITE_API_URL ??= mallUrl
const app = await createServer({
  configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
  server: { port: appPort, strictPort: true },
})
await app.listen()
const address = app.resolvedUrls?.local[0] ?? 'http://localhost:5173/'

const accounts = DEMO_MEMBERS.map((m) => `    ${m.mobile}  login password ${m.password}  trade password ${m.paypwd}  (${m.nickname})`)
console.log(
  [
    '',
    '  澜叙艺商 is running',
    `  app:  ${address}  (open it at a phone size in your browser)`,
    `  mall: ${mallUrl}`,
    '  demo members (SMS codes are printed in the mall log):',
    ...accounts,
    '',
  ].join('\n'),
)

const stop = () => {
  mall.removeAllListeners('exit')
  mall.kill('SIGTERM')
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
