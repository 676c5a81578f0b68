// The staff console: its API under /console/api (JSON, the staff session, never the member wire) and its
// built bundle under /console/ (console/dist, index.html for every path that is not a file), served with a
// Content-Security-Policy that allows no inline script.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { FastifyReply } from 'fastify'
import { CONSOLE_API } from '@lanxu/wire/console'
import type { Area } from '../http/kit'
import { REPO_ROOT } from '../settings'
import { dashboardRoutes } from './dashboard'
import { consoleScope } from './kit'
import { memberRoutes } from './members'
import { officeRoutes } from './office'
import { orderRoutes } from './orders'
import { queueRoutes } from './queues'
import { sessionRoutes } from './session'
import { staffRoutes } from './staff'

export const CONSOLE_DIST = join(REPO_ROOT, 'console/dist')

/** The console page's policy: its own scripts only; Element Plus sets styles inline. */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>澜叙艺商 控制台</title></head>
<body><main><h1>控制台尚未构建</h1><p>服务从 <code>console/dist/</code> 提供控制台页面，但这个目录还不存在。请在仓库根目录运行 <code>npm run console:build</code>（<code>npm install</code> 和 <code>npm start</code> 也会构建它），然后刷新本页。</p></main></body></html>`

/** A file of the bundle, or null when the path names none (or leaves the bundle's folder). */
async function bundleFile(dist: string, path: string): Promise<{ file: string; size: number } | null> {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = normalize(join(dist, decoded))
  if (file !== dist && !file.startsWith(dist + sep)) return null
  const s = await stat(file).catch(() => null)
  return s?.isFile() ? { file, size: s.size } : null
}

function sendFile(reply: FastifyReply, file: string, size: number, cached: boolean): FastifyReply {
  reply.header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
  reply.header('content-length', String(size))
  // Vite names its assets by their content: kept for a year. The page itself is always asked again.
  reply.header('cache-control', cached ? 'public, max-age=31536000, immutable' : 'no-cache')
  return reply.send(createReadStream(file))
}

export function consoleArea(dist = CONSOLE_DIST): Area {
  return {
    name: 'console',
    async routes(app, mall) {
      await app.register(
        async (scope) => {
          const mount = consoleScope(scope, mall)
          for (const routes of [sessionRoutes, dashboardRoutes, orderRoutes, memberRoutes, queueRoutes, officeRoutes, staffRoutes]) routes(mount)
        },
        { prefix: CONSOLE_API },
      )
      const page = async (path: string, reply: FastifyReply) => {
        reply.header('content-security-policy', CONSOLE_CSP)
        reply.header('referrer-policy', 'same-origin')
        const asset = path === '' ? null : await bundleFile(dist, path)
        if (asset) return sendFile(reply, asset.file, asset.size, path.startsWith('assets/'))
        const index = await bundleFile(dist, 'index.html')
        if (index) return sendFile(reply, index.file, index.size, false)
        return reply.code(503).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT)
      }
      app.get('/console', (_request, reply) => reply.redirect('/console/', 301))
      app.get('/console/*', (request, reply) => {
        const path = (request.params as { '*': string })['*']
        // An API path no route knows is no page.
        if (path === 'api' || path.startsWith('api/')) return reply.code(404).header('cache-control', 'no-store').send({ message: '没有这个接口' })
        return page(path, reply)
      })
    },
  }
}
