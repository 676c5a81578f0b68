// The console's orders and after-sale: the order list (filters by state, days, member, order number and artwork
// name, paged by the indexed key (created_at, id) so a deep page costs what the first does), an order's
// detail with its history, the after-sale queue, the refund preview, and the staff steps.
import { AFTER_SALE_KIND, AFTER_SALE_STATUS as TH, moneyMethodName, ORDER_STATUS as S } from '@lanxu/wire'
import { sql } from 'kysely'
import type { AfterSaleAction, AfterSaleInfo, AfterSaleRow, Beans, HistoryEntry, OrderAction, OrderDetail, OrderRow, Page, RefundPreview } from '@lanxu/wire/console'
import { absoluteUrl, type MallContext } from '../context'
import type { Db, Row } from '../db/schema'
import { isMobile } from '../rules/mobile'
import { AFTER_SALE_TEXT, whatGoesBack } from '../orders/aftersale'
import { applyDueOnOrder } from '../orders/deadlines'
import { stateText } from '../orders/life'
import { UsageError } from '../staff/errors'
import { approveReturn, cancelUnpaid, deliver, orderIdOf, receiveReturned, refund, refuseReturn, ship, track } from '../staff/actions/orders'
import { cursorIn, dayRange, escapeLike, pageLimit, pageOf, queryText, type Mount } from './kit'

/**
 * The columns behind an order row, for queries that alias orders as o and users as u. The member's
 * mobile is renamed umobile because orders has a mobile of its own, the one in the delivery
 * address. Results are cast to Listed, so the compiler won't notice a column missing here.
 */
const LISTED_COLUMNS = [
  'o.id',
  'o.code',
  'o.created_at',
  'o.uid',
  'o.gmdnum',
  'o.mdtype',
  'o.postagetype',
  'o.postage_cents',
  'o.paid_money_cents',
  'o.status',
  'o.thstatus',
  'o.cancelled_at',
  'o.reminded_at',
  'o.reminders',
  'u.mobile as umobile',
  'u.nickname',
] as const

/**
 * The row that LISTED_COLUMNS yields. Keep the two in step.
 */
type Listed = Pick<Row<'orders'>, 'id' | 'code' | 'created_at' | 'uid' | 'gmdnum' | 'mdtype' | 'postagetype' | 'postage_cents' | 'paid_money_cents' | 'status' | 'thstatus' | 'cancelled_at' | 'reminded_at' | 'reminders'> & {
  umobile: string | null
  nickname: string
}

/**
 * The after-sale words are added only from status 4 up and only when thstatus is set. A thstatus
 * without words is shown as its number.
 */
export const statusText = (o: Pick<Listed, 'status' | 'cancelled_at' | 'thstatus'>) => stateText(o) + (o.thstatus !== null && o.status >= 4 ? `·${AFTER_SALE_TEXT[o.thstatus] ?? o.thstatus}` : '')

/** Each order's title: its first line's name, "等 n 件" with more lines. */
async function titlesOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  const titles = new Map<number, string>()
  // Skips the query for an empty page, where the IN list would have no values.
  if (ids.length === 0) return titles
  // Sorting by position makes the first line met for an order the one that names it.
  const lines = await db.selectFrom('order_lines').select(['order_id', 'name', 'number']).where('order_id', 'in', ids).orderBy('order_id').orderBy('position').execute()
  const byOrder = new Map<number, { name: string; count: number }>()
  for (const l of lines) {
    const seen = byOrder.get(l.order_id)
    // Adds up pieces, not lines. Lines of 2 and 1 give "等 3 件" after the first name, and a single
    // line of 2 pieces gives "等 2 件" as well.
    if (seen) seen.count += l.number
    else byOrder.set(l.order_id, { name: l.name, count: l.number })
  }
  for (const [id, t] of byOrder) titles.set(id, t.count > 1 ? `${t.name} 等 ${t.count} 件` : t.name)
  return titles
}

