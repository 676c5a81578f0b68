// Account security of a signed-in member, each step proven by an SMS code of the bound number: the right to
// bind a new number (the old one stays until the new one is bound, binding.ts), and new login and trade
// passwords. A new login password ends every other session of the member.
import { consumeSmsCode, type SmsPurpose } from '../sms'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { done, refuse, Refusal } from '../http/envelope'
import { endpoint } from '../http/kit'
import { mobile, optionalText, text } from '../http/validate'
import { hashSecret } from '../members/secrets'
import { endOtherTokens, hashToken } from '../members/tokens'
import { mobileOf, PASSWORD_MAX } from './members'
import { NOT_YOURS, ownUid } from './own'

/** How long the right to bind a new number lasts once the bound number was proven. */
export const BIND_RIGHT_TTL_MS = 10 * 60 * 1000
export const NO_NUMBER = '该账号尚未绑定手机号'
export const PROVE_OLD_NUMBER = '请先验证原手机号'

export const removeMobile = endpoint({
  path: '/auth/removeMobile',
  member: true,
  fields: { uid: ownUid(), smscode: text({ label: '验证码', max: 16 }) },
  async handle({ fields, mall, member, token }) {
    if (fields.uid !== null && fields.uid !== member.uid) return refuse(NOT_YOURS)
    const bound = await mobileOf(mall, member.uid)
    if (bound === null) return refuse(NO_NUMBER)
    const now = mall.settings.now()
    return transaction(mall.db, async (trx) => {
      // A refused code is answered, not thrown, so its wrong try stays counted.
      const checked = await consumeSmsCode({ ...mall, db: trx }, bound, fields.smscode, 'unbind')
      if (!checked.ok) return refuse(checked.msg)
      const right = { token_hash: hashToken(token as string), mobile: bound, expires_at: now + BIND_RIGHT_TTL_MS }
      await trx
        .insertInto('bind_rights')
        .values({ uid: member.uid, ...right })
        .onConflict((oc) => oc.column('uid').doUpdateSet(right))
        .execute()
      return done({ expiresin: BIND_RIGHT_TTL_MS / 1000 }, '验证成功')
    })
  },
})

const bindRight = (db: Db, uid: number, token: string, bound: string, now: number) =>
  db
    .deleteFrom('bind_rights')
    .where('uid', '=', uid)
    .where('token_hash', '=', hashToken(token))
    .where('mobile', '=', bound)
    .where('expires_at', '>', now)

/** Whether the member holds the right to bind a new number in place of `bound` (for a refusal before the code). */
export async function holdsBindRight(db: Db, uid: number, token: string, bound: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('bind_rights')
    .select('uid')
    .where('uid', '=', uid)
    .where('token_hash', '=', hashToken(token))
    .where('mobile', '=', bound)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Uses up the member's right to bind a new number in place of `bound`: granted to this token, unexpired, for
 * the number the member still has. Guarded: of calls using the same right, one does. Inside the binding's
 * transaction.
 */
export async function useBindRight(db: Db, uid: number, token: string, bound: string, now: number): Promise<boolean> {
  return rowsChanged(await bindRight(db, uid, token, bound, now).executeTakeFirst()) === 1
}

type PasswordKind = 'login' | 'trade'

const KINDS: Record<PasswordKind, { path: string; label: string; purpose: SmsPurpose; msg: string }> = {
  login: { path: '/auth/updatePassword', label: '密码', purpose: 'password', msg: '密码修改成功' },
  trade: { path: '/auth/updatePayPassword', label: '交易密码', purpose: 'paypassword', msg: '交易密码修改成功' },
}

function passwordChange(kind: PasswordKind) {
  const { path, label, purpose, msg } = KINDS[kind]
  return endpoint({
    path,
    member: true,
    fields: {
      uid: ownUid(),
      mobile: mobile(),
      smscode: text({ label: '验证码', max: 16 }),
      password: text({ label, max: PASSWORD_MAX }),
      repassword: optionalText({ label: '确认密码', max: PASSWORD_MAX }),
    },
    async handle({ fields, mall, member, token }) {
      if (fields.uid !== null && fields.uid !== member.uid) return refuse(NOT_YOURS)
      const bound = await mobileOf(mall, member.uid)
      if (bound === null) return refuse(NO_NUMBER)
      if (fields.mobile !== bound) return refuse('手机号与绑定的手机号不一致')
      if (fields.repassword !== '' && fields.repassword !== fields.password) return refuse('两次密码不一致！')
      const hash = await hashSecret(fields.password)
      return transaction(mall.db, async (trx) => {
        const checked = await consumeSmsCode({ ...mall, db: trx }, bound, fields.smscode, purpose)
        if (!checked.ok) return refuse(checked.msg)
        // Guarded: the number proven is still the member's.
        const changed = await trx
          .updateTable('users')
          .set(kind === 'login' ? { pwd_hash: hash } : { paypwd_hash: hash })
          .where('uid', '=', member.uid)
          .where('mobile', '=', bound)
          .executeTakeFirst()
        if (rowsChanged(changed) !== 1) throw new Refusal('手机号与绑定的手机号不一致')
        // The wrong tries counted against the old password no longer lock the new one.
        await trx.deleteFrom('password_failures').where('uid', '=', member.uid).where('kind', '=', kind).execute()
        if (kind === 'login') await endOtherTokens(trx, member.uid, token)
        return done(null, msg)
      })
    },
  })
}

export const updatePassword = passwordChange('login')
export const updatePayPassword = passwordChange('trade')
