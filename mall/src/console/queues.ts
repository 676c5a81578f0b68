// The console's queues: custom orders, purchase-agent applications and activity orders, each paged by id and
// filtered by state, with the staff steps their state allows.
import { ACTIVITY_ORDER_STATUS_TEXT, APPLICATION_STATUS_TEXT, CUSTOM_STATUS_TEXT, type ActivityOrderRow, type ApplicationRow, type CustomOrderRow, type Page } from '@lanxu/wire/console'
import { absoluteUrl, type MallContext } from '../context'
import type { Row } from '../db/schema'
import { lapseDue } from '../activities/booking'
import { CUSTOM } from '../bespoke/records'
import { ACT_ORDER, ACTTYPE, KDTYPE } from '../activities/rules'
import { activityOrderIdOf, handOverGift, shipActivityGift, trackActivityGift } from '../staff/actions/activities'
import { applicationSteps, customSteps, moveApplicationStep, moveCustom, type ApplicationStep, type CustomStep } from '../staff/actions/bespoke'
import { NotFound, UsageError } from '../staff/errors'
import { recordId } from '../staff/input'
import { cursorIn, pageLimit, pageOf, queryText, type Mount } from './kit'

/**
 * The two columns each queue query takes from users beside its own table's columns. The member's
 * number is selected as umobile because applications and activity orders carry a mobile column of
 * their own, and the two would otherwise land under one name.
 */
type Member = { umobile: string | null; nickname: string }

function statusFilter(query: Record<string, unknown>, known: Record<number, string>): number | undefined {
  const raw = queryText(query, 'status', 3)
  if (raw === undefined) return undefined
  // The pattern admits one digit with an optional minus: "2" and "-1" go on to the lookup, "12"
  // and "1.5" do not. The lookup then refuses a digit the queue's own text table has no entry for,
  // so the same number may pass in one queue and fail in another.
  if (!/^-?\d$/.test(raw) || known[Number(raw)] === undefined) throw new UsageError('状态无效', 'status')
  return Number(raw)
}

/**
 * Shapes a custom order for the list and for the step routes alike, so a step answers with the
 * same row the list would show. The actions are worked out from the status in the row passed in,
 * which is why a caller that moved the order has to read it again first.
 */
function customRow(mall: MallContext, r: Row<'custom_orders'> & Member): CustomOrderRow {
  return {
    id: r.id,
    member: { uid: r.uid, mobile: r.umobile, nickname: r.nickname },
    title: r.title,
    picture: r.picurl === null ? null : absoluteUrl(mall, r.picurl),
    length: r.chang,
    width: r.kuan,
    height: r.gao,
    wishes: r.des,
    status: r.status,
    // Ended: refused by the staff, or cancelled by the member.
    statusText: r.status === CUSTOM.ended ? (r.ended_by === 'member' ? '会员取消' : '已拒绝') : (CUSTOM_STATUS_TEXT[r.status] ?? String(r.status)),
    price: r.deposit,
    refuseReason: r.canelcause,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    actions: customSteps(r.status),
  }
}

/**
 * Each call builds a fresh query, to which the caller adds its own conditions. Only c's columns
 * are selected whole; from users come just the two that Member names.
 */
const customQuery = (mall: MallContext) => mall.db.selectFrom('custom_orders as c').innerJoin('users as u', 'u.uid', 'c.uid').selectAll('c').select(['u.mobile as umobile', 'u.nickname'])

export async function listCustom(mall: MallContext, query: Record<string, unknown>): Promise<Page<CustomOrderRow>> {
  const limit = pageLimit(query)
  const after = cursorIn(query, 1)
  const status = statusFilter(query, CUSTOM_STATUS_TEXT)
  // Asks for one row beyond the page: with a limit of 20 it reads 21, and pageOf, which is also
  // given the limit, can tell from the extra row that more follow. Ids descend and the cursor
  // comparison is strict, so the row the cursor stands on is not repeated, and orders added while
  // someone pages do not shift the later pages.
  const rows = await customQuery(mall)
    .$if(status !== undefined, (q) => q.where('c.status', '=', status as number))
    .$if(after !== undefined, (q) => q.where('c.id', '<', (after as number[])[0]))
    .orderBy('c.id', 'desc')
    .limit(limit + 1)
    .execute()
  // The key function returns one value, the id the rows are sorted by. It has to match the count
  // of 1 given to cursorIn and the column compared in the query; changing the sort means changing
  // all three.
  return pageOf(rows, limit, (r) => [r.id], (r) => customRow(mall, r))
}

/**
 * picurl may hold several pictures separated by commas, and the row shows the first: "/a.png,
 * /b.png" gives "/a.png" as an absolute address. An empty picurl stays an empty string, since
 * absoluteUrl returns that unchanged. A status without a text is shown as its number.
 */
