// The home tab's first calls (homeCalls.ts): the screen sends them, and the start sends them before the app
// has mounted when the app opens on the home tab (see early.ts), so the answers arrive while the shell renders.
import { ENTRY_ROUTE, findRoute } from '@/routes'
import { sendEarly } from '@/early'
import { storage } from '@/platform/storage'
import { firstPicture, type ArtSummary } from '@/components/WaterfallColumns/artSummary'
import { firstListPage, HOME_BANNERS, HOME_LIST, HOME_TYPES } from './homeCalls'

export { firstListPage, HOME_BANNERS, HOME_LIST, HOME_TYPES }
export { EAGER_CARDS } from '@/components/WaterfallColumns/columns'
/** Cards per column the list's first frames draw: the screenful below the types (the rest follow after). */
export const FIRST_FRAME_CARDS = 2

/** Types in a row of the grid, and a row's height in design units (icon 90, gap 10, name 34). */
const TYPES_PER_ROW = 5
const TYPE_ROW_UNITS = 134
const TYPE_ROW_GAP_UNITS = 24
const TYPES_PADDING_UNITS = 30

/** The types' grid's height with `count` types and "全部", kept while its cells wait for the first frames. */
export function typesMinHeight(count: number): string {
  const rows = Math.ceil((count + 1) / TYPES_PER_ROW)
  return `calc(${2 * TYPES_PADDING_UNITS + rows * TYPE_ROW_UNITS + (rows - 1) * TYPE_ROW_GAP_UNITS} * var(--rpx))`
}
/** Cards whose pictures the page's first script asks for, with the list's answer. */
const EARLY_PICTURES = 2

/** Whether a browser address opens the app on the home tab (an address that names no route does too). */
export function opensHome(pathname: string): boolean {
  const route = findRoute(pathname)
  return !route || route.path === ENTRY_ROUTE
}

/** The home tab's early answers: the list's first page, and how many banners and types there are. */
export interface HomeEarlyAnswers {
  records: ArtSummary[]
  banners: number
  /** The first banner's picture ('' when it has none). */
  firstBanner: string
  types: number
}

const count = (data: unknown): number => (Array.isArray(data) ? data.length : 0)
const firstImage = (data: unknown): string => {
  const image: unknown = Array.isArray(data) ? data[0]?.image : undefined
  return typeof image === 'string' ? image : ''
}

/** What the first frames take from the types' and banners' answers. */
type HomeShape = Omit<HomeEarlyAnswers, 'records'>

/** The last shape seen, kept for the next start (the types and banners change seldom). */
const HOME_SHAPE_KEY = 'lanxu.homeShape'

function recalledShape(): HomeShape | undefined {
  const kept = storage.getJSON<Partial<HomeShape>>(HOME_SHAPE_KEY)
  const { types, banners, firstBanner } = kept ?? {}
  return typeof types === 'number' && typeof banners === 'number' && typeof firstBanner === 'string' ? { types, banners, firstBanner } : undefined
}

/**
 * Sends the home tab's first calls now when the app opens on it; answers what they bring once the list is in
 * (undefined when the app opens elsewhere; it fails when the list's call does, or its answer is a refusal).
 * The types and banners only size the first frames: when their answers are not in by then, the shape they
 * had at the last start stands in (the app draws them as they are a moment later); without one, they are
 * waited for.
 */
export function sendHomeEarly(pathname: string): Promise<HomeEarlyAnswers> | undefined {
  if (!opensHome(pathname)) return
  const list = sendEarly(HOME_LIST.path, firstListPage())
  const types = sendEarly(...HOME_TYPES)
  // The first banner is the largest picture of the first screen: asked for with its answer, after the cards'.
  const banners = sendEarly(...HOME_BANNERS)
  banners.then((answer) => {
    const image = firstImage(answer.data)
    if (image) preload(image, 'auto')
  }, () => {})
  // The top card of each column has its picture asked for as soon as the list is in, before the cards are
  // drawn; the rest of the first screenful follows with the cards, so on a slow network these two come first.
  list.then((answer) => {
    const records: unknown = answer.data?.list
    if (Array.isArray(records)) for (const art of records.slice(0, EARLY_PICTURES)) preload(firstPicture(art?.spicurl))
  }, () => {})
  let shapeNow: HomeShape | undefined
  const shape = Promise.all([types, banners]).then(([typeList, bannerList]) => {
    shapeNow = { types: count(typeList.data), banners: count(bannerList.data), firstBanner: firstImage(bannerList.data) }
    storage.set(HOME_SHAPE_KEY, JSON.stringify(shapeNow))
    return shapeNow
  })
  shape.catch(() => {})
  const recalled = recalledShape()
  return list.then(async (page) => {
    if (page.code !== 0) throw new Error(page.msg)
    const records: unknown = page.data?.list
    return { records: Array.isArray(records) ? (records as ArtSummary[]) : [], ...(shapeNow ?? recalled ?? (await shape)) }
  })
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
