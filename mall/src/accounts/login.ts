// Signing in by mobile number and password or SMS code (a new number registers), and resetting a
// forgotten login password with an SMS code (which ends every session of the member).
import { randomBytes } from 'node:crypto'
import { consumeSmsCode } from '../sms'
import { rowsChanged, transaction } from '../db/transaction'
import { done, refuse, Refusal } from '../http/envelope'
import { endpoint } from '../http/kit'
import { mobile, oneOf, optionalText, text } from '../http/validate'
import { checkPassword } from '../members/lockout'
import { memberByMobile } from '../members/members'
import { hashSecret, verifySecret } from '../members/secrets'
import { endOtherTokens } from '../members/tokens'
import { PASSWORD_MAX, registerByMobile, signedIn } from './members'

const LOGIN_BY_SMS = '0'
const LOGIN_BY_PASSWORD = '2'
export const WRONG_PASSWORD = '手机号或密码不正确'

// An unknown number, and a member without a login password, is checked against this hash, so the answer
// takes as long as for a member with one.
let decoy: Promise<string> | undefined
const decoyHash = () => (decoy ??= hashSecret(randomBytes(16).toString('hex')))

export const login = endpoint({
  path: '/auth/login',
  fields: {
    type: oneOf([LOGIN_BY_SMS, LOGIN_BY_PASSWORD], { label: '登录方式' }),
    mobile: mobile(),
    code: optionalText({ label: '密码', max: PASSWORD_MAX }),
  },
  async handle({ fields, mall }) {
    if (fields.type === LOGIN_BY_PASSWORD) {
      if (fields.code === '') return refuse('密码不能为空')
      const row = await mall.db.selectFrom('users').select(['uid', 'pwd_hash']).where('mobile', '=', fields.mobile).executeTakeFirst()
      if (!row) {
        await verifySecret(fields.code, await decoyHash())
        return refuse(WRONG_PASSWORD)
      }
      // Wrong tries are counted per member (lockout.ts); a locked password is refused whatever is typed.
      const checked = await checkPassword(mall, row.uid, 'login', fields.code, row.pwd_hash ?? (await decoyHash()))
      if (!checked.ok) return refuse(checked.locked ? checked.msg : WRONG_PASSWORD)
      return done(await signedIn(mall, row.uid), '登录成功')
    }
    if (fields.code === '') return refuse('验证码不能为空')
    // The code is used up together with the registration of a new number: both happen, or neither. Every call
    // that gives a number to a member holds the row of that number's code (sms/), so they take turns.
    const outcome = await transaction(mall.db, async (trx) => {
      const checked = await consumeSmsCode({ ...mall, db: trx }, fields.mobile, fields.code, 'login')
      if (!checked.ok) return refuse(checked.msg)
      return (await memberByMobile({ ...mall, db: trx }, fields.mobile))?.uid ?? registerByMobile(trx, mall, fields.mobile)
    })
    if (outcome instanceof Refusal) return outcome
    return done(await signedIn(mall, outcome), '登录成功')
  },
})

export const resetPassword = endpoint({
  path: '/auth/respwd',
  fields: {
    mobile: mobile(),
    smscode: text({ label: '验证码', max: 16 }),
    password: text({ label: '密码', max: PASSWORD_MAX }),
    repassword: text({ label: '确认密码', max: PASSWORD_MAX }),
  },
  async handle({ fields, mall }) {
    if (fields.password !== fields.repassword) return refuse('两次输入密码不一致！')
    const member = await memberByMobile(mall, fields.mobile)
    if (!member) return refuse('该手机号尚未注册')
    const hash = await hashSecret(fields.password)
    return transaction(mall.db, async (trx) => {
      // A refused code is answered, not thrown, so its wrong try stays counted.
      const checked = await consumeSmsCode({ ...mall, db: trx }, fields.mobile, fields.smscode, 'reset')
      if (!checked.ok) return refuse(checked.msg)
      // Guarded: the number still belongs to the member it was checked for; else the code stays unused.
      const changed = await trx.updateTable('users').set({ pwd_hash: hash }).where('uid', '=', member.uid).where('mobile', '=', fields.mobile).executeTakeFirst()
      if (rowsChanged(changed) !== 1) throw new Refusal('该手机号尚未注册')
      // A new login password: every session signs in again with it, and the old wrong tries no longer count.
      await endOtherTokens(trx, member.uid, null)
      await trx.deleteFrom('password_failures').where('uid', '=', member.uid).where('kind', '=', 'login').execute()
      return done(null, '密码重置成功')
    })
  },
})
