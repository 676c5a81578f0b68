// Paying orders: the order to pay and the balances, what the chosen balances leave to pay in money, payment
// with beans after the trade password, and the money payments: WeChat Pay (its development stand-in confirms
// at /dev/wechat/pay) and the simulated UnionPay page. Each payment is booked once by bookPayment.
//
// Beans paid together with money need the trade password too: "/shop/shopcart/authorisePay" checks it and
// hands out an authorisation for that member, order and deduction, which a money payment is prepared with
// and its booking uses up (booking.ts). A money payment prepared without one books no beans, so knowing an
// order id (the UnionPay page needs no token) never spends the member's beans. Authorisations and prepared
// payments expire; the sweep deletes them.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { BEAN_KINDS, beanName } from '@lanxu/wire'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MallContext, Store } from '../context'
import { lockRows } from '../db/dialect'
import { storedKey } from '../db/keys'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { CODE, done, refuse, Refusal } from '../http/envelope'
import { parseForm } from '../http/form'
import { endpoint, type Area } from '../http/kit'
import { fitsColumn, id, optionalText, text } from '../http/validate'
import { checkPassword } from '../members/lockout'
import { beanBalances } from '../members/members'
import { html, layout, queryText, type Html } from '../web/html'
import {
  bookPayment,
  findUnit,
  MSG_ALREADY_PAID,
  MSG_AUTH_CHANGED,
  MSG_AUTH_INVALID,
  MSG_AUTH_NEEDED,
  MSG_NO_ORDER,
  paymentRef,
  quote,
  rememberedKinds,
  rememberKinds,
  takesText,
  unitAmounts,
  type Booked,
  type PayUnit,
} from './booking'
import { forwardTarget, leadingQuery, trailingValue, trustedOrigin, withTrailingParam } from './forward'
import { bankOrderOwner, bankPageAuth, MSG_PAGE_AUTH, pageAuthorised } from './pageAuth'
import { readKinds, yuan, type Deduction } from './pricing'
import { confirmRechargeWechat, isRechargeRef } from '../wallet/rechargeBooking'
import { confirmActivityWechat, isActivityRef } from '../activities/payments'

/** How long the trade password's authorisation of a deduction holds. */
export const PAY_AUTH_MS = 10 * 60 * 1000
/** How long a prepared money payment may still be paid. */
export const PREPARED_PAYMENT_MS = 30 * 60 * 1000
const PAY_AUTH_FORM = /^[A-Za-z0-9_-]{43}$/
const PAYMENT_REF_FORM = /^[0-9a-f]{32}$/

export const MSG_PAYMENT_EXPIRED = '支付已超时，请返回重新支付'
const MSG_NO_PAYPWD = '您还没有设置支付密码，请先设置支付密码'
const MSG_WRONG_PAYPWD = '支付密码错误'

/** The development stand-in's merchant identity; no real WeChat merchant stands behind it. */
export const DEV_WECHAT = { appid: 'wxdev0000000000000', partnerid: '1900000000' } as const
// Signs the stand-in's payment parameters, with a key every service process on the store shares.
const DEV_SIGN_KEY_NAME = 'dev-wechat-sign'
const devSignKey = (db: Db, now: number) => storedKey(db, DEV_SIGN_KEY_NAME, now)

const MSG_HANDLED = '支付单不存在或已处理'
const MSG_BANK_HANDLED = '该支付已处理，请勿重复支付。'

async function unitOrRefuse(mall: MallContext, uid: number, oid: number, data: unknown = null): Promise<PayUnit> {
  const unit = await findUnit(mall.db, uid, oid)
  if (!unit) throw new Refusal(MSG_NO_ORDER, CODE.refused, data)
  return unit
}

function kindsOrRefuse(text: string, mdtype: number): number[] {
  const read = readKinds(text, mdtype)
  if (!read.ok) throw new Refusal(read.msg)
  return read.kinds
}

