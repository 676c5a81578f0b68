// Binding a mobile number to a member who has none: a WeChat member right after signing in (with the
// binding ticket, setting both passwords), or a signed-in member whose old number was taken off.
import { uniqueKeyTaken } from '../db/dialect'
import { consumeSmsCode } from '../areas/sms'
import { rowsChanged, transaction } from '../db/transaction'
import { CODE, done, MSG, refuse, Refusal } from '../http/envelope'
import { endpoint } from '../http/kit'
import { id, mobile, optionalText, text } from '../http/validate'
import { memberByMobile, memberRecord, type MemberRecord } from '../members/members'
import { hashSecret } from '../members/secrets'
import { mobileOf, PASSWORD_MAX, signedIn } from './members'
import { bindTicketValid, dropBindTickets, useBindTicket } from './wechat'

export const NUMBER_TAKEN = '该手机号已绑定其他账号'
const TICKET_GONE = '绑定已超时，请重新使用微信登录'

export const updateMobile = endpoint({
  path: '/auth/updateMobile',
  fields: {
    uid: id({ label: '用户' }),
    mobile: mobile(),
    smscode: text({ label: '验证码', max: 16 }),
    pwd: optionalText({ label: '登录密码', max: PASSWORD_MAX }),
    paypwd: optionalText({ label: '交易密码', max: PASSWORD_MAX }),
    taskid: optionalText({ label: '任务', max: 64 }),
    bindtoken: optionalText({ max: 128 }),
  },
  async handle({ fields, mall, member, token }) {
    const { uid } = fields
    // The ticket of a WeChat sign-in wins over a token the app may still hold from an older login.
    const byTicket = fields.bindtoken !== ''
    if (byTicket) {
      if (!(await bindTicketValid(mall, uid, fields.bindtoken))) return refuse(TICKET_GONE)
      if (fields.pwd === '') return refuse('登录密码不能为空！')
      if (fields.paypwd === '') return refuse('交易密码不能为空！')
    } else {
      if (!member) return new Refusal(MSG.loginExpired, CODE.loginExpired, null, 402)
      if (member.uid !== uid) return refuse('无权修改该账号')
    }
    const current = await mobileOf(mall, uid)
    if (current !== null) return refuse(current === fields.mobile ? '新手机号与当前手机号相同' : '请先验证原手机号')
    if (await memberByMobile(mall, fields.mobile)) return refuse(NUMBER_TAKEN)

    const pwdHash = fields.pwd ? await hashSecret(fields.pwd) : null
    const paypwdHash = fields.paypwd ? await hashSecret(fields.paypwd) : null
    let outcome: Refusal | null
    try {
      // The code is used up only together with the binding; a refused code is answered, so its wrong try counts.
      outcome = await transaction(mall.db, async (trx) => {
        const checked = await consumeSmsCode({ ...mall, db: trx }, fields.mobile, fields.smscode)
        if (!checked.ok) return refuse(checked.msg)
        if (byTicket && !(await useBindTicket(trx, mall.settings.now(), uid, fields.bindtoken))) throw new Refusal(TICKET_GONE)
        // Guarded: only a member still without a number gets this one.
        const bound = await trx
          .updateTable('users')
          .set({
            mobile: fields.mobile,
            ...(pwdHash !== null ? { pwd_hash: pwdHash } : {}),
            ...(paypwdHash !== null ? { paypwd_hash: paypwdHash } : {}),
          })
          .where('uid', '=', uid)
          .where('mobile', 'is', null)
          .executeTakeFirst()
        if (rowsChanged(bound) !== 1) throw new Refusal('请先验证原手机号')
        await dropBindTickets(trx, uid)
        return null
      })
    } catch (err) {
      if (err instanceof Refusal) return err
      if (uniqueKeyTaken(err)) return refuse(NUMBER_TAKEN)
      throw err
    }
    if (outcome) return outcome
    const answer = byTicket ? await signedIn(mall, uid) : { ...((await memberRecord(mall, uid)) as MemberRecord), token: token as string }
    return done(answer, '绑定成功')
  },
})
