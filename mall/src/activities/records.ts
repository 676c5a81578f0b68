// Activities and their orders as the app reads them: money in yuan, times as China-time texts ("" when not
// yet), picture paths of the service as absolute addresses.
import { absoluteUrl, type MallContext } from '../context'
import type { Db } from '../db/schema'
import { fetchPage } from '../db/paging'
import { chinaDateTime } from '../members/members'
import { yuan } from '../shop/pricing'
import { ACT_ORDER, ACTIVITY_STATE, ACTIVITY_STATUS, activityState, KDTYPE } from './rules'

/**
 * Only null becomes the empty text; a stored 0 would still be formatted as a time.
 */
const time = (ms: number | null) => (ms === null ? '' : chinaDateTime(ms))

/**
 * Shared by the plain activity query and the member's joined one, so rows of both fit
 * `activityRecords`. The names carry the alias `a`, which a query using them must give to
 * `activities`; `as const` keeps them literal so that the row type can be inferred.
 */
const ACTIVITY_COLUMNS = [
  'a.id',
  'a.title',
  'a.banner',
  'a.firstpicture',
  'a.details',
  'a.acttype',
  'a.islimit',
  'a.limitnum',
  'a.remainnum',
  'a.postage_cents',
  'a.status',
  'a.starts_at',
  'a.ends_at',
] as const

/**
 * Derived from the query, so a column added to the list above reaches this type by itself.
 */
type ActivityRow = Awaited<ReturnType<ReturnType<typeof activityQuery>['execute']>>[number]

const activityQuery = (db: Db) => db.selectFrom('activities as a').select(ACTIVITY_COLUMNS)

/** The activities with their packages, as records at `now`. */
async function activityRecords(mall: MallContext, rows: ActivityRow[], now: number) {
  // The packages of the whole page are read in one query and then dealt out by activity. With no
  // ids the query is skipped, since an empty `in ()` is a syntax error in PostgreSQL.
  const ids = rows.map((r) => r.id)
  const gifts =
    ids.length === 0
      ? []
      : await mall.db
          .selectFrom('activity_gifts')
          .select(['id', 'activity_id', 'price_cents', 'mdnum', 'mdtype', 'giftname', 'giftpicurl', 'giftmoney_cents'])
          .where('activity_id', 'in', ids)
          .orderBy('activity_id')
          .orderBy('position')
          .orderBy('id')
          .execute()
  // Keeps the order of `rows`, so the caller's sorting survives; the filter likewise keeps each
  // activity's packages in `position` order.
  return rows.map((a) => ({
    id: a.id,
    title: a.title,
    banner: absoluteUrl(mall, a.banner),
    firstpicture: absoluteUrl(mall, a.firstpicture),
    details: a.details,
    status: activityState(a, now),
    islimit: a.islimit,
    limitnum: a.limitnum,
    remainnum: a.remainnum,
    acttype: a.acttype,
    psmoney: yuan(a.postage_cents),
    starttime: time(a.starts_at),
    endtime: time(a.ends_at),
    giftsList: gifts
      .filter((g) => g.activity_id === a.id)
      .map((g) => ({
        id: g.id,
        money: yuan(g.price_cents),
        mdnum: g.mdnum,
        mdtype: g.mdtype,
        giftmoney: yuan(g.giftmoney_cents),
        giftname: g.giftname,
        giftpicurl: absoluteUrl(mall, g.giftpicurl),
      })),
  }))
}

export type ActivityRecord = Awaited<ReturnType<typeof activityRecords>>[number]

/**
 * Finds the activity whatever its state; null means that no activity has this id. One row in gives
 * one record out, so the inner fallback only satisfies the type.
 */
export async function activityRecord(mall: MallContext, id: number, now: number): Promise<ActivityRecord | null> {
  const row = await activityQuery(mall.db).where('a.id', '=', id).executeTakeFirst()
  return row ? ((await activityRecords(mall, [row], now))[0] ?? null) : null
}

/** Running activities (state 1), or those that are not (state 2), newest first. */
export async function listActivities(mall: MallContext, state: number, page: number, rows: number, now: number) {
  let query = activityQuery(mall.db)
  // The bounds match `activityState`: the start is included and the end is not. With `ends_at`
  // 1000, an open activity is running at 999 and ended at 1000.
  query =
    state === ACTIVITY_STATE.running
      ? query.where('a.status', '=', ACTIVITY_STATUS.open).where('a.starts_at', '<=', now).where('a.ends_at', '>', now)
      : query.where((eb) => eb.or([eb('a.status', '<>', ACTIVITY_STATUS.open), eb('a.ends_at', '<=', now)]))
  // The unique id gives a total order, which paging needs to cut pages consistently.
  const fetched = await fetchPage(query.orderBy('a.id', 'desc'), page, rows)
  return { ...fetched, list: await activityRecords(mall, fetched.list, now) }
}

