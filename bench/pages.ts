// The artwork list over a catalogue of 10,000 artworks: page 500 (the last) against page 1, one call at a time
// (the deep page costs at most 1.5× the first), and page 500 at 64 connections (p99 at most 20 ms), for the
// home list and the sorts and filters the category and search screens send. The service runs as `npm start`
// runs it, first with MALL_LIST_CACHE=0: the depth ratio is held to the list query's own cost (a kept answer
// costs the same at any depth, so only the query can show a deep page growing dearer), with the page anchors a
// member paging down leaves. Then it runs as it does
// by default, with answers kept while the catalogue is unchanged: the p99 under load is held to what members
// are answered, and the query's own p99 is reported beside it. A report: `npm run bench:pages`; `npm run
// bench` checks it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { WireBody } from '@lanxu/wire'
import { FORM, postgres, sign } from './stores'
import { startService } from './processes'
import { median, report } from './figures'

const ARTWORKS = 10_000
const ROWS = 20
const DEEP = ARTWORKS / ROWS
const ONE_AT_A_TIME = Number(process.env.BENCH_CALLS ?? 400)
const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const DEPTH_TARGET = 1.5
const P99_TARGET_MS = 20

/** The lists measured: the home list (checked), and the category screen's sorts and filters (reported). */
const LISTS: { name: string; fields: WireBody; checked: boolean }[] = [
  { name: 'newest first (home)', fields: { type: '', pricesort: '' }, checked: true },
  { name: 'price rising', fields: { type: '', pricesort: '1' }, checked: false },
  { name: 'price falling, one bean kind', fields: { type: '', pricesort: '0', mdtype: 2 }, checked: false },
  { name: 'a price range', fields: { type: '', priceRange: '2000-4999' }, checked: false },
]

const path = '/shop/art/listArtByType'
const body = (fields: WireBody, page: number) => sign({ ...fields, page, rows: ROWS, hasNextpage: true })

async function call(url: string, b: string): Promise<{ list: unknown[] }> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': FORM }, body: b })
  const answer = (await res.json()) as { code: number; msg: string; data: { list: unknown[] } }
  if (answer.code !== 0) throw new Error(`${path} refused: ${answer.msg}`)
  return answer.data
}

/** Median time of one call, the calls sent one after another, alternating the two bodies. */
async function oneAtATime(url: string, first: string, deep: string): Promise<{ first: number; deep: number }> {
  const times: { first: number[]; deep: number[] } = { first: [], deep: [] }
  for (let i = 0; i < ONE_AT_A_TIME; i++) {
    for (const [key, b] of [['first', first], ['deep', deep]] as const) {
      const started = performance.now()
      await call(url, b)
      if (i >= ONE_AT_A_TIME / 10) times[key].push(performance.now() - started)
    }
  }
  return { first: median(times.first), deep: median(times.deep) }
}

async function load(url: string, b: string): Promise<{ rps: number; p99: number; errors: number }> {
  const r = await autocannon({ url: url + path, method: 'POST', headers: { 'content-type': FORM }, body: b, connections: CONNECTIONS, duration: SECONDS })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

/** One list's figures on a running service. */
async function measureList(url: string, list: (typeof LISTS)[number]) {
  const [first, deep] = [body(list.fields, 1), body(list.fields, DEEP)]
  // The pages before the deep one are read first, in order, as a member paging down reads them: the service
  // then has the page anchors (catalogue/anchors.ts) a running mall has.
  for (let page = 1; page < DEEP; page++) await call(url, body(list.fields, page))
  const shown = (await call(url, deep)).list.length
  const t = await oneAtATime(url, first, deep)
  const l1 = await load(url, first)
  const ld = await load(url, deep)
  return { shown, t, l1, ld }
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-pages-'))
const env = { MALL_SEED_ARTWORKS: String(ARTWORKS) }
// The query's own cost on PostgreSQL too (as bench/stores.ts says, when there is a server; BENCH_POSTGRES=0
// leaves it out), reported beside.
const pg = process.env.BENCH_POSTGRES === '0' ? null : await postgres().catch(() => null)
try {
  for (const mode of [
    { kept: false, env: { ...env, MALL_LIST_CACHE: '0' }, label: 'no answers kept (MALL_LIST_CACHE=0)', store: '' },
    { kept: true, env, label: 'answers kept (the default MALL_LIST_CACHE)', store: '' },
    ...(pg ? [{ kept: false, env: { ...env, MALL_LIST_CACHE: '0', MALL_DATABASE_URL: pg.url }, label: 'on PostgreSQL, no answers kept', store: ' on PostgreSQL' }] : []),
  ]) {
    const starting = performance.now()
    const service = await startService(dataDir, mode.env)
    console.log(`${mode.label}: ${ARTWORKS} artworks, the service answering in ${((performance.now() - starting) / 1000).toFixed(1)} s`)
    try {
      for (const list of LISTS) {
        // The kept answers are measured for the checked list only: at any depth they are the same work.
        if (mode.kept && !list.checked) continue
        const { shown, t, l1, ld } = await measureList(service.url, list)
        console.log(
          `  ${list.name}: page ${DEEP} holds ${shown}; one at a time page 1 ${t.first.toFixed(2)} ms, page ${DEEP} ${t.deep.toFixed(2)} ms; ` +
            `${CONNECTIONS} connections page 1 ${l1.rps.toFixed(0)} req/s p99 ${l1.p99} ms, page ${DEEP} ${ld.rps.toFixed(0)} req/s p99 ${ld.p99} ms`,
        )
        if (!list.checked) continue
        // The depth ratio is checked on the query's own cost, the p99 under load on what members are answered;
        // the other two figures stand beside them, reported only.
        const kept = mode.kept ? ', answers kept' : ''
        report({
          name: `artwork list ${list.name}${mode.store}, page ${DEEP} of ${ARTWORKS} artworks, one call at a time${kept}`,
          value: t.deep,
          unit: 'ms',
          reference: { name: 'page 1', value: t.first },
          ...(mode.kept ? {} : { target: { kind: 'ratio at most' as const, limit: DEPTH_TARGET } }),
        })
        report({
          name: `artwork list ${list.name}${mode.store}, page ${DEEP}, p99 at ${CONNECTIONS} connections${kept}`,
          value: ld.p99,
          unit: 'ms',
          reference: { name: 'page 1', value: l1.p99 },
          ...(mode.kept ? { target: { kind: 'at most' as const, limit: P99_TARGET_MS } } : {}),
        })
      }
    } finally {
      await service.stop()
    }
  }
} finally {
  await pg?.done()
  rmSync(dataDir, { recursive: true, force: true })
}
if (!pg) console.log('PostgreSQL not measured: no server (set MALL_BENCH_DATABASE_URL or install PostgreSQL), or BENCH_POSTGRES=0')
