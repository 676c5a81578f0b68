// A small catalogue of the tests' own on a fresh mall, the demo members signed in, and short calls.
import { DEMO_MEMBERS } from '../seed'
import { freshMall, type TestMall } from '../test/fixture'

/** Artworks of the fixture: a counted 红豆 piece, a single 澜豆 piece, one with combinations, one not on sale. */
export const ART = { red: 9101, single: 9102, specs: 9103, off: 9104 } as const
/** Combinations of ART.specs: 150 澜豆 (2 left) and 50 红豆 (none left). */
export const SPEC = { lan: 9201, soldOut: 9202 } as const
/** The shops: 9001 charges 12 yuan freight, 9002 ships free. */
export const SHOP = { postage: 9001, free: 9002 } as const

export interface ShopMall extends TestMall {
  /** Tokens of the two demo members. */
  a: string
  b: string
  uidA: number
  uidB: number
  call<T = any>(path: string, body?: Record<string, string | number>, token?: string): Promise<{ code: number; msg: string; data: T }>
  balances(uid: number): Promise<Record<number, number>>
  defaultAddress(uid: number): Promise<number>
}

export async function shopMall(): Promise<ShopMall> {
  const m = await freshMall()
  const { db } = m
  await m.exec(`
    INSERT INTO art_types (id, level, name) VALUES (9001, 1, '测试');
    INSERT INTO artists (id, name, shopname, postagetype, postage_cents) VALUES (9001, '甲', '甲的店', 2, 1200), (9002, '乙', '乙的店', 1, 0);
    INSERT INTO artworks (id, artist_id, type_id, name, picurl, price, mdtype, isstocks, stocks, status) VALUES
      (9101, 9001, 9001, '红豆作品', '/img/a.svg', 80, 2, 1, 5, 4),
      (9102, 9001, 9001, '孤品', '/img/b.svg', 300, 1, 0, 0, 4),
      (9103, 9002, 9001, '规格作品', '/img/c.svg', 100, 1, 1, 0, 4),
      (9104, 9002, 9001, '下架作品', '/img/d.svg', 100, 1, 0, 0, 3);
    INSERT INTO art_spec_prices (id, artwork_id, sdid1, name, price, mdtype, stock) VALUES
      (9201, 9103, '1', '大幅', 150, 1, 2), (9202, 9103, '2', '小幅', 50, 2, 0);
  `)
  const { uid: uidA, token: a } = await m.member(DEMO_MEMBERS[0].mobile)
  const { uid: uidB, token: b } = await m.member(DEMO_MEMBERS[1].mobile)
  return {
    ...m,
    uidA,
    uidB,
    a,
    b,
    async call(path, body = {}, token) {
      return (await m.post(path, body, token ?? a)).body as never
    },
    async balances(uid) {
      const rows = await db.selectFrom('bean_balances').select(['mdtype', 'amount']).where('uid', '=', uid).execute()
      return Object.fromEntries(rows.map((r) => [r.mdtype, r.amount]))
    },
    async defaultAddress(uid) {
      return (await db.selectFrom('addresses').select('id').where('uid', '=', uid).where('isdefault', '=', 1).executeTakeFirstOrThrow()).id
    },
  }
}

/** Buys now and fixes the order with the member's default address; answers the order id to pay. */
export async function orderNow(m: ShopMall, gid: number, spid: number | '', number: number, token = m.a): Promise<number> {
  const uid = token === m.a ? m.uidA : m.uidB
  const prepared = await m.call<number>('/shop/shopcart/saveOrder', { gid, spid, number, uid }, token)
  if (prepared.code !== 0) throw new Error(prepared.msg)
  const fixed = await m.call<number>('/shop/shopcart/updateUMdShopTotal', { id: prepared.data, address: await m.defaultAddress(uid), notessjson: '[]' }, token)
  if (fixed.code !== 0) throw new Error(fixed.msg)
  return fixed.data
}
