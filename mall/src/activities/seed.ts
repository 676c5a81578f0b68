// The activities on offer in a new store (ids 1 to 3): an article gift a member may buy 3 units of, an
// article gift of one unit per member with free mailing, and phone credit limited only by its stock.
import type { Store } from '../context'
import { generatedPicture } from '../imagehost'
import { createActivity, type NewActivity } from './offer'
import { ACTTYPE } from './rules'

const YEAR_MS = 365 * 24 * 60 * 60 * 1000

const pictures = (n: number) => ({
  banner: generatedPicture(7100 + n, [750, 360]),
  firstpicture: generatedPicture(7200 + n, [750, 1334]),
})
const giftPicture = (n: number) => generatedPicture(7300 + n, [600, 600])

export async function seedActivities({ db, settings }: Store): Promise<void> {
  const now = settings.now()
  const common = { startsAt: now, endsAt: now + YEAR_MS, now }
  const offers: NewActivity[] = [
    {
      ...common,
      ...pictures(1),
      title: '澜豆储值送好礼',
      details: '活动期间每购买1份储值礼包，即得100澜豆，并赠送澜叙定制茶具一套。\n每人限购3份。\n赠品可凭订单二维码到店自提，也可选择快递配送（快递费12元）。',
      acttype: ACTTYPE.article,
      limitnum: 3,
      stock: 100,
      postageCents: 1200,
      gifts: [{ priceCents: 3330, mdnum: 100, mdtype: 1, giftname: '澜叙定制茶具', giftpicurl: giftPicture(1), giftmoneyCents: 5000 }],
    },
    {
      ...common,
      ...pictures(2),
      title: '新春专享一元购',
      details: '1元即得10红豆，并赠送澜叙书签礼盒一份。\n每人限购1份。\n赠品可到店自提，也可免费快递配送。',
      acttype: ACTTYPE.article,
      limitnum: 1,
      stock: 500,
      postageCents: 0,
      gifts: [{ priceCents: 100, mdnum: 10, mdtype: 2, giftname: '澜叙书签礼盒', giftpicurl: giftPicture(2), giftmoneyCents: 2000 }],
    },
    {
      ...common,
      ...pictures(3),
      title: '储值送话费',
      details: '每购买1份储值礼包，即得500澜豆，并为您指定的手机号充值话费50元。\n购买时请填写并确认充值手机号。',
      acttype: ACTTYPE.phone,
      limitnum: 0,
      stock: 1000,
      postageCents: 0,
      gifts: [{ priceCents: 5000, mdnum: 500, mdtype: 1, giftname: '话费50元', giftpicurl: giftPicture(3), giftmoneyCents: 5000 }],
    },
  ]
  for (const offer of offers) await createActivity(db, offer)
}