/**
 * Freight is reported only for postagetype 2. For other types it is 0, whatever postage_cents
 * holds.
 */
function orderRow(o: Listed, title: string): OrderRow {
  return {
    id: o.id,
    code: o.code,
    createdAt: o.created_at,
    member: { uid: o.uid, mobile: o.umobile, nickname: o.nickname },
    title,
    amountBeans: o.gmdnum,
    mdtype: o.mdtype,
    freight: o.postagetype === 2 ? o.postage_cents : 0,
    paidMoney: o.paid_money_cents,
    status: o.status,
    statusText: statusText(o),
    cancelled: o.cancelled_at !== null,
    remindedAt: o.reminded_at,
    reminders: o.reminders,
  }
}

/** Shapes listed orders with their titles. */
export async function orderRows(db: Db, rows: Listed[]): Promise<OrderRow[]> {
  // One query fetches the titles for the whole page, not one per order. The rows keep the order
  // they came in, and an order without lines gets an empty title.
  const titles = await titlesOf(db, rows.map((r) => r.id))
  return rows.map((r) => orderRow(r, titles.get(r.id) ?? ''))
}

/**
 * Checks the filters before the order query, so a bad value is answered with the name of its
 * field. Filters combine with AND, and the result runs from newest to oldest by (created_at, id).
 */
export async function listOrders(mall: MallContext, query: Record<string, unknown>): Promise<Page<OrderRow>> {
  const limit = pageLimit(query)
  const after = cursorIn(query, 2)
  const status = queryText(query, 'status', 10)
  // Cancellation is recorded in cancelled_at and not as a status number, so it has a word of its
  // own among the accepted values.
  if (status !== undefined && status !== 'cancelled' && !/^[0-6]$/.test(status)) throw new UsageError('订单状态应为 0 到 6 或 cancelled', 'status')
  const { from, until } = dayRange(query)
  const mobile = queryText(query, 'mobile', 11)
  if (mobile !== undefined && !isMobile(mobile)) throw new UsageError('会员手机号应为 11 位手机号', 'mobile')
  const code = queryText(query, 'code', 30)
  if (code !== undefined && !/^\d{1,30}$/.test(code)) throw new UsageError('订单编号应为数字', 'code')
  const artwork = queryText(query, 'artwork', 40)
  let uid: number | undefined
  // The mobile is turned into a uid first, so the order query can filter on its own column. A
  // number that belongs to no member ends here with an empty page.
  if (mobile !== undefined) {
    const m = await mall.db.selectFrom('users').select('uid').where('mobile', '=', mobile).executeTakeFirst()
    if (!m) return { items: [], next: null }
    uid = m.uid
  }
  // A numbered status leaves out cancelled orders, so status=0 means unpaid and still open. The
  // artwork filter uses EXISTS instead of a join because an order with two matching lines would
  // otherwise appear twice and upset the paging.
  const rows = (await mall.db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .select(LISTED_COLUMNS)
    .$if(status === 'cancelled', (q) => q.where('o.cancelled_at', 'is not', null))
    .$if(status !== undefined && status !== 'cancelled', (q) => q.where('o.status', '=', Number(status)).where('o.cancelled_at', 'is', null))
    .$if(uid !== undefined, (q) => q.where('o.uid', '=', uid as number))
    .$if(code !== undefined, (q) => q.where('o.code', '=', code as string))
    .$if(from !== undefined, (q) => q.where('o.created_at', '>=', from as number))
    .$if(until !== undefined, (q) => q.where('o.created_at', '<', until as number))
    .$if(artwork !== undefined, (q) =>
      q.where((eb) =>
        eb.exists(
          eb
            .selectFrom('order_lines as l')
            .select('l.id')
            .whereRef('l.order_id', '=', 'o.id')
            .where(sql<boolean>`l.name LIKE ${`%${escapeLike(artwork as string)}%`} ESCAPE '\\'`),
        ),
      ),
    )
    .$if(after !== undefined, (q) => {
      // Orders made in the same millisecond are told apart by id. After (5000, 12) the next page
      // may start with (5000, 11) or with any earlier time, but never repeats (5000, 12). The
      // outer bound on created_at adds no condition of its own but gives the index a simple range.
      const [at, id] = after as number[]
      return q.where('o.created_at', '<=', at).where((eb) => eb.or([eb('o.created_at', '<', at), eb('o.id', '<', id)]))
    })
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit + 1)
    .execute()) as Listed[]
  // The page is cut first and shaped afterwards, so the extra row is not given a title. The cursor
  // needs created_at and id as stored, hence the raw rows here.
  const page = pageOf(rows, limit, (r) => [r.created_at, r.id], (r) => r)
  return { items: await orderRows(mall.db, page.items), next: page.next }
}

