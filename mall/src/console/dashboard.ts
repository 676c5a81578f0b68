// The console's dashboard: orders made and what was paid (beans by kind, money) today and over the last 30
// days in China's time, day by day, the open after-sale requests by state, and new members.
import { sql } from 'kysely'
import { AFTER_SALE_STATUS as TH } from '@lanxu/wire'
import type { Beans, DashboardAnswer, DayTakings, Takings } from '@lanxu/wire/console'
import type { MallContext } from '../context'
import { AFTER_SALE_TEXT } from '../orders/aftersale'
import { CHINA_OFFSET_MS, chinaDay, DAY_MS, startOfChinaDay } from '../rules/chinaDays'
import type { Mount } from './kit'

const DAYS = 30

/**
 * Builds a new object on each call, so no two days share one set of counts.
 */
const noBeans = (): Beans => ({ 1: 0, 2: 0, 3: 0, 4: 0 })

export async function dashboard(mall: MallContext): Promise<DashboardAnswer> {
  // Read once, so every query below uses the same day bounds even if midnight passes while they
  // run.
  const now = mall.settings.now()
  const todayStart = startOfChinaDay(now)
  // Today is itself one of the 30 days, so the window starts 29 days before today's start.
  const since = todayStart - (DAYS - 1) * DAY_MS
  // Shifts a timestamp to China time and divides by a day's length, giving a day number. The
  // constants go in as literals, so the select and the group by hold the same expression.
  const dayOf = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`
  const made = await mall.db
    .selectFrom('orders')
    .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', since)
    .groupBy(dayOf('created_at'))
    .execute()
  // Grouped by payment time: an order made on Monday and paid on Tuesday counts in Monday's orders
  // and Tuesday's takings. A null paid_at fails the comparison, leaving unpaid orders out.
  const paid = await mall.db
    .selectFrom('orders')
    .select([
      dayOf('paid_at').as('day'),
      (eb) => eb.fn.sum<number>('paid_mdnum').as('b1'),
      (eb) => eb.fn.sum<number>('paid_hdnum').as('b2'),
      (eb) => eb.fn.sum<number>('paid_ydnum').as('b3'),
      (eb) => eb.fn.sum<number>('paid_jdnum').as('b4'),
      (eb) => eb.fn.sum<number>('paid_money_cents').as('money'),
    ])
    .where('paid_at', '>=', since)
    .groupBy(dayOf('paid_at'))
    .execute()
  // Days without orders keep these zeros. The oldest day comes first and today last, which
  // `slice(-1)` below relies on.
  const daily: DayTakings[] = Array.from({ length: DAYS }, (_, i) => ({ day: chinaDay(since + i * DAY_MS), orders: 0, paidBeans: noBeans(), paidMoney: 0 }))
  // Position in `daily`: the day of `since` gives 0, today gives 29.
  const index = (day: number | string) => Math.floor(Number(day)) - Math.floor((since + CHINA_OFFSET_MS) / DAY_MS)
  for (const m of made) {
    const d = daily[index(m.day)]
    if (d) d.orders = Number(m.n)
  }
  for (const p of paid) {
    const d = daily[index(p.day)]
    // The queries have no upper bound, so a later day gives index 30 or more and is skipped.
    if (!d) continue
    d.paidBeans = { 1: Number(p.b1 ?? 0), 2: Number(p.b2 ?? 0), 3: Number(p.b3 ?? 0), 4: Number(p.b4 ?? 0) }
    d.paidMoney = Number(p.money ?? 0)
  }
  const total = (days: DayTakings[]): Takings =>
    days.reduce<Takings>(
      (t, d) => ({ orders: t.orders + d.orders, paidMoney: t.paidMoney + d.paidMoney, paidBeans: { 1: t.paidBeans[1] + d.paidBeans[1], 2: t.paidBeans[2] + d.paidBeans[2], 3: t.paidBeans[3] + d.paidBeans[3], 4: t.paidBeans[4] + d.paidBeans[4] } }),
      { orders: 0, paidBeans: noBeans(), paidMoney: 0 },
    )
  const open = [TH.asked, TH.agreed, TH.sentBack, TH.goodsReceived]
  // A state without requests returns no row; the answer below shows it as 0.
  const queue = await mall.db.selectFrom('after_sales').select(['thstatus', (eb) => eb.fn.countAll<number>().as('n')]).where('thstatus', 'in', open).groupBy('thstatus').execute()
  const joined = async (from: number) => Number((await mall.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('reg_at', '>=', from).executeTakeFirstOrThrow()).n)
  return {
    today: total(daily.slice(-1)),
    last30: total(daily),
    daily,
    afterSale: open.map((state) => ({ state, stateText: AFTER_SALE_TEXT[state], count: Number(queue.find((q) => q.thstatus === state)?.n ?? 0) })),
    newMembers: { today: await joined(todayStart), last30: await joined(since) },
  }
}

/**
 * The mount checks the session and this right before the handler runs; `dashboard` checks neither.
 */
export function dashboardRoutes(mount: Mount): void {
  mount('GET', '/dashboard', { permission: 'dashboard.read' }, ({ mall }) => dashboard(mall))
}