/** The balances by their field names. */
function balanceFields(balances: Record<number, number>): Record<string, number> {
  return Object.fromEntries(BEAN_KINDS.map((k) => [k.balanceField, balances[k.mdtype] ?? 0]))
}

/** An amount of the order's kind spread over the four kind fields, with the prefix ("" or "y"). */
function kindFields(mdtype: number, amount: number, prefix: string): Record<string, number> {
  return Object.fromEntries(BEAN_KINDS.map((k) => [prefix + k.balanceField, k.mdtype === mdtype ? amount : 0]))
}

function orderTotal(unit: PayUnit) {
  const open = unit.payable.length > 0 ? unit.payable : unit.orders.filter((o) => o.cancelled_at === null)
  const { beans, postageCents } = unitAmounts(open)
  return {
    id: unit.oid,
    code: unit.code,
    mdtype: unit.mdtype,
    gmdnum: beans,
    ...kindFields(unit.mdtype, beans, ''),
    postage: yuan(postageCents),
    status: unit.payable.length > 0 ? 0 : (open[0]?.status ?? 0),
    shopjson: JSON.stringify(
      open.map((o) => ({
        id: o.id,
        code: o.code,
        artistid: o.artist_id,
        gmdnum: o.gmdnum,
        mdtype: o.mdtype,
        status: o.status,
        postagetype: o.postagetype,
        postage: yuan(o.postage_cents),
      })),
    ),
  }
}

function moneyDue(unit: PayUnit, plan: Deduction, kinds: readonly number[]) {
  return {
    money: yuan(plan.moneyCents),
    postage: yuan(plan.postageCents),
    ...kindFields(unit.mdtype, plan.left, 'y'),
    totalmoney: yuan(plan.totalCents),
    paymdtype: kinds,
  }
}

function devSign(key: Buffer, params: Record<string, string>): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

/** What the app hands WeChat Pay for a prepared payment: the development stand-in's parameters, signed. */
export async function wechatPayParams(db: Db, prepayid: string, totalCents: number, now: number) {
  const params = {
    appid: DEV_WECHAT.appid,
    partnerid: DEV_WECHAT.partnerid,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...params, sign: devSign(await devSignKey(db, now), params), total_fee: totalCents, code: 0 }
}

/** Authorisations are handed out once and kept only as their SHA-256 hash. */
function hashPayAuth(payauth: string): string {
  return createHash('sha256').update(payauth).digest('hex')
}

/**
 * Checks the member's trade password (under the lockout, lockout.ts); the refusal to answer, or null when
 * it is right. Runs outside any transaction, so a wrong try stays counted.
 */
export async function tradePasswordRefusal(mall: MallContext, uid: number, paypwd: string): Promise<Refusal | null> {
  const user = await mall.db.selectFrom('users').select('paypwd_hash').where('uid', '=', uid).executeTakeFirst()
  if (!user?.paypwd_hash) return refuse(MSG_NO_PAYPWD)
  const checked = await checkPassword(mall, uid, 'trade', paypwd, user.paypwd_hash)
  if (checked.ok) return null
  return refuse(checked.locked ? checked.msg : MSG_WRONG_PAYPWD)
}

/**
 * The authorisation a money payment that takes beans is prepared with: the member's own, for this order and
 * exactly this deduction, unused and unexpired. Anything else is refused; it is used only by the booking.
 */
async function authorisationFor(db: Db, unit: PayUnit, kinds: readonly number[], plan: Deduction, payauth: string, now: number): Promise<number> {
  // Anything else in its place (none, or the page's own authorisation) is no trade password's.
  if (!PAY_AUTH_FORM.test(payauth)) throw new Refusal(MSG_AUTH_NEEDED)
  const auth = await db
    .selectFrom('pay_authorisations')
    .select(['id', 'uid', 'oid', 'kinds', 'takes', 'expires_at', 'used_at'])
    .where('token_hash', '=', hashPayAuth(payauth))
    .executeTakeFirst()
  if (!auth || auth.uid !== unit.uid || auth.oid !== unit.oid || auth.used_at !== null || auth.expires_at <= now) {
    throw new Refusal(MSG_AUTH_INVALID)
  }
  if (auth.kinds !== JSON.stringify(kinds) || auth.takes !== takesText(plan.takes)) throw new Refusal(MSG_AUTH_CHANGED)
  return auth.id
}

