// The page's first scripts. Inline, the home tab's first calls (src/firstCalls.ts, with the bodies signed
// here): index.html's policy allows that one script by its hash, which the build writes beside the page
// (PAGE_POLICY_FILE) for the server that sends it. Then a second entry of the build (a few kilobytes, nothing of the framework) that
// index.html names as its only script, with the modules it shares with the bundle preloaded, so it runs as
// soon as those small files are in (async: even while the page is still being read). The app's bundle is
// preloaded too (asked for at once, but not compiled, which would hold up the first frames on a slow phone):
// the first script runs it (found by `APP_BUNDLE_ATTR`) once it has drawn what it could. In development the
// page runs both itself.
import { createHash } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { isAbsolute, join } from 'node:path'
import { minifySync, type Plugin, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
// The wire by its path: the build's own code is run by Node, which reads no TypeScript from a package.
import { DEFAULT_SALTS, formEncode, signedBody, WIRE_HEADERS, type WireBody } from '../../wire/src/index.ts'
import { APP_BUNDLE_ATTR } from '../src/bundleLink.ts'
import { FIRST_CALLS_HANDOFF, sendFirstCalls, type FirstCall, type FirstCallsPlan } from '../src/firstCalls.ts'
import { firstListPage, HOME_BANNERS, HOME_LIST, HOME_TYPES } from '../src/pages/main/homeCalls.ts'
import { ENTRY_ROUTE } from '../src/routes.ts'
import { SERVICE_TIMEOUT_MS } from '../src/service/timeout.ts'
import { settingValue } from '../src/settingValue.ts'
import { SESSION_KEY } from '../src/store/sessionKey.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Beside index.html: what its policy must allow, `{ "scripts": ["sha256-…"] }` (read by the mall service). */
export const PAGE_POLICY_FILE = 'index.policy.json'

/** Screens whose files the inline script asks for at once when the app opens on them (the others' come in turn). */
const EARLY_SCREENS = ['pages/main/zpdetail', 'pages/main/art', 'pages/main/search', 'pages/ucenter/ucenter']

/** The files of the early screens by address: the screen table's and the screen's, with what they import. */
function earlyScreenFiles(bundle: OutputBundle, inPage: (file: string) => boolean): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byModule = (path: string) => chunks.find((c) => c.facadeModuleId?.endsWith(path))
  const withImports = (chunk: OutputChunk | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
    for (const file of chunk.imports) withImports(bundle[file] as OutputChunk | undefined, into)
  }
  const table = byModule('/src/screenFiles.ts')
  if (!table) throw new Error('the screen table is missing from the build')
  const screens: Record<string, string[]> = {}
  for (const route of EARLY_SCREENS) {
    const screen = byModule(`/src/${route}.vue`)
    if (!screen) throw new Error(`the screen of ${route} is missing from the build`)
    const files = new Set<string>()
    withImports(table, files)
    withImports(screen, files)
    screens[`/${route}`] = [...files].filter((file) => !inPage(file)).map((file) => `/${file}`)
  }
  return screens
}

/** The inline script for a build with these settings (VITE_…), and its hash as a policy names it. */
export function firstCallsScript(env: Record<string, unknown>, screens: Record<string, string[]> = {}): { code: string; hash: string } {
  const salt1 = settingValue(env, 'VITE_SIGN_SALT1', DEFAULT_SALTS.salt1)
  const salt2 = settingValue(env, 'VITE_SIGN_SALT2', DEFAULT_SALTS.salt2)
  const call = (path: string, body: WireBody, priority: RequestPriority): FirstCall => [path, formEncode(signedBody(body, salt1, salt2)), priority]
  const plan: FirstCallsPlan = {
    api: settingValue(env, 'VITE_API_URL', '').replace(/\/+$/, ''),
    headers: WIRE_HEADERS,
    sessionKey: SESSION_KEY,
    pages: ['/', `/${ENTRY_ROUTE}`],
    // The list first and ahead of the others: the first card needs nothing else.
    calls: [call(HOME_LIST.path, firstListPage(), 'high'), call(...HOME_TYPES, 'low'), call(...HOME_BANNERS, 'low')],
    timeoutMs: SERVICE_TIMEOUT_MS,
    handoff: FIRST_CALLS_HANDOFF,
    screens,
  }
  const { code, errors } = minifySync('first-calls.js', `(${sendFirstCalls.toString()})(${JSON.stringify(plan)})`)
  if (errors.length > 0) throw new Error(`the inline script does not minify: ${errors[0].message}`)
  const text = code.trim()
  if (text.includes('</')) throw new Error('the inline script cannot be written into a script element')
  return { code: text, hash: `sha256-${createHash('sha256').update(text).digest('base64')}` }
}

/** Over this many bytes (before compression, with what it imports) the first script is no longer small. */
export const FIRST_SCRIPT_LIMIT = 24 * 1024

export function firstScript(entry: string): Plugin {
  const name = 'first'
  let env: Record<string, unknown> = {}
  let outDir = ''
  let inline: { code: string; hash: string } | undefined
  return {
    name: 'lanxu-first-script',
    configResolved(config) {
      env = config.env
      outDir = isAbsolute(config.build.outDir) ? config.build.outDir : join(config.root, config.build.outDir)
    },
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
        const app = Object.values(ctx.bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry && c.name !== name)
        if (!app) throw new Error('the app bundle is missing from the build')
        const appTag = `<script type="module" crossorigin src="/${app.fileName}"></script>`
        if (!html.includes(appTag)) throw new Error(`index.html does not name the app bundle as ${appTag}`)
        const charset = '<meta charset="UTF-8" />'
        if (!html.includes(charset)) throw new Error(`index.html does not start its head with ${charset}`)
        const inPage = (file: string) => file === app.fileName || app.imports.includes(file) || (app.viteMetadata?.importedCss.has(file) ?? false)
        inline = firstCallsScript(env, earlyScreenFiles(ctx.bundle, inPage))
        return {
          html: html
            .replace(appTag, `<link rel="preload" as="script" crossorigin href="/${app.fileName}" ${APP_BUNDLE_ATTR}>`)
            // Right after the charset, which a browser looks for in the page's first kilobyte.
            .replace(charset, `${charset}\n    <script>${inline.code}</script>`),
          tags: [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` }, injectTo: 'head-prepend' },
          ...chunk.imports.filter((file) => !html.includes(`/${file}"`)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head-prepend' as const })),
          ],
        }
      },
    },
    writeBundle() {
      if (inline) writeFileSync(join(outDir, PAGE_POLICY_FILE), JSON.stringify({ scripts: [inline.hash] }) + '\n')
    },
  }
}
