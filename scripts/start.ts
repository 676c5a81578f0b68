// `npm start`: the embedded mall service and the app's development server, side by side. The service is
// started again whenever it stops by itself; the app server keeps running meanwhile.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { DEMO_MEMBERS } from '../mall/src/db/seed'

const root = fileURLToPath(new URL('..', import.meta.url))
const mallPort = Number(process.env.MALL_PORT ?? 8081)
const mallUrl = `http://127.0.0.1:${mallPort}`
const appPort = Number(process.env.APP_PORT ?? 5173)

/** A service that ran this long before it stopped starts again at once; one that keeps dying waits longer each time. */
const STEADY_MS = 10_000
const LONGEST_WAIT_MS = 30_000

let mall: ChildProcess | undefined
let stopping = false
let wait = 0

/** Starts the mall service, and again whenever it stops by itself, so the app keeps a service to talk to. */
function startMall(): void {
  const started = Date.now()
  const child = spawn(process.execPath, ['--import', 'tsx', 'mall/src/main.ts'], {
    cwd: root,
    env: { ...process.env, MALL_PORT: String(mallPort), MALL_APP_URL: process.env.MALL_APP_URL ?? `http://localhost:${appPort}` },
    stdio: 'inherit',
  })
  mall = child
  child.on('exit', (code, signal) => {
    if (stopping) return
    wait = Date.now() - started >= STEADY_MS ? 0 : Math.min(LONGEST_WAIT_MS, Math.max(1000, wait * 2))
    const how = signal ? `signal ${signal}` : `exit ${code}`
    console.error(`the mall service stopped (${how}); starting it again${wait ? ` in ${wait / 1000} s` : ''}`)
    setTimeout(() => stopping || startMall(), wait)
  })
}
startMall()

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
  stopping = true
  mall?.kill('SIGTERM')
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
