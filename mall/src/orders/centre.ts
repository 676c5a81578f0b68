// The member's own figures the personal centre shows: the member's record, how many works and artists they
// follow, and the four bean balances (after the member's due deadlines, which may refund beans, and the
// return of gifts of beans that waited 48 hours).
import { BEAN_KINDS } from '@lanxu/wire'
import { FAVOURITE } from '../catalogue/queries'
import { refuse } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { beanBalances, memberRecord } from '../members/members'
import { settleMember } from './deadlines'
import { settleGifts } from '../wallet'

export const memberCentre: Area = {
  name: 'member-centre',
  endpoints: [
    endpoint({
      path: '/auth/getUserInfo',
      member: true,
      handle: async ({ member, mall }) => {
        const record = await memberRecord(mall, member.uid)
        if (!record) return refuse('会员不存在')
        return { ...record, mobile: record.mobile ?? '' }
      },
    }),

    endpoint({
      path: '/ucenter/favorite/getFavoriteNum',
      member: true,
      handle: async ({ member, mall }) => {
        // Counted as the favourite lists show them: follows of works and artists that still exist.
        const artworks = await mall.db
          .selectFrom('favourites as f')
          .innerJoin('artworks as a', 'a.id', 'f.target_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('f.uid', '=', member.uid)
          .where('f.type', '=', FAVOURITE.artwork)
          .executeTakeFirstOrThrow()
        const artists = await mall.db
          .selectFrom('favourites as f')
          .innerJoin('artists as r', 'r.id', 'f.target_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('f.uid', '=', member.uid)
          .where('f.type', '=', FAVOURITE.artist)
          .executeTakeFirstOrThrow()
        return { artistnum: Number(artists.n), favoriteum: Number(artworks.n) }
      },
    }),

    endpoint({
      path: '/ucenter/useraccount/getMdAccount',
      member: true,
      handle: async ({ member, mall }) => {
        await settleMember(mall, member.uid)
        await settleGifts(mall, member.uid)
        const balances = await beanBalances(mall, member.uid)
        return Object.fromEntries(BEAN_KINDS.map((k) => [k.balanceField, balances[k.mdtype]]))
      },
    }),
  ],
}