/**
 * Prepares a money payment of what the remembered deduction leaves; null when no money is due. A deduction
 * that takes beans needs the trade password's authorisation (`payauth`), else it is refused (thrown).
 */
async function prepareMoneyPayment(mall: MallContext, unit: PayUnit, method: 'wechat' | 'unionpay', frontUrl: string | null, payauth: string) {
  const kinds = await rememberedKinds(mall.db, unit.uid, unit)
  const plan = await quote(mall, unit, kinds)
  if (plan.totalCents <= 0) return null
  const now = mall.settings.now()
  const authId = plan.takes.length > 0 ? await authorisationFor(mall.db, unit, kinds, plan, payauth, now) : null
  const ref = paymentRef()
  await mall.db
    .insertInto('payments')
    .values({
      ref,
      uid: unit.uid,
      oid: unit.oid,
      method,
      kinds: JSON.stringify(kinds),
      money_cents: plan.totalCents,
      status: 'prepared',
      front_url: frontUrl,
      created_at: now,
      expires_at: now + PREPARED_PAYMENT_MS,
      auth_id: authId,
    })
    .execute()
  return { ref, plan, now }
}

interface PreparedPayment {
  uid: number
  oid: number
  kinds: string
  money_cents: number
  status: string
  front_url: string | null
}

const paymentRow = (db: Db, ref: string, method: 'wechat' | 'unionpay') =>
  db
    .selectFrom('payments')
    .select(['uid', 'oid', 'kinds', 'money_cents', 'status', 'front_url', 'created_at', 'expires_at', 'auth_id'])
    .where('ref', '=', ref)
    .where('method', '=', method)

async function preparedPayment(mall: MallContext, ref: string, method: 'wechat' | 'unionpay'): Promise<PreparedPayment | null> {
  return (await paymentRow(mall.db, ref, method).executeTakeFirst()) ?? null
}

/**
 * Books a prepared money payment, once: its row is locked first (transaction.ts: locked rows), so of two
 * confirmations of one payment the second waits, finds it booked and is refused with `handledMsg`, as it
 * would be had it come later; bookPayment, joining this transaction, guards the rest.
 */
async function bookMoneyPayment(mall: MallContext, ref: string, method: 'wechat' | 'unionpay', handledMsg: string): Promise<Booked> {
  return transaction(mall.db, async (db) => {
    const p = await lockRows(db, paymentRow(db, ref, method)).executeTakeFirst()
    if (!p || p.status !== 'prepared') throw new Refusal(handledMsg)
    // A payment prepared by a process of an earlier release carries no deadline of its own.
    if ((p.expires_at ?? p.created_at + PREPARED_PAYMENT_MS) <= mall.settings.now()) throw new Refusal(MSG_PAYMENT_EXPIRED)
    const kinds = JSON.parse(p.kinds) as number[]
    return bookPayment({ ...mall, db }, { uid: p.uid, oid: p.oid, kinds, moneyCents: p.money_cents, ref, authId: p.auth_id })
  })
}

/** Deletes prepared payments past their deadline and authorisations past theirs (used or not). */
export async function sweepPayments(store: Store): Promise<{ payments: number; authorisations: number }> {
  const now = store.settings.now()
  const payments = await store.db
    .deleteFrom('payments')
    .where('status', '=', 'prepared')
    .where((eb) =>
      eb.or([eb('expires_at', '<=', now), eb.and([eb('expires_at', 'is', null), eb('created_at', '<=', now - PREPARED_PAYMENT_MS)])]),
    )
    .executeTakeFirst()
  const authorisations = await store.db.deleteFrom('pay_authorisations').where('expires_at', '<=', now).executeTakeFirst()
  return { payments: rowsChanged(payments), authorisations: rowsChanged(authorisations) }
}

