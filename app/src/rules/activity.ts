// Activities: the records the service answers, the texts of their states, what the rules state offers,
// the purchase and delivery checks, the amount due, the express names, and the addresses of the
// UnionPay pages, the order code picture and the shares.
import { ACTIVITY_EXPRESS_COMPANIES } from '@lanxu/wire'
import { API_URL, IMAGE_HOST, WEB_SHOP_URL } from '@/settings'
import { isMobile } from './mobile'
import { isRecord } from './guards'
import { authPart } from './payment'

/** One package of an activity; the screens use the first. */
export interface ActivityGift {
  id?: number | string
  /** Price of one unit, in yuan. */
  money?: number | string
  /** Beans per unit, of kind `mdtype`. */
  mdnum?: number | string
  mdtype?: number | string
  /** Value of the gift, in yuan. */
  giftmoney?: number | string
}

export interface Activity {
  id?: number | string
  title?: string
  banner?: string
  firstpicture?: string
  details?: string
  status?: number | string
  islimit?: number | string
  limitnum?: number | string
  remainnum?: number | string
  acttype?: number | string
  giftsList?: ActivityGift[] | null
}

export interface ActivityOrder {
  id?: number | string
  actid?: number | string
  code?: string | number
  status?: number | string
  ordertype?: number | string
  title?: string
  giftname?: string
  giftpicurl?: string
  giftmoney?: number | string
  num?: number | string
  money?: number | string
  mobile?: string
  unickname?: string
  umobile?: string
  paytime?: string
  fhtime?: string
  qstime?: string
  kdtype?: number | string
  uname?: string
  address?: string
  psmoney?: number | string
  yfpaystatus?: number | string
  kdcode?: string
  ydh?: string
  /** A phone-credit order's top-up: "requested", "sending", "done" or "failed". */
  czstatus?: string
}

