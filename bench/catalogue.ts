// The catalogue at scale: search and the category list over a seeded catalogue of 100,000 artworks (set with
// BENCH_ARTWORKS), at 64 connections, against the service as `npm start` runs it. Figures: requests per second
// and p99 of each search, and of page 1 and page 1,000 of the category list, whose deep page may cost no more
// than twice the first (the ratio of their request rates). The artwork list of 10,000 artworks is measured too
// (page 500 against page 1, the speed table's row). The lists are measured on a service started with
// MALL_LIST_CACHE=0, so that their figures are the query's own cost (a kept answer costs the same at any
// depth), with the page anchors a running mall has (catalogue/anchors.ts): before a deep page is measured, the
// pages before it are read in order, as a member paging down reads them. The searches on the service as it
// runs by default (their answers kept while the catalogue stays as it was; p99 at most 20 ms each), and again
// with none kept, their queries' own cost (reported beside each; a term's counts are still kept while the
// catalogue stays, as the service always keeps them). Embedded store (SQLite); the lists also on PostgreSQL
// (as bench/stores.ts says, when there is a server), reported beside.
//   npx tsx bench/catalogue.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { WireBody } from '@lanxu/wire'
import { openStore } from '../mall/src/store'
import { readSettings } from '../mall/src/settings'
import { FORM, postgres, sign, type Postgres } from './stores'
import { startService } from './processes'
import { report } from './figures'

const CONNECTIONS = 64
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ARTWORKS = Number(process.env.BENCH_ARTWORKS ?? 100_000)
/** The deep page of the category list may cost at most this many times the first. */
const DEEP_RATIO = 2
/** The slowest 1% of a search at 64 connections, at most. */
const SEARCH_P99_MS = 20

interface Load {
  rps: number
  p99: number
  errors: number
}

const LIST = '/shop/art/listArtByType'

async function ask(url: string, path: string, body: WireBody): Promise<void> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': FORM }, body: sign(body) })
  const answer = (await res.json()) as { code: number; msg: string }
  if (answer.code !== 0) throw new Error(`${path} refused: ${answer.msg}`)
}

