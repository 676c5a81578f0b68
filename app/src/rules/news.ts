// The news index: its tabs and the calls each one sends, and the notice line.
import type { WireBody } from '@lanxu/wire'

/** A news item of lists and carousels. */
export interface NewsItem {
  id: string | number
  title?: string
  image?: string
  publishdate?: string
}

/** The news types the mall publishes; 4 are the notices. */
export const NEWS_TYPE = { dynamics: 1, people: 2, culture: 3, notice: 4 } as const

export interface NewsTab {
  text: string
  /** The news type the tab lists; '' for "首页", which lists every type. */
  type: '' | 1 | 2 | 3
}

export const NEWS_TABS: readonly NewsTab[] = [
  { text: '首页', type: '' },
  { text: '动态', type: NEWS_TYPE.dynamics },
  { text: '人物', type: NEWS_TYPE.people },
  { text: '文化', type: NEWS_TYPE.culture },
]

/** Rows each list call asks for. */
export const NEWS_ROWS = 10

const tabAt = (tab: number): NewsTab => NEWS_TABS[tab] ?? NEWS_TABS[0]

/** The list path of a tab: every type on "首页", one type on the others. */
export const newsListPath = (tab: number): string => (tabAt(tab).type === '' ? '/shop/index/listAllNews' : '/shop/index/listAllNewsByType')

/** The carousel call of a tab: the top news on "首页", the top three of its type on the others. */
export function carouselCall(tab: number): { path: string; body: WireBody } {
  const { type } = tabAt(tab)
  return type === '' ? { path: '/shop/index/listIndexTopNews', body: {} } : { path: '/shop/index/listTop3News', body: { type } }
}

/** The call for the notices: the first hundred, one page. */
export const NOTICES_CALL = { path: '/shop/index/listAllNewsByType', body: { type: NEWS_TYPE.notice, page: 1, rows: 100 } } as const

/** The notices the line rolls through: the first and the second (one line when there is only one). */
export function noticeSlides<T>(notices: readonly T[]): T[] {
  return notices.slice(0, 2)
}

/** News items of an answer's `data` (a list, or a page with `list`); anything else holds none. */
export function newsItems(data: unknown): NewsItem[] {
  const list = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list.filter((n) => typeof n === 'object' && n !== null) as NewsItem[]) : []
}
