// Whether the ledger is whole: every member's balance of every kind is what its opening and its ledger add up
// to, and every gift, recharge order, claimed package gift and paid activity order booked exactly the entries
// its state calls for (a gift: the giver's expense, then the credit of whoever got the beans; a paid recharge,
// a claimed package gift or a paid activity order: one credit; a staff adjustment: its credit or debit), nothing
// twice and nothing for a cause that never happened.
import { beanName } from '@lanxu/wire'
import type { Db } from '../db/schema'
import { auditBalances, CAUSE, LEDGER, type CauseKind } from '../members/ledger'
import { GIFT } from './giving'
import { RECHARGE } from './rechargeBooking'

interface Expected {
  kind: CauseKind
  id: number
  uid: number
  ntype: number
  mdtype: number
  mdnum: number
}

const CAUSE_NAME: Record<CauseKind, string> = { order: '订单', gift: '赠送', recharge: '充值订单', package: '礼包', activity: '活动订单', adjustment: '豆豆调整' }

const key = (e: { kind: string; id: number; uid: number; ntype: number; mdtype: number }) => `${e.kind}:${e.id}:${e.uid}:${e.ntype}:${e.mdtype}`

async function expectedEntries(db: Db): Promise<Expected[]> {
  const out: Expected[] = []
  for (const g of await db.selectFrom('bean_gifts').select(['id', 'giver_uid', 'receiver_uid', 'mdtype', 'mdnum', 'status']).execute()) {
    const base = { kind: CAUSE.gift, id: g.id, mdtype: g.mdtype, mdnum: g.mdnum }
    out.push({ ...base, uid: g.giver_uid, ntype: LEDGER.expense })
    if (g.status === GIFT.claimed) out.push({ ...base, uid: g.receiver_uid, ntype: LEDGER.income })
    if (g.status === GIFT.returned) out.push({ ...base, uid: g.giver_uid, ntype: LEDGER.income })
  }
  const recharges = await db.selectFrom('recharge_orders').select(['id', 'uid', 'mdtype', 'num']).where('status', '=', RECHARGE.paid).execute()
  for (const r of recharges) out.push({ kind: CAUSE.recharge, id: r.id, uid: r.uid, ntype: LEDGER.income, mdtype: r.mdtype, mdnum: r.num })
  const claimed = await db
    .selectFrom('member_gifts as g')
    .innerJoin('gift_packages as p', 'p.id', 'g.package_id')
    .select(['g.id', 'g.uid', 'p.mdtype', 'p.mdnum'])
    .where('g.status', '=', 1)
    .execute()
  for (const c of claimed) out.push({ kind: CAUSE.package, id: c.id, uid: c.uid, ntype: LEDGER.income, mdtype: c.mdtype, mdnum: c.mdnum })
  const activityOrders = await db.selectFrom('activity_orders').select(['id', 'uid', 'mdtype', 'mdnum']).where('status', '>=', 1).execute()
  for (const o of activityOrders) out.push({ kind: CAUSE.activity, id: o.id, uid: o.uid, ntype: LEDGER.income, mdtype: o.mdtype, mdnum: o.mdnum })
  for (const a of await db.selectFrom('bean_adjustments').select(['id', 'uid', 'mdtype', 'amount']).execute()) {
    out.push({ kind: CAUSE.adjustment, id: a.id, uid: a.uid, ntype: a.amount > 0 ? LEDGER.income : LEDGER.expense, mdtype: a.mdtype, mdnum: Math.abs(a.amount) })
  }
  return out
}

/** What is not whole, one line each; empty when the ledger is whole. Also how many balances were checked. */
export async function auditLedger(db: Db): Promise<{ checked: number; problems: string[] }> {
  const { checked, unbalanced } = await auditBalances(db)
  const problems = unbalanced.map(
    (u) => `会员 ${u.uid} 的${beanName(u.mdtype)}：余额 ${u.balance}，期初 ${u.opening} + 收入 ${u.income} - 支出 ${u.expense} = ${u.opening + u.income - u.expense}`,
  )
  const booked = await db
    .selectFrom('bean_ledger')
    .select((eb) => ['cause_kind', 'cause_id', 'uid', 'ntype', 'mdtype', eb.fn.countAll<number>().as('entries'), eb.fn.sum<number>('mdnum').as('beans')])
    .where('cause_kind', 'in', [CAUSE.gift, CAUSE.recharge, CAUSE.package, CAUSE.activity, CAUSE.adjustment])
    .groupBy(['cause_kind', 'cause_id', 'uid', 'ntype', 'mdtype'])
    .execute()
  const found = new Map(booked.map((b) => [key({ kind: b.cause_kind ?? '', id: b.cause_id ?? 0, uid: b.uid, ntype: b.ntype, mdtype: b.mdtype }), b]))
  const what = (e: { kind: CauseKind; id: number; uid: number; ntype: number; mdtype: number }) =>
    `${CAUSE_NAME[e.kind]} ${e.id} 给会员 ${e.uid} 的${e.ntype === LEDGER.income ? '收入' : '支出'}（${beanName(e.mdtype)}）`
  for (const e of await expectedEntries(db)) {
    const k = key(e)
    const b = found.get(k)
    found.delete(k)
    if (!b) problems.push(`${what(e)}：没有记账，应为 ${e.mdnum}`)
    else if (Number(b.entries) !== 1 || Number(b.beans) !== e.mdnum) problems.push(`${what(e)}：记了 ${b.entries} 笔共 ${b.beans}，应为 1 笔 ${e.mdnum}`)
  }
  for (const b of found.values()) {
    const e = { kind: b.cause_kind as CauseKind, id: b.cause_id ?? 0, uid: b.uid, ntype: b.ntype, mdtype: b.mdtype }
    problems.push(`${what(e)}：记了 ${b.entries} 笔共 ${b.beans}，按其状态不应记账`)
  }
  return { checked, problems }
}

/**
 * The audit over one snapshot of balances, ledger, gifts and recharges, so a booking made while it reads (the
 * service may be running) cannot look like a fault.
 */
export function auditLedgerSnapshot(db: Db): Promise<{ checked: number; problems: string[] }> {
  return db.transaction().setIsolationLevel('repeatable read').execute((trx) => auditLedger(trx))
}

/** What a whole ledger's audit says. */
export const auditWholeText = (checked: number) => `账目一致：已核对 ${checked} 个余额（会员 × 豆种），每个都等于期初加收入减支出；每笔赠送、充值和礼包都只记了一次账`