/**
 * Keys the four bean amounts by their mdtype number, the form the wire uses.
 */
const beansOf = (o: { mdnum: number; hdnum: number; ydnum: number; jdnum: number }): Beans => ({ 1: o.mdnum, 2: o.hdnum, 3: o.ydnum, 4: o.jdnum })

/**
 * The return address stays null until return_name is filled, and the return parcel until
 * return_ydh is. Splitting an empty evidence string gives one empty part, which the filter drops
 * so that it doesn't become a picture address.
 */
function afterSaleInfo(mall: MallContext, r: Row<'after_sales'>): AfterSaleInfo {
  return {
    kind: r.srtype,
    kindText: r.srtype === AFTER_SALE_KIND.returnAndRefund ? '退货退款' : '仅退款',
    state: r.thstatus,
    stateText: AFTER_SALE_TEXT[r.thstatus] ?? String(r.thstatus),
    reason: r.returncause,
    goodsState: r.goodsstatus,
    instructions: r.instructions,
    evidence: r.evidenceurl
      .split(',')
      .filter(Boolean)
      .map((p) => absoluteUrl(mall, p)),
    refuseReason: r.refuse_reason,
    askedAt: r.asked_at,
    returnTo: r.return_name ? { name: r.return_name, mobile: r.return_mobile, address: r.return_address } : null,
    returnParcel: r.return_ydh ? { company: r.return_kdgs, waybill: r.return_ydh } : null,
  }
}

/** What the staff may do to an after-sale request in its state. */
function afterSaleActions(state: number): AfterSaleAction[] {
  // In the agreed state there is nothing for the staff to do, so it falls through to the empty
  // list like the finished ones. A refund is offered from sentBack as well, without receive having
  // to come first.
  if (state === TH.asked) return ['approve', 'refuse']
  if (state === TH.sentBack) return ['receive', 'refund']
  if (state === TH.goodsReceived) return ['refund']
  return []
}

/** Order events that staff steps write to the audit trail: shown from there, with the staff member. */
const STAFF_EVENTS = new Set(['ship', 'deliver', 'cancel', 'approve-return', 'refuse-return', 'receive-return', 'refund'])

/**
 * Builds the detail from several reads and applies no deadlines itself. The GET route does that
 * beforehand through idOf.
 */
