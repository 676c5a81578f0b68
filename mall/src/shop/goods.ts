// What one artwork (or one of its combinations) costs and how many can be bought, read from the catalogue.
// The price and kind always come from here, never from what the app sends.
import { reusable } from '../db/reusable'
import { ART_ON_SALE } from '@lanxu/wire'
import type { Db } from '../db/schema'

export interface Goods {
  artworkId: number
  specId: number | null
  artistId: number
  name: string
  picurl: string
  /** The combination's name; "" without options. */
  spname: string
  status: number
  isstocks: number
  /** Pieces left when stock is tracked (per combination when the artwork has options); null when not tracked. */
  stock: number | null
  price: number
  mdtype: number
}

export type GoodsRead = { ok: true; goods: Goods } | { ok: false; msg: string }

export const MSG_NOT_FOUND = '商品不存在或已下架'
export const MSG_NOT_ON_SALE = '抱歉，此商品暂不出售'
export const MSG_NO_STOCK = '抱歉，此商品没有库存'
export const MSG_PICK_SPEC = '请选择商品规格'
export const MSG_NO_SPEC = '所选规格不存在'

/** The goods an artwork and a combination id (null: none chosen) name. */
// Every cart and order call reads its goods through these two.
/** An artwork's own figures as goods: what it is sold as when no combination is chosen. */
export const ARTWORK_GOODS = ['a.name', 'a.picurl', 'a.status', 'a.isstocks', 'a.stocks', 'a.price', 'a.mdtype'] as const

const artworkGoods = reusable((db, p: { id: number }) =>
  db
    .selectFrom('artworks as a')
    .select((eb) => [
      'a.id',
      'a.artist_id',
      ...ARTWORK_GOODS,
      eb.selectFrom('art_spec_prices as s').select((e) => e.fn.countAll<number>().as('n')).whereRef('s.artwork_id', '=', 'a.id').as('specs'),
    ])
    .where('a.id', '=', p.id),
)

const combinationGoods = reusable((db, p: { id: number; artworkId: number }) =>
  db.selectFrom('art_spec_prices').select(['id', 'name', 'price', 'mdtype', 'stock']).where('id', '=', p.id).where('artwork_id', '=', p.artworkId),
)

export async function readGoods(db: Db, artworkId: number, specId: number | null): Promise<GoodsRead> {
  const art = await artworkGoods.first(db, { id: artworkId })
  if (!art) return { ok: false, msg: MSG_NOT_FOUND }
  const base = { artworkId: art.id, artistId: art.artist_id, name: art.name, picurl: art.picurl, status: art.status, isstocks: art.isstocks }
  if (Number(art.specs) === 0) {
    if (specId !== null) return { ok: false, msg: MSG_NO_SPEC }
    const stock = art.isstocks === 1 ? art.stocks : null
    return { ok: true, goods: { ...base, specId: null, spname: '', stock, price: art.price, mdtype: art.mdtype } }
  }
  if (specId === null) return { ok: false, msg: MSG_PICK_SPEC }
  const spec = await combinationGoods.first(db, { id: specId, artworkId: art.id })
  if (!spec) return { ok: false, msg: MSG_NO_SPEC }
  const stock = art.isstocks === 1 ? spec.stock : null
  return { ok: true, goods: { ...base, specId: spec.id, spname: spec.name, stock, price: spec.price, mdtype: spec.mdtype } }
}

/** The most pieces one line may hold: the stock when tracked, else a single piece. */
export function maxPieces(goods: Goods): number {
  return goods.stock ?? 1
}

/** A quantity kept within 1 and what may be bought. */
export function clampPieces(goods: Goods, wanted: number): number {
  return Math.max(1, Math.min(wanted, maxPieces(goods)))
}

/** Why these goods cannot be bought now in this quantity, or null when they can. */
export function whyNotBuyable(goods: Goods, pieces: number): string | null {
  if (goods.status !== ART_ON_SALE) return `${MSG_NOT_ON_SALE}：${goods.name}`
  if (goods.stock === 0) return `${MSG_NO_STOCK}：${goods.name}`
  if (pieces > maxPieces(goods)) return goods.stock === null ? `「${goods.name}」仅此一件` : `「${goods.name}」库存不足，仅剩${goods.stock}件`
  return null
}
