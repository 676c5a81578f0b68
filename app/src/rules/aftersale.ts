// The after-sale screens' rules: the checks of each form, what the request detail shows in each state,
// the express picker, and what the personal centre reads from its order counts and bean account. The
// order's lines and its amount over them are the order rules' own.
import { AFTER_SALE_KIND, AFTER_SALE_STATUS, BEAN_KINDS, EXPRESS_COMPANIES, ORDER_STATUS, beanKind, moneyMethodName } from '@lanxu/wire'
import { beanAmount } from './beans'
import { numberOf } from './confirmation'
import { goodsTotal, type LinedRecord } from './orders'
import { isRecord } from './guards'

/** An order as the after-sale screens read it. */
export interface AfterSaleOrder extends LinedRecord {
  code?: string | number
  status?: number | string
  type?: number | string
  uname?: string
  rid?: number | string | null
  srtype?: number | string | null
  thstatus?: number | string | null
  goodsstatus?: string
  srreturncause?: string
  sqthtime?: string
  srreturncode?: string
  srrefusecause?: string
  daynum?: number | string | null
  hournum?: number | string | null
  minnum?: number | string | null
  sruname?: string
  srmobile?: string
  sraddress?: string
  srkdgs?: string
  srydh?: string
  /** What the refund gives back (or would), part by part: beans of a kind, or money to its payment. */
  refundlist?: unknown
}

// ---- The request form and the short return form

export const EVIDENCE_LIMIT = 3
export const EVIDENCE_FOLDER = '/orderReasonImage/'
export const NONE_CHOSEN = '请选择'
export const GOODS_STATES = ['未收到货', '已收到货'] as const
export const REQUEST_REASONS = ['多拍/拍错/不想要', '快递一直未送到', '退换货物', '快递无跟踪记录', '空包裹/少货', '其他'] as const
export const SHORT_REASONS = ['选错商品', '商品损坏', '其他'] as const
/** The position of "其他" among the short form's reasons: the reason is then the text typed. */
export const SHORT_OTHER = SHORT_REASONS.length - 1

/** A picker's options: "请选择" first, then the choices. */
export const withNone = (choices: readonly string[]): string[] => [NONE_CHOSEN, ...choices]

/** The text a picker position stands for: empty for "请选择" or a position off the list. */
export function choiceAt(choices: readonly string[], position: number): string {
  return position >= 1 ? (choices[position - 1] ?? '') : ''
}

export interface RequestForm {
  /** "1" return and refund, "2" refund only. */
  typenum: string
  goodsstatus: string
  returncause: string
  pictures: readonly string[]
}

export const isRefundOnly = (typenum: unknown): boolean => numberOf(typenum) === AFTER_SALE_KIND.refundOnly

/** The first thing the request form lacks, as its toast says it, or '' when it may be sent. */
export function requestProblem(form: RequestForm): string {
  if (isRefundOnly(form.typenum) && !form.goodsstatus) return '请选择货物状态！'
  if (!form.returncause) return '请选择退款原因！'
  if (form.pictures.length === 0) return '请上传凭证！'
  return ''
}

/** The reason the short form sends: the chosen one, or for "其他" the text typed without blanks around it. */
export function shortReturnCause(position: number, typed: string): string {
  return position === SHORT_OTHER ? typed.trim() : (SHORT_REASONS[position] ?? '')
}

/** The short form refuses an empty reason, as the request form does. */
export function shortReturnProblem(position: number, typed: string): string {
  return shortReturnCause(position, typed) ? '' : '请输入退货原因！'
}

// ---- The express picker and the waybill dialog

export interface ExpressChoice {
  kdgs: string
  kdcode: string
}

/**
 * What a position of the express picker sends: position 0 ("请选择") sends nothing, 1 to 11 the
 * company of that place in the shared table, whatever name the service listed there; a position
 * after the table answers undefined (the choice before it stays).
 */
export function expressAt(position: number): ExpressChoice | undefined {
  if (position === 0) return { kdgs: '', kdcode: '' }
  const company = EXPRESS_COMPANIES[position - 1]
  return company ? { kdgs: company.name, kdcode: company.code } : undefined
}

