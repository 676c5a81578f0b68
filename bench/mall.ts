// The mall service on each store against a bare node:http server that sends the same bytes, in one run, on
// loopback, at 64 connections: the artwork list and the version check (the table's figures), and a cart
// quantity change (a write in a transaction, reported only). The service runs as `npm start` runs it: its
// compiled JavaScript in a process of its own with request logging on; the bare server has a process of its
// own too, and the load comes from this one. Then the service in 1, 2 and 4 processes (MALL_WORKERS) beside
// the bare server in as many, the load coming from several threads here so that it is not the limit.
// A report: `npm run bench:mall`; `npm run bench` checks it. PostgreSQL as bench/stores.ts says.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { WireBody } from '@lanxu/wire'
import { FORM, postgres, sign } from './stores'
import { startBare, startService, type BareAnswer } from './processes'
import { report } from './figures'

const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/** Of the bare server's rate, what the service keeps at least (on each store); and the slowest 1% it may take. */
const RATE_TARGET = { sqlite: 0.5, postgres: 0.4 }
const P99_TARGET_MS = 5
/** The process counts measured side by side; the rate of the most against one's, at least. */
const WORKERS = [1, 2, 4]
const WORKERS_TARGET = 3
/** Threads the load of the process counts comes from. */
const LOAD_THREADS = 4

interface Case {
  name: string
  path: string
  body: string
  token: string
  /** Held to the table's targets. */
  checked: boolean
}

interface Load {
  rps: number
  p99: number
  errors: number
}

