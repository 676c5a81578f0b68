// `npm start` on a seeded data folder until the mall service answers, against a bare node process that starts
// a node:http server and answers; and what the service leaves in its write-ahead log when `npm start` is
// stopped. A report: `npm run bench:start`; `npm run bench` checks it.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../e2e/bed'
import { ensureMallBuild } from '../scripts/mall-build.mjs'
import { median, report } from './figures'
import { FORM, sign } from './stores'
import { DEMO_MEMBERS } from '../mall/src/seed'
import { ROOT, startService } from './processes'

const RUNS = 5
const START_TARGET_MS = 1000

const BARE_PROCESS = `require('node:http').createServer((q, s) => s.end('ok')).listen(Number(process.env.BARE_PORT), '127.0.0.1')`

/** Spawns a command in a process group of its own and times it until the address answers; then stops it. */
async function timeToAnswer(command: string, args: string[], env: NodeJS.ProcessEnv, url: string): Promise<{ ms: number; stop: () => Promise<void> }> {
  const started = performance.now()
  const child = spawn(command, args, { cwd: ROOT, env, stdio: 'ignore', detached: true })
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} stopped (exit ${child.exitCode})`)
    try {
      if ((await fetch(url)).ok) break
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 5))
  }
  const ms = performance.now() - started
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = once(child, 'exit')
    // One SIGTERM to the process started, as a process manager sends it; the group is ended only if that
    // does not stop it.
    child.kill('SIGTERM')
    const late = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 15_000)
    await exited
    clearTimeout(late)
  }
  return { ms, stop }
}

const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('MALL_')))
const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-start-'))
try {
  // A seeded data folder, and a build that is not stale: what a second `npm start` meets.
  await ensureMallBuild({ quiet: true })
  await (await startService(dataDir)).stop()

  const npmStart: number[] = []
  const bare: number[] = []
  let walLeft = 0
  for (let run = 0; run < RUNS; run++) {
    const [mallPort, appPort] = [await freePort(), await freePort()]
    const env = { ...clean, MALL_PORT: String(mallPort), APP_PORT: String(appPort), MALL_DATA_DIR: dataDir }
    const npm = await timeToAnswer('npm', ['start', '--silent'], env, `http://127.0.0.1:${mallPort}/health`)
    npmStart.push(npm.ms)
    // Something written (a sign-in keeps its token), so the log has what to checkpoint when the service stops.
    const login = await fetch(`http://127.0.0.1:${mallPort}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: sign({ type: '2', mobile: DEMO_MEMBERS[0].mobile, code: DEMO_MEMBERS[0].password }),
    })
    if (((await login.json()) as { code: number }).code !== 0) throw new Error('the demo member could not sign in')
    await npm.stop()
    // Stopping `npm start` stops the service too: nothing answers any more.
    if (await fetch(`http://127.0.0.1:${mallPort}/health`).then(() => true, () => false)) throw new Error('the service still runs after `npm start` stopped')
    walLeft = Math.max(walLeft, statSync(join(dataDir, 'mall.db-wal'), { throwIfNoEntry: false })?.size ?? 0)

    const barePort = await freePort()
    const b = await timeToAnswer(process.execPath, ['-e', BARE_PROCESS], { ...clean, BARE_PORT: String(barePort) }, `http://127.0.0.1:${barePort}/`)
    bare.push(b.ms)
    await b.stop()
  }
  report({
    name: '`npm start` until the service answers (seeded data folder)',
    value: median(npmStart),
    unit: 'ms',
    reference: { name: 'a bare node process', value: median(bare) },
    target: { kind: 'at most', limit: START_TARGET_MS },
  })
  report({ name: 'write-ahead log left after `npm start` is stopped', value: walLeft / 1024, unit: 'KB', target: { kind: 'at most', limit: 0 } })
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
