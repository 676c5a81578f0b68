// Signing in by mobile number and password or SMS code (a new number registers), and resetting a
// forgotten login password with an SMS code.
import { randomBytes } from 'node:crypto'
import { consumeSmsCode } from '../areas/sms'
import { done, refuse } from '../http/envelope'
import { endpoint } from '../http/kit'
import { mobile, oneOf, optionalText, text } from '../http/validate'
import { memberByMobile } from '../members/members'
import { hashSecret, verifySecret } from '../members/secrets'
import { PASSWORD_MAX, registerByMobile, signedIn } from './members'

const LOGIN_BY_SMS = '0'
const LOGIN_BY_PASSWORD = '2'
export const WRONG_PASSWORD = '手机号或密码不正确'

// An unknown number is checked against this hash as well, so the answer takes as long as for a known one.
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
      const row = mall.db.prepare('SELECT uid, pwd_hash FROM users WHERE mobile = ?').get(fields.mobile) as
        | { uid: number; pwd_hash: string | null }
        | undefined
      const right = await verifySecret(fields.code, row?.pwd_hash ?? (await decoyHash()))
      if (!row || !right) return refuse(WRONG_PASSWORD)
      return done(signedIn(mall, row.uid), '登录成功')
    }
    if (fields.code === '') return refuse('验证码不能为空')
    const checked = consumeSmsCode(mall, fields.mobile, fields.code)
    if (!checked.ok) return refuse(checked.msg)
    const uid = mall.db.transaction(() => memberByMobile(mall, fields.mobile)?.uid ?? registerByMobile(mall.db, mall, fields.mobile))()
    return done(signedIn(mall, uid), '登录成功')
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
    const member = memberByMobile(mall, fields.mobile)
    if (!member) return refuse('该手机号尚未注册')
    const hash = await hashSecret(fields.password)
    // The code is used up on its own, so a wrong try counts even though nothing else changes.
    const checked = consumeSmsCode(mall, fields.mobile, fields.smscode)
    if (!checked.ok) return refuse(checked.msg)
    mall.db.prepare('UPDATE users SET pwd_hash = ? WHERE uid = ?').run(hash, member.uid)
    return done(null, '密码重置成功')
  },
})
