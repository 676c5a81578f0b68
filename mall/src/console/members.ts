// The console's members: search by mobile or nickname, a member's detail (balances, sessions, lockout,
// latest orders and gifts), the ledger by direction, and the staff steps on a member.
import { sql } from 'kysely'
import { BEAN_KINDS } from '@lanxu/wire'
import type { Beans, GiftRow, LedgerRow, MemberDetail, MemberRow, Page } from '@lanxu/wire/console'
import type { MallContext } from '../context'
import { LEDGER } from '../members/ledger'
import { adjustBeans, endMemberSessions, unlockMember } from '../staff/actions/members'
import { NotFound, UsageError } from '../staff/errors'
import { recordId } from '../staff/input'
import { cursorIn, escapeLike, pageLimit, pageOf, queryText, type Mount } from './kit'
import { orderRows } from './orders'

/**
 * Caps the orders, each of the two gift queries and the merged gift list in a member's detail.
 */
const LATEST = 10

/**
 * Shared by the list and the detail, so both show a member in the same shape.
 */
const memberRow = (u: { uid: number; mobile: string | null; nickname: string; roleid: string; reg_at: number }): MemberRow => ({
  uid: u.uid,
  mobile: u.mobile,
  nickname: u.nickname,
  role: u.roleid,
  registeredAt: u.reg_at,
})

/**
 * Pages from the highest uid down. The uid is unique, so it is enough as the cursor by itself, and
 * one row beyond the limit is fetched so that pageOf can tell whether another page follows.
 */
export async function listMembers(mall: MallContext, query: Record<string, unknown>): Promise<Page<MemberRow>> {
  const limit = pageLimit(query)
  const after = cursorIn(query, 1)
  const q = queryText(query, 'q', 40)
  const rows = await mall.db
    .selectFrom('users')
    .select(['uid', 'mobile', 'nickname', 'roleid', 'reg_at'])
    .$if(q !== undefined && /^\d{11}$/.test(q), (b) => b.where('mobile', '=', q as string))
    .$if(q !== undefined && !/^\d{11}$/.test(q), (b) =>
      b.where((eb) => eb.or([sql<boolean>`mobile LIKE ${`${escapeLike(q as string)}%`} ESCAPE '\\'`, sql<boolean>`nickname LIKE ${`%${escapeLike(q as string)}%`} ESCAPE '\\'`])),
    )
    .$if(after !== undefined, (b) => b.where('uid', '<', (after as number[])[0]))
    .orderBy('uid', 'desc')
    .limit(limit + 1)
    .execute()
  return pageOf(rows, limit, (r) => [r.uid], memberRow)
}

/**
 * Words for beans given between members. Gift packages take their words separately below, and a
 * status without an entry here is shown as its number.
 */
const GIFT_TEXT: Record<number, string> = { 0: '待领取', 1: '已领取', 2: '已退回' }

/**
 * Throws NotFound before any other read when the uid is unknown. One reading of the clock serves
 * both the session count and the lockout, so the two are judged at the same moment.
 */
export async function memberDetail(mall: MallContext, uid: number): Promise<MemberDetail> {
  const u = await mall.db.selectFrom('users').select(['uid', 'mobile', 'nickname', 'roleid', 'reg_at']).where('uid', '=', uid).executeTakeFirst()
  if (!u) throw new NotFound('会员不存在')
  const now = mall.settings.now()
  const balances = await mall.db.selectFrom('bean_balances').select(['mdtype', 'amount']).where('uid', '=', uid).execute()
  // Each kind in BEAN_KINDS gets an entry, with 0 when the member has no balance row for it, so
  // callers need not handle a missing kind.
  const beans = Object.fromEntries(BEAN_KINDS.map((k) => [k.mdtype, balances.find((b) => b.mdtype === k.mdtype)?.amount ?? 0])) as Beans
  const live = await mall.db.selectFrom('tokens').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).where('expires_at', '>', now).executeTakeFirstOrThrow()
  // An aggregate without grouping returns a row even when nothing matches, so "not locked" arrives
  // as a null until. With several running lockouts, the latest end counts.
  const lock = await mall.db.selectFrom('password_failures').select((eb) => eb.fn.max('locked_until').as('until')).where('uid', '=', uid).where('locked_until', '>', now).executeTakeFirst()
  // These columns must cover what orderRows expects of a listed order. A column added there has to
  // be added here too.
  const orders = await mall.db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.uid', 'o.uid')
    .select(['o.id', 'o.code', 'o.created_at', 'o.uid', 'o.gmdnum', 'o.mdtype', 'o.postagetype', 'o.postage_cents', 'o.paid_money_cents', 'o.status', 'o.thstatus', 'o.cancelled_at', 'o.reminded_at', 'o.reminders', 'u.mobile as umobile', 'u.nickname'])
    .where('o.uid', '=', uid)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(LATEST)
    .execute()
  const packages = await mall.db
    .selectFrom('member_gifts as g')
    .innerJoin('gift_packages as p', 'p.id', 'g.package_id')
    .select(['g.id', 'g.status', 'g.created_at', 'p.giftname', 'p.mdtype', 'p.mdnum'])
    .where('g.uid', '=', uid)
    .orderBy('g.id', 'desc')
    .limit(LATEST)
    .execute()
  // Matches the member on either side of a gift. The kind is worked out later by comparing
  // giver_uid with this uid.
  const given = await mall.db
    .selectFrom('bean_gifts')
    .select(['id', 'giver_uid', 'receiver_uid', 'mdtype', 'mdnum', 'status', 'created_at'])
    .where((eb) => eb.or([eb('giver_uid', '=', uid), eb('receiver_uid', '=', uid)]))
    .orderBy('id', 'desc')
    .limit(LATEST)
    .execute()
  // Up to ten rows from each source are merged, sorted by time and cut again, so 10 packages and
  // 10 bean gifts yield the latest 10 of the 20. The ids come from two tables and may coincide, so
  // a row is identified by kind and id together.
  const gifts: GiftRow[] = [
    ...packages.map((g) => ({ id: g.id, kind: 'package' as const, name: g.giftname, mdtype: g.mdtype, amount: g.mdnum, statusText: g.status === 1 ? '已领取' : '待领取', at: g.created_at })),
    ...given.map((g) => ({
      id: g.id,
      kind: g.giver_uid === uid ? ('sent' as const) : ('received' as const),
      name: g.giver_uid === uid ? '赠送豆豆' : '收到赠送',
      mdtype: g.mdtype,
      amount: g.mdnum,
      statusText: GIFT_TEXT[g.status] ?? String(g.status),
      at: g.created_at,
    })),
  ]
    .sort((a, b) => b.at - a.at)
    .slice(0, LATEST)
  // No lockout becomes null, and locked in the answer is derived from this value, so the two
  // cannot disagree.
  const until = lock?.until === null || lock?.until === undefined ? null : Number(lock.until)
  return { member: memberRow(u), balances: beans, sessions: Number(live.n), locked: until !== null, lockedUntil: until, orders: await orderRows(mall.db, orders), gifts }
}