/**
 * The picker's options: "请选择", then the names the service listed, in its order. Without a readable
 * list the shared table's names stand in, so a waybill can still be entered.
 */
export function expressColumns(listed: unknown): string[] {
  const names = Array.isArray(listed) ? listed.map((c) => (isRecord(c) && typeof c.name === 'string' ? c.name : '')) : []
  return withNone(names.length > 0 ? names : EXPRESS_COMPANIES.map((c) => c.name))
}

/** The first thing the waybill dialog lacks, or '' when it may be sent. */
export function waybillProblem(choice: ExpressChoice, ydh: string): string {
  if (!choice.kdgs || !choice.kdcode) return '请选择快递公司！'
  if (!ydh.trim()) return '请填写运单号！'
  return ''
}

// ---- The after-sale detail

export const RETURN_STEPS = ['提交申请', '商家审核', '商家收货', '退款完成'] as const
export const REFUSED_STEPS = ['提交申请', '商家审核', '商家拒绝退款'] as const

/** `thstatus` as a number; null for a record without a request (null, empty or unreadable). */
export function afterSaleState(thstatus: unknown): number | null {
  if (thstatus === null || thstatus === undefined || (typeof thstatus === 'string' && thstatus.trim() === '')) return null
  const n = Number(thstatus)
  return Number.isInteger(n) ? n : null
}

/** The steps bar of a state: four steps, or three for a refused request; `active` is the marked one. */
export function afterSaleSteps(thstatus: unknown): { titles: readonly string[]; active: number } {
  switch (afterSaleState(thstatus)) {
    case AFTER_SALE_STATUS.agreed:
    case AFTER_SALE_STATUS.sentBack:
      return { titles: RETURN_STEPS, active: 1 }
    case AFTER_SALE_STATUS.goodsReceived:
      return { titles: RETURN_STEPS, active: 2 }
    case AFTER_SALE_STATUS.refunded:
      return { titles: RETURN_STEPS, active: 3 }
    case AFTER_SALE_STATUS.refused:
      return { titles: REFUSED_STEPS, active: 2 }
    default:
      return { titles: RETURN_STEPS, active: 0 }
  }
}

export type AfterSaleBlock = 'asked' | 'agreed' | 'sentBack' | 'goodsReceived' | 'refunded' | 'refused' | 'none'

export interface AfterSaleView {
  heading: string
  block: AfterSaleBlock
  /** "还剩…天…时…分". */
  timeLeft: boolean
  /** The return parcel block. */
  parcel: boolean
  withdraw: boolean
  change: boolean
  waybill: boolean
}

const VIEWS: Record<number, AfterSaleView> = {
  [AFTER_SALE_STATUS.asked]: { heading: '待审核', block: 'asked', timeLeft: true, parcel: false, withdraw: true, change: true, waybill: false },
  [AFTER_SALE_STATUS.agreed]: { heading: '同意退款，请退货', block: 'agreed', timeLeft: true, parcel: false, withdraw: true, change: false, waybill: true },
  [AFTER_SALE_STATUS.sentBack]: { heading: '请等待商家收货', block: 'sentBack', timeLeft: true, parcel: true, withdraw: false, change: false, waybill: false },
  [AFTER_SALE_STATUS.goodsReceived]: { heading: '请等待商家退款', block: 'goodsReceived', timeLeft: false, parcel: true, withdraw: false, change: false, waybill: false },
  [AFTER_SALE_STATUS.refunded]: { heading: '完成', block: 'refunded', timeLeft: false, parcel: false, withdraw: false, change: false, waybill: false },
  [AFTER_SALE_STATUS.refused]: { heading: '商家已拒绝', block: 'refused', timeLeft: false, parcel: false, withdraw: true, change: true, waybill: false },
}

const NO_VIEW: AfterSaleView = { heading: '', block: 'none', timeLeft: false, parcel: false, withdraw: false, change: false, waybill: false }

/** The heading and what the detail adds in a state; a closed request (or none) shows nothing more. */
export function afterSaleView(thstatus: unknown): AfterSaleView {
  const state = afterSaleState(thstatus)
  return (state !== null && VIEWS[state]) || NO_VIEW
}

