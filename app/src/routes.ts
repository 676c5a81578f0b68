// The app's screens: one row per route with its title bar and scrolling settings.

export type TitleBar = 'system' | 'none'

/**
 * One row describes one screen. Flags left out are undefined, so readers test them for truth.
 * Write `path` without a leading slash: `findRoute` strips slashes from what it is asked, so a key
 * that had one would never match. The first segment of `path` is also put unescaped into a RegExp
 * in platform/workerRules.ts, so keep it to plain letters.
 */
export interface RouteDef {
  /** The route, without a leading "/". */
  path: string
  /** Shown in the system title bar; screens without one do not show it. */
  title?: string
  /**
   * Decides on its own whether the system bar is there: several 'none' rows still carry a `title`,
   * for example pages/main/paySuccess, so a title does not imply a bar. Each 'system' row has a
   * title, even if only a single blank as in pages/common/webview.
   */
  titleBar: TitleBar
  /** Black title bar with white text. */
  dark?: boolean
  /**
   * Marks a screen that belongs to the tab bar. The same paths stand in `TAB_BAR.tabs`, and
   * nothing derives one list from the other, so a tab is added or removed in both places;
   * routes.test.ts compares them.
   */
  tab?: boolean
  /** How near the end of the content, in px, the scrolled-to-the-bottom event fires. */
  bottom?: number
  /** The page does not scroll as a whole. */
  noScroll?: boolean
  /** A button at the right of the system title bar. */
  button?: 'search' | 'share'
  /** Shows a member's own records: a visitor who is not signed in is asked to sign in first. */
  member?: boolean
}

export const APP_NAME = '澜叙艺商'
/**
 * Must equal the `path` of a row in `ROUTES`. Paths are typed as plain strings, so the compiler
 * does not notice when the home row is renamed and this constant or its `TAB_BAR` entry is not.
 */
export const ENTRY_ROUTE = 'pages/main/home'
/** Bottom distance where a route gives none. */
export const DEFAULT_BOTTOM_DISTANCE = 50

/**
 * Paths must be unique: for a duplicate the lookup map keeps the later row, and the distinct count
 * in routes.test.ts changes. Adding a row can also widen what the service worker answers with the
 * kept shell. A row `shop/list` would add the pattern `^/shop/`, which covers each address below
 * /shop/, not just that screen. A first segment should either stand alone, like `shareback`, or
 * only lead longer paths: a lone `activity` row would turn `^/activity/` into `^/activity$`, and
 * activity/mycard would no longer match.
 */