/**
 * Does not check that the member exists: an unknown uid simply gives an empty page, so the route
 * checks first. The direction filter is applied in the query, before the limit, which keeps
 * filtered pages full.
 */
export async function ledgerOf(mall: MallContext, uid: number, query: Record<string, unknown>): Promise<Page<LedgerRow>> {
  const limit = pageLimit(query)
  const after = cursorIn(query, 1)
  const direction = queryText(query, 'direction', 3)
  if (direction !== undefined && direction !== 'in' && direction !== 'out') throw new UsageError('收支方向应为 in 或 out', 'direction')
  const rows = await mall.db
    .selectFrom('bean_ledger')
    .select(['id', 'created_at', 'ntype', 'mdtype', 'mdnum', 'des', 'order_id'])
    .where('uid', '=', uid)
    .$if(direction !== undefined, (q) => q.where('ntype', '=', direction === 'in' ? LEDGER.income : LEDGER.expense))
    .$if(after !== undefined, (q) => q.where('id', '<', (after as number[])[0]))
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute()
  // The amount carries no sign. The direction tells whether beans came in or went out.
  return pageOf(rows, limit, (r) => [r.id], (r) => ({ id: r.id, at: r.created_at, direction: r.ntype === LEDGER.income ? 'in' : 'out', mdtype: r.mdtype, amount: r.mdnum, text: r.des, orderId: r.order_id }))
}

/**
 * The POST steps hand the staff actions the session's actor and the values as received, then read
 * the member again, so the answer shows the state after the step.
 */
export function memberRoutes(mount: Mount): void {
  const uidOf = (params: Record<string, string>) => recordId(params.uid, 'uid', '会员 id')
  mount('GET', '/members', { permission: 'members.read' }, ({ mall, query }) => listMembers(mall, query))
  mount('GET', '/members/:uid', { permission: 'members.read' }, ({ mall, params }) => memberDetail(mall, uidOf(params)))
  mount('GET', '/members/:uid/ledger', { permission: 'members.read' }, async ({ mall, params, query }) => {
    // Turns an unknown member into NotFound instead of an empty ledger.
    await memberDetailExists(mall, uidOf(params))
    return ledgerOf(mall, uidOf(params), query)
  })
  mount('POST', '/members/:uid/end-sessions', {}, async ({ mall, session, params }) => {
    await endMemberSessions(mall, session.actor, { uid: params.uid })
    return memberDetail(mall, uidOf(params))
  })
  mount('POST', '/members/:uid/unlock', {}, async ({ mall, session, params }) => {
    await unlockMember(mall, session.actor, { uid: params.uid })
    return memberDetail(mall, uidOf(params))
  })
  mount('POST', '/members/:uid/adjust', {}, async ({ mall, session, params, body }) => {
    await adjustBeans(mall, session.actor, { uid: params.uid, kind: body.kind, amount: body.amount, reason: body.reason })
    return memberDetail(mall, uidOf(params))
  })
}

/**
 * Reads just the uid, sparing the ledger route the many queries of memberDetail.
 */
async function memberDetailExists(mall: MallContext, uid: number): Promise<void> {
  const u = await mall.db.selectFrom('users').select('uid').where('uid', '=', uid).executeTakeFirst()
  if (!u) throw new NotFound('会员不存在')
}
