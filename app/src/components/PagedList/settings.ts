// What a paged list shows and how it behaves: the app-wide defaults and the one set every list screen uses.
import { IMAGE_HOST } from '@/settings'

export interface PagedListSettings {
  /** Pull-down text while pulled less than the trigger distance. */
  pullingText: string
  /** Pull-down text once pulled past the trigger distance. */
  loosingText: string
  /** Pull-down text while refreshing. */
  refreshingText: string
  /** How far, in px, the list must be pulled before letting go refreshes it. */
  triggerDistance: number
  /** Footer text while the next page loads. */
  loadingText: string
  /** Footer text when no page follows. */
  endText: string
  /** Whether an empty first page shows the empty block. */
  showEmpty: boolean
  emptyImage: string
  emptyText: string
  /** The back-to-top button's picture, shown once scrolled more than `topAfter` px down. */
  topImage: string
  topAfter: number
  /** How long the scroll back to the top takes, in ms. */
  topDuration: number
}

export const PAGED_LIST_DEFAULTS: Readonly<PagedListSettings> = Object.freeze({
  pullingText: '下拉刷新',
  loosingText: '释放更新',
  refreshingText: '加载中 ...',
  triggerDistance: 80,
  loadingText: '加载中 ...',
  endText: '-- END --',
  showEmpty: true,
  emptyImage: '/static/img/null1.svg',
  emptyText: '~ 暂无相关数据 ~',
  topImage: `${IMAGE_HOST}/top.svg`,
  topAfter: 1000,
  topDuration: 300,
})

/** The settings shared by every list screen of the app. */
export const LIST_SCREEN: Readonly<Partial<PagedListSettings>> = Object.freeze({
  pullingText: '下拉可以刷新',
  loosingText: '松开立即刷新',
  refreshingText: '正在刷新数据中...',
  triggerDistance: 45,
  endText: '已经全部加载完毕',
  emptyText: '暂无相关数据',
})
