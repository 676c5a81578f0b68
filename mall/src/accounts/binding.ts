// Binding a mobile number: a WeChat member without one right after signing in (with the binding ticket,
// setting both passwords, under the inviter of the invitation it came through), or a signed-in member, who
// needs the right "/auth/removeMobile" grants when a number is bound: the old number stays until the new
// one is proven and bound here, in one step.
import { uniqueKeyTaken } from '../db/dialect'
import { consumeSmsCode } from '../sms'
import { rowsChanged, transaction } from '../db/transaction'
import { CODE, done, MSG, refuse, Refusal } from '../http/envelope'
import { endpoint } from '../http/kit'
import { id, mobile, optionalText, text } from '../http/validate'
import { recordInviter } from './invitations'
import { holdsBindRight, PROVE_OLD_NUMBER, useBindRight } from './security'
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
    if (current === fields.mobile) return refuse('新手机号与当前手机号相同')
    // A WeChat member binds its first number; a member with a number changes it only with the right to.
    if (current !== null && byTicket) return refuse(PROVE_OLD_NUMBER)
    const now = mall.settings.now()
    if (current !== null && !(await holdsBindRight(mall.db, uid, token as string, current, now))) return refuse(PROVE_OLD_NUMBER)
    if (await memberByMobile(mall, fields.mobile)) return refuse(NUMBER_TAKEN)

    const pwdHash = fields.pwd ? await hashSecret(fields.pwd) : null
    const paypwdHash = fields.paypwd ? await hashSecret(fields.paypwd) : null
    let outcome: Refusal | null
    try {
      // The code is used up only together with the binding; a refused code is answered, so its wrong try counts.
      outcome = await transaction(mall.db, async (trx) => {
        const checked = await consumeSmsCode({ ...mall, db: trx }, fields.mobile, fields.smscode, 'bind')
        if (!checked.ok) return refuse(checked.msg)
        if (byTicket && !(await useBindTicket(trx, now, uid, fields.bindtoken))) throw new Refusal(TICKET_GONE)
        if (!byTicket && current !== null && !(await useBindRight(trx, uid, token as string, current, now))) throw new Refusal(PROVE_OLD_NUMBER)
        // Guarded: the member still has the number the change was decided on (none, or the proven one).
        const bound = await trx
          .updateTable('users')
          .set({
            mobile: fields.mobile,
            ...(pwdHash !== null ? { pwd_hash: pwdHash } : {}),
            ...(paypwdHash !== null ? { paypwd_hash: paypwdHash } : {}),
          })
          .where('uid', '=', uid)
          .where('mobile', current === null ? 'is' : '=', current)
          .executeTakeFirst()
        if (rowsChanged(bound) !== 1) throw new Refusal(PROVE_OLD_NUMBER)
        await dropBindTickets(trx, uid)
        if (byTicket) await recordInviter(trx, uid, fields.taskid)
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
