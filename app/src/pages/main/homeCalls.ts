// The home tab's first three calls as they go out: the screen, the page's first script and its inline script
// (written at build time, app/build/firstScript.ts) all send these. Nothing here needs the app around it.
import type { WireBody } from '@lanxu/wire'

export const HOME_LIST = {
  path: '/shop/art/listArtByType',
  rows: 20,
  fields: (): WireBody => ({ type: '', pricesort: '' }),
} as const

export const HOME_TYPES: readonly [string, WireBody] = ['/shop/index/listIndexFirstType', {}]
export const HOME_BANNERS: readonly [string, WireBody] = ['/shop/banner/listBanner', { type: 1, app: 1 }]

/** The list's first page as the paged list asks for it. */
export const firstListPage = (): WireBody => ({ ...HOME_LIST.fields(), page: 1, rows: HOME_LIST.rows, hasNextpage: true })
