// Paying orders: the order to pay and the balances, what the chosen balances leave to pay in money, payment
// with beans after the trade password, and the money payments: WeChat Pay (its development stand-in confirms
// at /dev/wechat/pay) and the simulated UnionPay page. Each payment is booked once by bookPayment.
import { createHmac, randomBytes } from 'node:crypto'
import { BEAN_KINDS } from '@lanxu/wire'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MallContext } from '../context'
import { lockRows } from '../db/dialect'
import type { Db } from '../db/schema'
import { transaction } from '../db/transaction'
import { CODE, done, refuse, Refusal } from '../http/envelope'
import { parseForm } from '../http/form'
import { endpoint, type Area } from '../http/kit'
import { id, optionalText, text } from '../http/validate'
import { beanBalances } from '../members/members'
import { verifySecret } from '../members/secrets'
import { html, layout, queryText, type Html } from '../web/html'
import {
  bookPayment,
  findUnit,
  MSG_ALREADY_PAID,
  MSG_NO_ORDER,
  paymentRef,
  quote,
  rememberedKinds,
  rememberKinds,
  unitAmounts,
  type Booked,
  type PayUnit,
} from './booking'
import { forwardTarget, trailingValue, trustedOrigin } from './forward'
import { readKinds, yuan, type Deduction } from './pricing'

/** The development stand-in's merchant identity; no real WeChat merchant stands behind it. */
export const DEV_WECHAT = { appid: 'wxdev0000000000000', partnerid: '1900000000' } as const
// Signs the stand-in's payment parameters. Made once and kept in the store (service_keys), so every service
// process on the store signs with the same key.
const DEV_SIGN_KEY_NAME = 'dev-wechat-sign'

async function devSignKey(db: Db, now: number): Promise<Buffer> {
  const read = () => db.selectFrom('service_keys').select('value').where('name', '=', DEV_SIGN_KEY_NAME).executeTakeFirst()
  let row = await read()
  if (!row) {
    // Of processes making it at once, the first insert wins and every one reads that key back.
    await db
      .insertInto('service_keys')
      .values({ name: DEV_SIGN_KEY_NAME, value: randomBytes(32).toString('hex'), created_at: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
    row = await read()
  }
  if (!row) throw new Error('the development signing key could not be kept')
  return Buffer.from(row.value, 'hex')
}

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

/** Prepares a money payment of what the remembered deduction leaves; null when no money is due. */
async function prepareMoneyPayment(mall: MallContext, unit: PayUnit, method: 'wechat' | 'unionpay', frontUrl: string | null) {
  const kinds = await rememberedKinds(mall.db, unit.uid, unit)
  const plan = await quote(mall, unit, kinds)
  if (plan.totalCents <= 0) return null
  const ref = paymentRef()
  const now = mall.settings.now()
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
    })
    .execute()
  return { ref, totalCents: plan.totalCents, now }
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
  db.selectFrom('payments').select(['uid', 'oid', 'kinds', 'money_cents', 'status', 'front_url']).where('ref', '=', ref).where('method', '=', method)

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
    const kinds = JSON.parse(p.kinds) as number[]
    return bookPayment({ ...mall, db }, { uid: p.uid, oid: p.oid, kinds, moneyCents: p.money_cents, ref })
  })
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

const SIMULATION_NOTE = html`<p class="note"><strong>模拟银联支付页面</strong>：由澜叙艺商的内置开发服务提供，不连接真实的银联，不会产生任何真实扣款。</p>`

function bankMessage(reply: FastifyReply, msg: string, back: string | null, status = 200): FastifyReply {
  const link = back ? html`<p><a href="${back}">返回</a></p>` : ''
  return sendBankPage(reply, '银联支付（模拟）', html`${SIMULATION_NOTE}<p>${msg}</p>${link}`, status)
}

/** The member an order id (an order group, else a shop order) belongs to. */
async function ownerOf(mall: MallContext, oid: number): Promise<number | null> {
  const group = await mall.db.selectFrom('order_groups').select('uid').where('id', '=', oid).executeTakeFirst()
  if (group) return group.uid
  const order = await mall.db.selectFrom('orders').select('uid').where('id', '=', oid).executeTakeFirst()
  return order?.uid ?? null
}

function trustedForward(mall: MallContext, request: FastifyRequest, raw: string): string | null {
  return forwardTarget(raw, (origin) => trustedOrigin(mall, request, origin))
}