/** The time left of the current step, as the service counts it. */
export function timeLeftText(order: Pick<AfterSaleOrder, 'daynum' | 'hournum' | 'minnum'> | null | undefined): string {
  return `还剩${numberOf(order?.daynum)}天${numberOf(order?.hournum)}时${numberOf(order?.minnum)}分`
}

export const afterSaleKindText = (srtype: unknown): string =>
  numberOf(srtype) === AFTER_SALE_KIND.returnAndRefund ? '退货退款' : '仅退款'

/** The goods state of the request: a return means the goods arrived; a refund says what the member gave. */
export const goodsStateText = (order: AfterSaleOrder | null | undefined): string =>
  numberOf(order?.srtype) === AFTER_SALE_KIND.returnAndRefund ? '已收到货' : (order?.goodsstatus ?? '')

// ---- What a refund gives back

interface RefundPart {
  beans?: string
  money?: string
  method?: string
}

function refundParts(order: AfterSaleOrder | null | undefined): RefundPart[] {
  const list = Array.isArray(order?.refundlist) ? order.refundlist : []
  return list.filter(isRecord).flatMap((p): RefundPart[] => {
    if (p.money !== undefined && p.money !== null && String(p.money) !== '') {
      const method = moneyMethodName(p.method) ?? ''
      return [{ money: `${String(p.money)}元`, method }]
    }
    return numberOf(p.mdnum) > 0 && beanKind(p.mdtype) ? [{ beans: beanAmount(p.mdnum, p.mdtype) }] : []
  })
}

/**
 * What the refund gives back, as the service books it: the beans by kind, then the money with the way
 * it was paid ("1000金豆 + 492元（银联支付）"). A record without the service's parts shows the goods'
 * amount.
 */
export function refundAmountText(order: AfterSaleOrder | null | undefined): string {
  const parts = refundParts(order)
  if (parts.length === 0) return goodsTotal(order)
  return parts.map((p) => p.beans ?? `${p.money}${p.method ? `（${p.method}）` : ''}`).join(' + ')
}

/** Where a finished refund went: the beans to the balance, the money back the way it was paid. */
export function refundDestinationText(order: AfterSaleOrder | null | undefined): string {
  const parts = refundParts(order)
  const money = parts.filter((p) => p.money)
  if (money.length === 0) return '已退回到您的余额'
  const back = money.map((p) => `${p.money}已原路退回${p.method || '您的支付账户'}`).join('，')
  return parts.some((p) => p.beans) ? `豆豆已退回到您的余额，${back}` : back
}

// ---- The personal centre

/** The order states that carry a badge, in the order of the entries. */
export const BADGE_STATES = [ORDER_STATUS.unpaid, ORDER_STATUS.paid, ORDER_STATUS.shipped] as const

/**
 * The badge counts from the order-count answer, by state. A state the answer does not mention has
 * no badge (0), so a count that fell to nothing clears. Anything but a list answers null: the
 * badges stay as they were.
 */
export function orderBadges(data: unknown): Record<number, number> | null {
  if (!Array.isArray(data)) return null
  const counts: Record<number, number> = Object.fromEntries(BADGE_STATES.map((s) => [s, 0]))
  for (const entry of data) {
    if (!isRecord(entry) || entry.status === null || entry.status === '') continue
    const status = Number(entry.status)
    if (status in counts) counts[status] = Math.max(0, numberOf(entry.num))
  }
  return counts
}

/** A badge is shown for a count above 0. */
export const badgeShown = (count: number | undefined): boolean => (count ?? 0) > 0

export type Balances = Record<(typeof BEAN_KINDS)[number]['balanceField'], number | string>

/** The bean balances after an account answer: an empty answer, or a missing field, keeps what was shown. */
export function balancesFrom(data: unknown, previous: Balances): Balances {
  if (!isRecord(data)) return previous
  const next = { ...previous }
  for (const kind of BEAN_KINDS) {
    const value = data[kind.balanceField]
    if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) next[kind.balanceField] = value
  }
  return next
}
