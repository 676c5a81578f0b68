// The staff's side of the wallet: checking that the ledger is whole, and the gift packages they hand out.
import { BEAN_KINDS, beanKind, beanName } from '@lanxu/wire'
import type { Store } from '../context'
import { hasHiddenCharacters } from '../http/validate'
import { chinaDateTime } from '../members/members'
import { serviceNow } from '../orders/clock'
import { readDuration } from '../orders/rules'
import { isMobile } from '../rules/mobile'
import { chinaDayStart, DAY_MS } from '../rules/chinaDays'
import { appAddress } from '../settings'
import { auditedStep } from '../staff/audit'
import { LOCAL_OPERATOR } from '../staff/permissions'
import { auditLedgerSnapshot, auditWholeText } from '../wallet/audit'
import { createPackage, offerRoute, PACKAGE_OPEN } from '../wallet/packages'
import type { Action } from './action'
import { ActionRefused, UsageError } from './errors'

/**
 * Audits the ledger, and creates and lists gift packages for the command line. Creation parses
 * every word first, then writes the package and its audit entry in one audited step, and finally
 * builds the text with the claim page's address. Claim deadlines are set and judged on the service
 * clock, so moving that clock changes which packages are listed as ended.
 */
const MAX_BEANS = 1_000_000_000
const MAX_GIFTS = 1_000_000

function name(value: string | undefined, what: string, max: number): string {
  const t = (value ?? '').trim()
  if (t === '') throw new UsageError(`缺少${what}`)
  // Measured after trimming and in code points, so surrounding spaces don't use up the limit.
  if ([...t].length > max) throw new UsageError(`${what}不能超过${max}个字符`)
  // A line break or tab inside a name would also split or misalign the package list, which gives
  // each package one line.
  if (hasHiddenCharacters(t) || /[\r\n\t]/.test(t)) throw new UsageError(`${what}不能包含控制字符或不可见字符`)
  return t
}

function whole(value: string | undefined, what: string, max: number): number {
  // The pattern admits leading zeros, so 007 reads as 7. The range check then refuses 0 and
  // anything above max, for example 1000000001 beans.
  if (value === undefined || !/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > max) throw new UsageError(`${what}应为 1 到 ${max} 的整数`)
  return Number(value)
}

/** A kind by its code (1–4) or its name. */
function kindOf(value: string | undefined): number {
  // The code is tried first, then an exact match on the name.
  const kind = beanKind(value) ?? BEAN_KINDS.find((k) => k.name === value)
  if (!kind) throw new UsageError(`豆种应为 ${BEAN_KINDS.map((k) => `${k.mdtype}(${k.name})`).join('、')}`)
  return kind.mdtype
}

/** The deadline: a time from now on the deadline clock (7d, 12h, 30m), or the end of a day in China's time (2026-02-01). */
function deadline(value: string | undefined, now: number): number {
  // A duration is tried before a date, and null means the text was not of that form. Only when
  // both fail is it a usage error.
  const ms = value === undefined ? null : readDuration(value)
  if (ms !== null) return now + ms
  const start = value === undefined ? null : chinaDayStart(value)
  if (start !== null) {
    // The end is the first instant of the next day: 2026-02-01 closes at 00:00 on 2026-02-02 in
    // China's time, so today's date is still accepted.
    const endOfDay = start + DAY_MS
    // Equality counts as past, matching the listing, which shows a package as ended once now
    // reaches ends_at.
    if (endOfDay <= now) throw new ActionRefused(`领取截止日期 ${value} 已经过去`)
    return endOfDay
  }
  throw new UsageError('领取截止应为时长（如 7d、12h、30m）或日期（如 2026-02-01，当天结束时截止）')
}