/** A code field as a whole number; null when absent, empty or unreadable. */
export function codeOf(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

/** The activity's first package, or an empty one. */
export function firstGift(activity: Activity | null | undefined): ActivityGift {
  const list = activity?.giftsList
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : {}
}

/** The record an answer's `data` holds, or null. */
export function recordOf<T>(data: unknown): T | null {
  return isRecord(data) ? (data as T) : null
}

/** A text field for display: numbers as written, anything else empty. */
export const shown = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

// ---- States

export const ACTIVITY_STATUS = { running: 1, ended: 2 } as const
export const ACTIVITY_ORDER_STATUS = { unpaid: 0, paid: 1, toShip: 2, shipped: 3, received: 4 } as const
export const ORDER_TYPE = { article: 1, phoneCredit: 2 } as const
export const PHONE_CREDIT_ACTIVITY = 2
export const MAILED = 2

/** The state of an activity on the activity list. */
export function activityStateText(status: unknown): string {
  const code = codeOf(status)
  return code === ACTIVITY_STATUS.running ? '正在进行中' : code === ACTIVITY_STATUS.ended ? '已结束' : ''
}

/** The state of an activity on the member's list of activities: anything but running has ended. */
export function myActivityStateText(status: unknown): string {
  return codeOf(status) === ACTIVITY_STATUS.running ? '正在进行' : '活动结束'
}

const ORDER_DETAIL_TEXTS: Record<number, string> = { 0: '待付款', 1: '已付款', 2: '待发货', 3: '待签收', 4: '已签收' }
const ORDER_LIST_TEXTS: Record<number, string> = { 0: '', 1: '待领取', 2: '待发货', 3: '待签收', 4: '已签收' }

/** An order's state as its own screen names it. */
export function orderDetailText(status: unknown): string {
  const code = codeOf(status)
  return code === null ? '' : (ORDER_DETAIL_TEXTS[code] ?? '')
}

/** Where a paid phone-credit order's top-up stands: there is no gift to claim. */
const TOP_UP_TEXTS: Record<string, string> = { done: '已充值', failed: '充值失败' }
const TOPPING_UP = '充值中'

/** An order's state as the order lists name it; a paid phone-credit order says where its top-up stands. */
export function orderListText(order: Pick<ActivityOrder, 'status' | 'ordertype' | 'czstatus'> | null | undefined): string {
  const code = codeOf(order?.status)
  if (code === null) return ''
  if (code === ACTIVITY_ORDER_STATUS.paid && codeOf(order?.ordertype) === ORDER_TYPE.phoneCredit) return TOP_UP_TEXTS[order?.czstatus ?? ''] ?? TOPPING_UP
  return ORDER_LIST_TEXTS[code] ?? ''
}

export interface StatusTab {
  text: string
  /** The `status` sent for the tab; empty for all. */
  status: string
}

/** The tabs of a member's orders of one activity. */
export const ORDER_TABS: readonly StatusTab[] = [
  { text: '全部', status: '' },
  { text: '待领取', status: '1' },
  { text: '待发货', status: '2' },
  { text: '待签收', status: '3' },
  { text: '已签收', status: '4' },
]

/** The tabs of the member's activities. */
export const MY_ACTIVITY_TABS: readonly StatusTab[] = [
  { text: '全部', status: '' },
  { text: '正在进行', status: '1' },
  { text: '活动结束', status: '2' },
]


// ---- Activity detail

export type DetailButton = 'buy' | 'bought' | 'mine'

export const DETAIL_BUTTON_TEXTS: Record<DetailButton, string> = { buy: '立即购买', bought: '已购买，点击查看', mine: '我的购买' }

/** One purchase per member: limited per member, to one. */
export function isOnePerMember(activity: Activity | null | undefined): boolean {
  return codeOf(activity?.islimit) === 1 && codeOf(activity?.limitnum) === 1
}

/**
 * The buttons of the rules state, decided in order: one per member and nothing bought yet; one per
 * member (also while the count is still unknown); anything else.
 */
export function detailButtons(activity: Activity | null | undefined, bought: number | null): DetailButton[] {
  if (isOnePerMember(activity) && bought === 0) return ['buy']
  if (isOnePerMember(activity)) return ['bought']
  return ['mine', 'buy']
}

// ---- Purchase

/**
 * How many units the member may still buy: the member's remaining allowance for a limited activity
 * (never more than the stock, when the stock is known), the stock otherwise. Null while unknown.
 */
export function allowanceOf(activity: Activity | null | undefined, residue: unknown): number | null {
  if (!activity) return null
  const stock = codeOf(activity.remainnum)
  if (codeOf(activity.islimit) !== 1) return stock === null ? null : Math.max(0, stock)
  const left = codeOf(residue)
  if (left === null) return null
  return Math.max(0, stock === null ? left : Math.min(left, stock))
}

/** The amount due for the units at a unit price: the product in double precision, with two decimals. */
export function amountDue(units: unknown, price: unknown): string {
  const n = typeof units === 'number' ? units : /^\d+$/.test(String(units ?? '')) ? Number(units) : 0
  const p = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN
  const total = n * p
  // toFixed picks the nearest hundredth and, of two as near, the larger.
  return Number.isFinite(total) ? total.toFixed(2) : ''
}

export interface Refusal {
  toast: string
  /** The units field goes back to 1. */
  reset?: boolean
}

/** The checks of "确认支付" on the purchase form, in order; null when the purchase may go on. */
export function purchaseRefusal(units: string, allowance: number | null, activity: Activity | null, mobile: string): Refusal | null {
  if (/[^0-9]/.test(units)) return { toast: '购买数量只能输入数字', reset: true }
  const n = units === '' ? 0 : Number(units)
  if (n <= 0) return { toast: '购买数量不能小于1', reset: true }
  if (allowance === null || n > allowance) return { toast: '剩余数量不足', reset: true }
  if (codeOf(activity?.acttype) === PHONE_CREDIT_ACTIVITY && !isMobile(mobile)) return { toast: '请输入正确手机号' }
  return null
}

/** The delivery form's checks, in order; null when the address may be saved. */
export function deliveryRefusal(form: { uname: string; mobile: string; place: string; detail: string }): string | null {
  if (form.uname.trim() === '') return '请填写您的姓名'
  if (form.mobile.trim() === '') return '请填写您的手机号'
  if (!isMobile(form.mobile)) return '手机号格式不正确'
  if (form.place === '') return '请填写您的所在城市'
  if (form.detail.trim() === '') return '请填写您的详细地址'
  return null
}

// ---- The order screen

export interface OrderBlocks {
  /** "凭码自提" with the code picture and the pickup address. */
  pickup: boolean
  /** "我要快递配送". */
  mailIt: boolean
  /** The state text, its time line and the delivery facts. */
  delivery: { state: string; label: string; time: string } | null
  /** The parcel: company, waybill, postage and "查看物流". */
  parcel: boolean
  /** "确认收货". */
  receive: boolean
  /** The facts of a phone-credit order. */
  phoneCredit: boolean
}

const TIME_LINES: Record<number, { label: string; field: 'paytime' | 'fhtime' | 'qstime' }> = {
  2: { label: '付款时间：', field: 'paytime' },
  3: { label: '发货时间：', field: 'fhtime' },
  4: { label: '签收时间：', field: 'qstime' },
}

/** What the order screen shows below the head, by the order's type and state. */
export function orderBlocks(order: ActivityOrder | null | undefined): OrderBlocks {
  const none: OrderBlocks = { pickup: false, mailIt: false, delivery: null, parcel: false, receive: false, phoneCredit: false }
  if (!order) return none
  const type = codeOf(order.ordertype)
  if (type === ORDER_TYPE.phoneCredit) return { ...none, phoneCredit: true }
  if (type !== ORDER_TYPE.article) return none
  const status = codeOf(order.status)
  if (status === ACTIVITY_ORDER_STATUS.paid) return { ...none, pickup: true, mailIt: true }
  const line = status === null ? undefined : TIME_LINES[status]
  if (!line) return none
  return {
    ...none,
    pickup: status === ACTIVITY_ORDER_STATUS.toShip,
    delivery: { state: orderDetailText(status), label: line.label, time: shown(order[line.field]) },
    parcel: status === ACTIVITY_ORDER_STATUS.shipped || status === ACTIVITY_ORDER_STATUS.received,
    receive: status === ACTIVITY_ORDER_STATUS.shipped,
  }
}

/** The express company's name for a code; an empty text for any other code. */
export function expressName(kdcode: unknown): string {
  return (typeof kdcode === 'string' && ACTIVITY_EXPRESS_COMPANIES.find((c) => c.code === kdcode)?.name) || ''
}

/** The address a mailed gift is sent to: the place's label followed at once by the detailed address. */
export const deliveryAddressText = (place: string, detail: string): string => place + detail

// ---- Addresses

/** The picture of an order's code, shown at the shop to pick the gift up. */
export const orderCodePicture = (orderId: string): string => `${API_URL}/file/genQR?c=${encodeURIComponent(orderId)}`

function unionPayPage(page: string, oid: string, back: string, n: string, payauth: string): string {
  // The return address is encoded as one URI: its inner query stays readable inside frontUrl.
  const front = encodeURI(`${API_URL}/unionPay/frontBack?backurl=${WEB_SHOP_URL}${back}?n=${n}`)
  return `${API_URL}${page}?id=${encodeURIComponent(oid)}${authPart(payauth)}&frontUrl=${front}`
}

/**
 * The UnionPay page that pays an activity order; `n` is the activity id and the order id joined by a comma,
 * `payauth` the member's authorisation of the order's pages.
 */
export const unionPayActivityUrl = (oid: string, n: string, payauth = ''): string => unionPayPage('/unionhdpay/toPay', oid, '/payrechargeback.html', n, payauth)

/** The UnionPay page that pays the postage of a mailed gift. */
export const unionPayPostageUrl = (oid: string, nn: string, payauth = ''): string => unionPayPage('/unionhdpay/toYFPay', oid, '/payaddressback.html', nn, payauth)

export interface ShareContent {
  link: string
  title: string
  summary: string
  image: string
}

const LOGO = `${IMAGE_HOST}/agent/logo.png`

/** What the activity list shares. */
export const LIST_SHARE: ShareContent = {
  link: `${WEB_SHOP_URL}/activity/activitylist`,
  title: '6.18年中储值大礼包',
  summary: '澜叙艺商新老用户储值送加油卡、送话费',
  image: LOGO,
}

/** What the success screens share: the activity's detail page. */
export function activityShare(activityId: string): ShareContent {
  return {
    link: `${WEB_SHOP_URL}/activity/activitydetail?id=${encodeURIComponent(activityId)}`,
    title: '充豆有礼活动',
    summary: '诚邀您参加充豆送大礼活动',
    image: LOGO,
  }
}

/** The two ids a success screen's `id` carries, "activity,order". */
export function splitIds(text: string | undefined): { activityId: string; orderId: string } {
  const value = text ?? ''
  const at = value.indexOf(',')
  return at < 0 ? { activityId: value, orderId: '' } : { activityId: value.slice(0, at), orderId: value.slice(at + 1) }
}
