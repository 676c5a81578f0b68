// The member's orders as the list, the search results and the detail show them: which buttons each
// state and type offers, the texts of each state, the amounts over every line of an order, the time
// left of the current step, the order search history and the parcel's tracking steps.
import { AFTER_SALE_KIND, AFTER_SALE_STATUS, BEAN_KINDS, ORDER_STATUS, POSTAGE_TYPE, beanKind } from '@lanxu/wire'
import type { TrackingStep } from '@/components/StepsBar'
import { beanAmount } from './beans'
import { firstPicture, numberOf } from './confirmation'
import { isRecord } from './guards'

/** One artwork of an order. */
export interface OrderLine {
  id?: number | string
  name?: string
  spname?: string
  /** Picture addresses joined by commas. */
  spicurl?: string
  picurl?: string
  /** The unit price, in beans of `mdtype`. */
  gmdnum?: number | string
  mdtype?: number | string
  number?: number | string
  [field: string]: unknown
}

/**
 * Any record of an order with its lines: a shop order, an order in after-sale. Its own artwork fields
 * are those of its first line.
 */
export interface LinedRecord extends OrderLine {
  lines?: OrderLine[] | null
}

/** A shop order as the service answers it. */
export interface OrderRecord extends LinedRecord {
  code?: string | number
  type?: number | string
  status?: number | string
  iscancel?: number | string
  /** The confirmation the order was fixed from ("修改地址" opens it again). */
  preparedid?: number | string | null
  artist?: number | string
  artistname?: string
  postagetype?: number | string
  postage?: number | string
  srtype?: number | string | null
  thstatus?: number | string | null
  uname?: string
  mobile?: string
  address?: string
  createtime?: string
  fktime?: string
  kdgs?: string
  kdcode?: string
  ydh?: string
  /** The parcel sent back in an after-sale request. */
  srkdgs?: string
  srkdcode?: string
  srydh?: string
  isextend?: number | string
  lefttime?: number | string
  daynum?: number | string
  hournum?: number | string
  minnum?: number | string
}

/** A code field as a whole number; null when absent, empty or unreadable. */
export function codeOf(value: unknown): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

export const isCancelled = (order: OrderRecord | null | undefined): boolean => codeOf(order?.iscancel) === 1

/** The order's state, or null for a record without a readable one. */
export const orderStatus = (order: OrderRecord | null | undefined): number | null => codeOf(order?.status)

/** Every line of the order; a record without a list of lines is its own one line. */
export function orderLines(order: LinedRecord | null | undefined): OrderLine[] {
  if (!order) return []
  const lines = Array.isArray(order.lines) ? order.lines.filter(isRecord) : []
  return lines.length > 0 ? lines : [order]
}

/** A line's picture: the first of `spicurl`, and only while the artwork has pictures at all. */
export const linePicture = (line: OrderLine): string => (line.picurl ? firstPicture(line.spicurl) : '')

/** What one piece of a line costs, with its kind's name ("150澜豆"). */
export const unitPrice = (line: OrderLine): string => beanAmount(line.gmdnum, line.mdtype)

// ---- Tabs of the order list

export interface OrderTab {
  text: string
  /** The `status` filter sent for the tab; empty for all orders. */
  status: string
}

/** The tabs in their order; the service's filter 4 covers every after-sale state (4, 5 and 6). */
export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', status: '' },
  { text: '待付款', status: String(ORDER_STATUS.unpaid) },
  { text: '待发货', status: String(ORDER_STATUS.paid) },
  { text: '待签收', status: String(ORDER_STATUS.shipped) },
  { text: '退货', status: String(ORDER_STATUS.returnAsked) },
]

/** The tab a `num` of the route names; anything but 0 to 4 is the tab of all orders. */
export function tabOf(num: string | undefined): number {
  const text = (num ?? '').trim()
  const n = /^\d+$/.test(text) ? Number(text) : 0
  return n < ORDER_TABS.length ? n : 0
}

// ---- Buttons per state and type

export type OrderAction = 'changeAddress' | 'cancel' | 'extend' | 'track' | 'pay' | 'remind' | 'receive' | 'return'

/** Where an order's buttons stand: the order list, the search results, or the order detail. */
export type OrderPlace = 'list' | 'results' | 'detail'

export interface OrderButton {
  action: OrderAction
  text: string
}

interface ButtonRule extends OrderButton {
  places: readonly OrderPlace[]
  shows: (status: number, order: OrderRecord) => boolean
}

