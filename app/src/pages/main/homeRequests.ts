// The home tab's first calls, in one place: the screen sends them, and the start sends them before the app
// has mounted when the app opens on the home tab (see early.ts), so the answers arrive while the shell renders.
import type { WireBody } from '@lanxu/wire'
import { ENTRY_ROUTE, findRoute } from '@/routes'
import { sendEarly } from '@/early'
import { firstPicture } from '@/components/WaterfallColumns/artSummary'

export const HOME_LIST = {
  path: '/shop/art/listArtByType',
  rows: 20,
  fields: (): WireBody => ({ type: '', pricesort: '' }),
} as const

export const HOME_TYPES: readonly [string, WireBody] = ['/shop/index/listIndexFirstType', {}]
export const HOME_BANNERS: readonly [string, WireBody] = ['/shop/banner/listBanner', { type: 1, app: 1 }]

/** Cards of the first screenful: their pictures are asked for at once. */
export const EAGER_CARDS = 6
/** Cards whose pictures the page's first script asks for, with the list's answer. */
const EARLY_PICTURES = 2

/** The list's first page as the paged list asks for it. */
export const firstListPage = (): WireBody => ({ ...HOME_LIST.fields(), page: 1, rows: HOME_LIST.rows, hasNextpage: true })

/** Whether a browser address opens the app on the home tab (an address that names no route does too). */
export function opensHome(pathname: string): boolean {
  const route = findRoute(pathname)
  return !route || route.path === ENTRY_ROUTE
}

/** Sends the home tab's first calls now when the app opens on it. */
export function sendHomeEarly(pathname: string): void {
  if (!opensHome(pathname)) return
  const list = sendEarly(HOME_LIST.path, firstListPage())
  sendEarly(...HOME_TYPES)
  // The first banner is the largest picture of the first screen: asked for with its answer, after the cards'.
  sendEarly(...HOME_BANNERS).then((answer) => {
    const banners: unknown = answer.data
    if (Array.isArray(banners) && typeof banners[0]?.image === 'string') preload(banners[0].image, 'auto')
  }, () => {})
  // The top card of each column has its picture asked for as soon as the list is in, before the cards are
  // drawn; the rest of the first screenful follows with the cards, so on a slow network these two come first.
  list.then((answer) => {
    const records: unknown = answer.data?.list
    if (Array.isArray(records)) for (const art of records.slice(0, EARLY_PICTURES)) preload(firstPicture(art?.spicurl))
  }, () => {})
}

/** Pictures asked for early, kept until loaded so the browser keeps them for the cards. */
const preloading = new Set<HTMLImageElement>()

function preload(url: string, priority: 'high' | 'auto' = 'high'): void {
  if (!url || typeof Image === 'undefined') return
  const img = new Image()
  img.decoding = 'async'
  img.fetchPriority = priority
  img.onload = img.onerror = () => preloading.delete(img)
  preloading.add(img)
  img.src = url
}
