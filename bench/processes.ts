// The processes the benchmarks measure: the mall service as `npm start` runs it (its compiled JavaScript in a
// process of its own, request logging on), and the bare node:http server that sends the same bytes.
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

async function answering(url: string, child: ChildProcess, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the process stopped (exit ${child.exitCode})`)
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error(`nothing answered at ${url}`)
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
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  try {
    await answering(`${url}/health`, child)
  } catch (err) {
    child.kill('SIGKILL')
    throw err
  }
  return { url, child, stop: () => stopChild(child) }
}

// The bare server: answers each path with the bytes it was given, nothing else. Kept as text: it runs as
// plain JavaScript in a process of its own, as the service does.
const BARE_SERVER = `
  import { createServer } from 'node:http'
  const answers = new Map(JSON.parse(process.env.BARE_ANSWERS).map(([path, type, b64]) => [path, { type, bytes: Buffer.from(b64, 'base64') }]))
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      const a = answers.get(req.url ?? '')
      if (!a) return res.writeHead(404).end()
      res.writeHead(200, { 'content-type': a.type, 'content-length': a.bytes.length })
      res.end(a.bytes)
    })
  })
  server.listen(Number(process.env.BARE_PORT), '127.0.0.1')
  process.on('SIGTERM', () => process.exit(0))
`

export interface BareAnswer {
  path: string
  type: string
  bytes: Buffer
}

export async function startBare(answers: readonly BareAnswer[]): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SERVER], {
    env: { ...process.env, BARE_PORT: String(port), BARE_ANSWERS: JSON.stringify(answers.map((a) => [a.path, a.type, a.bytes.toString('base64')])) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  await answering(`${url}/`, child)
  return { url, child, stop: () => stopChild(child) }
}
