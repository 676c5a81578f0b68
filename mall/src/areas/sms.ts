// /admin/sms: SMS codes per mobile number, with an expiry, a resend interval and a cap on wrong tries.
// No SMS leaves this service: every code is the setting MALL_SMS_CODE, written to the log as the one
// development stand-in for the message. Codes are kept hashed and never put into an answer.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Store } from '../context'
import { done, refuse } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { mobile, oneOf, text } from '../http/validate'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** Wrong tries after which a code is void and a new one must be fetched. */
export const SMS_MAX_ATTEMPTS = 5

export type SmsCheck = { ok: true } | { ok: false; msg: string }

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

function codeHash(mobileNumber: string, code: string): string {
  return createHash('sha256').update(`${mobileNumber}:${code}`).digest('hex')
}

function verify(store: Store, mobileNumber: string, code: string, consume: boolean): SmsCheck {
  const { db, settings } = store
  const now = settings.now()
  return db.transaction((): SmsCheck => {
    const row = db.prepare('SELECT code_hash, sent_at, expires_at, attempts, used_at FROM sms_codes WHERE mobile = ?').get(mobileNumber) as
      | CodeRow
      | undefined
    if (!row) return { ok: false, msg: '请先获取验证码' }
    if (row.used_at !== null) return { ok: false, msg: '验证码已失效，请重新获取' }
    if (row.expires_at <= now) return { ok: false, msg: '验证码已过期，请重新获取' }
    if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
    const given = Buffer.from(codeHash(mobileNumber, code), 'hex')
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND sent_at = ?').run(mobileNumber, row.sent_at)
      return { ok: false, msg: '验证码不正确' }
    }
    if (consume) {
      const used = db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND sent_at = ? AND used_at IS NULL')
        .run(now, mobileNumber, row.sent_at)
      if (used.changes !== 1) return { ok: false, msg: '验证码已失效，请重新获取' }
    }
    return { ok: true }
  })()
}

/** Uses up the code sent to a number: right, unexpired and unused once only. For every login by SMS code. */
export function consumeSmsCode(store: Store, mobileNumber: string, code: string): SmsCheck {
  return verify(store, mobileNumber, code, true)
}

/** Checks a code without using it up (a wrong try still counts), for a step before the one that uses it. */
export function checkSmsCode(store: Store, mobileNumber: string, code: string): SmsCheck {
  return verify(store, mobileNumber, code, false)
}

export const sms: Area = {
  name: 'sms',
  endpoints: [
    endpoint({
      path: '/admin/sms/send',
      fields: { type: oneOf(['ali'], { label: '短信类型' }), mobile: mobile() },
      handle: ({ fields, mall, log }) => {
        const now = mall.settings.now()
        const code = mall.settings.smsCode
        // One guarded statement: a new code replaces the old only once the resend interval has passed.
        const sent = mall.db
          .prepare(
            `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts, used_at) VALUES (?, ?, ?, ?, 0, NULL)
             ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
               expires_at = excluded.expires_at, attempts = 0, used_at = NULL
             WHERE sms_codes.sent_at <= ?`,
          )
          .run(fields.mobile, codeHash(fields.mobile, code), now, now + SMS_TTL_MS, now - SMS_RESEND_MS)
        if (sent.changes === 0) {
          const row = mall.db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(fields.mobile) as { sent_at: number }
          const wait = Math.max(1, Math.ceil((row.sent_at + SMS_RESEND_MS - now) / 1000))
          return refuse(`验证码发送过于频繁，请${wait}秒后再试`)
        }
        log.info(`[开发用短信] 发往 ${fields.mobile} 的验证码：${code}`)
        return done(null, '成功')
      },
    }),
    endpoint({
      path: '/admin/sms/check',
      fields: { mobile: mobile(), smscode: text({ label: '验证码', max: 16 }) },
      handle: ({ fields, mall }) => {
        const checked = checkSmsCode(mall, fields.mobile, fields.smscode)
        return checked.ok ? done(null, '验证成功') : refuse(checked.msg)
      },
    }),
  ],
}