/** The activities in which the member has a paid order, by their state ("" all, 1 running, 2 not), latest purchase first. */
export async function listMemberActivities(mall: MallContext, uid: number, state: number | null, page: number, rows: number, now: number) {
  // Grouping leaves one row per activity, so a member with three paid orders in it still sees it
  // once, placed by the latest `paid_at`. The `>=` relies on the numbering of `ACT_ORDER`: paid,
  // to ship, shipped and received are 1 to 4, unpaid is 0.
  const bought = mall.db
    .selectFrom('activity_orders')
    .select((eb) => ['activity_id', eb.fn.max('paid_at').as('last_paid')])
    .where('uid', '=', uid)
    .where('status', '>=', ACT_ORDER.paid)
    .groupBy('activity_id')
  // The inner join drops activities the member has not bought; `last_paid` serves the sorting
  // alone and is not selected.
  let query = mall.db
    .selectFrom('activities as a')
    .innerJoin(bought.as('b'), 'b.activity_id', 'a.id')
    .select(ACTIVITY_COLUMNS)
  // Null leaves the list unfiltered. Any other state than running takes the exact opposite of the
  // running condition, so an activity not yet started falls there too.
  if (state === ACTIVITY_STATE.running) query = query.where('a.status', '=', ACTIVITY_STATUS.open).where('a.starts_at', '<=', now).where('a.ends_at', '>', now)
  else if (state !== null)
    query = query.where((eb) => eb.or([eb('a.status', '<>', ACTIVITY_STATUS.open), eb('a.starts_at', '>', now), eb('a.ends_at', '<=', now)]))
  const fetched = await fetchPage(query.orderBy('b.last_paid', 'desc').orderBy('a.id', 'desc'), page, rows)
  const records = await activityRecords(mall, fetched.list, now)
  // A member's list shows only running (1) and ended (2).
  return { ...fetched, list: records.map((a) => ({ ...a, status: a.status === ACTIVITY_STATE.running ? ACTIVITY_STATE.running : ACTIVITY_STATE.ended })) }
}

/**
 * The inner joins make an order appear only while its activity, package and member rows exist. The
 * top-up is a left join because only phone-credit orders ask for one; there is one per order, so
 * it adds no duplicate rows. Amounts come from the order itself, but title, gift name and picture
 * are read from the activity and package as they stand now.
 */
const orderQuery = (db: Db) =>
  db
    .selectFrom('activity_orders as o')
    .innerJoin('activities as a', 'a.id', 'o.activity_id')
    .innerJoin('activity_gifts as g', 'g.id', 'o.gift_id')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .leftJoin('activity_topups as t', 't.order_id', 'o.id')
    .select([
      'o.id',
      'o.activity_id',
      'o.code',
      'o.status',
      'o.ordertype',
      'o.num',
      'o.money_cents',
      'o.mdnum',
      'o.mdtype',
      'o.giftmoney_cents',
      'o.mobile',
      'o.kdtype',
      'o.uname',
      'o.address',
      'o.psmoney_cents',
      'o.yfpaystatus',
      'o.kdgs',
      'o.kdcode',
      'o.ydh',
      'o.created_at',
      'o.paid_at',
      'o.shipped_at',
      'o.received_at',
      'a.title',
      'a.postage_cents',
      'g.giftname',
      'g.giftpicurl',
      'u.nickname',
      'u.mobile as umobile',
      't.status as topup',
    ])

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['execute']>>[number]

function orderRecord(mall: MallContext, o: OrderRow) {
  // Decides which postage is shown for an article order. Mailed with 1000 cents on the order and
  // 1200 on the activity, it shows the order's 1000; with pickup or no choice yet (`kdtype` null)
  // it shows the activity's 1200. Other kinds of order show 0.
  const mailed = o.kdtype === KDTYPE.mailed
  return {
    id: o.id,
    actid: o.activity_id,
    code: o.code,
    status: o.status,
    ordertype: o.ordertype,
    title: o.title,
    giftname: o.giftname,
    giftpicurl: absoluteUrl(mall, o.giftpicurl),
    giftmoney: yuan(o.giftmoney_cents),
    num: o.num,
    money: yuan(o.money_cents),
    mdnum: o.mdnum,
    mdtype: o.mdtype,
    mobile: o.mobile,
    unickname: o.nickname,
    umobile: o.umobile ?? '',
    createtime: time(o.created_at),
    paytime: time(o.paid_at),
    fhtime: time(o.shipped_at),
    qstime: time(o.received_at),
    kdtype: o.kdtype ?? 0,
    uname: o.uname,
    address: o.address,
    psmoney: o.ordertype === 1 ? yuan(mailed ? o.psmoney_cents : o.postage_cents) : 0,
    yfpaystatus: o.yfpaystatus,
    kdcode: o.kdcode ?? '',
    kdgs: o.kdgs ?? '',
    ydh: o.ydh ?? '',
    czstatus: o.topup ?? '',
  }
}

/** The member's order, whole; null for an order that is not the member's. */
export async function memberOrder(mall: MallContext, uid: number, id: number) {
  // The owner is part of the query, so another member's order and an unknown id both answer null.
  // Unlike the list, this still returns a lapsed order.
  const row = await orderQuery(mall.db).where('o.id', '=', id).where('o.uid', '=', uid).executeTakeFirst()
  return row ? orderRecord(mall, row) : null
}

/** A page of the member's orders of an activity (state null: all), newest first; lapsed orders are left out. */
export async function listMemberOrders(mall: MallContext, uid: number, activityId: number, status: number | null, page: number, rows: number) {
  // Tests the `lapsed_at` mark, not `due_at`: an overdue order stays listed until it is marked.
  let query = orderQuery(mall.db).where('o.uid', '=', uid).where('o.activity_id', '=', activityId).where('o.lapsed_at', 'is', null)
  // Compared with null because 0 is a real state, unpaid.
  if (status !== null) query = query.where('o.status', '=', status)
  const { list, hasNextPage } = await fetchPage(query.orderBy('o.id', 'desc'), page, rows)
  return {
    list: list.map((o) => {
      const r = orderRecord(mall, o)
      // A list entry carries a subset, without address, phone numbers or shipping details. A field
      // added to `orderRecord` reaches the list only when named here.
      return { id: r.id, actid: r.actid, code: r.code, status: r.status, ordertype: r.ordertype, title: r.title, giftname: r.giftname, giftpicurl: r.giftpicurl, giftmoney: r.giftmoney, num: r.num, money: r.money, createtime: r.createtime, czstatus: r.czstatus }
    }),
    hasNextPage,
  }
}
