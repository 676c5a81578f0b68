// The built phone app on the service's own origin (MALL_APP_DIR): its files, and index.html for every address
// that a browser opens as a page (the app's routes). The app's calls then go to the origin it came from, so a
// browser sends no preflight at all. Vite names its assets by their content: they are kept a year; the page,
// the service worker and the manifest are asked again each time (answered 304 when unchanged). A file is sent
// compressed (files.ts).
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MallContext } from '../context'
import type { Area } from '../http/kit'
import { bundleFile, NAMED_BY_CONTENT, sendBundleFile, type BundleFile } from './files'

/** Beside index.html, written by the build: the hashes of the page's inline scripts (`{ "scripts": ["sha256-…"] }`). */
export const PAGE_POLICY_FILE = 'index.policy.json'

/** Files asked again on every visit: a new release changes them under the same name. */
const ALWAYS_ASKED = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

/**
 * The app page's policy: scripts of its own origin, and inline only the build's own (by their hashes); Vant sets
 * styles inline and the page carries its first stylesheet; pictures, the web-view pages and a separate service
 * host (VITE_API_URL) may be anywhere on http(s).
 */
export const appPolicy = (scriptHashes: readonly string[]): string => [
  "default-src 'self'",
  ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "frame-src http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

const HASH = /^sha256-[A-Za-z0-9+/]{43}=$/

/** The hashes the build listed for the page: none when it listed none, or wrote something else. */
async function pageScriptHashes(dir: string): Promise<string[]> {
  const text = await readFile(join(dir, PAGE_POLICY_FILE), 'utf8').catch(() => null)
  if (text === null) return []
  try {
    const scripts: unknown = JSON.parse(text)?.scripts
    return Array.isArray(scripts) ? scripts.filter((hash): hash is string => typeof hash === 'string' && HASH.test(hash)) : []
  } catch {
    return []
  }
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, found: BundleFile, relative: string, dir: string): Promise<FastifyReply> {
  // The page carries its policy however it is asked for (the service worker keeps it from /index.html).
  if (relative === 'index.html') {
    reply.header('content-security-policy', appPolicy(await pageScriptHashes(dir)))
    reply.header('referrer-policy', 'same-origin')
  }
  const hashed = relative.startsWith('assets/')
  const cacheControl = hashed ? NAMED_BY_CONTENT : ALWAYS_ASKED.has(relative) ? 'no-cache' : 'public, max-age=3600'
  return sendBundleFile(request, reply, found, { cacheControl, validated: true })
}

/** Whether a request is a browser opening a page (not a script, a picture or a call asking for a file). */
function opensPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept
  return typeof accept === 'string' && accept.includes('text/html')
}

/** Sends the app's page (index.html) for one of its routes. */
export async function sendAppPage(mall: MallContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const dir = mall.settings.appDir
  const index = dir ? await bundleFile(dir, 'index.html') : null
  if (!index) {
    return reply.code(503).header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store').send('应用尚未构建：请先运行 npm run build。')
  }
  return sendFile(request, reply, index, 'index.html', dir!)
}

/** Whether this service serves the app on its own origin (MALL_APP_DIR, and the app's address is this one). */
export function servesApp(mall: MallContext): boolean {
  return mall.settings.appDir !== null && mall.settings.appUrl !== null && new URL(mall.settings.appUrl).origin === new URL(mall.base).origin
}

export const appFiles: Area = {
  name: 'app',
  async routes(app, mall) {
    const dir = mall.settings.appDir
    if (dir === null) return
    // The service's own routes are more specific and win; what is left is the app's.
    app.get('/*', async (request, reply) => {
      const path = (request.params as { '*': string })['*']
      const found = path === '' ? null : await bundleFile(dir, path)
      if (found) return sendFile(request, reply, found, path, dir)
      if (opensPage(request)) return sendAppPage(mall, request, reply)
      return reply.callNotFound()
    })
  },
}