function applicationRow(mall: MallContext, r: Row<'apply_buys'> & Member): ApplicationRow {
  return {
    id: r.id,
    member: { uid: r.uid, mobile: r.umobile, nickname: r.nickname },
    artworkId: r.artwork_id,
    artwork: r.goodsname,
    artist: r.aname,
    price: r.price,
    mdtype: r.goodsmdtype,
    picture: absoluteUrl(mall, r.picurl.split(',')[0]?.trim() ?? ''),
    name: r.name,
    mobile: r.mobile,
    status: r.status,
    statusText: APPLICATION_STATUS_TEXT[r.status] ?? String(r.status),
    refuseReason: r.cause,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    actions: applicationSteps(r.status),
  }
}

const applicationQuery = (mall: MallContext) => mall.db.selectFrom('apply_buys as a').innerJoin('users as u', 'u.uid', 'a.uid').selectAll('a').select(['u.mobile as umobile', 'u.nickname'])

export async function listApplications(mall: MallContext, query: Record<string, unknown>): Promise<Page<ApplicationRow>> {
  const limit = pageLimit(query)
  const after = cursorIn(query, 1)
  const status = statusFilter(query, APPLICATION_STATUS_TEXT)
  const rows = await applicationQuery(mall)
    .$if(status !== undefined, (q) => q.where('a.status', '=', status as number))
    .$if(after !== undefined, (q) => q.where('a.id', '<', (after as number[])[0]))
    .orderBy('a.id', 'desc')
    .limit(limit + 1)
    .execute()
  return pageOf(rows, limit, (r) => [r.id], (r) => applicationRow(mall, r))
}

/**
 * The joins to users, activities and gifts each match on an id, so an order yields one row and the
 * limit counts orders. Parcel steps are many to an order; joining them here would break that, and
 * activityRows reads them separately.
 */
