// Activities for the tests: the wallet fixture's mall (its demo members, more members on demand, the ledger
// audit) with the seeded activities, activities of the test's own, and short calls.
import { ACTIONS } from '../merchant/actions'
import { walletMall, type WalletMall } from '../wallet/fixture'
import { createActivity, type NewActivity } from './offer'
import { ACTTYPE } from './rules'

/** The seeded activities: article gift (limit 3, 33.3 元 for 100 澜豆, postage 12 元), one per member (free mailing), phone credit. */
export const SEEDED = { article: 1, onePerMember: 2, phone: 3 } as const
const DAY = 24 * 60 * 60 * 1000

type Answer<T = any> = { code: number; msg: string; data: T }

export interface ActivityMall extends WalletMall {
  /** An activity of the test's own (an article gift of 10 元 for 20 澜豆 by default); answers its id, which is also its package's. */
  activity(over?: Partial<NewActivity>): Promise<number>
  /** The package id of an activity. */
  giftOf(activityId: number): Promise<number>
  order(activityId: number, num: number | string, token?: string, mobile?: string): Promise<Answer>
  /** Prepares a WeChat payment of the order's units (or its postage) and confirms it; answers the confirmation. */
  payWechat(oid: number, token?: string, postage?: boolean): Promise<Answer>
  /** An order of `num` units, paid with WeChat Pay; answers its id. */
  paidOrder(activityId: number, num?: number, token?: string, mobile?: string): Promise<number>
  act(name: string, ...args: string[]): Promise<string>
  orderRow(id: number): Promise<{ status: number; lapsed_at: number | null; kdtype: number | null; yfpaystatus: number }>
  remain(activityId: number): Promise<number>
}

export async function activityMall(): Promise<ActivityMall> {
  const m = await walletMall()
  const am: ActivityMall = {
    ...m,
    async activity(over = {}) {
      const now = m.clock.now
      return createActivity(m.db, {
        title: '测试活动',
        banner: '/img/gen/1-750x360.svg',
        firstpicture: '/img/gen/2-750x1334.svg',
        details: '规则',
        acttype: ACTTYPE.article,
        limitnum: 0,
        stock: 50,
        postageCents: 800,
        startsAt: now - DAY,
        endsAt: now + 30 * DAY,
        gifts: [{ priceCents: 1000, mdnum: 20, mdtype: 1, giftname: '测试赠品', giftpicurl: '/img/gen/3-600x600.svg', giftmoneyCents: 3000 }],
        now,
        ...over,
      })
    },
    async giftOf(activityId) {
      return (await m.db.selectFrom('activity_gifts').select('id').where('activity_id', '=', activityId).executeTakeFirstOrThrow()).id
    },
    async order(activityId, num, token = m.a, mobile = '') {
      return m.call('/activity/saveActivityOrder', { actgid: await am.giftOf(activityId), uid: 0, num, mobile }, token)
    },
    async payWechat(oid, token = m.a, postage = false) {
      const prepared = await m.call(postage ? '/wxhdpay/wx/payHDYFOrder' : '/wxhdpay/wx/payHDOrder', { id: oid, type: 'app' }, token)
      if (prepared.code !== 0) return prepared
      return m.call('/dev/wechat/pay', { prepayid: prepared.data.prepayid }, token)
    },
    async paidOrder(activityId, num = 1, token = m.a, mobile = '') {
      const placed = await am.order(activityId, num, token, mobile)
      if (placed.code !== 0) throw new Error(`order refused: ${placed.msg}`)
      const paid = await am.payWechat(placed.data.id, token)
      if (paid.code !== 0) throw new Error(`payment refused: ${paid.msg}`)
      return placed.data.id
    },
    act: (name, ...args) => ACTIONS.find((a) => a.name === name)!.run(m.store, args),
    orderRow: (id) => m.db.selectFrom('activity_orders').select(['status', 'lapsed_at', 'kdtype', 'yfpaystatus']).where('id', '=', id).executeTakeFirstOrThrow(),
    async remain(activityId) {
      return (await m.db.selectFrom('activities').select('remainnum').where('id', '=', activityId).executeTakeFirstOrThrow()).remainnum
    },
  }
  return am
}
