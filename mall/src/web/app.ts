// The built phone app on the service's own origin (MALL_APP_DIR): its files, and index.html for every address
// that a browser opens as a page (the app's routes). The app's calls then go to the origin it came from, so a
// browser sends no preflight at all. Vite names its assets by their content: they are kept a year; the page,
// the service worker and the manifest are asked again each time (answered 304 when unchanged). A file is sent
// compressed from the .br or .gz beside it (the build writes them), else gzipped on the fly when it is text.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { createGzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MallContext } from '../context'
import type { Area } from '../http/kit'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ttf'])
/** Below this a compressed answer saves less than it costs. */
const COMPRESS_FROM = 1024

/** Files asked again on every visit: a new release changes them under the same name. */
const ALWAYS_ASKED = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

/**
 * The app page's policy: scripts of its own origin only (no inline script); Vant sets styles inline; pictures,
 * the web-view pages and a separate service host (VITE_API_URL) may be anywhere on http(s).
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "frame-src http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

interface Found {
  file: string
  size: number
  mtimeMs: number
}

/** The file a path names inside the app's folder; null outside it, for folders, and for hidden names (.vite/). */
async function appFile(dir: string, path: string): Promise<Found | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null
  const file = normalize(join(dir, decoded))
  if (!file.startsWith(dir + sep)) return null
  const found = await stat(file).catch(() => null)
  return found?.isFile() ? { file, size: found.size, mtimeMs: found.mtimeMs } : null
}

function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding']
  return typeof header === 'string' && header.split(',').some((part) => part.trim().split(';')[0] === encoding)
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, found: Found, relative: string): Promise<FastifyReply> {
  const ext = extname(found.file).toLowerCase()
  reply.header('content-type', TYPES[ext] ?? 'application/octet-stream')
  const hashed = relative.startsWith('assets/')
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : ALWAYS_ASKED.has(relative) ? 'no-cache' : 'public, max-age=3600')
  const etag = `"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`
  reply.header('etag', etag)
  if (!COMPRESSIBLE.has(ext) || found.size < COMPRESS_FROM) {
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    reply.header('content-length', String(found.size))
    return reply.send(request.method === 'HEAD' ? '' : createReadStream(found.file))
  }
  reply.header('vary', 'Origin, Accept-Encoding')
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!accepts(request, encoding)) continue
    const packed = await stat(found.file + suffix).catch(() => null)
    if (!packed?.isFile()) continue
    reply.header('content-encoding', encoding)
    reply.header('content-length', String(packed.size))
    return reply.send(request.method === 'HEAD' ? '' : createReadStream(found.file + suffix))
  }
  if (accepts(request, 'gzip')) {
    reply.header('content-encoding', 'gzip')
    return reply.send(request.method === 'HEAD' ? '' : createReadStream(found.file).pipe(createGzip()))
  }
  reply.header('content-length', String(found.size))
  return reply.send(request.method === 'HEAD' ? '' : createReadStream(found.file))
}

/** Whether a request is a browser opening a page (not a script, a picture or a call asking for a file). */
function opensPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept
  return typeof accept === 'string' && accept.includes('text/html')
}

/** Sends the app's page (index.html) for one of its routes. */
export async function sendAppPage(mall: MallContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const dir = mall.settings.appDir
  const index = dir ? await appFile(dir, 'index.html') : null
  if (!index) {
    return reply.code(503).header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store').send('应用尚未构建：请先运行 npm run build。')
  }
  reply.header('content-security-policy', APP_CSP)
  reply.header('referrer-policy', 'same-origin')
  return sendFile(request, reply, index, 'index.html')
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
      const found = path === '' ? null : await appFile(dir, path)
      if (found) return sendFile(request, reply, found, path)
      if (opensPage(request)) return sendAppPage(mall, request, reply)
      return reply.callNotFound()
    })
  },
}