const activityQuery = (mall: MallContext) =>
  mall.db
    .selectFrom('activity_orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .innerJoin('activities as a', 'a.id', 'o.activity_id')
    .innerJoin('activity_gifts as g', 'g.id', 'o.gift_id')
    .selectAll('o')
    .select(['u.mobile as umobile', 'u.nickname', 'a.title', 'g.giftname'])

type ActivityListed = Row<'activity_orders'> & Member & { title: string; giftname: string }

/**
 * Works on a whole page so that the parcel steps of all its orders come from a single query and
 * are then dealt out by order_id in memory.
 */
async function activityRows(mall: MallContext, rows: ActivityListed[]): Promise<ActivityOrderRow[]> {
  const ids = rows.map((r) => r.id)
  // An empty page skips the query, which would otherwise have an empty IN list. Ordering by id
  // after created_at fixes the order of steps recorded in the same millisecond, and the filter
  // below keeps it.
  const steps = ids.length === 0 ? [] : await mall.db.selectFrom('activity_parcel_steps').select(['order_id', 'station', 'created_at']).where('order_id', 'in', ids).orderBy('created_at').orderBy('id').execute()
  return rows.map((o) => {
    // A lapsed order keeps status 0, as the table's CHECK demands, so lapsed_at and not the status
    // tells it from an order still waiting for payment.
    const open = o.lapsed_at === null
    const article = o.ordertype === ACTTYPE.article
    const actions: ActivityOrderRow['actions'] = []
    // An article order offers handover when paid, handover and ship when waiting to be shipped,
    // and track once shipped. Orders of another type get neither handover nor ship.
    if (open && article && (o.status === ACT_ORDER.paid || o.status === ACT_ORDER.toShip)) actions.push('handover')
    if (open && article && o.status === ACT_ORDER.toShip) actions.push('ship')
    if (o.status === ACT_ORDER.shipped) actions.push('track')
    return {
      id: o.id,
      code: o.code,
      activityId: o.activity_id,
      activity: o.title,
      gift: o.giftname,
      member: { uid: o.uid, mobile: o.umobile, nickname: o.nickname },
      number: o.num,
      money: o.money_cents,
      status: o.status,
      statusText: o.lapsed_at !== null ? '已失效' : (ACTIVITY_ORDER_STATUS_TEXT[o.status] ?? String(o.status)),
      handover: o.kdtype === KDTYPE.pickup || o.kdtype === KDTYPE.mailed ? o.kdtype : null,
      name: o.uname,
      mobile: o.mobile,
      address: o.address,
      parcel: {
        company: o.kdgs,
        companyCode: o.kdcode,
        waybill: o.ydh,
        shippedAt: o.shipped_at,
        deliveredAt: null,
        steps: steps.filter((s) => s.order_id === o.id).map((s) => ({ at: s.created_at, text: s.station })),
      },
      createdAt: o.created_at,
      actions,
    }
  })
}

export async function listActivityOrders(mall: MallContext, query: Record<string, unknown>): Promise<Page<ActivityOrderRow>> {
  const limit = pageLimit(query)
  const after = cursorIn(query, 1)
  const activity = queryText(query, 'activity', 10)
  // Called for its check alone: the result is dropped, and the text is converted with Number where
  // the id is needed.
  if (activity !== undefined) recordId(activity, 'activity', '活动 id')
  const status = statusFilter(query, ACTIVITY_ORDER_STATUS_TEXT)
  // Has to come before the select, because both the status filter and the rows shown depend on
  // lapsed_at. Naming an activity narrows the work to that one.
  await lapseDue(mall, activity === undefined ? undefined : Number(activity))
  // A status filter also leaves out lapsed orders: asking for status 0 gives those still open for
  // payment, while lapsed ones appear only in the unfiltered list.
  const rows = await activityQuery(mall)
    .$if(activity !== undefined, (q) => q.where('o.activity_id', '=', Number(activity)))
    .$if(status !== undefined, (q) => q.where('o.status', '=', status as number).where('o.lapsed_at', 'is', null))
    .$if(after !== undefined, (q) => q.where('o.id', '<', (after as number[])[0]))
    .orderBy('o.id', 'desc')
    .limit(limit + 1)
    .execute()
  // The rows go through pageOf unmapped, because activityRows is asynchronous and takes the page
  // as a whole; the extra row is not meant to cost a step lookup.
  const page = pageOf(rows, limit, (r) => [r.id], (r) => r)
  return { items: await activityRows(mall, page.items), next: page.next }
}

/**
 * Turns an empty result into NotFound, with what as the start of the message. The callers select
 * by id, so there is at most one row to return.
 */
async function one<T>(rows: T[], what: string): Promise<T> {
  if (rows.length === 0) throw new NotFound(`${what}不存在`)
  return rows[0]
}

export function queueRoutes(mount: Mount): void {
  mount('GET', '/custom-orders', { permission: 'bespoke.read' }, ({ mall, query }) => listCustom(mall, query))
  for (const step of ['agree', 'start', 'complete', 'refuse'] as CustomStep[]) {
    mount('POST', `/custom-orders/:id/${step}`, {}, async ({ mall, session, params, body }) => {
      await moveCustom(mall, session.actor, step, { id: params.id, price: body.price, reason: body.reason })
      // Read after the move has finished, so the answer carries the new status and the steps that
      // are allowed next.
      return customRow(mall, await one(await customQuery(mall).where('c.id', '=', Number(params.id)).execute(), '定制订单'))
    })
  }
  mount('GET', '/applications', { permission: 'bespoke.read' }, ({ mall, query }) => listApplications(mall, query))
  for (const step of ['accept', 'grant', 'refuse'] as ApplicationStep[]) {
    mount('POST', `/applications/:id/${step}`, {}, async ({ mall, session, params, body }) => {
      await moveApplicationStep(mall, session.actor, step, { id: params.id, reason: body.reason })
      return applicationRow(mall, await one(await applicationQuery(mall).where('a.id', '=', Number(params.id)).execute(), '申购'))
    })
  }
  mount('GET', '/activity-orders', { permission: 'activities.read' }, ({ mall, query }) => listActivityOrders(mall, query))
  // Reads one order again after a staff step and passes it through activityRows as a page of one,
  // so it comes back with its parcel steps and actions just as in the list.
  const answer = async (mall: MallContext, orderId: number) => (await activityRows(mall, [await one(await activityQuery(mall).where('o.id', '=', orderId).execute(), '活动订单')]))[0]
  mount('POST', '/activity-orders/:id/handover', {}, async ({ mall, session, params, body }) => {
    // The pickup code is handed on as text: a JSON number 4821 becomes "4821", and a missing code
    // becomes an empty string instead of the word "undefined".
    const code = typeof body.code === 'string' ? body.code : body.code === undefined ? '' : String(body.code)
    const done = await handOverGift(mall, session.actor, { order: await activityOrderIdOf(mall.db, params.id), code })
    return answer(mall, done.orderId)
  })
  mount('POST', '/activity-orders/:id/ship', {}, async ({ mall, session, params, body }) =>
    answer(mall, (await shipActivityGift(mall, session.actor, { order: await activityOrderIdOf(mall.db, params.id), company: body.company, waybill: body.waybill })).orderId),
  )
  mount('POST', '/activity-orders/:id/track', {}, async ({ mall, session, params, body }) =>
    answer(mall, (await trackActivityGift(mall, session.actor, { order: await activityOrderIdOf(mall.db, params.id), step: body.step })).orderId),
  )
}
