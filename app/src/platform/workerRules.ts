// What the service worker answers itself (sw.ts): the addresses of the app's routes open the kept shell, and
// which pictures it keeps. The service's own pages (web pages, bank pages, relays) are never among them.

/** The app's pages: its home at the root and its routes (pages/…, activity/…, shareback). */
export const APP_ROUTE_PATTERNS: RegExp[] = [/^\/$/, /^\/index\.html$/, /^\/pages\//, /^\/activity\//, /^\/shareback$/]

/** Pictures worth keeping: the catalogue's and the app's own; QR pictures (made for one code) are not. */
export function isKeptPicture(pathname: string, sameOrigin: boolean): boolean {
  if (!sameOrigin) return true
  return !pathname.startsWith('/file/')
}
