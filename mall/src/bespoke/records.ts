// Custom orders and purchase-agent applications in the store: how they are made, how they move from state to
// state (each move one guarded update, so of two moves at once only one applies), and how a member sees them.
import type { MallContext } from '../context'
import { absoluteUrl } from '../context'
import type { Db, Row } from '../db/schema'
import { rowsChanged } from '../db/transaction'
import { chinaDateTime } from '../members/members'

export const CUSTOM = { review: 1, agreed: 2, making: 3, completed: 4, ended: 5 } as const
export const APPLY = { review: 0, toPay: 1, granted: 2, cancelled: -1, refused: -2 } as const

export const CUSTOM_GONE = '定制订单不存在'
export const APPLY_GONE = '申购记录不存在'
/** Longest reason of a refusal or cancellation. */
export const CAUSE_MAX = 200

/** What a member asks for; the order starts under review. */
export type NewCustomOrder = Pick<Row<'custom_orders'>, 'uid' | 'title' | 'picurl' | 'chang' | 'kuan' | 'gao' | 'des'> & { now: number }

export async function createCustomOrder(db: Db, o: NewCustomOrder): Promise<number> {
  const { now, ...fields } = o
  const { id } = await db
    .insertInto('custom_orders')
    .values({ ...fields, status: CUSTOM.review, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** An application for an artwork as it is now (name, artist, price, pictures); null when there is no such artwork. */
export async function createApplication(db: Db, a: { uid: number; artworkId: number; name: string; mobile: string; now: number; status?: number; cause?: string }): Promise<number | null> {
  const art = await db
    .selectFrom('artworks as w')
    .innerJoin('artists as r', 'r.id', 'w.artist_id')
    .select(['w.id', 'w.name', 'w.picurl', 'w.price', 'w.mdtype', 'r.name as aname'])
    .where('w.id', '=', a.artworkId)
    .executeTakeFirst()
  if (!art) return null
  const { id } = await db
    .insertInto('apply_buys')
    .values({
      uid: a.uid,
      artwork_id: art.id,
      goodsname: art.name,
      aname: art.aname,
      price: art.price,
      goodsmdtype: art.mdtype,
      picurl: art.picurl,
      status: a.status ?? APPLY.review,
      cause: a.cause ?? '',
      name: a.name,
      mobile: a.mobile,
      created_at: a.now,
      updated_at: a.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export type Moved = 'moved' | 'gone' | 'state'

/**
 * Moves a row of `table` from one of the states `from` on (guarded); `uid` limits it to one member's rows.
 * 'gone': no such row (of that member); 'state': its state does not allow the move.
 */
async function moveGuarded(
  db: Db,
  table: 'custom_orders' | 'apply_buys',
  id: number,
  from: readonly number[],
  set: { status: number },
  now: number,
  uid: number | undefined,
): Promise<Moved> {
  const changed = await db
    .updateTable(table)
    .set({ ...set, updated_at: now })
    .where('id', '=', id)
    .where('status', 'in', from)
    .$if(uid !== undefined, (q) => q.where('uid', '=', uid as number))
    .executeTakeFirst()
  if (rowsChanged(changed) === 1) return 'moved'
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('id', '=', id)
    .$if(uid !== undefined, (q) => q.where('uid', '=', uid as number))
    .executeTakeFirst()
  return row ? 'state' : 'gone'
}

/** Moves a custom order (see `moveGuarded`). */
export function moveCustomOrder(
  db: Db,
  id: number,
  from: readonly number[],
  set: { status: number; deposit?: number; canelcause?: string; ended_by?: 'member' | 'staff' },
  now: number,
  uid?: number,
): Promise<Moved> {
  return moveGuarded(db, 'custom_orders', id, from, set, now, uid)
}

/** Moves a purchase-agent application (see `moveGuarded`). */
export function moveApplication(
  db: Db,
  id: number,
  from: readonly number[],
  set: { status: number; cause?: string },
  now: number,
  uid?: number,
): Promise<Moved> {
  return moveGuarded(db, 'apply_buys', id, from, set, now, uid)
}

/** A custom order as the member's screens read it. */
export function customRecord(mall: MallContext, r: Row<'custom_orders'>) {
  return {
    id: r.id,
    title: r.title,
    picurl: r.picurl === null ? null : absoluteUrl(mall, r.picurl),
    chang: r.chang,
    kuan: r.kuan,
    gao: r.gao,
    des: r.des,
    status: r.status,
    deposit: r.deposit,
    canelcause: r.canelcause,
    // Who ended an order of state 5: 'member' (cancelled) or 'staff' (refused).
    endedby: r.ended_by,
    shopid: null,
    gid: null,
    createtime: chinaDateTime(r.created_at),
  }
}

const pictures = (mall: MallContext, list: string) =>
  list
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => absoluteUrl(mall, p))
    .join(',')

/** An application as the member's screens read it. */
export function applicationRecord(mall: MallContext, r: Row<'apply_buys'>) {
  const picurl = pictures(mall, r.picurl)
  return {
    id: r.id,
    goodsname: r.goodsname,
    aname: r.aname,
    price: r.price,
    goodsmdtype: r.goodsmdtype,
    spicurl: picurl,
    picurl,
    status: r.status,
    createtime: chinaDateTime(r.created_at),
    name: r.name,
    mobile: r.mobile,
    cause: r.cause,
  }
}
