// The order record the app shows: one shop order with every line, its totals, the time left of its current
// step and its after-sale request; and the member's lists of them, newest first.
import { BEAN_KINDS, ORDER_STATUS as S } from '@lanxu/wire'
import { absolutePictures } from '../catalogue/pictures'
import type { MallContext } from '../context'
import { containsText } from '../db/dialect'
import type { Db, Row } from '../db/schema'
import { fetchPage } from '../db/paging'
import { chinaDateTime } from '../members/members'
import { yuan } from '../shop/pricing'
import { deadlineOf, timeLeft } from './rules'

const ORDER_COLUMNS = [
  'o.id',
  'o.code',
  'o.type',
  'o.status',
  'o.artist_id',
  'a.shopname',
  'o.mdtype',
  'o.gmdnum',
  'o.postagetype',
  'o.postage_cents',
  'o.notes',
  'o.uname',
  'o.mobile',
  'o.address',
  'o.created_at',
  'o.paid_at',
  'o.paid_mdnum',
  'o.paid_hdnum',
  'o.paid_ydnum',
  'o.paid_jdnum',
  'o.paid_money_cents',
  'o.kdgs',
  'o.kdcode',
  'o.ydh',
  'o.shipped_at',
  'o.received_at',
  'o.cancelled_at',
  'o.cancel_reason',
  'o.srtype',
  'o.thstatus',
  'o.due_at',
  'o.receipt_extended',
  'o.reminded_at',
] as const

type OrderRow = Awaited<ReturnType<typeof orderRows>>[number]
type LineRow = Awaited<ReturnType<typeof lineRows>>[number]

const orderRows = (db: Db, ids: readonly number[]) =>
  db
    .selectFrom('orders as o')
    .innerJoin('artists as a', 'a.id', 'o.artist_id')
    .innerJoin('order_groups as g', 'g.id', 'o.group_id')
    .leftJoin('payments as p', 'p.id', 'o.payment_id')
    .select([...ORDER_COLUMNS, 'g.prepared_id', 'p.method as paymethod'])
    .where('o.id', 'in', ids)
    .execute()

const lineRows = (db: Db, ids: readonly number[]) =>
  db
    .selectFrom('order_lines')
    .select(['id', 'order_id', 'artwork_id', 'spec_id', 'name', 'spname', 'spicurl', 'oneprice', 'mdtype', 'number', 'gmdnum'])
    .where('order_id', 'in', ids)
    .orderBy('order_id')
    .orderBy('position')
    .orderBy('id')
    .execute()

/** The latest request of each order. */
const requestRows = (db: Db, ids: readonly number[]) =>
  db
    .selectFrom('after_sales')
    .selectAll()
    .where('id', 'in', (eb) => eb.selectFrom('after_sales').select((e) => e.fn.max('id').as('id')).where('order_id', 'in', ids).groupBy('order_id'))
    .execute()

const refundRows = (db: Db, ids: readonly number[]) =>
  db.selectFrom('refunds').select(['order_id', 'mdnum', 'hdnum', 'ydnum', 'jdnum', 'money_cents', 'money_method']).where('order_id', 'in', ids).execute()

type RefundRow = Awaited<ReturnType<typeof refundRows>>[number]

/** One part of what an order's refund gives back: beans of one kind, or money to the payment it came with. */
export type RefundPart = { mdtype: number; mdnum: number } | { money: number; method: string }

/**
 * What the refund of an order gives back, part by part: once refunded, what the refund booked; before,
 * what paid the order (what a refund would book). Nothing for an order not paid.
 */
function refundParts(o: OrderRow, refund: RefundRow | undefined): RefundPart[] {
  const beans = refund ?? { mdnum: o.paid_mdnum, hdnum: o.paid_hdnum, ydnum: o.paid_ydnum, jdnum: o.paid_jdnum }
  const moneyCents = refund ? refund.money_cents : o.paid_money_cents
  const method = (refund ? refund.money_method : o.paymethod) ?? ''
  const parts: RefundPart[] = BEAN_KINDS.flatMap((k) => (beans[k.balanceField] > 0 ? [{ mdtype: k.mdtype, mdnum: beans[k.balanceField] }] : []))
  if (moneyCents > 0) parts.push({ money: yuan(moneyCents), method })
  return parts
}

const time = (ms: number | null) => (ms === null ? '' : chinaDateTime(ms))

function lineRecord(mall: MallContext, l: LineRow) {
  const pictures = absolutePictures(mall, l.spicurl)
  return {
    id: l.id,
    gid: l.artwork_id,
    spid: l.spec_id ?? '',
    name: l.name,
    spname: l.spname,
    spicurl: pictures,
    picurl: pictures,
    gmdnum: l.oneprice,
    mdtype: l.mdtype,
    number: l.number,
    totalmdnum: l.gmdnum,
  }
}