export async function orderDetail(mall: MallContext, orderId: number): Promise<OrderDetail> {
  const o = await mall.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!o) throw new UsageError('订单不存在')
  // Reads the order again in the list's shape, so title, status words and freight come from the
  // same code as in the list.
  const listed = (await mall.db.selectFrom('orders as o').innerJoin('users as u', 'u.uid', 'o.uid').select(LISTED_COLUMNS).where('o.id', '=', orderId).executeTakeFirstOrThrow()) as Listed
  const [row] = await orderRows(mall.db, [listed])
  const lines = await mall.db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('position').execute()
  const steps = await mall.db.selectFrom('parcel_steps').select(['station', 'created_at']).where('order_id', '=', orderId).orderBy('created_at').orderBy('id').execute()
  // An order may have more than one request. The one with the highest id is shown, and the history
  // tells of that one only.
  const request = await mall.db.selectFrom('after_sales').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirst()
  const back = await whatGoesBack(mall.db, o)
  // The audit trail names an order by text: order 12 is recorded as "order:12".
  const audited = await mall.db.selectFrom('audit_trail').select(['at', 'action', 'after', 'staff_name']).where('record', '=', `order:${orderId}`).orderBy('at').orderBy('id').execute()
  const staffDid = new Set(audited.map((a) => a.action))
  // The history as the order's and the request's own timestamps tell it, with one entry per time
  // that is set. The step names the audit action that may record the same event, so it must match
  // that action's name exactly.
  const events: (HistoryEntry & { step?: string })[] = [
    { at: o.created_at, text: '会员下单' },
    ...(o.paid_at !== null ? [{ at: o.paid_at, text: `付款${back.payment ? `（${paidBy(back.payment.method)}）` : ''}` }] : []),
    ...(o.reminded_at !== null ? [{ at: o.reminded_at, text: `会员提醒发货（共 ${o.reminders} 次）` }] : []),
    ...(o.shipped_at !== null ? [{ at: o.shipped_at, text: `发货：${o.kdgs ?? ''} ${o.ydh ?? ''}`, step: 'ship' }] : []),
    ...(o.delivered_at !== null ? [{ at: o.delivered_at, text: '包裹已送达', step: 'deliver' }] : []),
    ...(o.received_at !== null ? [{ at: o.received_at, text: '已签收' }] : []),
    ...(o.cancelled_at !== null ? [{ at: o.cancelled_at, text: `已取消：${o.cancel_reason}`, step: 'cancel' }] : []),
    ...(request
      ? [
          { at: request.asked_at, text: `会员申请${request.srtype === AFTER_SALE_KIND.returnAndRefund ? '退货退款' : '仅退款'}：${request.returncause}` },
          ...(request.decided_at !== null ? [{ at: request.decided_at, text: request.thstatus === TH.refused ? `售后申请被拒绝：${request.refuse_reason}` : '售后申请已同意', step: request.thstatus === TH.refused ? 'refuse-return' : 'approve-return' }] : []),
          ...(request.sent_back_at !== null ? [{ at: request.sent_back_at, text: `会员寄回：${request.return_kdgs ?? ''} ${request.return_ydh ?? ''}` }] : []),
          ...(request.received_back_at !== null ? [{ at: request.received_back_at, text: '已收到退货', step: 'receive-return' }] : []),
          ...(request.refunded_at !== null ? [{ at: request.refunded_at, text: '已退款', step: 'refund' }] : []),
          ...(request.closed_at !== null ? [{ at: request.closed_at, text: '售后申请已关闭' }] : []),
        ]
      : []),
  ]
  // An event is dropped when the audit trail holds an action of the same name, because the audited
  // entry tells it with the staff member's name. A cancellation without an audit entry keeps its
  // event. The sort is stable, so at equal times the order's own events come before the audited
  // ones.
  const history: HistoryEntry[] = [
    ...events.filter((e) => e.step === undefined || !STAFF_EVENTS.has(e.step) || !staffDid.has(e.step)).map(({ at, text }) => ({ at, text })),
    ...audited.map((a) => ({ at: a.at, text: a.after, staff: a.staff_name })),
  ].sort((a, b) => a.at - b.at)
  // At most one of these conditions holds, since each needs a different status. A cancelled order
  // gets no actions, and a shipped one loses track and deliver once delivered_at is set.
  const actions: OrderAction[] = []
  if (o.cancelled_at === null && o.status === S.unpaid) actions.push('cancel')
  if (o.cancelled_at === null && o.status === S.paid) actions.push('ship')
  if (o.cancelled_at === null && o.status === S.shipped && o.delivered_at === null) actions.push('track', 'deliver')
  return {
    order: { ...row, notes: o.notes, paidAt: o.paid_at, receivedAt: o.received_at, cancelReason: o.cancel_reason, dueAt: o.due_at },
    lines: lines.map((l) => ({ artworkId: l.artwork_id, name: l.name, spec: l.spname, picture: absoluteUrl(mall, l.spicurl), price: l.oneprice, mdtype: l.mdtype, number: l.number, amount: l.gmdnum })),
    address: { name: o.uname, mobile: o.mobile, address: o.address },
    paid: { beans: beansOf(back.beans), money: o.paid_money_cents, method: o.paid_money_cents > 0 ? (back.payment?.method ?? null) : null },
    reminders: { count: o.reminders, last: o.reminded_at },
    parcel: { company: o.kdgs, companyCode: o.kdcode, waybill: o.ydh, shippedAt: o.shipped_at, deliveredAt: o.delivered_at, steps: steps.map((s) => ({ at: s.created_at, text: s.station })) },
    afterSale: request ? afterSaleInfo(mall, request) : null,
    history,
    actions,
  }
}

