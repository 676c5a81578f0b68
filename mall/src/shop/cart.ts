// /shop/shopcart: the member's cart, the prepared order that buy-now or a cart checkout makes, its
// confirmation read, and fixing it into one unpaid order per shop. Every call reads and changes only the
// signed-in member's own records; a `uid` in the body is not looked at.
import { ORDER_NOTE_LIMIT } from '@lanxu/wire'
import { reusable } from '../db/reusable'
import type { MallContext } from '../context'
import { findAddress } from '../addresses/store'
import { absolutePictures } from '../catalogue/pictures'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { done, refuse, Refusal } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { fail, id, int, optionalInt, optionalText, pass, rule } from '../http/validate'
import { lockMember } from '../members/members'
import { ARTWORK_GOODS, clampPieces, MSG_NO_SPEC, readGoods, whyNotBuyable, type Goods } from './goods'
import { orderCode, readIds, shopOrderCode } from './lists'
import { yuan } from './pricing'

export const MSG_MIXED_KINDS = '一个订单只能包含同一豆种的商品，请选择豆种相同的商品分开结算'
export const MSG_NO_PREPARED = '订单不存在或已失效，请重新下单'
const MSG_BAD_IDS = '所选商品格式不正确'
const MSG_NO_ADDRESS = '收货地址不存在，请重新选择'
const MSG_CART_CHANGED = '购物车已变化，请回到购物车重新结算'

/** A combination id as sent: empty for none. */
const spid = () => optionalInt(0, { label: '规格', min: 0, beyond: MSG_NO_SPEC })
/** Cart lines chosen by their ids, as a JSON array text; empty for none. */
const cartLines = (() => {
  // The plain text rule runs first and its failure is passed on unchanged; parsing starts only on
  // text within the length limit.
  const sent = optionalText({ label: '所选商品', max: 10_000 })
  return rule((raw, name) => {
    const t = sent.check(raw, name)
    if (!t.ok) return t
    const ids = readIds(t.value)
    // An empty array is truthy in JavaScript, so choosing nothing passes here and the handlers
    // decide what it means: deleting does nothing, checking out is refused.
    return ids ? pass(ids) : fail(MSG_BAD_IDS)
  })
})()
/**
 * Requests use 0 for "no combination" while the tables hold null; this is the step between the
 * two.
 */
const specOf = (n: number) => (n === 0 ? null : n)

/**
 * The cart columns together with the shop they fall under. `spec_id` is null for an entry without
 * a combination.
 */
interface CartRow {
  fid: number
  artwork_id: number
  spec_id: number | null
  num: number
  artist_id: number
  shopname: string
}

/**
 * Turns a failed catalogue read into a thrown `Refusal`, so helpers deep inside a transaction can
 * stop it with a message for the member and callers needn't test a result.
 */
async function goodsOrRefuse(db: Db, artworkId: number, specId: number | null): Promise<Goods> {
  const read = await readGoods(db, artworkId, specId)
  if (!read.ok) throw new Refusal(read.msg)
  return read.goods
}

/** Every line of one prepared order has the same bean kind. */
function oneKind(goods: readonly Goods[]): number {
  // An empty list gives a set of size 0 and is refused as well, so `goods[0]` exists whenever the
  // last line is reached.
  const kinds = new Set(goods.map((g) => g.mdtype))
  if (kinds.size !== 1) throw new Refusal(MSG_MIXED_KINDS)
  return goods[0].mdtype
}

/**
 * A line about to be stored. `cartEntryId` is null for buy-now; for a cart checkout it names the
 * entry that `fixPrepared` later locks and deletes.
 */
interface PreparedLine {
  artworkId: number
  specId: number | null
  number: number
  cartEntryId: number | null
}

/**
 * `source` is 0 for buy-now and 1 for a cart checkout, which `updateShopNum` relies on to tell
 * them apart. It makes two inserts, so call it inside a transaction, and with at least one line,
 * since an insert of no rows isn't valid.
 */