const EVERYWHERE: readonly OrderPlace[] = ['list', 'results', 'detail']
const LISTS: readonly OrderPlace[] = ['list', 'results']
const DETAIL: readonly OrderPlace[] = ['detail']

/** Type 0 is the only type that may be cancelled; type 2 cannot be returned. */
const CANCELLABLE_TYPE = 0
const UNRETURNABLE_TYPE = 2

/**
 * The id "修改地址" hands to the address list: the confirmation the order was fixed from, or, from a
 * service that names none, the order's own id.
 */
export function addressChangeId(order: OrderRecord | null | undefined): string {
  const prepared = order?.preparedid
  const id = prepared === null || prepared === undefined || String(prepared).trim() === '' ? order?.id : prepared
  return id === null || id === undefined ? '' : String(id)
}

/** Whether the order went out with a parcel: its tracking stays to be seen in every later state. */
export const wasShipped = (order: OrderRecord | null | undefined): boolean => typeof order?.ydh === 'string' && order.ydh.trim() !== ''

/** Whether the order may ask for a refund or a return: paid or received, and of a returnable type. */
export function canAskRefund(order: OrderRecord | null | undefined): boolean {
  if (!order || isCancelled(order)) return false
  const status = orderStatus(order)
  return (status === ORDER_STATUS.paid || status === ORDER_STATUS.received) && codeOf(order.type) !== UNRETURNABLE_TYPE
}

/**
 * Every button, in the order it stands wherever it is shown. "延长收货" only while the receipt of a
 * shipped order has not been extended yet (the service allows it once); "提醒发货" only while the
 * order waits for shipping.
 */
const BUTTONS: readonly ButtonRule[] = [
  { action: 'changeAddress', text: '修改地址', places: DETAIL, shows: (s) => s === ORDER_STATUS.unpaid },
  {
    action: 'cancel',
    text: '取消订单',
    places: EVERYWHERE,
    shows: (s, o) => s === ORDER_STATUS.unpaid && codeOf(o.type) === CANCELLABLE_TYPE,
  },
  { action: 'extend', text: '延长收货', places: DETAIL, shows: (s, o) => s === ORDER_STATUS.shipped && codeOf(o.isextend) !== 1 },
  { action: 'track', text: '查看物流', places: EVERYWHERE, shows: (s, o) => s === ORDER_STATUS.shipped || wasShipped(o) },
  { action: 'pay', text: '立即付款', places: EVERYWHERE, shows: (s) => s === ORDER_STATUS.unpaid },
  { action: 'remind', text: '提醒发货', places: DETAIL, shows: (s) => s === ORDER_STATUS.paid },
  { action: 'receive', text: '确认签收', places: EVERYWHERE, shows: (s) => s === ORDER_STATUS.shipped },
  { action: 'return', text: '申请退货', places: LISTS, shows: (_s, o) => canAskRefund(o) },
]

/** The buttons an order offers at a place, in their order. A cancelled order offers none. */
export function orderButtons(order: OrderRecord | null | undefined, place: OrderPlace): OrderButton[] {
  const status = orderStatus(order)
  if (!order || status === null || isCancelled(order)) return []
  return BUTTONS.filter((b) => b.places.includes(place) && b.shows(status, order)).map(({ action, text }) => ({ action, text }))
}

// ---- Texts per state

/** The reasons the cancel layer offers; the first is chosen when it opens. */
export const CANCEL_REASONS = ['收货人信息有误', '不想买了', '其他原因'] as const

export const CANCELLED_TEXT = '已取消'

/** The tag of a state in both lists. */
const STATUS_TAGS: Record<number, string> = {
  [ORDER_STATUS.unpaid]: '待付款',
  [ORDER_STATUS.paid]: '待发货',
  [ORDER_STATUS.shipped]: '待签收',
  [ORDER_STATUS.received]: '已结束',
  [ORDER_STATUS.returnAsked]: '申请退货',
  [ORDER_STATUS.returnApproved]: '申请退货',
  [ORDER_STATUS.returnRefused]: '申请退货',
}

/** The label the search results add after the buttons of an order in after-sale. */
const REVIEW_LABELS: Record<number, string> = {
  [ORDER_STATUS.returnAsked]: '审核中',
  [ORDER_STATUS.returnApproved]: '审核通过',
  [ORDER_STATUS.returnRefused]: '审核不通过',
}