function afterSaleFields(mall: MallContext, r: Row<'after_sales'> | undefined) {
  return {
    rid: r?.id ?? null,
    goodsstatus: r?.goodsstatus ?? '',
    srreturncause: r?.returncause ?? '',
    srinstructions: r?.instructions ?? '',
    srevidenceurl: r ? absolutePictures(mall, r.evidenceurl) : '',
    sqthtime: time(r?.asked_at ?? null),
    srreturncode: r?.code ?? '',
    srrefusecause: r?.refuse_reason ?? '',
    sruname: r?.return_name ?? '',
    srmobile: r?.return_mobile ?? '',
    sraddress: r?.return_address ?? '',
    srkdgs: r?.return_kdgs ?? '',
    srkdcode: r?.return_kdcode ?? '',
    srydh: r?.return_ydh ?? '',
    srrefundtime: time(r?.refunded_at ?? null),
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>

function orderRecord(mall: MallContext, o: OrderRow, lines: LineRow[], request: Row<'after_sales'> | undefined, refund: RefundRow | undefined, now: number) {
  const shown = lines.map((l) => lineRecord(mall, l))
  const first = shown[0]
  const left = timeLeft(deadlineOf(o), now)
  return {
    id: o.id,
    code: o.code,
    type: o.type,
    status: o.status,
    iscancel: o.cancelled_at === null ? 0 : 1,
    /** The confirmation this order was fixed from: "修改地址" opens it again with another address. */
    preparedid: o.prepared_id,
    artist: o.artist_id,
    artistname: o.shopname,
    name: first?.name ?? '',
    spname: first?.spname ?? '',
    spicurl: first?.spicurl ?? '',
    picurl: first?.picurl ?? '',
    gmdnum: first?.gmdnum ?? 0,
    mdtype: o.mdtype,
    number: first?.number ?? 0,
    totalmdnum: o.gmdnum,
    lines: shown,
    postagetype: o.postagetype,
    postage: yuan(o.postage_cents),
    paidmdnum: o.paid_mdnum + o.paid_hdnum + o.paid_ydnum + o.paid_jdnum,
    paidmoney: yuan(o.paid_money_cents),
    /** What its refund gives back (or would), by bean kind and by payment method. */
    refundlist: refundParts(o, refund),
    uname: o.uname,
    mobile: o.mobile,
    address: o.address,
    notes: o.notes,
    createtime: time(o.created_at),
    // Absent while unpaid: the detail shows its line only when it is there.
    ...(o.paid_at === null ? {} : { fktime: time(o.paid_at) }),
    fhtime: time(o.shipped_at),
    qstime: time(o.received_at),
    canceltime: time(o.cancelled_at),
    cancelcause: o.cancel_reason,
    kdgs: o.kdgs ?? '',
    kdcode: o.kdcode ?? '',
    ydh: o.ydh ?? '',
    isextend: o.receipt_extended,
    isremind: o.reminded_at === null ? 0 : 1,
    remindtime: time(o.reminded_at),
    deadline: time(left.deadline),
    lefttime: left.lefttime,
    daynum: left.daynum,
    hournum: left.hournum,
    minnum: left.minnum,
    srtype: o.srtype,
    thstatus: o.thstatus,
    ...afterSaleFields(mall, request),
  }
}

/** The records of these orders, in the order of `ids`. */
export async function orderRecords(mall: MallContext, ids: readonly number[], now: number): Promise<OrderRecord[]> {
  if (ids.length === 0) return []
  const [orders, lines, requests, refunds] = await Promise.all([orderRows(mall.db, ids), lineRows(mall.db, ids), requestRows(mall.db, ids), refundRows(mall.db, ids)])
  const byId = new Map(orders.map((o) => [o.id, o]))
  return ids.flatMap((id) => {
    const o = byId.get(id)
    if (!o) return []
    return [
      orderRecord(
        mall,
        o,
        lines.filter((l) => l.order_id === id),
        requests.find((r) => r.order_id === id),
        refunds.find((r) => r.order_id === id),
        now,
      ),
    ]
  })
}

/** The after-sale states the "退货" filter (4) stands for. */
const AFTER_SALE_STATES = [S.returnAsked, S.returnApproved, S.returnRefused]

export interface OrderFilter {
  /** An order state, or null for all; 4 stands for every after-sale state. */
  status: number | null
  /** A part of a line's artwork name, matched literally; null for none. */
  name: string | null
  /** An order type, or null for all. */
  type: number | null
}

/**
 * A page of the member's orders, newest first; cancelled orders are not listed. The ids of the page are
 * read from the member's index first (orders_listed*), so a deep page skips index entries, not rows.
 */
export async function listOrders(mall: MallContext, uid: number, filter: OrderFilter, page: number, rows: number, now: number) {
  let query = mall.db.selectFrom('orders as o').select('o.id').where('o.uid', '=', uid).where('o.cancelled_at', 'is', null)
  if (filter.status === S.returnAsked) query = query.where('o.status', 'in', AFTER_SALE_STATES)
  else if (filter.status !== null) query = query.where('o.status', '=', filter.status)
  if (filter.type !== null) query = query.where('o.type', '=', filter.type)
  const term = filter.name
  if (term !== null) {
    query = query.where((eb) =>
      eb.exists(eb.selectFrom('order_lines as l').select('l.id').whereRef('l.order_id', '=', 'o.id').where(containsText(mall.db, 'l.name', term))),
    )
  }
  const ids = await fetchPage(query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc'), page, rows)
  return { list: await orderRecords(mall, ids.list.map((r) => r.id), now), hasNextPage: ids.hasNextPage }
}

/** How many of the member's orders stand in each state, every state listed (cancelled orders not counted). */
export async function countOrders(db: Db, uid: number): Promise<{ status: number; num: number }[]> {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['status', eb.fn.countAll<number>().as('num')])
    .where('uid', '=', uid)
    .where('cancelled_at', 'is', null)
    .groupBy('status')
    .execute()
  return Object.values(S).map((status) => ({ status, num: Number(rows.find((r) => r.status === status)?.num ?? 0) }))
}
