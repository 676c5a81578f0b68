// The mall service compiled to JavaScript, so `npm start` runs it without compiling TypeScript at each start.
// Built by `npm install` (postinstall) and again by any start that finds a source newer than the build, so the
// build is never stale. Plain JavaScript on purpose: it runs before anything could compile TypeScript.
//
//   node scripts/mall-build.mjs          builds when stale and prints where the build is
//   node scripts/mall-build.mjs --force  builds whatever the dates say
//   node scripts/mall-build.mjs --if-possible  (npm install) a failed build is reported, not an error
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT_DIR = join(ROOT, 'mall/dist')
/** The service's entry once built. */
export const MALL_MAIN = join(OUT_DIR, 'main.js')
/** The demo members' module of the build (the start script prints their sign-ins). */
export const MALL_DEMO = join(OUT_DIR, 'demo.js')
/** What the build is made from: the service, the wire package, and the packages they resolve. */
const SOURCES = ['mall/src', 'wire/src', 'mall/package.json', 'wire/package.json', 'package-lock.json', 'scripts/mall-build.mjs']

/** The newest modification time among the sources (tests are not part of the build, but cost little to count). */
export function newestSource(sources = SOURCES) {
  let newest = 0
  const visit = (path) => {
    const s = statSync(path, { throwIfNoEntry: false })
    if (!s) return
    // A folder's own time counts too: it changes when a file in it is added, renamed or removed.
    if (s.mtimeMs > newest) newest = s.mtimeMs
    if (s.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry))
  }
  for (const source of sources) visit(join(ROOT, source))
  return newest
}

export function mallBuildStale() {
  const built = statSync(MALL_MAIN, { throwIfNoEntry: false })
  return !built || built.mtimeMs < newestSource()
}

/**
 * Builds into a folder beside the old build, which the new one then replaces whole: chunk names change with their
 * content, so no old chunk stays behind, and a failed build leaves no half-written one.
 */
export async function replaceWhole(outDir, build) {
  const next = `${outDir}.next`
  rmSync(next, { recursive: true, force: true })
  try {
    await build(next)
  } catch (err) {
    rmSync(next, { recursive: true, force: true })
    throw err
  }
  rmSync(outDir, { recursive: true, force: true })
  renameSync(next, outDir)
}

/** Bundles the service's own code and the wire package; every other package is loaded from node_modules. */
export async function buildMall() {
  const { build } = await import('esbuild')
  const started = Date.now()
  await replaceWhole(OUT_DIR, (next) =>
    build({
      absWorkingDir: ROOT,
      entryPoints: { main: 'mall/src/main.ts', demo: 'mall/src/seed.ts' },
      outdir: next,
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      sourcemap: true,
      logLevel: 'warning',
      plugins: [
        {
          name: 'packages-from-node-modules',
          setup(b) {
            b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@lanxu/') ? undefined : { path: args.path, external: true }))
          },
        },
      ],
    }),
  )
  return Date.now() - started
}

/** Builds when a source is newer than the build; answers the entry to run. */
export async function ensureMallBuild({ quiet = false } = {}) {
  if (mallBuildStale()) {
    const ms = await buildMall()
    if (!quiet) console.log(`mall service compiled in ${ms} ms (${MALL_MAIN})`)
  }
  return MALL_MAIN
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    if (process.argv.includes('--force') || !existsSync(MALL_MAIN)) await buildMall()
    await ensureMallBuild()
    console.log(`mall service build: ${MALL_MAIN}`)
  } catch (err) {
    // After `npm install` a build that fails is only reported: `npm start` builds again and says why.
    if (!process.argv.includes('--if-possible')) throw err
    console.warn(`the mall service was not compiled now (${err instanceof Error ? err.message.split('\n')[0] : String(err)}); \`npm start\` compiles it`)
  }
}