export const shopPayment: Area = {
  name: 'shop-payment',
  endpoints: [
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
        const user = await mall.db.selectFrom('users').select('paypwd_hash').where('uid', '=', member.uid).executeTakeFirst()
        if (!user?.paypwd_hash) return refuse('您还没有设置支付密码，请先设置支付密码')
        if (!(await verifySecret(fields.paypwd, user.paypwd_hash))) return refuse('支付密码错误')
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

    endpoint({
      path: '/wxpspay/wx/payTotalOrder',
      member: true,
      fields: { id: id({ label: '订单' }), type: optionalText({ label: '支付类型', max: 16 }) },
      handle: async ({ fields, member, mall }) => {
        const failed = { code: -1 }
        const unit = await unitOrRefuse(mall, member.uid, fields.id, failed)
        if (unit.payable.length === 0) return refuse(MSG_ALREADY_PAID, CODE.refused, failed)
        const payment = await prepareMoneyPayment(mall, unit, 'wechat', null)
        if (!payment) return refuse('该订单无需现金支付，请使用豆豆余额支付', CODE.refused, failed)
        const params = {
          appid: DEV_WECHAT.appid,
          partnerid: DEV_WECHAT.partnerid,
          prepayid: payment.ref,
          package: 'Sign=WXPay',
          noncestr: randomBytes(16).toString('hex'),
          timestamp: String(Math.floor(payment.now / 1000)),
        }
        return { ...params, sign: devSign(await devSignKey(mall.db, payment.now), params), total_fee: payment.totalCents, code: 0 }
      },
    }),

    // The development stand-in of WeChat Pay says the member paid this prepared payment.
    endpoint({
      path: '/dev/wechat/pay',
      member: true,
      fields: { prepayid: text({ label: '支付单', max: 64 }) },
      handle: async ({ fields, member, mall }) => {
        const payment = await preparedPayment(mall, fields.prepayid, 'wechat')
        if (!payment || payment.uid !== member.uid || payment.status !== 'prepared') return refuse(MSG_HANDLED)
        const booked = await bookMoneyPayment(mall, fields.prepayid, 'wechat', MSG_HANDLED)
        return done({ oid: payment.oid, code: booked.code, total_fee: booked.moneyCents }, '支付成功')
      },
    }),
  ],

  routes(app, mall) {
    // The simulated UnionPay page: "/unionSPPay/toPay?id=<oid>&frontUrl=<address>", the address appended as it is.
    app.get('/unionSPPay/toPay', async (request, reply) => {
      const front = trustedForward(mall, request, trailingValue(request.url, 'frontUrl'))
      if (!front) return bankMessage(reply, '返回地址无效或不受信任，已拒绝打开支付页面。', null, 400)
      const oid = Number(queryText(request.query, 'id'))
      const uid = Number.isSafeInteger(oid) && oid > 0 ? await ownerOf(mall, oid) : null
      const unit = uid === null ? null : await findUnit(mall.db, uid, oid)
      if (!unit) return bankMessage(reply, MSG_NO_ORDER, front, 404)
      if (unit.payable.length === 0) return bankMessage(reply, MSG_ALREADY_PAID, front)
      const payment = await prepareMoneyPayment(mall, unit, 'unionpay', front)
      if (!payment) return bankMessage(reply, '该订单无需现金支付，请返回使用豆豆余额支付。', front)
      const amount = yuan(payment.totalCents).toFixed(2)
      return sendBankPage(
        reply,
        '银联支付（模拟）',
        html`${SIMULATION_NOTE}
<h2>订单支付</h2>
<p>订单编号：${unit.code}</p>
<p>支付金额：<strong>￥${amount}</strong></p>
<form method="post" action="/unionSPPay/pay">
<input type="hidden" name="ref" value="${payment.ref}">
<p><button type="submit">确认支付 ￥${amount}</button></p>
</form>
<p><a href="${front}">取消支付</a></p>`,
      )
    })

    app.post('/unionSPPay/pay', async (request, reply) => {
      const form = typeof request.body === 'string' ? parseForm(request.body) : null
      const ref = form?.ref ?? ''
      const payment = /^[0-9a-f]{32}$/.test(ref) ? await preparedPayment(mall, ref, 'unionpay') : null
      const front = payment?.front_url ? trustedForward(mall, request, payment.front_url) : null
      if (!payment || !front) return bankMessage(reply, '支付单不存在。', null, 404)
      if (payment.status !== 'prepared') return bankMessage(reply, MSG_BANK_HANDLED, front)
      try {
        await bookMoneyPayment(mall, ref, 'unionpay', MSG_BANK_HANDLED)
      } catch (err) {
        if (err instanceof Refusal) return bankMessage(reply, err.msg, front)
        throw err
      }
      return reply.redirect(front, 303)
    })

    // After the UnionPay page: on to the return page named by backurl (appended as it is).
    app.get('/unionPay/frontBack', async (request, reply) => {
      const back = trustedForward(mall, request, trailingValue(request.url, 'backurl'))
      if (!back) return bankMessage(reply, '返回地址无效或不受信任，请回到澜叙艺商应用查看支付结果。', null, 400)
      return reply.redirect(back, 302)
    })
  },
}