async function measure(url: string, path: string, body: WireBody): Promise<Load> {
  // A list's pages before the measured one are read first, in order, as a member paging down reads them.
  if (path === LIST) for (let page = 1; page < Number(body.page); page++) await ask(url, path, { ...body, page })
  await ask(url, path, body)
  const result = await autocannon({ url: url + path, method: 'POST', headers: { 'content-type': FORM }, body: sign(body), connections: CONNECTIONS, duration: SECONDS })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

/** A data folder with a seeded catalogue of `artworks` artworks, written here before the service starts. */
async function seeded(dir: string, artworks: number, pg: Postgres | null): Promise<number> {
  const started = Date.now()
  const store = await openStore(readSettings({}, { dataDir: dir, seedArtworks: artworks, databaseUrl: pg?.url ?? null }))
  await store.close()
  return Date.now() - started
}

type Case = readonly [name: string, path: string, body: WireBody]
const SEARCHES: Case[] = [
  ['search "山水" (two characters)', '/shop/index/listSearchArt', { name: '山水', page: 1, rows: 8 }],
  ['search "青花瓷" (three)', '/shop/index/listSearchArt', { name: '青花瓷', page: 1, rows: 8 }],
  ['search "wang" (Latin)', '/shop/index/listSearchArt', { name: 'wang', page: 1, rows: 8 }],
  ['search "秋山行旅图" (a title)', '/shop/index/listSearchArt', { name: '秋山行旅图', page: 1, rows: 8 }],
  ['search artists "王"', '/shop/index/listSearchArtist', { name: '王', page: 1, rows: 8 }],
  ['search exhibitions "展"', '/shop/index/listSearchExb', { name: '展', page: 1, rows: 8 }],
]
/** The same searches with no answers kept. */
const UNKEPT = ' (none kept)'
/** The service as it runs by default, and with no list answers kept. */
const KEPT: NodeJS.ProcessEnv = {}
const UNCACHED: NodeJS.ProcessEnv = { MALL_LIST_CACHE: '0' }

/** The category list over the large catalogue, and the artwork list over 10,000 artworks. */
const CATEGORY: Case[] = [
  ['category page 1', LIST, { type: '', priceRange: '0', mdtype: '', pricesort: '', page: 1, rows: 20 }],
  ['category page 1000', LIST, { type: '', priceRange: '0', mdtype: '', pricesort: '', page: 1000, rows: 20 }],
  ['category 银豆 by price, page 1', LIST, { type: '', mdtype: 3, pricesort: '1', page: 1, rows: 20 }],
  ['category 银豆 by price, page 100', LIST, { type: '', mdtype: 3, pricesort: '1', page: 100, rows: 20 }],
]
const ARTWORK_LIST: Case[] = [
  ['artwork list page 1 (10,000)', LIST, { type: '', page: 1, rows: 20 }],
  ['artwork list page 500 (10,000)', LIST, { type: '', page: 500, rows: 20 }],
]
/** The lists' rows measured on PostgreSQL are named so. */
const ON_PG = ' on PostgreSQL'
type Plan = [size: number, groups: [NodeJS.ProcessEnv, Case[]][]][]
const SQLITE: Plan = [
  [ARTWORKS, [[KEPT, SEARCHES], [UNCACHED, [...SEARCHES.map(([name, path, body]): Case => [name + UNKEPT, path, body]), ...CATEGORY]]]],
  [10_000, [[UNCACHED, ARTWORK_LIST]]],
]
const onPg = (cases: Case[]) => cases.map(([name, path, body]): Case => [name + ON_PG, path, body])
const POSTGRES: Plan = [
  [ARTWORKS, [[UNCACHED, onPg(CATEGORY)]]],
  [10_000, [[UNCACHED, onPg(ARTWORK_LIST)]]],
]

const root = mkdtempSync(join(tmpdir(), 'lanxu-bench-catalogue-'))
const rows: { name: string; load: Load }[] = []
let measuredPg = false
try {
  for (const [store, plan] of [['sqlite', SQLITE], ['postgres', process.env.BENCH_POSTGRES === '0' ? [] : POSTGRES]] as const) {
    for (const [size, groups] of plan) {
      // Each catalogue on PostgreSQL gets a database (and a private server, unless one is named) of its own.
      const pg = store === 'postgres' ? await postgres().catch(() => null) : null
      if (store === 'postgres' && !pg) break
      try {
        const dir = join(root, `${store}-${size}`)
        const ms = await seeded(dir, size, pg)
        console.log(`seeded ${size} artworks (${store}) in ${(ms / 1000).toFixed(1)} s`)
        const storeEnv = pg ? { MALL_DATABASE_URL: pg.url } : {}
        for (const [env, cases] of groups) {
          const service = await startService(dir, { ...env, ...storeEnv })
          try {
            for (const [name, path, body] of cases) rows.push({ name, load: await measure(service.url, path, body) })
          } finally {
            await service.stop()
          }
        }
        measuredPg ||= pg !== null
      } finally {
        await pg?.done()
      }
    }
  }
} finally {
  rmSync(root, { recursive: true, force: true })
}
if (!measuredPg) console.log('PostgreSQL not measured: no server (set MALL_BENCH_DATABASE_URL or install PostgreSQL), or BENCH_POSTGRES=0')

console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per figure\n`)
console.log('call (lists: MALL_LIST_CACHE=0)                  req/s   p99 ms  errors')
for (const r of rows) console.log(r.name.padEnd(46) + r.load.rps.toFixed(0).padStart(8) + r.load.p99.toFixed(1).padStart(9) + String(r.load.errors).padStart(8))
console.log('')
const of = (name: string) => rows.find((r) => r.name === name)!.load
// Each search's row (held to its target) with the same search with no answers kept beside it (reported).
const p99 = (name: string, target?: number) =>
  report({ name: `${name}, p99 at ${CONNECTIONS} connections`, value: of(name).p99, unit: 'ms', ...(target !== undefined ? { target: { kind: 'at most' as const, limit: target } } : {}) })
for (const [name] of SEARCHES) {
  p99(name, SEARCH_P99_MS)
  p99(name + UNKEPT)
}
const searched = new Set(SEARCHES.flatMap(([name]) => [name, name + UNKEPT]))
for (const r of rows) if (!searched.has(r.name)) p99(r.name)
const deep = (first: string, later: string, limit: number) =>
  report({
    name: `${later} vs ${first}, cost per request`,
    // The cost of a request is the inverse of the rate the service keeps up.
    value: 1000 / of(later).rps,
    unit: 'ms',
    reference: { name: first, value: 1000 / of(first).rps },
    target: { kind: 'ratio at most', limit },
  })
deep('category page 1', 'category page 1000', DEEP_RATIO)
deep('artwork list page 1 (10,000)', 'artwork list page 500 (10,000)', 1.5)
const measured = (name: string) => rows.some((r) => r.name === name)
if (measured('category page 1000' + ON_PG)) deep('category page 1' + ON_PG, 'category page 1000' + ON_PG, DEEP_RATIO)
if (measured('artwork list page 500 (10,000)' + ON_PG)) deep('artwork list page 1 (10,000)' + ON_PG, 'artwork list page 500 (10,000)' + ON_PG, 1.5)
// The p99 of the deep page under load is checked by the pages benchmark, on what members are answered.
report({ name: 'artwork list page 500 (10,000), p99 at 64 connections, no answers kept', value: of('artwork list page 500 (10,000)').p99, unit: 'ms' })
