// /shop/shopcart: the member's cart, the prepared order that buy-now or a cart checkout makes, its
// confirmation read, and fixing it into one unpaid order per shop. Every call reads and changes only the
// signed-in member's own records; a `uid` in the body is not looked at.
import type { MallContext } from '../context'
import type { Database } from '../db/open'
import { findAddress } from '../addresses/store'
import { absolutePictures } from '../catalogue/pictures'
import { done, refuse, Refusal } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { id, int, optionalInt, optionalText } from '../http/validate'
import { clampPieces, readGoods, whyNotBuyable, type Goods } from './goods'
import { orderCode, readIds } from './lists'
import { yuan } from './pricing'

export const MSG_MIXED_KINDS = '一个订单只能包含同一豆种的商品，请选择豆种相同的商品分开结算'
export const MSG_NO_PREPARED = '订单不存在或已失效，请重新下单'
const MSG_BAD_IDS = '所选商品格式不正确'

/** A combination id as sent: empty for none. */
const spid = () => optionalInt(0, { label: '规格', min: 0 })
const specOf = (n: number) => (n === 0 ? null : n)

interface CartRow {
  fid: number
  artwork_id: number
  spec_id: number | null
  num: number
  artist_id: number
  shopname: string
}

function goodsOrRefuse(db: Database, artworkId: number, specId: number | null): Goods {
  const read = readGoods(db, artworkId, specId)
  if (!read.ok) throw new Refusal(read.msg)
  return read.goods
}

/** Every line of one prepared order has the same bean kind. */
function oneKind(goods: readonly Goods[]): number {
  const kinds = new Set(goods.map((g) => g.mdtype))
  if (kinds.size !== 1) throw new Refusal(MSG_MIXED_KINDS)
  return goods[0].mdtype
}

interface PreparedLine {
  artworkId: number
  specId: number | null
  number: number
  cartEntryId: number | null
}

function insertPrepared(db: Database, uid: number, source: 0 | 1, mdtype: number, lines: readonly PreparedLine[], now: number): number {
  const row = db.prepare('INSERT INTO prepared_orders (uid, source, mdtype, created_at) VALUES (?, ?, ?, ?)').run(uid, source, mdtype, now)
  const preparedId = Number(row.lastInsertRowid)
  const line = db.prepare(
    'INSERT INTO prepared_lines (prepared_id, position, artwork_id, spec_id, number, cart_entry_id) VALUES (?, ?, ?, ?, ?, ?)',
  )
  lines.forEach((l, i) => line.run(preparedId, i, l.artworkId, l.specId, l.number, l.cartEntryId))
  return preparedId
}

interface PreparedRow {
  id: number
  source: number
  mdtype: number
  order_id: number | null
}

interface PreparedLineRow {
  id: number
  artwork_id: number
  spec_id: number | null
  number: number
  cart_entry_id: number | null
}

function preparedOf(db: Database, uid: number, preparedId: number): { order: PreparedRow; lines: PreparedLineRow[] } {
  const order = db.prepare('SELECT id, source, mdtype, order_id FROM prepared_orders WHERE id = ? AND uid = ?').get(preparedId, uid) as
    | PreparedRow
    | undefined
  if (!order) throw new Refusal(MSG_NO_PREPARED)
  const lines = db
    .prepare('SELECT id, artwork_id, spec_id, number, cart_entry_id FROM prepared_lines WHERE prepared_id = ? ORDER BY position')
    .all(order.id) as PreparedLineRow[]
  return { order, lines }
}

interface ArtistRow {
  id: number
  shopname: string
  postagetype: number
  postage_cents: number
}

function artistOf(db: Database, artistId: number): ArtistRow {
  return db.prepare('SELECT id, shopname, postagetype, postage_cents FROM artists WHERE id = ?').get(artistId) as ArtistRow
}

/** Lines grouped by shop, the shops in the order their first line comes. */
function byShop<T extends { goods: Goods }>(lines: readonly T[]): { artistId: number; lines: T[] }[] {
  const groups: { artistId: number; lines: T[] }[] = []
  for (const line of lines) {
    let group = groups.find((g) => g.artistId === line.goods.artistId)
    if (!group) groups.push((group = { artistId: line.goods.artistId, lines: [] }))
    group.lines.push(line)
  }
  return groups
}

