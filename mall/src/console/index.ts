// The staff console: its API under /console/api (JSON, the staff session, never the member wire) and its
// built bundle under /console/ (console/dist, index.html for every path that is not a file), served with a
// Content-Security-Policy that allows no inline script.
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CONSOLE_API } from '@lanxu/wire/console'
import type { Area } from '../http/kit'
import { bundleFile, NAMED_BY_CONTENT, sendBundleFile } from '../web/files'
import { REPO_ROOT } from '../settings'
import { catalogueRoutes } from './catalogue'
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

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>澜叙艺商 控制台</title></head>
<body><main><h1>控制台尚未构建</h1><p>服务从 <code>console/dist/</code> 提供控制台页面，但这个目录还不存在。请在仓库根目录运行 <code>npm run console:build</code>（<code>npm install</code> 和 <code>npm start</code> 也会构建它），然后刷新本页。</p></main></body></html>`

// Vite names its assets by their content: kept for a year. The page itself is always asked again.
const cacheControl = (path: string) => (path.startsWith('assets/') ? NAMED_BY_CONTENT : 'no-cache')

export function consoleArea(dist = CONSOLE_DIST): Area {
  return {
    name: 'console',
    async routes(app, mall) {
      await app.register(
        async (scope) => {
          const mount = consoleScope(scope, mall)
          for (const routes of [sessionRoutes, dashboardRoutes, orderRoutes, memberRoutes, queueRoutes, officeRoutes, staffRoutes, catalogueRoutes]) routes(mount)
        },
        { prefix: CONSOLE_API },
      )
      const page = async (path: string, request: FastifyRequest, reply: FastifyReply) => {
        reply.header('content-security-policy', CONSOLE_CSP)
        reply.header('referrer-policy', 'same-origin')
        const asset = path === '' ? null : await bundleFile(dist, path, { hidden: true })
        if (asset) return sendBundleFile(request, reply, asset, { cacheControl: cacheControl(path), validated: false })
        const index = await bundleFile(dist, 'index.html')
        if (index) return sendBundleFile(request, reply, index, { cacheControl: cacheControl(''), validated: false })
        return reply.code(503).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT)
      }
      app.get('/console', (_request, reply) => reply.redirect('/console/', 301))
      app.get('/console/*', (request, reply) => {
        const path = (request.params as { '*': string })['*']
        // An API path no route knows is no page.
        if (path === 'api' || path.startsWith('api/')) return reply.code(404).header('cache-control', 'no-store').send({ message: '没有这个接口' })
        return page(path, request, reply)
      })
    },
  }
}