export interface PaidSummary {
  code: string
  mdtype: number
  /** The order's amount in beans of its kind. */
  gmdnum: number
  /** The beans paid, by kind, and the money. */
  beans: { mdtype: number; amount: number }[]
  moneyCents: number
}

/** What a booked UnionPay payment paid, for the return page; null for any other reference. */
export async function paidSummary(db: Db, ref: string): Promise<PaidSummary | null> {
  if (!PAYMENT_REF_FORM.test(ref)) return null
  const p = await db.selectFrom('payments').select(['id', 'uid', 'oid', 'money_cents', 'status']).where('ref', '=', ref).where('method', '=', 'unionpay').executeTakeFirst()
  if (!p || p.status !== 'booked') return null
  const unit = await findUnit(db, p.uid, p.oid)
  if (!unit) return null
  const paid = await db
    .selectFrom('orders')
    .select(['gmdnum', 'paid_mdnum', 'paid_hdnum', 'paid_ydnum', 'paid_jdnum'])
    .where('payment_id', '=', p.id)
    .orderBy('id')
    .execute()
  const beans = BEAN_KINDS.map((k) => ({ mdtype: k.mdtype, amount: paid.reduce((sum, o) => sum + o[`paid_${k.balanceField}`], 0) })).filter((b) => b.amount > 0)
  return { code: unit.code, mdtype: unit.mdtype, gmdnum: paid.reduce((sum, o) => sum + o.gmdnum, 0), beans, moneyCents: p.money_cents }
}

// The simulated bank page: no scripts; its one form posts back to this service.
const BANK_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'"

function sendBankPage(reply: FastifyReply, title: string, body: Html, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', BANK_PAGE_POLICY)
    .send(layout(title, body).text)
}

// The mall's buttons: a full-width pill in the accent colour, and its outlined companion. The page's title
// stands in the middle of its header, clear of the app's round back control over its corner.
const BANK_STYLE = html`<style>
  header h1 { text-align: center; padding: 0 44px; }
  .pay-facts { margin: 8px 0 16px; }
  .pay-facts p { margin: 4px 0; }
  .pay-amount { color: var(--accent-strong); font-size: 20px; }
  .pill { display: block; box-sizing: border-box; width: 100%; height: 44px; margin: 12px 0 0; border: 0; border-radius: 22px;
    background: var(--accent-strong); color: var(--text-on-dark); font: inherit; font-size: 15px; line-height: 44px; text-align: center; text-decoration: none; cursor: pointer; }
  .pill--plain { background: var(--ground); color: var(--accent-strong); border: 1px solid var(--accent-strong); line-height: 42px; }
  form { margin: 0; }
</style>`

const SIMULATION_NOTE = html`<p class="note"><strong>模拟银联支付页面</strong>：由澜叙艺商的内置开发服务提供，不连接真实的银联，不会产生任何真实扣款。</p>`

export function bankMessage(reply: FastifyReply, msg: string, back: string | null, status = 200): FastifyReply {
  const link = back ? html`<a class="pill pill--plain" href="${back}">返回</a>` : ''
  return sendBankPage(reply, '银联支付（模拟）', html`${BANK_STYLE}${SIMULATION_NOTE}<p>${msg}</p>${link}`, status)
}

/**
 * The bank page that pays a prepared payment: its heading, what is paid (`facts`, each line ending in a line
 * break), the amount, and the form that posts the payment's `ref` to `action`; cancelling leads to `front`.
 */
export function bankPaymentPage(reply: FastifyReply, page: { heading: string; facts: Html; cents: number; action: string; ref: string; front: string }): FastifyReply {
  const amount = yuan(page.cents).toFixed(2)
  return sendBankPage(
    reply,
    '银联支付（模拟）',
    html`${BANK_STYLE}${SIMULATION_NOTE}
<h2>${page.heading}</h2>
<div class="pay-facts">
${page.facts}<p>支付金额：<strong class="pay-amount">￥${amount}</strong></p>
</div>
<form method="post" action="${page.action}">
<input type="hidden" name="ref" value="${page.ref}">
<button type="submit" class="pill">确认支付 ￥${amount}</button>
</form>
<a class="pill pill--plain" href="${page.front}">取消支付</a>`,
  )
}

