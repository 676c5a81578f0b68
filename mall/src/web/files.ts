// A built bundle's files, as the service sends them (the phone app's under MALL_APP_DIR, the console's under
// /console/): a path is looked up only inside the bundle's folder, and a file goes out with its type, the
// caching its caller chooses and, where asked for, an ETag and the compressed bytes (.br or .gz beside it,
// which the build writes, else gzipped on the fly when it is text).
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { createGzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { acceptedEncodings } from '../http/compress'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ttf'])
/** Below this a compressed answer saves less than it costs. */
const COMPRESS_FROM = 1024

/** The caching of a file Vite named by its content: a year, never asked again. */
export const NAMED_BY_CONTENT = 'public, max-age=31536000, immutable'

export interface BundleFile {
  file: string
  size: number
  mtimeMs: number
}

/**
 * The file a path names inside the bundle's folder; null outside it, for folders and, with `hidden` false,
 * for a path with a hidden part (such as the build's .vite/).
 */
export async function bundleFile(dir: string, path: string, { hidden = false } = {}): Promise<BundleFile | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  if (!hidden && decoded.split('/').some((part) => part.startsWith('.'))) return null
  const file = normalize(join(dir, decoded))
  if (!file.startsWith(dir + sep)) return null
  const found = await stat(file).catch(() => null)
  return found?.isFile() ? { file, size: found.size, mtimeMs: found.mtimeMs } : null
}

export interface Sending {
  cacheControl: string
  /** An ETag from the file's size and time, and 304 to a request that has it; compressed bytes where taken. */
  validated: boolean
}

/** Sends a file of a bundle (found by `bundleFile`). */
export async function sendBundleFile(request: FastifyRequest, reply: FastifyReply, found: BundleFile, { cacheControl, validated }: Sending): Promise<FastifyReply> {
  const ext = extname(found.file).toLowerCase()
  const body = (file: string) => (request.method === 'HEAD' ? '' : createReadStream(file))
  reply.header('content-type', TYPES[ext] ?? 'application/octet-stream')
  reply.header('cache-control', cacheControl)
  if (!validated) {
    reply.header('content-length', String(found.size))
    return reply.send(body(found.file))
  }
  const etag = `"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`
  reply.header('etag', etag)
  if (!COMPRESSIBLE.has(ext) || found.size < COMPRESS_FROM) {
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    reply.header('content-length', String(found.size))
    return reply.send(body(found.file))
  }
  reply.header('vary', 'Origin, Accept-Encoding')
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  // The build's brotli is the smaller; compressing on the fly is done with gzip, the faster.
  const taken = acceptedEncodings(request.headers['accept-encoding'])
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!taken.has(encoding)) continue
    const packed = await stat(found.file + suffix).catch(() => null)
    if (!packed?.isFile()) continue
    reply.header('content-encoding', encoding)
    reply.header('content-length', String(packed.size))
    return reply.send(body(found.file + suffix))
  }
  if (taken.has('gzip')) {
    reply.header('content-encoding', 'gzip')
    return reply.send(request.method === 'HEAD' ? '' : createReadStream(found.file).pipe(createGzip()))
  }
  reply.header('content-length', String(found.size))
  return reply.send(body(found.file))
}
