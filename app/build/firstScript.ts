// The page's first script: a second entry of the build (a few kilobytes, nothing of the framework) that
// index.html names as its only script, with the modules it shares with the bundle preloaded, so it runs as
// soon as those small files are in (async: even while the page is still being read). The app's bundle is
// preloaded too (asked for at once, but not compiled, which would hold up the first frames on a slow phone):
// the first script runs it (found by `APP_BUNDLE_ATTR`) once it has drawn what it could. In development the
// page runs both itself.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { APP_BUNDLE_ATTR } from '../src/bundleLink.ts'

/** Over this many bytes (before compression, with what it imports) the first script is no longer small. */
export const FIRST_SCRIPT_LIMIT = 24 * 1024

export function firstScript(entry: string): Plugin {
  const name = 'first'
  return {
    name: 'lanxu-first-script',
    config: (_config, env) =>
      env.command === 'build'
        ? { build: { rollupOptions: { input: { index: fileURLToPath(new URL('../index.html', import.meta.url)), [name]: fileURLToPath(new URL(`../${entry}`, import.meta.url)) } } } }
        : undefined,
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [{ tag: 'script', attrs: { type: 'module', src: `/${entry}` }, injectTo: 'head-prepend' }]
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === name)
        if (!chunk || chunk.type !== 'chunk') throw new Error(`the first script ${entry} is missing from the build`)
        let bytes = chunk.code.length
        for (const file of chunk.imports) {
          const shared = ctx.bundle[file]
          if (shared?.type === 'chunk') bytes += shared.code.length
        }
        if (bytes > FIRST_SCRIPT_LIMIT) this.warn?.(`the first script and what it imports weigh ${bytes} bytes (limit ${FIRST_SCRIPT_LIMIT})`)
        const app = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name !== name)
        if (!app) throw new Error('the app bundle is missing from the build')
        const appTag = `<script type="module" crossorigin src="/${app.fileName}"></script>`
        if (!html.includes(appTag)) throw new Error(`index.html does not name the app bundle as ${appTag}`)
        return {
          html: html.replace(appTag, `<link rel="preload" as="script" crossorigin href="/${app.fileName}" ${APP_BUNDLE_ATTR}>`),
          tags: [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` }, injectTo: 'head-prepend' },
          ...chunk.imports.filter((file) => !html.includes(`/${file}"`)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head-prepend' as const })),
          ],
        }
      },
    },
  }
}