async function measure(url: string, c: Case, threads = 1): Promise<Load> {
  const result = await autocannon({
    ...(threads > 1 ? { workers: threads } : {}),
    url,
    method: 'POST',
    headers: { 'content-type': FORM, ...(c.token ? { 'x-access-token': c.token } : {}) },
    body: c.body,
    connections: CONNECTIONS,
    duration: SECONDS,
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

async function call<T>(base: string, path: string, body: WireBody, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': FORM, ...(token ? { 'x-access-token': token } : {}) }, body: sign(body) })
  return (await res.json()) as { code: number; msg: string; data: T }
}

const LIST_CASE: Case = { name: 'artwork list', path: '/shop/art/listArtByType', body: sign({ type: '', page: 1, rows: 20 }), token: '', checked: true }

/** The calls, set up on a running service: a member signed in with one cart entry. */
async function cases(base: string): Promise<Case[]> {
  const login = await call<{ token: string }>(base, '/auth/login', { type: '2', mobile: '13800000001', code: 'lanxu123' })
  if (login.code !== 0) throw new Error(`login refused: ${login.msg}`)
  const token = login.data.token
  const added = await call<{ fid: number }>(base, '/shop/shopcart/saveShopcart', { id: 2, spid: '', num: 1 }, token)
  if (added.code !== 0) throw new Error(`cart refused: ${added.msg}`)
  return [
    LIST_CASE,
    { name: 'version check', path: '/app/getVersion', body: sign({ appid: 'lanxu-app', version: '1.1.2' }), token: '', checked: true },
    { name: 'cart write', path: '/shop/shopcart/buyNum', body: sign({ id: added.data.fid, number: 3 }), token, checked: false },
  ]
}

/** What the service answers each call, for the bare server to send. */
async function answersOf(base: string, list: readonly Case[]): Promise<BareAnswer[]> {
  const out: BareAnswer[] = []
  for (const c of list) {
    const res = await fetch(base + c.path, { method: 'POST', headers: { 'content-type': FORM, ...(c.token ? { 'x-access-token': c.token } : {}) }, body: c.body })
    const bytes = Buffer.from(await res.arrayBuffer())
    if ((JSON.parse(bytes.toString()) as { code: number }).code !== 0) throw new Error(`${c.path} refused: ${bytes.toString()}`)
    out.push({ path: c.path, type: res.headers.get('content-type') ?? 'application/json', bytes })
  }
  return out
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-'))
const pgStore = process.env.BENCH_POSTGRES === '0' ? null : await postgres().catch((err: unknown) => {
  console.log(`PostgreSQL not measured: ${err instanceof Error ? err.message : String(err)}`)
  return null
})
const stores: { name: string; env: NodeJS.ProcessEnv }[] = [
  { name: 'sqlite', env: {} },
  ...(pgStore ? [{ name: 'postgres', env: { MALL_DATABASE_URL: pgStore.url } }] : []),
]
const rows: { store: string; c: Case; service: Load; bare: Load }[] = []
const scaled: { store: string; workers: number; service: Load; bare: Load }[] = []
try {
  for (const store of stores) {
    const dir = join(dataDir, store.name)
    const service = await startService(dir, store.env)
    let answers: BareAnswer[]
    try {
      const list = await cases(service.url)
      answers = await answersOf(service.url, list)
      const bare = await startBare(answers)
      try {
        for (const c of list) rows.push({ store: store.name, c, service: await measure(service.url + c.path, c), bare: await measure(bare.url + c.path, c) })
      } finally {
        await bare.stop()
      }
    } finally {
      await service.stop()
    }
    const c = LIST_CASE
    for (const workers of WORKERS) {
      const many = await startService(dir, { ...store.env, MALL_WORKERS: String(workers) })
      const bare = await startBare(answers, workers)
      try {
        scaled.push({ store: store.name, workers, service: await measure(many.url + c.path, c, LOAD_THREADS), bare: await measure(bare.url + c.path, c, LOAD_THREADS) })
      } finally {
        await Promise.all([many.stop(), bare.stop()])
      }
    }
  }
} finally {
  await pgStore?.done()
  rmSync(dataDir, { recursive: true, force: true })
}

console.log(`${CONNECTIONS} connections, ${SECONDS} s per figure\n`)
console.log('call            store       req/s   p99 ms  errors   bare req/s  bare p99   service/bare')
for (const r of rows) {
  console.log(
    r.c.name.padEnd(16) +
      r.store.padEnd(9) +
      r.service.rps.toFixed(0).padStart(8) +
      r.service.p99.toFixed(1).padStart(9) +
      String(r.service.errors).padStart(8) +
      r.bare.rps.toFixed(0).padStart(13) +
      r.bare.p99.toFixed(1).padStart(10) +
      (r.service.rps / r.bare.rps).toFixed(2).padStart(15),
  )
}
console.log('')
console.log(`${CONNECTIONS} connections from ${LOAD_THREADS} threads, ${SECONDS} s per figure: the artwork list in several processes\n`)
console.log('store     processes   req/s   p99 ms  errors   bare req/s  bare p99   vs 1 process  bare vs 1')
const one = (store: string) => scaled.find((s) => s.store === store && s.workers === 1)!
for (const s of scaled) {
  const first = one(s.store)
  console.log(
    s.store.padEnd(10) +
      String(s.workers).padStart(9) +
      s.service.rps.toFixed(0).padStart(8) +
      s.service.p99.toFixed(1).padStart(9) +
      String(s.service.errors).padStart(8) +
      s.bare.rps.toFixed(0).padStart(13) +
      s.bare.p99.toFixed(1).padStart(10) +
      (s.service.rps / first.service.rps).toFixed(2).padStart(15) +
      (s.bare.rps / first.bare.rps).toFixed(2).padStart(11),
  )
}
console.log('')
for (const r of rows) {
  if (!r.c.checked) continue
  const sqlite = r.store === 'sqlite'
  // PostgreSQL is held to its rate on the artwork list; its other figures are reported.
  const held = sqlite || r.c === LIST_CASE
  report({
    name: `${r.c.name}${sqlite ? '' : ` (${r.store})`}, requests per second at ${CONNECTIONS} connections`,
    value: r.service.rps,
    unit: 'req/s',
    reference: { name: 'bare node:http', value: r.bare.rps },
    ...(held ? { target: { kind: 'ratio at least' as const, limit: RATE_TARGET[r.store as keyof typeof RATE_TARGET] } } : {}),
  })
  if (!sqlite) continue
  report({ name: `${r.c.name}, p99 at ${CONNECTIONS} connections`, value: r.service.p99, unit: 'ms', reference: { name: 'bare node:http', value: r.bare.p99 }, target: { kind: 'at most', limit: P99_TARGET_MS } })
  if (r.service.errors > 0) report({ name: `${r.c.name}, failed requests`, value: r.service.errors, unit: '', target: { kind: 'at most', limit: 0 } })
}
const most = WORKERS[WORKERS.length - 1]
for (const s of scaled) {
  if (s.workers !== most) continue
  const first = one(s.store)
  report({
    name: `artwork list${s.store === 'sqlite' ? '' : ` (${s.store})`}, ${most} service processes vs 1 (bare node:http: ${(s.bare.rps / first.bare.rps).toFixed(2)}×)`,
    value: s.service.rps,
    unit: 'req/s',
    reference: { name: '1 process', value: first.service.rps },
    // Held on the embedded store; on PostgreSQL the server runs on the same machine and shares its cores.
    ...(s.store === 'sqlite' ? { target: { kind: 'ratio at least' as const, limit: WORKERS_TARGET } } : {}),
  })
  if (s.service.errors > 0) report({ name: `artwork list, ${most} processes, failed requests`, value: s.service.errors, unit: '', target: { kind: 'at most', limit: 0 } })
}
