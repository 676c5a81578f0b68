// `npm start` keeps the app and the service on one origin: the development server forwards to the mall service
// every request that is not the app's own, so the app's calls are same-origin and no preflight is ever sent.
// The app's own: its pages (its routes) and public files, and the development server's modules; a POST is
// always a service call.
import { readdirSync } from 'node:fs'
import type { ProxyOptions } from 'vite'

/** First path segments of the app's routes (pages/…, activity/…, shareback) and of the server's own modules. */
const APP_SEGMENTS = ['', 'index.html', 'pages', 'activity', 'shareback', 'src', 'node_modules']

export function appOwns(method: string | undefined, pathname: string, publicNames: readonly string[]): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  if (pathname.startsWith('/@') || pathname.startsWith('/__')) return true
  const first = pathname.split('/')[1] ?? ''
  return APP_SEGMENTS.includes(first) || publicNames.includes(first)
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
