// The member's ledger: every movement of beans, income and expense apart, newest first.
import { fetchPage } from '../db/paging'
import { endpoint, type Area } from '../http/kit'
import { oneOf, paging } from '../http/validate'
import { chinaDateTime } from '../members/members'
import { settleGifts } from './giving'

export const account: Area = {
  name: 'wallet-account',
  endpoints: [
    endpoint({
      path: '/ucenter/useraccount/listMdAccountLog',
      member: true,
      fields: { ...paging(10), ntype: oneOf(['1', '0'], { label: '收支类型' }) },
      handle: async ({ fields, member, mall }) => {
        await settleGifts(mall, member.uid)
        // The page's ids come from the member's index (bean_ledger_by_member) first, so a deep page skips
        // index entries, not rows.
        const fetched = await fetchPage(
          mall.db
            .selectFrom('bean_ledger')
            .select('id')
            .where('uid', '=', member.uid)
            .where('ntype', '=', Number(fields.ntype))
            .orderBy('id', 'desc'),
          fields.page,
          fields.rows,
        )
        const ids = { ...fetched, list: fetched.list.map((r) => r.id) }
        const entries =
          ids.list.length === 0
            ? []
            : await mall.db.selectFrom('bean_ledger').select(['id', 'des', 'mdnum', 'mdtype', 'ntype', 'created_at']).where('id', 'in', ids.list).orderBy('id', 'desc').execute()
        return {
          list: entries.map((e) => ({ id: e.id, des: e.des, mdnum: e.mdnum, mdtype: e.mdtype, ntype: e.ntype, createtime: chinaDateTime(e.created_at) })),
          hasNextPage: ids.hasNextPage,
        }
      },
    }),
  ],
}
