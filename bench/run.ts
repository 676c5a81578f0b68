// `npm run bench`: every benchmark in one run, then the speed table: each figure beside its reference of the
// same run and its target. `npm run bench -- --check` exits non-zero when a target is missed, so a change
// that slows things down is seen. Parts: `npm run bench -- home mall` runs only those.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { homeRouteSize } from '../scripts/bundle-size'
import { describe, meets, report, type Figure } from './figures'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const check = args.includes('--check')
const only = new Set(args.filter((a) => !a.startsWith('--')))

/** Home route's initial JS + CSS after gzip, at most (a comparable Vue + Vant mall front end: 175 KB). */
const BUNDLE_BUDGET_KB = 60
const COMPARABLE_FRONT_END_KB = 175

const figuresFile = join(mkdtempSync(join(tmpdir(), 'lanxu-bench-figures-')), 'figures.jsonl')
// This process reports figures too (the bundle's): they go to the same file.
process.env.BENCH_FIGURES = figuresFile
const env = { ...process.env }
const tsx = (file: string) => execFileSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit', env })

const parts: { name: string; title: string; run: () => void }[] = [
  {
    name: 'bundle',
    title: 'app bundle',
    run() {
      execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'inherit', env })
      const { files, gzipBytes } = homeRouteSize(join(root, 'app/dist'))
      const kb = gzipBytes / 1024
      console.log(`home route: ${files.length} files`)
      report({ name: 'home route, initial JS + CSS after gzip', value: kb, unit: 'KB', reference: { name: 'a comparable Vue + Vant mall front end', value: COMPARABLE_FRONT_END_KB }, target: { kind: 'at most', limit: BUNDLE_BUDGET_KB } })
    },
  },
  { name: 'home', title: 'home tab in Chromium: first card, long list', run: () => tsx('bench/home.ts') },
  { name: 'mall', title: 'mall service against a bare node:http server', run: () => tsx('bench/mall.ts') },
  { name: 'pages', title: 'artwork list, deep page against the first', run: () => tsx('bench/pages.ts') },
  { name: 'start', title: '`npm start` until the service answers', run: () => tsx('bench/start.ts') },
  { name: 'orders', title: 'order list, first and deep page', run: () => tsx('bench/orders.ts') },
  { name: 'console', title: 'console order list over 100,000 orders, first and deep page', run: () => tsx('bench/console.ts') },
  // The catalogue's own figures (search and category list over a large catalogue), when that bench is there.
  ...(existsSync(join(root, 'bench/catalogue.ts')) ? [{ name: 'catalogue', title: 'catalogue: search and category list', run: () => tsx('bench/catalogue.ts') }] : []),
]

const failed: string[] = []
try {
  for (const part of parts) {
    if (only.size && !only.has(part.name)) continue
    console.log(`\n# ${part.title}`)
    try {
      part.run()
    } catch (err) {
      failed.push(part.name)
      console.log(`${part.name} did not finish: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
    }
  }
  const figures: Figure[] = existsSync(figuresFile)
    ? readFileSync(figuresFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Figure)
    : []
  console.log('\n# the speed table (each figure against its reference of this run)')
  for (const f of figures) console.log(`  ${describe(f)}`)
  const missed = figures.filter((f) => !meets(f))
  if (failed.length) console.log(`\nparts that did not finish: ${failed.join(', ')}`)
  if (check && (missed.length || failed.length)) {
    console.log(`\n${missed.length} target(s) missed${failed.length ? `, ${failed.length} part(s) failed` : ''}`)
    process.exitCode = 1
  } else if (check) {
    console.log('\nevery target holds')
  }
} finally {
  rmSync(join(figuresFile, '..'), { recursive: true, force: true })
}
