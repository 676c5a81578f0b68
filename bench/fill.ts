// Orders for the order-list benchmarks: shop orders of one line each, paid, shipped or received in turn, a
// minute apart up to now, spread over the given members in turn.
import type { BuiltMall } from '@lanxu/mall'

/**
 * Rows per insert statement. Each value is a bound parameter and databases cap those per
 * statement, so 5,000 orders go in as ten rounds.
 */
const CHUNK = 500

/** Makes `count` orders of the members with these mobile numbers; answers their uids in that order. */
export async function fillOrders(built: BuiltMall, count: number, mobiles: readonly string[]): Promise<number[]> {
  const { db } = built
  const now = built.settings.now()
  const found = await db.selectFrom('users').select(['uid', 'mobile']).where('mobile', 'in', [...mobiles]).execute()
  // The query may return rows in any order, so they are matched back to the order of `mobiles`;
  // uid -1 marks a number without a member, which stops the run before anything is written.
  const members = mobiles.map((mobile) => found.find((f) => f.mobile === mobile) ?? { uid: -1, mobile })
  if (members.some((m) => m.uid < 0)) throw new Error(`no members with the mobile numbers ${mobiles.join(', ')}`)
  const art = await db.selectFrom('artworks').select(['id', 'artist_id', 'name', 'picurl', 'price', 'mdtype']).orderBy('id').executeTakeFirstOrThrow()
  // One prepared order and one group, both under the first member, are shared by all the orders,
  // whichever member each belongs to.
  const { id: preparedId } = await db.insertInto('prepared_orders').values({ uid: members[0].uid, source: 0, mdtype: art.mdtype, created_at: now }).returning('id').executeTakeFirstOrThrow()
  const { id: groupId } = await db.insertInto('order_ids').values({ kind: 'group' }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('order_groups').values({ id: groupId, code: `B${groupId}`, uid: members[0].uid, prepared_id: preparedId, mdtype: art.mdtype, created_at: now }).execute()
  for (let start = 0; start < count; start += CHUNK) {
    // The last round takes what is left: a count of 1,200 gives 500, 500 and 200.
    const n = Math.min(CHUNK, count - start)
    // The ids are drawn first because the order rows, their codes and the order lines all use
    // them.
    const ids = (await db.insertInto('order_ids').values(Array.from({ length: n }, () => ({ kind: 'shop' as const }))).returning('id').execute()).map((r) => r.id)
    await db
      .insertInto('orders')
      .values(
        ids.map((id, i) => {
          // `start + i` is the position in the whole run, so the cycle carries on across chunks.
          // Of every four orders one has status 1, one 2 and two 3.
          const status = [1, 2, 3, 3][(start + i) % 4]
          // Later positions are newer: with 5,000 orders the first is 5,000 minutes old and the
          // last one minute.
          const made = now - (count - start - i) * 60_000
          const member = members[(start + i) % members.length]
          return {
            id,
            group_id: groupId,
            code: `B${id}`,
            uid: member.uid,
            artist_id: art.artist_id,
            status,
            mdtype: art.mdtype,
            gmdnum: art.price,
            postagetype: 1,
            uname: '澜叙藏家',
            mobile: member.mobile ?? '',
            address: '浙江省杭州市西湖区文三路100号',
            created_at: made,
            paid_at: made,
            paid_mdnum: art.price,
            ...(status >= 2 ? { kdgs: '顺丰快递', kdcode: 'SF', ydh: `SF${id}`, shipped_at: made } : {}),
            ...(status === 2 ? { due_at: now + 10 * 86_400_000 } : {}),
            ...(status === 3 ? { received_at: made } : {}),
          }
        }),
      )
      .execute()
    await db
      .insertInto('order_lines')
      .values(ids.map((id) => ({ order_id: id, position: 0, artwork_id: art.id, name: art.name, spicurl: art.picurl, oneprice: art.price, mdtype: art.mdtype, number: 1, gmdnum: art.price })))
      .execute()
  }
  return members.map((m) => m.uid)
}
