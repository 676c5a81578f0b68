// The processes the benchmarks measure: the mall service as `npm start` runs it (its compiled JavaScript in a
// process of its own, request logging on), and the bare node:http server that sends the same bytes
// (bare-server.mjs).
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'
import { ensureMallBuild } from '../scripts/mall-build.mjs'
import { freePort } from '../e2e/bed'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface Running {
  url: string
  child: ChildProcess
  stop(): Promise<void>
}

/**
 * Resolves once the process writes a line matching `ready` on its standard output (which is read on until it
 * ends, so it never fills), when every process of a cluster listens.
 */
function readyLine(child: ChildProcess, ready: RegExp, timeoutMs = 120_000): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = ''
    let found = false
    const timer = setTimeout(() => fail(new Error('the process did not say it listens')), timeoutMs)
    const fail = (err: Error) => {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(err)
    }
    const exited = (code: number | null) => fail(new Error(`the process stopped (exit ${code})`))
    child.once('exit', exited)
    child.stdout!.on('data', (chunk: Buffer) => {
      if (found) return
      seen = (seen + chunk.toString()).slice(-4096)
      if (ready.test(seen)) {
        found = true
        clearTimeout(timer)
        child.off('exit', exited)
        resolve()
      }
    })
  })
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = once(child, 'exit')
  child.kill('SIGTERM')
  await exited
}

/** The mall service on a free loopback port with the given data folder, as `npm start` runs it. */
export async function startService(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<Running> {
  // BENCH_SERVICE_TSX=1 runs the service from its TypeScript sources instead (to compare with a tree that has
  // no compiled start).
  const entry = process.env.BENCH_SERVICE_TSX === '1' ? ['--import', 'tsx', 'mall/src/main.ts'] : ['--enable-source-maps', await ensureMallBuild({ quiet: true })]
  const port = await freePort()
  // Only the settings given here: a developer's MALL_* variables stay out.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('MALL_')))
  const child = spawn(process.execPath, entry, {
    cwd: ROOT,
    env: { ...clean, MALL_PORT: String(port), MALL_HOST: '127.0.0.1', MALL_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await readyLine(child, /mall service: http/)
  return { url: `http://127.0.0.1:${port}`, child, stop: () => stopChild(child) }
}

export interface BareAnswer {
  path: string
  type: string
  bytes: Buffer
}

/** The bare server (bare-server.mjs) sending `answers`, in `workers` processes on one port. */
export async function startBare(answers: readonly BareAnswer[], workers = 1): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, [fileURLToPath(new URL('bare-server.mjs', import.meta.url))], {
    env: { ...process.env, BARE_PORT: String(port), BARE_WORKERS: String(workers), BARE_ANSWERS: JSON.stringify(answers.map((a) => [a.path, a.type, a.bytes.toString('base64')])) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await readyLine(child, /^listening$/m)
  return { url: `http://127.0.0.1:${port}`, child, stop: () => stopChild(child) }
}