async function giftPackage(store: Store, args: string[]): Promise<string> {
  // The first six words are positional; what follows is optional and may come in either order.
  const [giver, giftname, kindArg, beansArg, countArg, deadlineArg, ...rest] = args
  const realname = name(giver, '赠送方名称', 40)
  const packageName = name(giftname, '礼包名称', 40)
  const mdtype = kindOf(kindArg)
  const mdnum = whole(beansArg, '每份豆数', MAX_BEANS)
  const total = whole(countArg, '份数', MAX_GIFTS)
  const now = await serviceNow(store)
  const endsAt = deadline(deadlineArg, now)
  let isnew = false
  let szrmobile: string | null = null
  for (const a of rest) {
    // Repeating new changes nothing, but a second mobile falls through to the usage error, since a
    // package holds only one named recipient.
    if (a === 'new') isnew = true
    else if (isMobile(a) && szrmobile === null) szrmobile = a
    else throw new UsageError(`看不懂的参数：${a}（可选：new 表示仅限新会员；11 位手机号表示指定领取人）`)
  }
  const who = isnew ? '仅限新会员' : szrmobile ? '仅限指定领取人' : '所有会员可领'
  // The package and its audit entry are written on the same trx, and the new id comes out as the
  // step's result.
  const id = await auditedStep(store, LOCAL_OPERATOR, async (trx) => {
    // Two clocks meet here: endsAt was worked out on the service clock, while now is the store's
    // own time.
    const made = await createPackage(trx, { realname, giftname: packageName, mdtype, mdnum, total, isnew, szrmobile, endsAt, now: store.settings.now() })
    return { result: made, entry: { action: 'gift-package', record: `package:${made}`, before: '无', after: `新礼包「${packageName}」，每份 ${mdnum}${beanName(mdtype)}，共 ${total} 份，${who}` } }
  })
  const route = offerRoute(id)
  return [
    `已创建礼包 ${id}「${packageName}」：${realname}赠送，每份 ${mdnum}${beanName(mdtype)}，共 ${total} 份，${who}，` +
      `领取截止 ${chinaDateTime(endsAt)}${szrmobile ? `，指定领取人 ${szrmobile}（领取时需短信验证码）` : ''}`,
    `领取页面：${appAddress(store.settings, route)}`,
  ].join('\n')
}

const LISTED = 30

async function listPackages(store: Store): Promise<string> {
  // The same clock that set the deadlines; comparing with another would misjudge packages after
  // the clock is moved.
  const now = await serviceNow(store)
  const rows = await store.db
    .selectFrom('gift_packages')
    .select(['id', 'realname', 'giftname', 'mdtype', 'mdnum', 'total', 'remainnum', 'isnew', 'szrmobile', 'status', 'ends_at'])
    .orderBy('id', 'desc')
    .limit(LISTED)
    .execute()
  if (rows.length === 0) return '没有礼包'
  const lines = rows.map((p) => {
    // The first match wins: closed, then ended, then used up. A package past its deadline with
    // nothing left therefore shows 已截止, not 已领完.
    const state = p.status !== PACKAGE_OPEN ? '已关闭' : now >= p.ends_at ? '已截止' : p.remainnum === 0 ? '已领完' : '可领取'
    // Both limits can apply to one package; filtering out the blanks avoids a stray separator when
    // only one does.
    const who = [p.isnew === 1 ? '仅限新会员' : '', p.szrmobile ? `指定 ${p.szrmobile}` : ''].filter(Boolean).join('，')
    return `${String(p.id).padStart(6)}  「${p.giftname}」 ${p.realname}  ${p.mdnum}${beanName(p.mdtype)}×${p.total}  剩 ${p.remainnum}  ${state}  截止 ${chinaDateTime(p.ends_at)}${who ? `  ${who}` : ''}  ${appAddress(store.settings, offerRoute(p.id))}`
  })
  return [`最近 ${rows.length} 个礼包（id  名称 赠送方  每份×份数  剩余  状态  截止  领取页面）：`, ...lines].join('\n')
}

async function audit(store: Store): Promise<string> {
  const { checked, problems } = await auditLedgerSnapshot(store.db)
  // Thrown instead of returned, so that an inconsistent ledger makes the command fail. The message
  // carries the count and then each problem on its own line.
  if (problems.length > 0) throw new ActionRefused([`账目不一致（${problems.length} 处）：`, ...problems.map((p) => `  ${p}`)].join('\n'))
  return auditWholeText(checked)
}

export const WALLET_ACTIONS: readonly Action[] = [
  {
    name: 'audit',
    args: '',
    summary: '核对账目：每个会员每种豆的余额都等于流水之和，每笔赠送、充值、礼包只记一次账；不一致时列出并以 1 退出',
    run: (store) => audit(store),
  },
  {
    name: 'gift-package',
    args: '<giver> <name> <kind> <beans> <count> <deadline> [new] [mobile]',
    summary: '创建礼包：赠送方、名称、豆种（1–4 或名称）、每份豆数、份数、领取截止（7d 或 2026-02-01）；new 仅限新会员，手机号为指定领取人；打印领取页面地址',
    run: (store, args) => giftPackage(store, args),
  },
  {
    name: 'gift-packages',
    args: '',
    summary: '列出最近的礼包：剩余份数、状态和领取页面地址',
    run: (store) => listPackages(store),
  },
]