/** The shop notes as the confirmation sends them: a record per blur, so the last one of a shop counts. */
function readNotes(text: string): Map<number, string> {
  const notes = new Map<number, string>()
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
    const { artistid, notes: note } = item as { artistid?: unknown; notes?: unknown }
    const artist = Number(artistid)
    if (!Number.isSafeInteger(artist)) throw new Refusal('订单备注格式不正确')
    const value = typeof note === 'string' ? note.trim() : ''
    if ([...value].length > 200) throw new Refusal('订单备注不能超过200个字符')
    notes.set(artist, value)
  }
  return notes
}

function newOrderId(db: Database, kind: 'group' | 'shop'): number {
  return Number(db.prepare('INSERT INTO order_ids (kind) VALUES (?)').run(kind).lastInsertRowid)
}

/** Turns a prepared order into one unpaid order per shop under one order group, once; answers the group's id. */
export function fixPrepared(mall: MallContext, uid: number, preparedId: number, addressId: number, notesText: string): number {
  const { db } = mall
  const now = mall.settings.now()
  return db.transaction((): number => {
    const { order, lines } = preparedOf(db, uid, preparedId)
    if (order.order_id !== null) return order.order_id
    if (addressId === 0) throw new Refusal('请先填写您的收货地址')
    const address = findAddress(db, uid, addressId)
    if (!address) throw new Refusal('收货地址不存在，请重新选择')
    // A checkout whose entries were meanwhile ordered (or removed) would order them twice.
    const entry = db.prepare('SELECT 1 FROM cart_entries WHERE id = ? AND uid = ?')
    if (lines.some((l) => l.cart_entry_id !== null && !entry.get(l.cart_entry_id, uid))) throw new Refusal('购物车已变化，请回到购物车重新结算')
    const priced = lines.map((l) => ({ ...l, goods: goodsOrRefuse(db, l.artwork_id, l.spec_id) }))
    for (const l of priced) {
      const why = whyNotBuyable(l.goods, l.number)
      if (why) throw new Refusal(why)
    }
    const mdtype = oneKind(priced.map((l) => l.goods))
    const notes = readNotes(notesText)

    const groupId = newOrderId(db, 'group')
    db.prepare('INSERT INTO order_groups (id, code, uid, prepared_id, mdtype, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      groupId,
      orderCode(now, groupId),
      uid,
      order.id,
      mdtype,
      now,
    )
    const insertOrder = db.prepare(
      `INSERT INTO orders (id, group_id, code, uid, artist_id, type, status, mdtype, gmdnum, postagetype, postage_cents, notes,
         address_id, uname, mobile, address, provincecode, created_at)
       VALUES (@id, @groupId, @code, @uid, @artistId, 0, 0, @mdtype, @gmdnum, @postagetype, @postage, @notes,
         @addressId, @uname, @mobile, @address, @provincecode, @now)`,
    )
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, position, artwork_id, spec_id, name, spname, spicurl, oneprice, mdtype, number, gmdnum)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const shop of byShop(priced)) {
      const artist = artistOf(db, shop.artistId)
      const orderId = newOrderId(db, 'shop')
      insertOrder.run({
        id: orderId,
        groupId,
        code: orderCode(now, orderId),
        uid,
        artistId: artist.id,
        mdtype,
        gmdnum: shop.lines.reduce((sum, l) => sum + l.goods.price * l.number, 0),
        postagetype: artist.postagetype,
        postage: artist.postage_cents,
        notes: notes.get(artist.id) ?? '',
        addressId: address.id,
        uname: address.name,
        mobile: address.mobile,
        address: address.city + address.address,
        provincecode: address.provincecode,
        now,
      })
      shop.lines.forEach((l, i) => {
        const g = l.goods
        insertLine.run(orderId, i, g.artworkId, g.specId, g.name, g.spname, g.picurl, g.price, g.mdtype, l.number, g.price * l.number)
      })
    }
    const dropEntry = db.prepare('DELETE FROM cart_entries WHERE id = ? AND uid = ?')
    for (const l of lines) if (l.cart_entry_id !== null) dropEntry.run(l.cart_entry_id, uid)
    const fixed = db.prepare('UPDATE prepared_orders SET order_id = ? WHERE id = ? AND order_id IS NULL').run(groupId, order.id)
    if (fixed.changes !== 1) throw new Refusal(MSG_NO_PREPARED)
    return groupId
  })()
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

