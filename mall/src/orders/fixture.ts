// Orders in every state for the tests: the shop fixture's catalogue plus a counted 澜豆 artwork, orders paid
// with beans, and the merchant's actions run as the command runs them.
import { uploadStore } from '../files/store'
import { DEMO_MEMBERS } from '../seed'
import { ACTIONS } from '../merchant/actions'
import { bookPayment } from '../shop/booking'
import { orderNow, SHOP, shopMall, type ShopMall } from '../shop/fixture'

/** A 澜豆 artwork of the free shop: 10 beans a piece, 100 in stock. */
export const SCROLL = 9105

export interface OrdersMall extends ShopMall {
  /** A shop order of `pieces` of SCROLL for member A (or B), unpaid. */
  unpaid(pieces?: number, token?: string): Promise<number>
  /** The same, paid with 澜豆. */
  paid(pieces?: number, token?: string): Promise<number>
  /** Moves the service's clock on; both members sign in again (their tokens may have run out). */
  later(ms: number): Promise<void>
  /** A merchant action, as `npm run mall -- <name> …` runs it. */
  act(name: string, ...args: string[]): Promise<string>
  order(id: number): Promise<{ status: number; thstatus: number | null; cancelled_at: number | null }>
  /** A picture as if uploaded through /file/upFile; answers its address. */
  upload(name: string): Promise<string>
}

export async function ordersMall(): Promise<OrdersMall> {
  const m = await shopMall()
  await m.exec(`INSERT INTO artworks (id, artist_id, type_id, name, picurl, price, mdtype, isstocks, stocks, status) VALUES
    (${SCROLL}, ${SHOP.free}, 9001, '山水长卷', '/img/e.svg,/img/e2.svg', 10, 1, 1, 100, 4)`)
  const om: OrdersMall = {
    ...m,
    call: (path, body, token) => m.call(path, body, token ?? om.a),
    unpaid: (pieces = 1, token = om.a) => shopOrder(pieces, token),
    async paid(pieces = 1, token = om.a) {
      const id = await shopOrder(pieces, token)
      await bookPayment(m.mall, { uid: token === om.a ? m.uidA : m.uidB, oid: id, kinds: [1], moneyCents: 0 })
      return id
    },
    async later(ms) {
      m.clock.now += ms
      om.a = (await m.member(DEMO_MEMBERS[0].mobile)).token
      om.b = (await m.member(DEMO_MEMBERS[1].mobile)).token
    },
    act: (name, ...args) => ACTIONS.find((a) => a.name === name)!.run(m.store, args),
    order: (id) => m.db.selectFrom('orders').select(['status', 'thstatus', 'cancelled_at']).where('id', '=', id).executeTakeFirstOrThrow(),
    async upload(name) {
      await uploadStore(m.settings).put('orderReasonImage', name, Buffer.from('picture'))
      return `${m.mall.base}/upload/orderReasonImage/${name}`
    },
  }
  const shopOrder = async (pieces: number, token: string) => {
    const group = await orderNow(om, SCROLL, '', pieces, token)
    return (await m.db.selectFrom('orders').select('id').where('group_id', '=', group).executeTakeFirstOrThrow()).id
  }
  return om
}
