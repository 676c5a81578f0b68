// After a build: the JS and CSS the home route needs before it can draw, after gzip.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * `imports` holds keys of the manifest, to be looked up again, while `file` and `css` are paths
 * below the build folder.
 */
interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const BUDGET_KB = 120

/**
 * Walks static imports from the entries and the home page, then compresses each file by itself and
 * adds up the sizes.
 */
export function homeRouteSize(dist: string): { files: string[]; gzipBytes: number } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    // The set of files doubles as the visited mark: a chunk shared by the entry and the home page
    // counts once, and circular imports end.
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  visit('src/pages/main/home.vue')
  let gzipBytes = 0
  for (const file of files) gzipBytes += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  // The page's inline scripts are code it runs too.
  const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script>([^]*?)<\/script>/g)].map((m) => m[1]).join('')
  // Only script tags without attributes were matched; their texts are joined and compressed as one
  // piece.
  if (inline) {
    gzipBytes += gzipSync(inline, { level: 9 }).length
    files.add('index.html (inline script)')
  }
  return { files: [...files], gzipBytes }
}

// Importing `homeRouteSize` from elsewhere prints nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = process.argv[2] ?? fileURLToPath(new URL('../app/dist', import.meta.url))
  const { files, gzipBytes } = homeRouteSize(dist)
  // 122880 bytes print as 120.0.
  const kb = (gzipBytes / 1024).toFixed(1)
  console.log(`home route, initial JS + CSS after gzip: ${kb} KB in ${files.length} files (budget ${BUDGET_KB} KB)`)
}