/**
 * What the queue shows when no state is asked for. A refused request is not among them and has to
 * be asked for by its state.
 */
const OPEN_REQUESTS = [TH.asked, TH.agreed, TH.sentBack, TH.goodsReceived]

/**
 * Joins requests to their orders with one query for the whole page. That query has no sort order,
 * so the rows are put in a map by order id and the answer follows the requests. Two requests on
 * one order share the same order row.
 */
async function afterSaleRows(mall: MallContext, requests: Row<'after_sales'>[]): Promise<AfterSaleRow[]> {
  if (requests.length === 0) return []
  const orders = (await mall.db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .select(LISTED_COLUMNS)
    .where(
      'o.id',
      'in',
      requests.map((r) => r.order_id),
    )
    .execute()) as Listed[]
  const shaped = new Map((await orderRows(mall.db, orders)).map((o) => [o.id, o]))
  return requests.map((r) => {
    // The cast relies on each request having an order whose member exists. Without one, reading
    // o.code below would throw.
    const o = shaped.get(r.order_id) as OrderRow
    return { ...afterSaleInfo(mall, r), orderId: r.order_id, orderCode: o.code, member: o.member, title: o.title, amountBeans: o.amountBeans, mdtype: o.mdtype, actions: afterSaleActions(r.thstatus) }
  })
}

/**
 * Newest request first, with the id alone as cursor.
 */
export async function listAfterSale(mall: MallContext, query: Record<string, unknown>): Promise<Page<AfterSaleRow>> {
  const limit = pageLimit(query)
  const after = cursorIn(query, 1)
  const state = queryText(query, 'state', 3)
  // Text that is not a number becomes NaN here, which matches no known state, so the next line
  // refuses it before the query runs.
  const states = state === undefined ? OPEN_REQUESTS : [Number(state)]
  if (state !== undefined && !(Object.values(TH) as number[]).includes(Number(state))) throw new UsageError('售后状态无效', 'state')
  const rows = await mall.db
    .selectFrom('after_sales')
    .selectAll()
    .where('thstatus', 'in', states)
    .$if(after !== undefined, (q) => q.where('id', '<', (after as number[])[0]))
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute()
  // Cuts the page before the orders are looked up, so the extra row costs no further work.
  const page = pageOf(rows, limit, (r) => [r.id], (r) => r)
  return { items: await afterSaleRows(mall, page.items), next: page.next }
}

/**
 * The order's latest request in the queue's row shape, which is what the after-sale steps answer
 * with.
 */
async function afterSaleOf(mall: MallContext, orderId: number): Promise<AfterSaleRow> {
  const r = await mall.db.selectFrom('after_sales').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirst()
  if (!r) throw new UsageError('该订单没有售后申请')
  const [row] = await afterSaleRows(mall, [r])
  return row
}

