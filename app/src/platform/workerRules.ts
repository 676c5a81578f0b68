// What the service worker answers itself (sw.ts): the addresses of the app's routes open the kept shell, and
// which pictures it keeps. The service's own pages (web pages, bank pages, relays) are never among them.
import { ROUTES } from '../routes'

/** First segments of the route table's paths, and whether each is a route by itself (shareback). */
const firstSegments = new Map<string, boolean>()
for (const { path } of ROUTES) {
  const [first, ...rest] = path.split('/')
  firstSegments.set(first, (firstSegments.get(first) ?? false) || rest.length === 0)
}

/** The app's pages: its home at the root and every route of its table (pages/…, activity/…, shareback). */
export const APP_ROUTE_PATTERNS: RegExp[] = [
  /^\/$/,
  /^\/index\.html$/,
  ...[...firstSegments].map(([first, alone]) => new RegExp(`^/${first}${alone ? '$' : '/'}`)),
]

/** Pictures worth keeping: the catalogue's and the app's own; QR pictures (made for one code) are not. */
export function isKeptPicture(pathname: string, sameOrigin: boolean): boolean {
  if (!sameOrigin) return true
  return !pathname.startsWith('/file/')
}