/** The state as the parcel tracking names it. */
const TRACKING_TEXTS: Record<number, string> = {
  [ORDER_STATUS.unpaid]: '等待付款',
  [ORDER_STATUS.paid]: '等待发货',
  [ORDER_STATUS.shipped]: '待签收',
  [ORDER_STATUS.received]: '已签收',
  [ORDER_STATUS.returnAsked]: '退货审核中',
  [ORDER_STATUS.returnApproved]: '已退货',
  [ORDER_STATUS.returnRefused]: '退货审核不通过',
}

function stateText(table: Record<number, string>, order: OrderRecord | null | undefined): string {
  if (isCancelled(order)) return CANCELLED_TEXT
  const status = orderStatus(order)
  return status === null ? '' : (table[status] ?? '')
}

export const statusTag = (order: OrderRecord | null | undefined): string => stateText(STATUS_TAGS, order)
export const trackingStateText = (order: OrderRecord | null | undefined): string => stateText(TRACKING_TEXTS, order)
export function reviewLabel(order: OrderRecord | null | undefined): string {
  const status = orderStatus(order)
  return status === null || isCancelled(order) ? '' : (REVIEW_LABELS[status] ?? '')
}

/** Orders in after-sale (states 4 to 6) show their request instead of the amounts in the order list. */
export function inAfterSale(order: OrderRecord | null | undefined): boolean {
  const status = orderStatus(order)
  return status !== null && status >= ORDER_STATUS.returnAsked
}

/**
 * The after-sale state as the order list words it. In state 0 the refund is still to come: a return
 * is back with the merchant, a refund-only request has been approved.
 */
const AFTER_SALE_WORDS: Record<number, string> = {
  [AFTER_SALE_STATUS.closed]: '退款关闭',
  [AFTER_SALE_STATUS.refunded]: '退款成功',
  [AFTER_SALE_STATUS.refused]: '商家拒绝',
  [AFTER_SALE_STATUS.asked]: '申请中',
  [AFTER_SALE_STATUS.agreed]: '同意退款',
  [AFTER_SALE_STATUS.sentBack]: '同意退款',
}
const GOODS_BACK_REFUND_PENDING = '商家已收货，待退款'
const REFUND_PENDING = '待退款'

/** "退货退款," or "仅退款," followed by the after-sale state's words. */
export function afterSaleText(order: OrderRecord | null | undefined): string {
  const kind = codeOf(order?.srtype)
  const prefix = kind === AFTER_SALE_KIND.returnAndRefund ? '退货退款,' : kind === AFTER_SALE_KIND.refundOnly ? '仅退款,' : ''
  const state = codeOf(order?.thstatus)
  let words = state === null ? '' : (AFTER_SALE_WORDS[state] ?? '')
  if (state === AFTER_SALE_STATUS.goodsReceived) words = kind === AFTER_SALE_KIND.refundOnly ? REFUND_PENDING : GOODS_BACK_REFUND_PENDING
  return prefix + words
}

// ---- The detail's state banner and the time left

export type BannerPicture = 'toPay' | 'toShip' | 'toReceive'

export interface DetailBanner {
  picture: BannerPicture | null
  text: string
  /** The countdown clock of the current step's time left. */
  clock: boolean
  /** "还剩…天…时自动签收". */
  receiptLeft: string
}

/** Seconds left of the current step as the service counts them; 0 when the step has no deadline. */
export function secondsLeft(order: OrderRecord | null | undefined): number {
  const given = numberOf(order?.lefttime)
  if (given > 0) return Math.floor(given)
  const counted = numberOf(order?.daynum) * 86400 + numberOf(order?.hournum) * 3600 + numberOf(order?.minnum) * 60
  return counted > 0 ? counted : 0
}