async function insertPrepared(db: Db, uid: number, source: 0 | 1, mdtype: number, lines: readonly PreparedLine[], now: number): Promise<number> {
  const { id: preparedId } = await db
    .insertInto('prepared_orders')
    .values({ uid, source, mdtype, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // `position` keeps the order in which the lines were picked. It later decides the order of the
  // shops too, because `byShop` follows the first line of each. No price is stored: it is read
  // from the catalogue whenever it is needed.
  await db
    .insertInto('prepared_lines')
    .values(
      lines.map((l, i) => ({
        prepared_id: preparedId,
        position: i,
        artwork_id: l.artworkId,
        spec_id: l.specId,
        number: l.number,
        cart_entry_id: l.cartEntryId,
      })),
    )
    .execute()
  return preparedId
}

/**
 * `order_id` is null until the order is fixed and then holds the id of the order group, not of a
 * single shop's order.
 */
interface PreparedRow {
  id: number
  source: number
  mdtype: number
  order_id: number | null
}

/**
 * A stored line as read back. `number` is the amount wanted; price, name and stock are missing
 * here and come from `priceLines`.
 */
interface PreparedLineRow {
  id: number
  artwork_id: number
  spec_id: number | null
  number: number
  cart_entry_id: number | null
}

/** The member's prepared order and its lines; `lock`: its row stays locked until the transaction ends. */
async function preparedOf(db: Db, uid: number, preparedId: number, lock = false): Promise<{ order: PreparedRow; lines: PreparedLineRow[] }> {
  // The uid is part of the lookup, so another member's prepared order gets the same refusal as one
  // that doesn't exist.
  const query = db.selectFrom('prepared_orders').select(['id', 'source', 'mdtype', 'order_id']).where('id', '=', preparedId).where('uid', '=', uid)
  const order = await (lock ? lockRows(db, query) : query).executeTakeFirst()
  if (!order) throw new Refusal(MSG_NO_PREPARED)
  // Read after the order row. When that row is locked, the amounts can't change until the
  // transaction ends, because `updateShopNum` takes the same lock before writing them.
  const lines = await db
    .selectFrom('prepared_lines')
    .select(['id', 'artwork_id', 'spec_id', 'number', 'cart_entry_id'])
    .where('prepared_id', '=', order.id)
    .orderBy('position')
    .orderBy('id')
    .execute()
  return { order, lines }
}

interface ArtistRow {
  id: number
  shopname: string
  postagetype: number
  postage_cents: number
}

/**
 * A missing artist is an ordinary error here, not a `Refusal`: the id comes from goods just read,
 * not from the member.
 */
async function artistOf(db: Db, artistId: number): Promise<ArtistRow> {
  return db.selectFrom('artists').select(['id', 'shopname', 'postagetype', 'postage_cents']).where('id', '=', artistId).executeTakeFirstOrThrow()
}

/** Lines grouped by shop, the shops in the order their first line comes. */
function byShop<T extends { goods: Goods }>(lines: readonly T[]): { artistId: number; lines: T[] }[] {
  const groups: { artistId: number; lines: T[] }[] = []
  for (const line of lines) {
    // Lines of one shop needn't be neighbours. Lines from shops 7, 9, 7 give two groups, 7 with
    // two lines and then 9 with one.
    let group = groups.find((g) => g.artistId === line.goods.artistId)
    if (!group) groups.push((group = { artistId: line.goods.artistId, lines: [] }))
    group.lines.push(line)
  }
  return groups
}

/** The lines with their goods as the catalogue has them now; refuses when one can no longer be read. */
async function priceLines<T extends { artwork_id: number; spec_id: number | null }>(db: Db, lines: readonly T[]): Promise<(T & { goods: Goods })[]> {
  const priced: (T & { goods: Goods })[] = []
  // Reads one line at a time and stops at the first that fails. As the price is the current one, a
  // change in the catalogue between confirmation and fixing shows up in the order.
  for (const l of lines) priced.push({ ...l, goods: await goodsOrRefuse(db, l.artwork_id, l.spec_id) })
  return priced
}

/**
 * The shop notes as the confirmation sends them: a record per blur, so the last one of a shop counts, and
 * only that one is judged (an earlier, longer note that the member shortened since does not count), and only
 * for the shops of the order.
 */
function readNotes(text: string, shops: readonly number[]): Map<number, string> {
  const notes = new Map<number, string>()
  // Blank text means no notes and must be caught here, as `JSON.parse` would throw on it.
  if (text.trim() === '') return notes
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new Refusal('订单备注格式不正确')
  }
  if (!Array.isArray(parsed)) throw new Refusal('订单备注格式不正确')
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) throw new Refusal('订单备注格式不正确')
    // The record comes from the app unchecked, so both fields are `unknown` until tested below.
    const { artistid, notes: note } = item as { artistid?: unknown; notes?: unknown }
    const artist = Number(artistid)
    // An id sent as the text "12" passes as 12, while a missing or non-numeric one becomes NaN and
    // is refused. This holds even for records of shops outside the order.
    if (!Number.isSafeInteger(artist)) throw new Refusal('订单备注格式不正确')
    // Setting the same key again replaces the earlier note. A note that isn't a string counts as
    // empty, so it also clears what came before it.
    if (shops.includes(artist)) notes.set(artist, typeof note === 'string' ? note.trim() : '')
  }
  // Checked after the loop, when just the last note of a shop is left. Spreading the string counts
  // code points, so an emoji of two UTF-16 units counts as one character where `length` would say
  // 2.
  for (const value of notes.values()) if ([...value].length > ORDER_NOTE_LIMIT) throw new Refusal(`订单备注不能超过${ORDER_NOTE_LIMIT}个字符`)
  return notes
}

