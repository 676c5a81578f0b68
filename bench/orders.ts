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
import { buildMall, DEMO_MEMBERS, issueToken, type BuiltMall } from '@lanxu/mall'

const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ORDERS = 5000
const ROWS = 10
/**
 * With 10 rows a page the 5,000 orders fill 500 pages, so page 400 holds the 3,991st to 4,000th
 * order of the list. ORDERS must stay at least DEEP_PAGE × ROWS, or the full-page check before the
 * measurement throws.
 */
const DEEP_PAGE = 400

/** Gives the first demo member ORDERS shop orders of one line each, paid, shipped or received, a minute apart. */
async function fillOrders(built: BuiltMall): Promise<number> {
  const { db } = built
  const now = built.settings.now()
  const { uid } = await db.selectFrom('users').select('uid').where('mobile', '=', DEMO_MEMBERS[0].mobile).executeTakeFirstOrThrow()
  const art = await db.selectFrom('artworks').select(['id', 'artist_id', 'name', 'picurl', 'price', 'mdtype']).orderBy('id').executeTakeFirstOrThrow()
  const { id: preparedId } = await db.insertInto('prepared_orders').values({ uid, source: 0, mdtype: art.mdtype, created_at: now }).returning('id').executeTakeFirstOrThrow()
  // The group draws its id from the same table as the orders below, so a group and an order never
  // share a number, and both build their code as B plus that id.
  const { id: groupId } = await db.insertInto('order_ids').values({ kind: 'group' }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('order_groups').values({ id: groupId, code: `B${groupId}`, uid, prepared_id: preparedId, mdtype: art.mdtype, created_at: now }).execute()
  // Databases cap the bound values of one statement, so the rows go in as 20 rounds of 250 instead
  // of one insert of 5,000.
  const CHUNK = 250
  for (let start = 0; start < ORDERS; start += CHUNK) {
    const n = Math.min(CHUNK, ORDERS - start)
    // The ids are reserved before the rows are built, because the order, its code, its tracking
    // number and its line all carry the same id.
    const ids = (await db.insertInto('order_ids').values(Array.from({ length: n }, () => ({ kind: 'shop' as const }))).returning('id').execute()).map((r) => r.id)
    await db
      .insertInto('orders')
      .values(
        ids.map((id, i) => {
          // Counting from start + i carries the cycle across chunks (250 is not a multiple of 4):
          // 1,250 orders get status 1, 1,250 status 2 and 2,500 status 3.
          const status = [1, 2, 3, 3][(start + i) % 4]
          // The first order lies 5,000 minutes back and the last one minute back, so no two share
          // a time and the order by time is unambiguous.
          const made = now - (ORDERS - start - i) * 60_000
          return {
            id,
            group_id: groupId,
            code: `B${id}`,
            uid,
            artist_id: art.artist_id,
            status,
            mdtype: art.mdtype,
            gmdnum: art.price,
            postagetype: 1,
            uname: '澜叙藏家',
            mobile: DEMO_MEMBERS[0].mobile,
            address: '浙江省杭州市西湖区文三路100号',
            created_at: made,
            paid_at: made,
            paid_mdnum: art.price,
            ...(status >= 2 ? { kdgs: '顺丰快递', kdcode: 'SF', ydh: `SF${id}`, shipped_at: made } : {}),
            ...(status === 2 ? { due_at: now + 10 * 86_400_000 } : {}),
            ...(status === 3 ? { received_at: made } : {}),
          }
        }),
      )
      .execute()
    await db
      .insertInto('order_lines')
      .values(ids.map((id) => ({ order_id: id, position: 0, artwork_id: art.id, name: art.name, spicurl: art.picurl, oneprice: art.price, mdtype: art.mdtype, number: 1, gmdnum: art.price })))
      .execute()
  }
  return uid
}

interface Figures {
  rps: number
  mean: number
  p99: number
  errors: number
}

/**
 * The load generator runs in the same process as the service, so latencies include its own work;
 * both pages bear that alike, which keeps their ratio meaningful.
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
  return { rps: result.requests.average, mean: result.latency.mean, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-orders-'))
/**
 * A failure here becomes null, so the SQLite figures are still taken.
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
      const uid = await fillOrders(built)
      // Port 0 lets the system pick a free port, so the address can be read only after listen
      // resolves; the mall's base is set from it before any request is sent.
      await built.app.listen({ port: 0, host: '127.0.0.1' })
      const url = `http://127.0.0.1:${(built.app.server.address() as AddressInfo).port}`
      built.mall.base = url
      const token = await issueToken(built.mall, uid)
      // The load run counts failures by HTTP status, not by the code in the body. This one call
      // proves that the deep page really returns ten orders, so a quick refusal or an empty page
      // can't pass for a fast one.
      const check = (await (await fetch(url + '/ucenter/order/listOrder', {
        method: 'POST',
        headers: { 'content-type': FORM, 'x-access-token': token },
        body: sign({ page: DEEP_PAGE, rows: ROWS, status: '' }),
      }).then((r) => r.json())) as { code: number; data: { list: unknown[] } })
      if (check.code !== 0 || check.data.list.length !== ROWS) throw new Error(`page ${DEEP_PAGE} is not full: ${JSON.stringify(check).slice(0, 200)}`)
      // The two awaits run in turn, so the loads for page 1 and page 400 never overlap.
      rows.push({ store: store.name, first: await measure(url, token, 1), deep: await measure(url, token, DEEP_PAGE) })
    } finally {
      // Closes the server before the outer finally releases PostgreSQL and deletes the data
      // directory.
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
  // Means of 8 ms and 12 ms would print 1.50; the bound of twice the first page is left to the
  // reader, as nothing here fails on it.
  console.log(`${r.store.padEnd(9)} page ${DEEP_PAGE} / page 1 mean latency: ${(r.deep.mean / r.first.mean).toFixed(2)}\n`)
}