function cartList(mall: MallContext, uid: number) {
  const rows = mall.db
    .prepare(
      `SELECT c.id AS fid, c.artwork_id, c.spec_id, c.num, a.artist_id, ar.shopname,
              a.name, a.picurl, a.status, a.isstocks, a.stocks, a.price, a.mdtype
       FROM cart_entries c JOIN artworks a ON a.id = c.artwork_id JOIN artists ar ON ar.id = a.artist_id
       WHERE c.uid = ? ORDER BY c.id DESC`,
    )
    .all(uid) as CartListRow[]
  const groups: { artistid: number; name: string; shopcartList: unknown[] }[] = []
  for (const entry of rows) {
    const read = readGoods(mall.db, entry.artwork_id, entry.spec_id)
    const g = read.ok ? read.goods : null
    let group = groups.find((x) => x.artistid === entry.artist_id)
    if (!group) groups.push((group = { artistid: entry.artist_id, name: entry.shopname, shopcartList: [] }))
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

function confirmation(mall: MallContext, uid: number, preparedId: number) {
  const { order, lines } = preparedOf(mall.db, uid, preparedId)
  const priced = lines.map((l) => ({ ...l, goods: goodsOrRefuse(mall.db, l.artwork_id, l.spec_id) }))
  return {
    id: order.id,
    paytype: order.source,
    mdtype: order.mdtype,
    oid: order.order_id ?? '',
    artistList: byShop(priced).map((shop) => {
      const artist = artistOf(mall.db, shop.artistId)
      return {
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
      }
    }),
  }
}

export const shopCart: Area = {
  name: 'shop-cart',
  endpoints: [
    endpoint({
      path: '/shop/shopcart/saveShopcart',
      member: true,
      fields: { id: id({ label: '商品' }), spid: spid(), num: optionalInt(1, { label: '数量', min: 1, max: 100_000 }) },
      handle: ({ fields, member, mall }) => {
        const { db } = mall
        return db.transaction(() => {
          const goods = goodsOrRefuse(db, fields.id, specOf(fields.spid))
          const why = whyNotBuyable(goods, 1)
          if (why) return refuse(why)
          const had = db
            .prepare('SELECT id, num FROM cart_entries WHERE uid = ? AND artwork_id = ? AND ifnull(spec_id, 0) = ?')
            .get(member.uid, goods.artworkId, goods.specId ?? 0) as { id: number; num: number } | undefined
          const num = clampPieces(goods, (had?.num ?? 0) + fields.num)
          if (had) {
            db.prepare('UPDATE cart_entries SET num = ? WHERE id = ?').run(num, had.id)
            return done({ fid: had.id, num }, '加入购物车成功')
          }
          const row = db
            .prepare('INSERT INTO cart_entries (uid, artwork_id, spec_id, num, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(member.uid, goods.artworkId, goods.specId, num, mall.settings.now())
          return done({ fid: Number(row.lastInsertRowid), num }, '加入购物车成功')
        })()
      },
    }),

    endpoint({
      path: '/shop/shopcart/listShopcart',
      member: true,
      handle: ({ member, mall }) => cartList(mall, member.uid),
    }),

    endpoint({
      path: '/shop/shopcart/buyNum',
      member: true,
      fields: { id: id({ label: '购物车商品' }), number: int({ label: '数量', min: -1_000_000, max: 1_000_000 }) },
      handle: ({ fields, member, mall }) => {
        const { db } = mall
        return db.transaction(() => {
          const entry = db.prepare('SELECT id, artwork_id, spec_id FROM cart_entries WHERE id = ? AND uid = ?').get(fields.id, member.uid) as
            | { id: number; artwork_id: number; spec_id: number | null }
            | undefined
          if (!entry) return refuse('购物车中没有这件商品')
          const read = readGoods(db, entry.artwork_id, entry.spec_id)
          const num = read.ok ? clampPieces(read.goods, fields.number) : 1
          db.prepare('UPDATE cart_entries SET num = ? WHERE id = ?').run(num, entry.id)
          return num === fields.number ? { fid: entry.id, num } : done({ fid: entry.id, num }, num < fields.number ? `最多可购买${num}件` : '数量不能少于1件')
        })()
      },
    }),

    endpoint({
      path: '/shop/shopcart/deleteShopcartList',
      member: true,
      fields: { fids: optionalText({ label: '所选商品', max: 10_000 }) },
      handle: ({ fields, member, mall }) => {
        const fids = readIds(fields.fids)
        if (!fids) return refuse(MSG_BAD_IDS)
        const drop = mall.db.prepare('DELETE FROM cart_entries WHERE id = ? AND uid = ?')
        const removed = mall.db.transaction(() => fids.reduce((n, fid) => n + drop.run(fid, member.uid).changes, 0))()
        return done({ removed }, '删除成功')
      },
    }),

    endpoint({
      path: '/shop/shopcart/saveArtsOrder',
      member: true,
      fields: { fids: optionalText({ label: '所选商品', max: 10_000 }) },
      handle: ({ fields, member, mall }) => {
        const fids = readIds(fields.fids)
        if (!fids) return refuse(MSG_BAD_IDS)
        if (fids.length === 0) return refuse('请选择要结算的商品')
        const { db } = mall
        return db.transaction(() => {
          const entry = db.prepare('SELECT id, artwork_id, spec_id, num FROM cart_entries WHERE id = ? AND uid = ?')
          const lines = fids.map((fid) => {
            const e = entry.get(fid, member.uid) as { id: number; artwork_id: number; spec_id: number | null; num: number } | undefined
            if (!e) throw new Refusal('购物车已变化，请刷新后重新选择')
            const goods = goodsOrRefuse(db, e.artwork_id, e.spec_id)
            const why = whyNotBuyable(goods, e.num)
            if (why) throw new Refusal(why)
            return { goods, line: { artworkId: e.artwork_id, specId: e.spec_id, number: e.num, cartEntryId: e.id } }
          })
          const mdtype = oneKind(lines.map((l) => l.goods))
          return insertPrepared(db, member.uid, 1, mdtype, lines.map((l) => l.line), mall.settings.now())
        })()
      },
    }),

    // Buy now. Price and kind come from the artwork or its combination; `gmdnum`, `mdtype`, `type` and
    // `ordertype` of the body are not looked at.
    endpoint({
      path: '/shop/shopcart/saveOrder',
      member: true,
      fields: { gid: id({ label: '商品' }), spid: spid(), number: optionalInt(1, { label: '数量', min: 1, max: 100_000 }) },
      handle: ({ fields, member, mall }) => {
        const { db } = mall
        return db.transaction(() => {
          const goods = goodsOrRefuse(db, fields.gid, specOf(fields.spid))
          const number = goods.stock === null ? 1 : fields.number
          const why = whyNotBuyable(goods, number)
          if (why) return refuse(why)
          const line = { artworkId: goods.artworkId, specId: goods.specId, number, cartEntryId: null }
          return insertPrepared(db, member.uid, 0, goods.mdtype, [line], mall.settings.now())
        })()
      },
    }),

    endpoint({
      path: '/shop/shopcart/getUMdShopTotal',
      member: true,
      fields: { id: id({ label: '订单' }), address: optionalInt(0, { label: '收货地址', min: 0 }) },
      handle: ({ fields, member, mall }) => confirmation(mall, member.uid, fields.id),
    }),

    endpoint({
      path: '/shop/shopcart/updateShopNum',
      member: true,
      fields: { id: id({ label: '订单' }), number: int({ label: '数量', min: 1, max: 100_000 }) },
      handle: ({ fields, member, mall }) => {
        const { db } = mall
        return db.transaction(() => {
          const { order, lines } = preparedOf(db, member.uid, fields.id)
          if (order.order_id !== null) return refuse('订单已提交，不能再修改数量')
          if (order.source !== 0 || lines.length !== 1) return refuse('购物车订单请在购物车中修改数量')
          const goods = goodsOrRefuse(db, lines[0].artwork_id, lines[0].spec_id)
          const num = clampPieces(goods, fields.number)
          db.prepare('UPDATE prepared_lines SET number = ? WHERE id = ?').run(num, lines[0].id)
          return num === fields.number ? { num } : done({ num }, `最多可购买${num}件`)
        })()
      },
    }),

    endpoint({
      path: '/shop/shopcart/updateUMdShopTotal',
      member: true,
      fields: {
        id: id({ label: '订单' }),
        address: optionalInt(0, { label: '收货地址', min: 0 }),
        notessjson: optionalText({ label: '订单备注', max: 20_000 }),
      },
      handle: ({ fields, member, mall }) => fixPrepared(mall, member.uid, fields.id, fields.address, fields.notessjson),
    }),
  ],
}