/**
 * Groups and shop orders draw their ids from the same table, so a group and a shop order never
 * share a number. The id is needed before the row itself is inserted because the order code is
 * built from it.
 */
async function newOrderId(db: Db, kind: 'group' | 'shop'): Promise<number> {
  return (await db.insertInto('order_ids').values({ kind }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Turns a prepared order into one unpaid order per shop under one order group, once; answers the group's id.
 * A booking (transaction.ts): the prepared order's row is locked before its order_id is looked at, so a
 * second fix waits and then answers the group the first one made (locked rows); order_id is the one-time key,
 * set by a guarded update (guarded updates, one-time keys). The cart entries it orders are locked too and
 * their deletion is checked, so two checkouts of the same entries cannot both order them.
 */
export async function fixPrepared(mall: MallContext, uid: number, preparedId: number, addressId: number, notesText: string): Promise<number> {
  // Read once, so the code, the group and its orders all carry the same time.
  const now = mall.settings.now()
  return transaction(mall.db, async (db): Promise<number> => {
    // The lock must come before `order_id` is looked at. Otherwise two calls could both see null
    // and both go on to make orders.
    const { order, lines } = await preparedOf(db, uid, preparedId, true)
    if (order.order_id !== null) {
      // Fixed already: the same answer again, and another address chosen for it moves whatever of the
      // order is still unpaid there (a guarded update: paid or cancelled orders keep theirs).
      if (addressId !== 0) {
        // Looked up under the member's uid, so another member's address is refused. With address 0
        // this whole step is skipped and the group id is answered as it stands.
        const moved = await findAddress(db, uid, addressId)
        if (!moved) throw new Refusal(MSG_NO_ADDRESS)
        await db
          .updateTable('orders')
          .set({ address_id: moved.id, uname: moved.name, mobile: moved.mobile, address: moved.city + moved.address, provincecode: moved.provincecode })
          .where('group_id', '=', order.order_id)
          .where('uid', '=', uid)
          .where('status', '=', 0)
          .where('cancelled_at', 'is', null)
          .execute()
      }
      return order.order_id
    }
    // An address is demanded only on the first fix; a repeat without one has already returned
    // above.
    if (addressId === 0) throw new Refusal('请先填写您的收货地址')
    const address = await findAddress(db, uid, addressId)
    if (!address) throw new Refusal(MSG_NO_ADDRESS)
    // A checkout whose entries were meanwhile ordered (or removed) would order them twice.
    const entryIds = [...new Set(lines.flatMap((l) => (l.cart_entry_id === null ? [] : [l.cart_entry_id])))]
    // Buy-now lines have no cart entry, so there is nothing to lock. The test also keeps an empty
    // list out of the SQL `in`.
    if (entryIds.length > 0) {
      // Locked in id order, so two checkouts with overlapping entries take the shared locks in the
      // same sequence and don't wait on each other in a circle.
      const held = await lockRows(db, db.selectFrom('cart_entries').select('id').where('id', 'in', entryIds).where('uid', '=', uid).orderBy('id')).execute()
      // The ids were reduced to distinct ones above, so the counts can be compared: with two
      // entries picked and one already ordered elsewhere, 1 row comes back against 2 and the whole
      // fix is refused.
      if (held.length !== entryIds.length) throw new Refusal(MSG_CART_CHANGED)
    }
    // Goods are read again because price, sale status and stock may have changed since the order
    // was prepared.
    const priced = await priceLines(db, lines)
    for (const l of priced) {
      const why = whyNotBuyable(l.goods, l.number)
      if (why) throw new Refusal(why)
    }
    // The kind is worked out anew from the goods as they are now, and this result, not the one
    // stored on the prepared order, goes into the group and its orders.
    const mdtype = oneKind(priced.map((l) => l.goods))
    const shops = byShop(priced)
    // Needs the list of shops, so it follows the grouping. A bad note throws before any order row
    // is written.
    const notes = readNotes(
      notesText,
      shops.map((shop) => shop.artistId),
    )

    const groupId = await newOrderId(db, 'group')
    const groupCode = orderCode(now, groupId)
    // Inserted before the shop orders, which carry this id as their `group_id`.
    await db.insertInto('order_groups').values({ id: groupId, code: groupCode, uid, prepared_id: order.id, mdtype, created_at: now }).execute()
    // The index goes into the shop's order code along with the number of shops, so the codes
    // follow the order in which the shops appear in the prepared lines.
    for (const [i, shop] of shops.entries()) {
      const artist = await artistOf(db, shop.artistId)
      const orderId = await newOrderId(db, 'shop')
      // Name, mobile and address are copied as text, so the order doesn't depend on later edits of
      // the address record. `gmdnum` covers the goods alone, for instance 2 × 80 = 160; postage
      // stays in its own column, in cents.
      await db
        .insertInto('orders')
        .values({
          id: orderId,
          group_id: groupId,
          code: shopOrderCode(groupCode, i, shops.length),
          uid,
          artist_id: artist.id,
          type: 0,
          status: 0,
          mdtype,
          gmdnum: shop.lines.reduce((sum, l) => sum + l.goods.price * l.number, 0),
          postagetype: artist.postagetype,
          postage_cents: artist.postage_cents,
          notes: notes.get(artist.id) ?? '',
          address_id: address.id,
          uname: address.name,
          mobile: address.mobile,
          address: address.city + address.address,
          provincecode: address.provincecode,
          created_at: now,
        })
        .execute()
      // The lines keep the name, picture and unit price as they are at this moment, so later
      // catalogue changes don't alter what was ordered. `position` starts again at 0 for each
      // shop.
      await db
        .insertInto('order_lines')
        .values(
          shop.lines.map((l, i) => {
            const g = l.goods
            return {
              order_id: orderId,
              position: i,
              artwork_id: g.artworkId,
              spec_id: g.specId,
              name: g.name,
              spname: g.spname,
              spicurl: g.picurl,
              oneprice: g.price,
              mdtype: g.mdtype,
              number: l.number,
              gmdnum: g.price * l.number,
            }
          }),
        )
        .execute()
    }
    if (entryIds.length > 0) {
      // Done last among the cart steps, in the same transaction as the orders, so the cart is
      // emptied only together with a successful fix.
      const dropped = await db.deleteFrom('cart_entries').where('id', 'in', entryIds).where('uid', '=', uid).executeTakeFirst()
      if (rowsChanged(dropped) !== entryIds.length) throw new Refusal(MSG_CART_CHANGED)
    }
    // The condition on null makes this the step that can succeed once per prepared order. Any
    // other count than 1 throws, and with it goes everything written above in this transaction.
    const fixed = await db.updateTable('prepared_orders').set({ order_id: groupId }).where('id', '=', order.id).where('order_id', 'is', null).executeTakeFirst()
    if (rowsChanged(fixed) !== 1) throw new Refusal(MSG_NO_PREPARED)
    return groupId
  })
}

/** A cart entry with its artwork's own figures, which an entry whose combination no longer fits still shows. */
interface CartListRow extends CartRow {
  name: string
  picurl: string
  status: number
  isstocks: number
  stocks: number
  price: number
  mdtype: number
}

/**
 * Builds the cart as the app shows it, grouped by shop and newest entry first. An entry stays
 * listed even when its goods can't be read any more, so the member can still see and delete it.
 */
async function cartList(mall: MallContext, uid: number) {
  // The inner joins supply the shop and the artwork's own figures, which serve as the fallback
  // below. An entry whose artwork or artist row is gone drops out of the list.
  const rows: CartListRow[] = await mall.db
    .selectFrom('cart_entries as c')
    .innerJoin('artworks as a', 'a.id', 'c.artwork_id')
    .innerJoin('artists as ar', 'ar.id', 'a.artist_id')
    .select(['c.id as fid', 'c.artwork_id', 'c.spec_id', 'c.num', 'a.artist_id', 'ar.shopname', ...ARTWORK_GOODS])
    .where('c.uid', '=', uid)
    .orderBy('c.id', 'desc')
    .execute()
  const groups: { artistid: number; name: string; shopcartList: unknown[] }[] = []
  for (const entry of rows) {
    const read = await readGoods(mall.db, entry.artwork_id, entry.spec_id)
    // Null means the artwork and combination no longer go together; it isn't an error here, unlike
    // in `priceLines`.
    const g = read.ok ? read.goods : null
    // Groups are created as entries turn up, so the shop of the most recently added entry comes
    // first.
    let group = groups.find((x) => x.artistid === entry.artist_id)
    if (!group) groups.push((group = { artistid: entry.artist_id, name: entry.shopname, shopcartList: [] }))
    // Figures of the combination win over those of the artwork: a combination at 150 shows 150,
    // and the artwork's price appears only if the combination can't be read. A null stock marks
    // goods without a counted stock and is shown as 1.
    group.shopcartList.push({
      fid: entry.fid,
      id: entry.artwork_id,
      spid: entry.spec_id ?? '',
      name: entry.name,
      ggzhi: g?.spname ?? '',
      spicurl: absolutePictures(mall, entry.picurl),
      price: g?.price ?? entry.price,
      mdtype: g?.mdtype ?? entry.mdtype,
      num: entry.num,
      isstocks: entry.isstocks,
      stocks: g ? (g.stock ?? 1) : entry.stocks,
      status: entry.status,
    })
  }
  return groups
}

/**
 * Takes no lock and writes nothing, so it can be read repeatedly, before or after fixing. It
 * prices the lines afresh, and it refuses as a whole if one of them can't be read.
 */
async function confirmation(mall: MallContext, uid: number, preparedId: number) {
  const { order, lines } = await preparedOf(mall.db, uid, preparedId)
  const priced = await priceLines(mall.db, lines)
  const artistList = []
  for (const shop of byShop(priced)) {
    const artist = await artistOf(mall.db, shop.artistId)
    // Postage is stored in cents and converted for display here, while the orders keep the cents.
    artistList.push({
      artistid: artist.id,
      name: artist.shopname,
      postagetype: artist.postagetype,
      postage: yuan(artist.postage_cents),
      shopOrderList: shop.lines.map((l) => ({
        id: l.id,
        sart: { id: l.goods.artworkId, name: l.goods.name, spicurl: absolutePictures(mall, l.goods.picurl), stocks: l.goods.stock ?? 1 },
        spid: l.goods.specId ?? '',
        spname: l.goods.spname,
        number: l.number,
        oneprice: l.goods.price,
        mdtype: l.goods.mdtype,
        gmdnum: l.goods.price * l.number,
      })),
    })
  }
  // `paytype` carries the source, 0 for buy-now and 1 for the cart. `oid` stays empty until the
  // order is fixed and then gives the group id.
  return { id: order.id, paytype: order.source, mdtype: order.mdtype, oid: order.order_id ?? '', artistList }
}

// The quantity stepper calls these on every tap.
const cartEntryLocked = reusable((db, p: { id: number; uid: number }) =>
  lockRows(db, db.selectFrom('cart_entries').select(['id', 'artwork_id', 'spec_id']).where('id', '=', p.id).where('uid', '=', p.uid)),
)
/**
 * Matches by id alone, without the uid. Pass only an id that came from `cartEntryLocked`, which
 * has checked the owner.
 */
const cartEntryNum = reusable((db, p: { id: number; num: number }) => db.updateTable('cart_entries').set({ num: p.num }).where('id', '=', p.id))

/**
 * A handler's plain return value becomes the answer's data; `done` adds a message to it. A refusal
 * may be returned with `refuse` or thrown as `Refusal`, and inside a transaction the throw is the
 * one to use once something has been written.
 */
export const shopCart: Area = {
  name: 'shop-cart',
  endpoints: [
    endpoint({
      path: '/shop/shopcart/saveShopcart',
      member: true,
      fields: { id: id({ label: '商品' }), spid: spid(), num: optionalInt(1, { label: '数量', min: 1, max: 100_000 }) },
      handle: async ({ fields, member, mall }) =>
        transaction(mall.db, async (db) => {
          // The member's cart calls take turns, so two adds of the same goods make one line of both amounts.
          await lockMember(db, member.uid)
          const goods = await goodsOrRefuse(db, fields.id, specOf(fields.spid))
          // Asks whether a single piece could be bought, not the amount sent: too large an amount
          // is cut below and isn't a reason to refuse.
          const why = whyNotBuyable(goods, 1)
          if (why) return refuse(why)
          // In SQL null doesn't equal null, so a plain comparison would miss entries without a
          // combination and add a second line. Mapping null to 0 on both sides makes them match.
          const had = await db
            .selectFrom('cart_entries')
            .select(['id', 'num'])
            .where('uid', '=', member.uid)
            .where('artwork_id', '=', goods.artworkId)
            .where((eb) => eb(eb.fn.coalesce('spec_id', eb.lit(0)), '=', goods.specId ?? 0))
            .executeTakeFirst()
          // The limit applies to the sum with what is already there: 4 in the cart plus 9 more is
          // 13, which a stock of 5 cuts to 5.
          const num = clampPieces(goods, (had?.num ?? 0) + fields.num)
          if (had) {
            await db.updateTable('cart_entries').set({ num }).where('id', '=', had.id).execute()
            return done({ fid: had.id, num }, '加入购物车成功')
          }
          const row = await db
            .insertInto('cart_entries')
            .values({ uid: member.uid, artwork_id: goods.artworkId, spec_id: goods.specId, num, created_at: mall.settings.now() })
            .returning('id')
            .executeTakeFirstOrThrow()
          return done({ fid: row.id, num }, '加入购物车成功')
        }),
    }),

    endpoint({
      path: '/shop/shopcart/listShopcart',
      member: true,
      handle: async ({ member, mall }) => cartList(mall, member.uid),
    }),

    endpoint({
      path: '/shop/shopcart/buyNum',
      member: true,
      fields: { id: id({ label: '购物车商品' }), number: int({ label: '数量', min: -1_000_000, max: 1_000_000 }) },
      handle: async ({ fields, member, mall }) =>
        transaction(mall.db, async (db) => {
          // The row is locked so that quick taps on the stepper are handled one after another, and
          // the uid check makes another member's entry look absent.
          const entry = await cartEntryLocked.first(db, { id: fields.id, uid: member.uid })
          if (!entry) return refuse('购物车中没有这件商品')
          const read = await readGoods(db, entry.artwork_id, entry.spec_id)
          // Goods that can't be read have no stock to measure against, so the amount falls back to
          // 1 and the call still succeeds.
          const num = read.ok ? clampPieces(read.goods, fields.number) : 1
          await cartEntryNum.execute(db, { id: entry.id, num })
          // The message depends on the direction of the change: 9 cut to 5 names the maximum, -2
          // raised to 1 names the minimum. An amount stored as asked gets no message.
          return num === fields.number ? { fid: entry.id, num } : done({ fid: entry.id, num }, num < fields.number ? `最多可购买${num}件` : '数量不能少于1件')
        }),
    }),

    endpoint({
      path: '/shop/shopcart/deleteShopcartList',
      member: true,
      fields: { fids: cartLines },
      handle: async ({ fields, member, mall }) => {
        const fids = fields.fids
        // With no ids the query is skipped, as `in` needs at least one value. Ids that are gone or
        // belong to someone else just don't count towards `removed`.
        const removed =
          fids.length === 0 ? 0 : rowsChanged(await mall.db.deleteFrom('cart_entries').where('id', 'in', fids).where('uid', '=', member.uid).executeTakeFirst())
        return done({ removed }, '删除成功')
      },
    }),

    endpoint({
      path: '/shop/shopcart/saveArtsOrder',
      member: true,
      fields: { fids: cartLines },
      handle: async ({ fields, member, mall }) => {
        const fids = fields.fids
        if (fids.length === 0) return refuse('请选择要结算的商品')
        return transaction(mall.db, async (db) => {
          const lines: { goods: Goods; line: PreparedLine }[] = []
          // Looked up one by one so the lines keep the order in which the member picked them.
          for (const fid of fids) {
            const e = await db
              .selectFrom('cart_entries')
              .select(['id', 'artwork_id', 'spec_id', 'num'])
              .where('id', '=', fid)
              .where('uid', '=', member.uid)
              .executeTakeFirst()
            // One missing entry stops the whole checkout; a partial order would differ from what
            // the member selected.
            if (!e) throw new Refusal('购物车已变化，请刷新后重新选择')
            const goods = await goodsOrRefuse(db, e.artwork_id, e.spec_id)
            // The amount isn't cut here. If the stock has dropped below it, the member gets the
            // reason and can correct the cart first.
            const why = whyNotBuyable(goods, e.num)
            if (why) throw new Refusal(why)
            lines.push({ goods, line: { artworkId: e.artwork_id, specId: e.spec_id, number: e.num, cartEntryId: e.id } })
          }
          const mdtype = oneKind(lines.map((l) => l.goods))
          // The cart entries stay where they are; `fixPrepared` removes them, so a checkout that
          // is given up loses nothing.
          return insertPrepared(db, member.uid, 1, mdtype, lines.map((l) => l.line), mall.settings.now())
        })
      },
    }),

    // Buy now. Price and kind come from the artwork or its combination; `gmdnum`, `mdtype`, `type` and
    // `ordertype` of the body are not looked at.
    endpoint({
      path: '/shop/shopcart/saveOrder',
      member: true,
      fields: { gid: id({ label: '商品' }), spid: spid(), number: optionalInt(1, { label: '数量', min: 1, max: 100_000 }) },
      handle: async ({ fields, member, mall }) =>
        transaction(mall.db, async (db) => {
          const goods = await goodsOrRefuse(db, fields.gid, specOf(fields.spid))
          // Goods with null stock are single pieces, so the amount is 1 whatever was sent.
          // Otherwise the sent amount is kept and refused below if it exceeds the stock.
          const number = goods.stock === null ? 1 : fields.number
          const why = whyNotBuyable(goods, number)
          if (why) return refuse(why)
          const line = { artworkId: goods.artworkId, specId: goods.specId, number, cartEntryId: null }
          return insertPrepared(db, member.uid, 0, goods.mdtype, [line], mall.settings.now())
        }),
    }),

    endpoint({
      path: '/shop/shopcart/getUMdShopTotal',
      member: true,
      fields: { id: id({ label: '订单' }), address: optionalInt(0, { label: '收货地址', min: 0, beyond: MSG_NO_ADDRESS }) },
      handle: async ({ fields, member, mall }) => confirmation(mall, member.uid, fields.id),
    }),

    endpoint({
      path: '/shop/shopcart/updateShopNum',
      member: true,
      fields: { id: id({ label: '订单' }), number: int({ label: '数量', min: 1, max: 100_000 }) },
      handle: async ({ fields, member, mall }) =>
        transaction(mall.db, async (db) => {
          // Locked like fixPrepared locks it: a quantity changes only before the order is fixed.
          const { order, lines } = await preparedOf(db, member.uid, fields.id, true)
          if (order.order_id !== null) return refuse('订单已提交，不能再修改数量')
          // A cart checkout takes its amounts from the cart entries, so changing one here would
          // leave the two apart. Only a buy-now order, with its one line, can be changed.
          if (order.source !== 0 || lines.length !== 1) return refuse('购物车订单请在购物车中修改数量')
          const goods = await goodsOrRefuse(db, lines[0].artwork_id, lines[0].spec_id)
          const num = clampPieces(goods, fields.number)
          await db.updateTable('prepared_lines').set({ number: num }).where('id', '=', lines[0].id).execute()
          // The field starts at 1, so a different result means the amount was cut, and the message
          // about the maximum fits: 7 asked with 2 in stock stores 2.
          return num === fields.number ? { num } : done({ num }, `最多可购买${num}件`)
        }),
    }),

    endpoint({
      path: '/shop/shopcart/updateUMdShopTotal',
      member: true,
      fields: {
        id: id({ label: '订单' }),
        address: optionalInt(0, { label: '收货地址', min: 0, beyond: MSG_NO_ADDRESS }),
        notessjson: optionalText({ label: '订单备注', max: 20_000 }),
      },
      // Safe to send again: the first call makes the orders, later ones answer the same group and
      // can only move unpaid orders to another address.
      handle: async ({ fields, member, mall }) => fixPrepared(mall, member.uid, fields.id, fields.address, fields.notessjson),
    }),
  ],
}