/**
 * Uses whatGoesBack, as the order detail does, but shows its moneyCents where the detail shows the
 * money paid. The method is left null when no money goes back.
 */
export async function refundPreview(mall: MallContext, orderId: number): Promise<RefundPreview> {
  const o = await mall.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
  const back = await whatGoesBack(mall.db, o)
  return { beans: beansOf(back.beans), money: back.moneyCents, method: back.moneyCents > 0 ? (back.payment?.method ?? null) : null }
}

/**
 * Each POST step runs its staff action and then reads the result again, so the console receives
 * the new state along with the actions it now allows.
 */
export function orderRoutes(mount: Mount): void {
  // Serves both route families: the order paths call the parameter id, the after-sale paths
  // orderId. The deadlines must be applied before the caller reads the order, so this has to be
  // awaited first.
  const idOf = async (mall: MallContext, params: Record<string, string>) => {
    const id = await orderIdOf(mall.db, params.id ?? params.orderId)
    // What came due on the order is applied first, so the staff see (and act on) its state as it now is.
    await applyDueOnOrder(mall, id)
    return id
  }
  mount('GET', '/orders', { permission: 'orders.read' }, ({ mall, query }) => listOrders(mall, query))
  mount('GET', '/orders/:id', { permission: 'orders.read' }, async ({ mall, params }) => orderDetail(mall, await idOf(mall, params)))
  // Mounts one step on an order. The answer is the full detail of the order whose id the action
  // returns. The long type is the first argument of the handler that Mount takes as its fourth
  // parameter.
  const step = (path: string, act: (mall: MallContext, call: Parameters<Parameters<Mount>[3]>[0], order: number) => Promise<{ orderId: number }>) =>
    mount('POST', `/orders/:id/${path}`, {}, async (call) => orderDetail(call.mall, (await act(call.mall, call, await orderIdOf(call.mall.db, call.params.id))).orderId))
  step('ship', (mall, { session, body }, order) => ship(mall, session.actor, { order, company: body.company, waybill: body.waybill }))
  step('track', (mall, { session, body }, order) => track(mall, session.actor, { order, step: body.step }))
  step('deliver', (mall, { session }, order) => deliver(mall, session.actor, { order }))
  step('cancel', (mall, { session, body }, order) => cancelUnpaid(mall, session.actor, { order, reason: body.reason }))

  mount('GET', '/aftersale', { permission: 'aftersale.read' }, ({ mall, query }) => listAfterSale(mall, query))
  mount('GET', '/aftersale/:orderId/refund-preview', { permission: 'aftersale.read' }, async ({ mall, params }) => refundPreview(mall, await idOf(mall, params)))
  // Works like step, but answers with the after-sale row instead of the order detail.
  const decide = (path: string, act: (mall: MallContext, call: Parameters<Parameters<Mount>[3]>[0], order: number) => Promise<{ orderId: number }>) =>
    mount('POST', `/aftersale/:orderId/${path}`, {}, async (call) => afterSaleOf(call.mall, (await act(call.mall, call, await orderIdOf(call.mall.db, call.params.orderId))).orderId))
  decide('approve', (mall, { session, body }, order) => approveReturn(mall, session.actor, { order, name: body.name, mobile: body.mobile, address: body.address }))
  decide('refuse', (mall, { session, body }, order) => refuseReturn(mall, session.actor, { order, reason: body.reason }))
  decide('receive', (mall, { session }, order) => receiveReturned(mall, session.actor, { order }))
  decide('refund', (mall, { session }, order) => refund(mall, session.actor, { order }))
}

/** The words for how an order was paid: beans only, or the money method's name from the wire's table. */
function paidBy(method: string): string {
  // Beans are not a money method, so they are named here before the wire's table is asked. A
  // method the table does not know is shown by its raw name.
  if (method === 'beans') return '豆豆'
  return moneyMethodName(method) ?? method
}
