// The catalogue's sections, as the top bar's drawer lists them, and where each one leads.
import { WEBVIEW_URL } from '@/settings'
import { navigator } from '@/platform/navigation/navigator'
import { addressOf } from '@/platform/navigation/query'

export interface NavEntry {
  name: string
  icon: string
  /** The route to open, with its query; a web page's address is encoded, so it arrives whole. */
  target: string
  /** A tab is switched to rather than opened. */
  tab?: boolean
}

/** The mall's running activities, which the drawer, the home tab and the personal centre lead to. */
export const ACTIVITY_LIST = '/activity/activitylist'

const webPage = (path: string): string => addressOf('pages/common/webview', { url: WEBVIEW_URL + path })

export const NAV_ENTRIES: readonly NavEntry[] = [
  { name: '艺术品', icon: '/static/img/ysp.svg', target: '/pages/main/art', tab: true },
  { name: '艺术家', icon: '/static/img/ysj.svg', target: '/pages/artist/index' },
  { name: '艺术展', icon: '/static/img/ysz.svg', target: '/pages/exhibition/index' },
  { name: '经纪人', icon: '/static/img/jjr.svg', target: webPage('/Jjr') },
  { name: '资讯', icon: '/static/img/zx.svg', target: '/pages/zixun/index' },
  { name: '溯源', icon: '/static/img/sy.svg', target: webPage('/jinrong') },
  { name: '收藏品', icon: '/static/img/scp.svg', target: '/pages/collection/index' },
  { name: '公益', icon: '/static/img/gy.svg', target: webPage('/hua') },
  { name: '活动', icon: '/static/img/hd.svg', target: ACTIVITY_LIST },
]

export function goTo(entry: NavEntry): void {
  if (entry.tab) navigator.switchTab(entry.target)
  else navigator.open(entry.target)
}
