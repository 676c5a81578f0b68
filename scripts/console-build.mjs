// The staff console's static build (console/dist), which the mall service serves under /console/. Built by
// `npm install` (postinstall), by any `npm start` that finds a source newer than the build, and before the
// journeys, so the service never serves a stale console. Plain JavaScript, like the service's build.
//
//   node scripts/console-build.mjs          builds when stale and prints where the build is
//   node scripts/console-build.mjs --force  builds whatever the dates say
//   node scripts/console-build.mjs --if-possible  (npm install) a failed build is reported, not an error
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { newestSource, replaceWhole } from './mall-build.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUT_DIR = join(ROOT, 'console/dist')
/** The console's page once built. */
export const CONSOLE_INDEX = join(OUT_DIR, 'index.html')
/** What the build is made from: the console, the wire package, and the packages they resolve. */
const SOURCES = ['console/src', 'console/index.html', 'console/vite.config.ts', 'console/package.json', 'wire/src', 'wire/package.json', 'package-lock.json', 'scripts/console-build.mjs']

export function consoleBuildStale() {
  const built = statSync(CONSOLE_INDEX, { throwIfNoEntry: false })
  return !built || built.mtimeMs < newestSource(SOURCES)
}

/** Builds the console beside the old build, which it then replaces whole; answers how long it took. */
export async function buildConsole() {
  const { build } = await import('vite')
  const started = Date.now()
  await replaceWhole(OUT_DIR, (next) => build({ configFile: join(ROOT, 'console/vite.config.ts'), logLevel: 'warn', build: { outDir: next, emptyOutDir: true } }))
  return Date.now() - started
}

/** Builds when a source is newer than the build; answers the built page. */
export async function ensureConsoleBuild({ quiet = false } = {}) {
  if (consoleBuildStale()) {
    const ms = await buildConsole()
    if (!quiet) console.log(`staff console built in ${ms} ms (${OUT_DIR})`)
  }
  return CONSOLE_INDEX
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    if (process.argv.includes('--force') || !existsSync(CONSOLE_INDEX)) await buildConsole()
    await ensureConsoleBuild()
    console.log(`staff console build: ${OUT_DIR}`)
  } catch (err) {
    if (!process.argv.includes('--if-possible')) throw err
    console.warn(`the staff console was not built now (${err instanceof Error ? err.message.split('\n')[0] : String(err)}); \`npm start\` builds it`)
  }
}
