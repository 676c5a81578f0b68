// Each text file of the build is also written compressed beside itself (.br and .gz), so the server that
// serves the app sends the compressed bytes without compressing them on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|css|html|json|webmanifest|svg|txt)$/
/** Below this a compressed answer saves less than it costs. */
const FROM_BYTES = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile() && TEXT.test(e.name) && !e.parentPath.includes('.vite')).map((e) => join(e.parentPath, e.name))
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lanxu-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const dir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
        await Promise.all(
          (await files(dir)).map(async (file) => {
            if ((await stat(file)).size < FROM_BYTES) return
            const body = await readFile(file)
            await Promise.all([
              gz(body, { level: 9 }).then((packed) => writeFile(`${file}.gz`, packed)),
              brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }).then((packed) => writeFile(`${file}.br`, packed)),
            ])
          }),
        )
      },
    },
  }
}