export const ROUTES: readonly RouteDef[] = [
  { path: 'pages/main/home', titleBar: 'none', tab: true, bottom: 100 },
  { path: 'pages/download/down', titleBar: 'none', noScroll: true },
  { path: 'pages/download/registe', titleBar: 'none', noScroll: true },
  { path: 'pages/main/search', title: '搜索', titleBar: 'system', dark: true },
  { path: 'pages/common/agreement', title: '用户注册协议', titleBar: 'system' },
  { path: 'pages/common/privacy', title: '隐私政策', titleBar: 'system' },
  { path: 'pages/main/art', titleBar: 'none', tab: true, bottom: 500 },
  { path: 'pages/main/navigation', titleBar: 'none', tab: true },
  { path: 'pages/main/querendd', title: '确认订单', titleBar: 'system', member: true },
  { path: 'pages/main/ddPay', title: '确认订单', titleBar: 'system', member: true },
  { path: 'pages/main/ddPayview', title: '确认订单', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/main/paySuccess', title: '支付成功', titleBar: 'none', noScroll: true },
  { path: 'pages/ucenter/czSuccess', title: '充值成功', titleBar: 'none', noScroll: true, member: true },
  { path: 'pages/main/zpdetail', titleBar: 'none' },
  { path: 'pages/main/kfWebview', title: '在线客服', titleBar: 'system', noScroll: true },
  { path: 'pages/main/gwc', title: '购物车', titleBar: 'system', tab: true },
  { path: 'pages/ucenter/ucenter', title: '个人中心', titleBar: 'system', tab: true },
  { path: 'pages/login/loginapp', titleBar: 'none' },
  { path: 'pages/login/loginback', titleBar: 'none', noScroll: true },
  { path: 'pages/ucenter/editUcenter', title: '账户设置', titleBar: 'system', member: true },
  { path: 'pages/ucenter/updateNickname', title: '账户设置', titleBar: 'system', member: true },
  { path: 'pages/ucenter/uploadimg', titleBar: 'none', noScroll: true, member: true },
  { path: 'pages/ucenter/addAddress', title: '添加收货地址', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/addressList', title: '收货地址', titleBar: 'system', member: true },
  { path: 'pages/ucenter/myorder', title: '我的订单', titleBar: 'system', bottom: 100, member: true },
  { path: 'pages/ucenter/orderSearch', title: '我的订单', titleBar: 'system', bottom: 100, member: true },
  { path: 'pages/ucenter/orderSeResult', title: '搜索结果', titleBar: 'system', bottom: 100, member: true },
  { path: 'pages/ucenter/orderwuliu', title: '订单物流', titleBar: 'system', bottom: 100, member: true },
  { path: 'pages/main/ddDetail', title: '订单详情', titleBar: 'system', bottom: 100, member: true },
  { path: 'pages/ucenter/drawback', title: '我的订单', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/tkDrawback', title: '我的订单', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/drawbackDetail', title: '我的订单', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/tuihuopage', title: '确认退货', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/zhanghaoshezhi', title: '账号设置', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/bindphone', title: '绑定手机号', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/setpassword', title: '修改登录密码', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/setpassword2', title: '修改交易密码', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/sirendingzhi', title: '我的定制', titleBar: 'system', bottom: 100, member: true },
  { path: 'pages/ucenter/quxiaodingzhi', title: '接口', titleBar: 'none', member: true },
  { path: 'pages/ucenter/mydoudou', title: '我的豆豆', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/lq', title: '领取', titleBar: 'system', member: true },
  { path: 'pages/ucenter/zengsong', title: '赠送', titleBar: 'system', member: true },
  { path: 'pages/ucenter/shouzhimingxi', title: '收支明细', titleBar: 'system', member: true },
  { path: 'pages/ucenter/zsjlpage', title: '赠送记录', titleBar: 'system', member: true },
  { path: 'pages/ucenter/mydoudoucz', title: '充值', titleBar: 'system', noScroll: true, member: true },
  { path: 'pages/ucenter/shoucangguanzhu', title: '收藏关注', titleBar: 'system', bottom: 100, member: true },
  { path: 'pages/ucenter/helpCenter', title: '帮助中心', titleBar: 'system' },
  { path: 'pages/ucenter/gifts/mygifts', title: '礼包', titleBar: 'system', bottom: 100, member: true },
  { path: 'pages/ucenter/gifts/giftdetails', title: '礼包详情', titleBar: 'system', member: true },
  { path: 'pages/ucenter/gifts/receivegift', titleBar: 'none', member: true },
  { path: 'pages/ucenter/shenqingdaigou', title: '申请代购', titleBar: 'system', member: true },
  { path: 'pages/ucenter/sqdgdetail', titleBar: 'none', member: true },
  { path: 'pages/reg/reg', title: '注册', titleBar: 'none', noScroll: true },
  { path: 'pages/pwd/pwd', title: '找回密码', titleBar: 'none', noScroll: true },
  { path: 'pages/artist/index', title: '艺术家', titleBar: 'system', dark: true, bottom: 100, button: 'search' },
  { path: 'pages/artist/artist', title: '艺术家', titleBar: 'system', dark: true },
  { path: 'pages/exhibition/index', title: '艺术展', titleBar: 'system', dark: true, bottom: 100 },
  { path: 'pages/exhibition/yszDetails', title: '艺术展详情', titleBar: 'system' },
  { path: 'pages/collection/index', title: '收藏品', titleBar: 'system', dark: true, bottom: 100, button: 'search' },
  { path: 'pages/collection/collection', titleBar: 'none' },
  { path: 'pages/collection/collexpert', title: ' ', titleBar: 'system', dark: true },
  { path: 'pages/common/webview', title: ' ', titleBar: 'system', dark: true },
  { path: 'pages/common/payview', titleBar: 'none', member: true },
  { path: 'pages/common/news', titleBar: 'none' },
  { path: 'pages/invite/invite', title: '邀请好友', titleBar: 'system', member: true },
  { path: 'pages/invite/registinfo', title: '注册信息', titleBar: 'none', member: true },
  { path: 'pages/login/shareback', titleBar: 'none' },
  { path: 'shareback', titleBar: 'none' },
  { path: 'pages/ucenter/myactivity', title: '我的活动', titleBar: 'system', member: true },
  { path: 'pages/ucenter/mybuyed', title: '活动详情列表', titleBar: 'system', member: true },
  { path: 'activity/activitylist', title: '活动列表', titleBar: 'none', button: 'share' },
  { path: 'activity/activitydetail', title: '活动详情', titleBar: 'none', noScroll: true },
  { path: 'activity/activityrules', title: '活动详情', titleBar: 'none' },
  { path: 'activity/mycard', title: '我的购买', titleBar: 'none', member: true },
  { path: 'activity/activityrecharge', title: '支付', titleBar: 'none', member: true },
  { path: 'activity/rechargesucc', title: '支付成功', titleBar: 'none', member: true },
  { path: 'activity/getcard', title: '购买详情', titleBar: 'none', noScroll: true, member: true },
  { path: 'activity/addaddress', title: '邮寄地址', titleBar: 'none', member: true },
  { path: 'activity/expresssucc', title: '支付成功', titleBar: 'none', member: true },
  { path: 'activity/getsucc', titleBar: 'none', member: true },
  { path: 'activity/rechargeview', titleBar: 'none', member: true },
  { path: 'activity/addressview', titleBar: 'none', member: true },
  { path: 'pages/zixun/index', title: '资讯', titleBar: 'system' },
  { path: 'pages/zixun/gDetail', title: '公告详情', titleBar: 'system' },
  { path: 'pages/zixun/zxDetail', title: '资讯详情', titleBar: 'system' },]

/**
 * Shape of one tab. `path` is spelled exactly as in `ROUTES`, without a slash, because the two are
 * compared as plain strings. `text` is independent of the route's `title`: pages/ucenter/ucenter
 * is '我的' here and '个人中心' in its title bar.
 */
export interface TabDef {
  path: string
  text: string
  /**
   * A short name, not a file path. In the present table the selected name is this one with `ck` in
   * front (`gwc`, `ckgwc`), but both are written out and no code here derives one from the other.
   */
  icon: string
  selectedIcon: string
}

/**
 * `satisfies` turns a tab with a missing or misspelt field into a type error without widening the
 * list to `TabDef[]`. `as const` makes the settings read-only for the type checker only; the
 * object is not frozen at run time.
 */
export const TAB_BAR = {
  height: 50,
  color: '#000000',
  selectedColor: '#C29B6A',
  background: '#ffffff',
  tabs: [
    { path: 'pages/main/home', text: '首页', icon: 'tj', selectedIcon: 'cktj' },
    { path: 'pages/main/art', text: '分类', icon: 'fl', selectedIcon: 'ckfl' },
    { path: 'pages/main/navigation', text: '导航', icon: 'dh', selectedIcon: 'ckdh' },
    { path: 'pages/main/gwc', text: '购物车', icon: 'gwc', selectedIcon: 'ckgwc' },
    { path: 'pages/ucenter/ucenter', text: '我的', icon: 'wd', selectedIcon: 'ckwd' },
  ] satisfies TabDef[],
} as const

/**
 * Built once when the module loads, so it has to stand below `ROUTES`, and rows added to the array
 * later would not be found. The map holds the row objects themselves, not copies: a change to a
 * row returned by `findRoute` would be seen by each later caller.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** The route named by a path with or without its leading "/"; undefined when it is not in the map. */
export function findRoute(path: string): RouteDef | undefined {
  // Trimming comes first, because a leading blank would keep the slash pattern from matching at
  // the start. " //pages/main/art " becomes "pages/main/art" and is found. The rest must match
  // exactly, including case: a query string, a trailing slash or a full address gives undefined,
  // and so do "" and "/". The row comes back as written, so a missing `bottom` stays undefined and
  // the caller has to apply `DEFAULT_BOTTOM_DISTANCE`.
  return byPath.get(path.trim().replace(/^\/+/, ''))
}
