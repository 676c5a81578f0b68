// `npm start`: the embedded mall service and the app's development server, side by side. The service runs
// from its compiled JavaScript (rebuilt first when a source is newer) and is spawned before anything else
// loads, so it answers while the development server is still starting. It is started again whenever it
// stops by itself; the app server keeps running meanwhile.
import { spawn } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ensureConsoleBuild } from './console-build.mjs'
import { ensureMallBuild, MALL_DEMO } from './mall-build.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const mallPort = Number(process.env.MALL_PORT ?? 8081)
const mallUrl = `http://127.0.0.1:${mallPort}`
const appPort = Number(process.env.APP_PORT ?? 5173)

/** A service that ran this long before it stopped starts again at once; one that keeps dying waits longer each time. */
const STEADY_MS = 10_000
const LONGEST_WAIT_MS = 30_000

const mallMain = await ensureMallBuild()
// The console is served by the service from its build, which must be there and current before it starts.
await ensureConsoleBuild()

let mall
let stopping = false
let wait = 0

/** Starts the mall service, and again whenever it stops by itself, so the app keeps a service to talk to. */
function startMall() {
  const started = Date.now()
  const child = spawn(process.execPath, ['--enable-source-maps', mallMain], {
    cwd: root,
    // Development mode: the console may move the deadline clock (MALL_DEV=0 turns it off), and the log is
    // readable lines unless MALL_LOG_FORMAT says otherwise (a running mall logs JSON).
    env: {
      MALL_DEV: '1',
      ...process.env,
      MALL_PORT: String(mallPort),
      MALL_APP_URL: process.env.MALL_APP_URL ?? `http://localhost:${appPort}`,
      MALL_LOG_FORMAT: process.env.MALL_LOG_FORMAT ?? 'pretty',
    },
    stdio: 'inherit',
  })
  mall = child
  child.on('exit', (code, signal) => {
    if (mall === child) mall = undefined
    if (stopping) return
    wait = Date.now() - started >= STEADY_MS ? 0 : Math.min(LONGEST_WAIT_MS, Math.max(1000, wait * 2))
    const how = signal ? `signal ${signal}` : `exit ${code}`
    console.error(`the mall service stopped (${how}); starting it again${wait ? ` in ${wait / 1000} s` : ''}`)
    setTimeout(() => stopping || startMall(), wait)
  })
}
startMall()

let app
/**
 * Stops once, however many signals arrive (a terminal's Ctrl-C reaches the service as well): the service
 * gets one SIGTERM and is waited for, so it closes its store (and checkpoints its log) before this ends.
 */
function stop() {
  if (stopping) return
  stopping = true
  const child = mall
  const mallDone = child && child.exitCode === null && child.signalCode === null ? new Promise((done) => child.once('exit', done)) : Promise.resolve()
  child?.kill('SIGTERM')
  void Promise.all([mallDone, app?.close()]).then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

// The app calls its own origin, and the development server forwards the service's paths (app/build/forward.ts);
// VITE_API_URL still names a service on another host.
const { createServer } = await import('vite')
app = await createServer({
  configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
  server: { port: appPort, strictPort: true },
})
if (stopping) {
  await app.close()
} else {
  await app.listen()
  const address = app.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`
  const { DEMO_MEMBERS } = await import(pathToFileURL(MALL_DEMO).href)
  const accounts = DEMO_MEMBERS.map((m) => `    ${m.mobile}  login password ${m.password}  trade password ${m.paypwd}  (${m.nickname})`)
  console.log(
    [
      '',
      '  澜叙艺商 is running',
      `  app:  ${address}  (open it at a phone size in your browser)`,
      `  mall: ${mallUrl}`,
      `  staff console: ${mallUrl}/console/  (first owner: npm run mall -- staff-add <login> owner)`,
      '  demo members (SMS codes are printed in the mall log):',
      ...accounts,
      '',
    ].join('\n'),
  )
}