/** An amount of beans with its kind's name, e.g. "300澜豆". */
const beanAmount = (amount: number, mdtype: number) => `${amount}${beanName(mdtype)}`

/**
 * Whether `payauth` is a trade password's authorisation the order's member was handed for this order (used
 * or expired too: the page then says why it takes no beans, and shows nothing else).
 */
async function ownPayAuth(db: Db, unit: PayUnit, payauth: string): Promise<boolean> {
  if (!PAY_AUTH_FORM.test(payauth)) return false
  const auth = await db.selectFrom('pay_authorisations').select(['uid', 'oid']).where('token_hash', '=', hashPayAuth(payauth)).executeTakeFirst()
  return auth?.uid === unit.uid && auth.oid === unit.oid
}

export function trustedForward(mall: MallContext, request: FastifyRequest, raw: string): string | null {
  return forwardTarget(raw, (origin) => trustedOrigin(mall, request, origin))
}

export const shopPayment: Area = {
  name: 'shop-payment',
  endpoints: [
    bankPageAuth,
    endpoint({
      path: '/ucenter/order/getOrderTotal',
      member: true,
      fields: { oid: id({ label: '订单' }) },
      handle: async ({ fields, member, mall }) => orderTotal(await unitOrRefuse(mall, member.uid, fields.oid)),
    }),

    endpoint({
      path: '/mdaccount/getUserMd',
      member: true,
      handle: async ({ member, mall }) => balanceFields(await beanBalances(mall, member.uid)),
    }),

    endpoint({
      path: '/shop/shopcart/getPayMDMoney',
      member: true,
      fields: { oid: id({ label: '订单' }), paymdtype: optionalText({ label: '扣款豆种', max: 200 }) },
      handle: async ({ fields, member, mall }) => {
        const unit = await unitOrRefuse(mall, member.uid, fields.oid)
        if (unit.payable.length === 0) return refuse(MSG_ALREADY_PAID)
        const kinds = kindsOrRefuse(fields.paymdtype, unit.mdtype)
        const plan = await quote(mall, unit, kinds)
        await rememberKinds(mall.db, member.uid, unit.oid, kinds, mall.settings.now())
        return moneyDue(unit, plan, kinds)
      },
    }),

    endpoint({
      path: '/shop/shopcart/payOrder',
      member: true,
      fields: {
        oid: id({ label: '订单' }),
        paypwd: text({ label: '支付密码', max: 64, trim: false }),
        paymdtype: optionalText({ label: '扣款豆种', max: 200 }),
      },
      handle: async ({ fields, member, mall, raw }) => {
        const unit = await unitOrRefuse(mall, member.uid, fields.oid)
        if (Object.hasOwn(raw, 'paymdtype')) kindsOrRefuse(fields.paymdtype, unit.mdtype)
        const wrong = await tradePasswordRefusal(mall, member.uid, fields.paypwd)
        if (wrong) return wrong
        // From here on one transaction: the kinds chosen with the payment are remembered only if it books,
        // and bookPayment joins it.
        const now = mall.settings.now()
        return transaction(mall.db, async (db) => {
          let kinds: number[]
          if (Object.hasOwn(raw, 'paymdtype')) {
            kinds = kindsOrRefuse(fields.paymdtype, unit.mdtype)
            await rememberKinds(db, member.uid, unit.oid, kinds, now)
          } else {
            kinds = await rememberedKinds(db, member.uid, unit)
          }
          const booked = await bookPayment({ ...mall, db }, { uid: member.uid, oid: unit.oid, kinds, moneyCents: 0 })
          return done({ oid: unit.oid, code: booked.code, gmdnum: booked.gmdnum, mdtype: booked.mdtype }, '支付成功')
        })
      },
    }),

    // The trade password allows the beans of a money payment: answers the authorisation for this member,
    // order and deduction, which WeChat Pay or the UnionPay page then carry (`payauth`).
    endpoint({
      path: '/shop/shopcart/authorisePay',
      member: true,
      fields: {
        oid: id({ label: '订单' }),
        paypwd: text({ label: '支付密码', max: 64, trim: false }),
        paymdtype: optionalText({ label: '扣款豆种', max: 200 }),
      },
      handle: async ({ fields, member, mall }) => {
        const unit = await unitOrRefuse(mall, member.uid, fields.oid)
        if (unit.payable.length === 0) return refuse(MSG_ALREADY_PAID)
        const kinds = kindsOrRefuse(fields.paymdtype, unit.mdtype)
        if (kinds.length === 0) return refuse('请先选择要抵扣的豆豆余额')
        const wrong = await tradePasswordRefusal(mall, member.uid, fields.paypwd)
        if (wrong) return wrong
        const plan = await quote(mall, unit, kinds)
        const payauth = randomBytes(32).toString('base64url')
        const now = mall.settings.now()
        // The deduction is remembered with it, as the payment that follows uses the remembered one.
        await transaction(mall.db, async (db) => {
          await rememberKinds(db, member.uid, unit.oid, kinds, now)
          await db
            .insertInto('pay_authorisations')
            .values({
              token_hash: hashPayAuth(payauth),
              uid: member.uid,
              oid: unit.oid,
              kinds: JSON.stringify(kinds),
              takes: takesText(plan.takes),
              created_at: now,
              expires_at: now + PAY_AUTH_MS,
            })
            .execute()
        })
        return done({ payauth, expiresin: PAY_AUTH_MS / 1000, paymdtype: kinds }, '支付密码验证成功')
      },
    }),

    endpoint({
      path: '/wxpspay/wx/payTotalOrder',
      member: true,
      fields: {
        id: id({ label: '订单' }),
        type: optionalText({ label: '支付类型', max: 16 }),
        payauth: optionalText({ label: '支付授权', max: 64 }),
      },
      handle: async ({ fields, member, mall }) => {
        const failed = { code: -1 }
        const unit = await unitOrRefuse(mall, member.uid, fields.id, failed)
        if (unit.payable.length === 0) return refuse(MSG_ALREADY_PAID, CODE.refused, failed)
        let payment: Awaited<ReturnType<typeof prepareMoneyPayment>>
        try {
          payment = await prepareMoneyPayment(mall, unit, 'wechat', null, fields.payauth)
        } catch (err) {
          if (err instanceof Refusal) return refuse(err.msg, CODE.refused, failed)
          throw err
        }
        if (!payment) return refuse('该订单无需现金支付，请使用豆豆余额支付', CODE.refused, failed)
        return wechatPayParams(mall.db, payment.ref, payment.plan.totalCents, payment.now)
      },
    }),

    // The development stand-in of WeChat Pay says the member paid this prepared payment; a recharge order's
    // payment (its own form of prepayid) is the wallet's to book, an activity order's the activities'.
    endpoint({
      path: '/dev/wechat/pay',
      member: true,
      fields: { prepayid: text({ label: '支付单', max: 64 }) },
      handle: async ({ fields, member, mall }) => {
        if (isRechargeRef(fields.prepayid)) return confirmRechargeWechat(mall, member.uid, fields.prepayid)
        if (isActivityRef(fields.prepayid)) return confirmActivityWechat(mall, member.uid, fields.prepayid)
        const payment = await preparedPayment(mall, fields.prepayid, 'wechat')
        if (!payment || payment.uid !== member.uid || payment.status !== 'prepared') return refuse(MSG_HANDLED)
        const booked = await bookMoneyPayment(mall, fields.prepayid, 'wechat', MSG_HANDLED)
        return done({ oid: payment.oid, code: booked.code, total_fee: booked.moneyCents }, '支付成功')
      },
    }),
  ],

  routes(app, mall) {
    // The simulated UnionPay page: "/unionSPPay/toPay?id=<oid>&payauth=<authorisation>&frontUrl=<address>",
    // the address appended as it is, last. It needs no token: it shows the order only with the member's
    // authorisation, the trade password's when the payment takes beans (pageAuth.ts).
    app.get('/unionSPPay/toPay', async (request, reply) => {
      const front = trustedForward(mall, request, trailingValue(request.url, 'frontUrl'))
      if (!front) return bankMessage(reply, '返回地址无效或不受信任，已拒绝打开支付页面。', null, 400)
      const oid = Number(queryText(request.query, 'id'))
      const uid = fitsColumn(oid) && oid > 0 ? await bankOrderOwner(mall.db, 'order', oid) : null
      const unit = uid === null ? null : await findUnit(mall.db, uid, oid)
      const payauth = leadingQuery(request.url, 'frontUrl').get('payauth') ?? ''
      // An order that does not exist reads as one the page may not show.
      const shown = unit !== null && ((await pageAuthorised(mall, request, 'order', { id: oid, uid: unit.uid })) || (await ownPayAuth(mall.db, unit, payauth)))
      if (!unit || !shown) return bankMessage(reply, MSG_PAGE_AUTH, front, 403)
      if (unit.payable.length === 0) return bankMessage(reply, MSG_ALREADY_PAID, front)
      let payment: Awaited<ReturnType<typeof prepareMoneyPayment>>
      try {
        payment = await prepareMoneyPayment(mall, unit, 'unionpay', front, payauth)
      } catch (err) {
        if (err instanceof Refusal) return bankMessage(reply, err.msg, front, 403)
        throw err
      }
      if (!payment) return bankMessage(reply, '该订单无需现金支付，请返回使用豆豆余额支付。', front)
      const { plan } = payment
      const taken = plan.takes.map((t) => beanAmount(t.amount, t.mdtype)).join(' + ')
      const facts = html`<p>订单编号：${unit.code}</p>
<p>订单金额：${beanAmount(unitAmounts(unit.payable).beans, unit.mdtype)}</p>
${taken ? html`<p>豆豆抵扣：${taken}</p>` : ''}
${plan.postageCents > 0 ? html`<p>运费：${yuan(plan.postageCents)}元</p>` : ''}
`
      return bankPaymentPage(reply, { heading: '订单支付', facts, cents: plan.totalCents, action: '/unionSPPay/pay', ref: payment.ref, front })
    })

    app.post('/unionSPPay/pay', async (request, reply) => {
      const form = typeof request.body === 'string' ? parseForm(request.body) : null
      const ref = form?.ref ?? ''
      const payment = PAYMENT_REF_FORM.test(ref) ? await preparedPayment(mall, ref, 'unionpay') : null
      const front = payment?.front_url ? trustedForward(mall, request, payment.front_url) : null
      if (!payment || !front) return bankMessage(reply, '支付单不存在。', null, 404)
      if (payment.status !== 'prepared') return bankMessage(reply, MSG_BANK_HANDLED, front)
      try {
        await bookMoneyPayment(mall, ref, 'unionpay', MSG_BANK_HANDLED)
      } catch (err) {
        if (err instanceof Refusal) return bankMessage(reply, err.msg, front)
        throw err
      }
      // The return page names the payment, so it can show what was paid.
      return reply.redirect(withTrailingParam(front, 'payref', ref), 303)
    })

    // After the UnionPay page: on to the return page named by backurl (appended as it is).
    app.get('/unionPay/frontBack', async (request, reply) => {
      const back = trustedForward(mall, request, trailingValue(request.url, 'backurl'))
      if (!back) return bankMessage(reply, '返回地址无效或不受信任，请回到澜叙艺商应用查看支付结果。', null, 400)
      return reply.redirect(back, 302)
    })
  },
}

