// The order list of a member with 5,000 orders: the first page against the 400th, at 64 connections, on each
// store. The deep page should cost no more than twice the first (the member's orders are paged from an index
// by state and time). A report, not a test: `npm run bench:orders`.
// PostgreSQL as bench/stores.ts says.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { FORM, postgres, sign } from './stores'
import { buildMall, DEMO_MEMBERS, issueToken } from '@lanxu/mall'
import { fillOrders } from './fill'

const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ORDERS = 5000
const ROWS = 10
/**
 * Must stay within the filled orders: at 10 a page this is orders 3,991 to 4,000 of 5,000, so the
 * page is full.
 */
const DEEP_PAGE = 400

interface Figures {
  rps: number
  mean: number
  p99: number
  errors: number
}

/**
 * Loads one page of the list with a single signed body, repeated on every connection for the whole
 * duration.
 */
async function measure(url: string, token: string, page: number): Promise<Figures> {
  const result = await autocannon({
    url: url + '/ucenter/order/listOrder',
    method: 'POST',
    headers: { 'content-type': FORM, 'x-access-token': token },
    body: sign({ page, rows: ROWS, status: '', hasNextpage: 'true' }),
    connections: CONNECTIONS,
    duration: SECONDS,
  })
  // A refusal sent as a code inside a 2xx answer does not count as an error here, which is why the
  // deep page is checked before measuring.
  return { rps: result.requests.average, mean: result.latency.mean, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-orders-'))
/**
 * A failed start leaves null, and the run goes on with SQLite alone.
 */
const pgStore = await postgres().catch((err: unknown) => {
  console.log(`PostgreSQL not measured: ${err instanceof Error ? err.message : String(err)}`)
  return null
})
const stores: { name: string; env: NodeJS.ProcessEnv }[] = [
  { name: 'sqlite', env: {} },
  ...(pgStore ? [{ name: 'postgres', env: { MALL_DATABASE_URL: pgStore.url } }] : []),
]
const rows: { store: string; first: Figures; deep: Figures }[] = []
try {
  for (const store of stores) {
    // env keeps a developer's MALL_* variables out: default salts, no offer, loopback only.
    const built = await buildMall({ dataDir: join(dataDir, store.name), env: store.env, settings: { port: 0, host: '127.0.0.1' } })
    try {
      // With a single mobile number every order falls to this member, so the list holds all 5,000.
      const [uid] = await fillOrders(built, ORDERS, [DEMO_MEMBERS[0].mobile])
      // Port 0 lets the system pick a free port, so the address can only be read once the app
      // listens.
      await built.app.listen({ port: 0, host: '127.0.0.1' })
      const url = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`
      built.mall.base = url
      const token = await issueToken(built.mall, uid)
      // One request ahead of the load proves that the deep page answers with code 0 and a full
      // page; otherwise the figures would time refusals or short lists.
      const check = (await (await fetch(url + '/ucenter/order/listOrder', {
        method: 'POST',
        headers: { 'content-type': FORM, 'x-access-token': token },
        body: sign({ page: DEEP_PAGE, rows: ROWS, status: '' }),
      }).then((r) => r.json())) as { code: number; data: { list: unknown[] } })
      if (check.code !== 0 || check.data.list.length !== ROWS) throw new Error(`page ${DEEP_PAGE} is not full: ${JSON.stringify(check).slice(0, 200)}`)
      // The two measurements are awaited one after the other, so they never compete for the
      // service.
      rows.push({ store: store.name, first: await measure(url, token, 1), deep: await measure(url, token, DEEP_PAGE) })
    } finally {
      // Runs even when filling or measuring fails, and before the outer cleanup deletes the data
      // directory the app was given.
      await built.app.close()
    }
  }
} finally {
  await pgStore?.done()
  rmSync(dataDir, { recursive: true, force: true })
}
if (!pgStore) console.log('PostgreSQL not measured: no server (set MALL_BENCH_DATABASE_URL or install PostgreSQL)')

console.log(`order list of a member with ${ORDERS} orders, ${ROWS} a page; ${CONNECTIONS} connections, ${SECONDS} s per figure\n`)
console.log('store      page     req/s  mean ms   p99 ms  errors')
for (const r of rows) {
  for (const [page, f] of [
    [1, r.first],
    [DEEP_PAGE, r.deep],
  ] as const) {
    console.log(r.store.padEnd(9) + String(page).padStart(5) + f.rps.toFixed(0).padStart(10) + f.mean.toFixed(1).padStart(9) + f.p99.toFixed(1).padStart(9) + String(f.errors).padStart(8))
  }
  // Above 1 the deep page is slower: means of 4 ms and 6 ms print 1.50. The ratio is only printed;
  // no limit is enforced.
  console.log(`${r.store.padEnd(9)} page ${DEEP_PAGE} / page 1 mean latency: ${(r.deep.mean / r.first.mean).toFixed(2)}\n`)
}
