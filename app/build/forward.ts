// `npm start` keeps the app and the service on one origin: the development server forwards to the mall service
// every request that is not the app's own, so the app's calls are same-origin and no preflight is ever sent.
// The app's own: its pages (its routes) and public files, and the development server's modules; a POST is
// always a service call.
import { readdirSync } from 'node:fs'
import type { ProxyOptions } from 'vite'
import { APP_ROUTE_PATTERNS } from '../src/platform/workerRules.ts'

/** The development server's own modules: the app's sources, packages and its internal paths. */
const SERVER_OWN = /^\/(@|__|src\/|node_modules\/)/

export function appOwns(method: string | undefined, pathname: string, publicNames: readonly string[]): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  if (SERVER_OWN.test(pathname) || APP_ROUTE_PATTERNS.some((route) => route.test(pathname))) return true
  return publicNames.includes(pathname.split('/')[1] ?? '')
}

/** The forwarding rule of the development server: everything not the app's own goes to the service. */
export function forwardToService(target: string, publicDir: string): Record<string, ProxyOptions> {
  const publicNames = readdirSync(publicDir)
  return {
    '^/': {
      target,
      changeOrigin: false,
      ws: false,
      bypass: (req) => (appOwns(req.method, new URL(req.url ?? '/', 'http://app').pathname, publicNames) ? (req.url ?? '/') : undefined),
    },
  }
}