/** The time left before a shipped order is received by itself, in the days and hours the service gives. */
export function receiptLeftText(order: OrderRecord | null | undefined): string {
  if (secondsLeft(order) === 0) return ''
  return `还剩${numberOf(order?.daynum)}天${numberOf(order?.hournum)}时自动签收`
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A countdown as hours, minutes and seconds without separators; the days count into the hours. */
export function clockParts(seconds: number): [string, string, string] {
  const s = Math.max(0, Math.floor(seconds))
  return [two(Math.floor(s / 3600)), two(Math.floor((s % 3600) / 60)), two(s % 60)]
}

/**
 * What the banner of the detail shows. A paid order shows the countdown and its closing note only
 * while the service gives its step a deadline; without one it says that the order waits for shipping.
 */
export function detailBanner(order: OrderRecord | null | undefined): DetailBanner {
  const none: DetailBanner = { picture: null, text: '', clock: false, receiptLeft: '' }
  if (!order) return none
  if (isCancelled(order)) return { ...none, text: CANCELLED_TEXT }
  switch (orderStatus(order)) {
    case ORDER_STATUS.unpaid:
      return { ...none, picture: 'toPay', text: '待付款' }
    case ORDER_STATUS.paid:
      return secondsLeft(order) > 0
        ? { ...none, picture: 'toShip', text: '等待退款，超时将自动关闭', clock: true }
        : { ...none, picture: 'toShip', text: '待发货' }
    case ORDER_STATUS.shipped:
      return { ...none, picture: 'toReceive', text: '卖家已发货', receiptLeft: receiptLeftText(order) }
    case ORDER_STATUS.received:
      return { ...none, text: trackingStateText(order) }
    default:
      // In after-sale the banner says what the request stands at, as the order list does.
      return inAfterSale(order) ? { ...none, text: afterSaleText(order) || statusTag(order) } : none
  }
}

// ---- Amounts over every line, with freight

const clean = (n: number): number => Number.parseFloat(n.toPrecision(12))

/** Unit price × quantity over every line, one text per bean kind in kind order ("300澜豆"). */
export function goodsAmounts(order: LinedRecord | null | undefined): string[] {
  const sums = BEAN_KINDS.map(() => 0)
  const seen = BEAN_KINDS.map(() => false)
  for (const line of orderLines(order)) {
    const kind = beanKind(line.mdtype)
    if (!kind) continue
    sums[kind.mdtype - 1] = clean(sums[kind.mdtype - 1] + numberOf(line.gmdnum) * numberOf(line.number))
    seen[kind.mdtype - 1] = true
  }
  return BEAN_KINDS.filter((k) => seen[k.mdtype - 1]).map((k) => beanAmount(sums[k.mdtype - 1], k.mdtype))
}

/** The goods total as one text; lines of several kinds are joined with " + ". */
export const goodsTotal = (order: LinedRecord | null | undefined): string => goodsAmounts(order).join(' + ')

/** The freight in yuan when the shop charges a fixed one ("10元"), else ''. */
export function postageText(order: OrderRecord | null | undefined): string {
  return numberOf(order?.postagetype) === POSTAGE_TYPE.fixed ? `${order?.postage ?? 0}元` : ''
}

/** "需付总额 :" while unpaid, "实付总额 :" after. */
export const totalLabel = (order: OrderRecord | null | undefined): string =>
  orderStatus(order) === ORDER_STATUS.unpaid ? '需付总额 :' : '实付总额 :'

/** The order's total: the goods, then "+" and the freight when there is one to pay. */
export function totalParts(order: OrderRecord | null | undefined): string[] {
  const postage = postageText(order)
  return postage ? [goodsTotal(order), '+', postage] : [goodsTotal(order)]
}

// ---- The order search history

export const HISTORY_KEY = 'searchlist'
export const HISTORY_LIMIT = 10

/** The history kept as JSON text; anything unreadable is an empty history. */
export function readHistory(text: string | null): string[] {
  if (text === null) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const terms = value.filter((t): t is string => typeof t === 'string' && t.trim() !== '')
  return [...new Set(terms)].slice(0, HISTORY_LIMIT)
}

/** The history after a search: the term first, each term once, the oldest dropped beyond 10. */
export function withTerm(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)].slice(0, HISTORY_LIMIT)
}

// ---- Parcel tracking

/** The steps of a tracking record (JSON text with `Traces`, oldest first), newest first. */
export function trackingSteps(data: unknown): TrackingStep[] {
  if (typeof data !== 'string') return []
  let record: unknown
  try {
    record = JSON.parse(data)
  } catch {
    return []
  }
  if (!isRecord(record) || !Array.isArray(record.Traces)) return []
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return record.Traces.filter(isRecord)
    .map((t) => ({ AcceptStation: text(t.AcceptStation), AcceptTime: text(t.AcceptTime) }))
    .reverse()
}

export interface Parcel {
  kdgs: string
  kdcode: string
  ydh: string
}

/** The order's own parcel, or (`which` "return") the one the member sent back. */
export function parcelOf(record: OrderRecord | null, which: string | undefined): Parcel {
  if (which === 'return') return { kdgs: record?.srkdgs ?? '', kdcode: record?.srkdcode ?? '', ydh: record?.srydh ?? '' }
  return { kdgs: record?.kdgs ?? '', kdcode: record?.kdcode ?? '', ydh: record?.ydh ?? '' }
}
