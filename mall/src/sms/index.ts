// /admin/sms: SMS codes of 4 digits per mobile number, with an expiry, a resend interval and caps on wrong tries.
// No SMS leaves this service: every code is the setting MALL_SMS_CODE, written to the log as the one
// development stand-in for the message. Codes are kept hashed and never put into an answer.
//
// Everything about a code lives in its row (one per number), so it holds for several service processes on one
// store: a new code replaces the old one only through a guarded upsert (the resend interval), a wrong try is
// counted in the row, and a code is used up by a guarded update that only one call can make.
//
// A code has 10,000 values, so guessing is held off twice: a code dies after SMS_MAX_ATTEMPTS wrong tries, and a
// number takes at most SMS_MAX_WRONG_PER_DAY wrong tries a day over all its codes (a new code resets the first
// count, not the second). One guesser thus gets at most 10 tries a day at one number: 1 chance in 1,000.
//
// A code is also bound to what it is for: the first step that checks or uses it records its purpose
// (sms_code_purposes, beside the code's row and replaced with it), and the code then serves that purpose only,
// so a code checked for a password reset signs nobody in and a code proving one step proves no other.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { ExpressionBuilder } from 'kysely'
import type { Store } from '../context'
import { lockRows } from '../db/dialect'
import type { Database } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { done, refuse } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { mobile, oneOf, text } from '../http/validate'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** Wrong tries after which a code is void and a new one must be fetched. */
export const SMS_MAX_ATTEMPTS = 5
/** Wrong tries a number takes within SMS_WRONG_WINDOW_MS, over all its codes; then none until the window ends. */
export const SMS_MAX_WRONG_PER_DAY = 10
export const SMS_WRONG_WINDOW_MS = 24 * 60 * 60 * 1000
/** The service's codes are this many digits. */
export const SMS_CODE_DIGITS = 4

export type SmsCheck = { ok: true } | { ok: false; msg: string }

/** What a code proves; a code serves the purpose it was first checked or used for, and no other. */
export type SmsPurpose =
  | 'login'
  | 'reset'
  | 'register'
  | 'bind'
  | 'unbind'
  | 'password'
  | 'paypassword'
  | 'gift'
  | 'other'

const USED = '验证码已失效，请重新获取'
const OTHER_PURPOSE = '该验证码不能用于此操作，请重新获取'

/** How long a number still takes no code after its wrong tries of the day ran out (0: it takes codes). */
function wrongTriesLockMs(row: { wrong_since: number; wrong_count: number }, now: number): number {
  const ends = row.wrong_since + SMS_WRONG_WINDOW_MS
  return ends > now && row.wrong_count >= SMS_MAX_WRONG_PER_DAY ? ends - now : 0
}

const tooManyToday = (lockMs: number) => `验证码错误次数过多，请${Math.max(1, Math.ceil(lockMs / 3_600_000))}小时后再试`

function codeHash(mobileNumber: string, code: string): string {
  return createHash('sha256').update(`${mobileNumber}:${code}`).digest('hex')
}

async function verify(store: Store, mobileNumber: string, code: string, purpose: SmsPurpose, consume: boolean): Promise<SmsCheck> {
  const now = store.settings.now()
  return transaction(store.db, async (trx): Promise<SmsCheck> => {
    const row = await lockRows(
      trx,
      trx.selectFrom('sms_codes').select(['code_hash', 'sent_at', 'expires_at', 'attempts', 'used_at', 'wrong_since', 'wrong_count']).where('mobile', '=', mobileNumber),
    ).executeTakeFirst()
    if (!row) return { ok: false, msg: '请先获取验证码' }
    const locked = wrongTriesLockMs(row, now)
    if (locked > 0) return { ok: false, msg: tooManyToday(locked) }
    if (row.used_at !== null) return { ok: false, msg: USED }
    if (row.expires_at <= now) return { ok: false, msg: '验证码已过期，请重新获取' }
    if (row.attempts >= SMS_MAX_ATTEMPTS) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
    const bound = await trx.selectFrom('sms_code_purposes').select(['sent_at', 'purpose']).where('mobile', '=', mobileNumber).executeTakeFirst()
    if (bound && bound.sent_at === row.sent_at && bound.purpose !== purpose) return { ok: false, msg: OTHER_PURPOSE }
    // The code this row holds now: a code sent later replaces it and starts its own count.
    const same = trx
      .updateTable('sms_codes')
      .where('mobile', '=', mobileNumber)
      .where('sent_at', '=', row.sent_at)
      .where('code_hash', '=', row.code_hash)
    const given = Buffer.from(codeHash(mobileNumber, code), 'hex')
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      // Counted for the code and for the number's day (a day that ended starts again with this try).
      const inWindow = (eb: ExpressionBuilder<Database, 'sms_codes'>) => eb('wrong_since', '>', now - SMS_WRONG_WINDOW_MS)
      await same
        .set((eb) => ({
          attempts: eb('attempts', '+', 1),
          wrong_count: eb.case().when(inWindow(eb)).then(eb('wrong_count', '+', 1)).else(1).end(),
          wrong_since: eb.case().when(inWindow(eb)).then(eb.ref('wrong_since')).else(now).end(),
        }))
        .execute()
      return { ok: false, msg: '验证码不正确' }
    }
    if (consume) {
      // Guarded: of calls using the same code at once, exactly one changes the row.
      const used = await same
        .set({ used_at: now })
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .where('attempts', '<', SMS_MAX_ATTEMPTS)
        .executeTakeFirst()
      if (rowsChanged(used) !== 1) return { ok: false, msg: USED }
    }
    // The code is this purpose's from now on (a record of an earlier code of the number is replaced).
    await trx
      .insertInto('sms_code_purposes')
      .values({ mobile: mobileNumber, sent_at: row.sent_at, purpose })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet((eb) => ({ sent_at: eb.ref('excluded.sent_at'), purpose: eb.ref('excluded.purpose') }))
          .where('sms_code_purposes.sent_at', '<>', row.sent_at),
      )
      .execute()
    return { ok: true }
  })
}

/**
 * Uses up the code sent to a number for `purpose`: right, unexpired, unused and not bound to another purpose,
 * once only. Inside the caller's transaction (`store.db` a transaction) the code is used up only if that one
 * commits; a refused code changes nothing but its count of wrong tries, so the caller returns (not throws)
 * the refusal.
 */
export function consumeSmsCode(store: Store, mobileNumber: string, code: string, purpose: SmsPurpose = 'other'): Promise<SmsCheck> {
  return verify(store, mobileNumber, code, purpose, true)
}

/**
 * Checks a code without using it up (a wrong try still counts), for a step before the one that uses it; the
 * code is bound to `purpose` from then on.
 */
export function checkSmsCode(store: Store, mobileNumber: string, code: string, purpose: SmsPurpose = 'other'): Promise<SmsCheck> {
  return verify(store, mobileNumber, code, purpose, false)
}

export const sms: Area = {
  name: 'sms',
  endpoints: [
    endpoint({
      path: '/admin/sms/send',
      fields: { type: oneOf(['ali'], { label: '短信类型' }), mobile: mobile() },
      handle: async ({ fields, mall, log }) => {
        const now = mall.settings.now()
        const code = mall.settings.smsCode
        const waitMs = await transaction(mall.db, async (trx): Promise<number | string> => {
          const spent = await trx.selectFrom('sms_codes').select(['wrong_since', 'wrong_count']).where('mobile', '=', fields.mobile).executeTakeFirst()
          const locked = spent ? wrongTriesLockMs(spent, now) : 0
          if (locked > 0) return tooManyToday(locked)
          // One guarded statement: a new code replaces the old only once the resend interval has passed.
          const sent = await trx
            .insertInto('sms_codes')
            .values({ mobile: fields.mobile, code_hash: codeHash(fields.mobile, code), sent_at: now, expires_at: now + SMS_TTL_MS, attempts: 0, used_at: null })
            .onConflict((oc) =>
              oc
                .column('mobile')
                .doUpdateSet((eb) => ({
                  code_hash: eb.ref('excluded.code_hash'),
                  sent_at: eb.ref('excluded.sent_at'),
                  expires_at: eb.ref('excluded.expires_at'),
                  attempts: 0,
                  used_at: null,
                }))
                .where('sms_codes.sent_at', '<=', now - SMS_RESEND_MS),
            )
            .executeTakeFirst()
          if (rowsChanged(sent) === 1) return 0
          // The upsert that changed nothing still locked the row: this is the code that stays.
          const row = await trx.selectFrom('sms_codes').select('sent_at').where('mobile', '=', fields.mobile).executeTakeFirst()
          return (row?.sent_at ?? now) + SMS_RESEND_MS - now
        })
        if (typeof waitMs === 'string') return refuse(waitMs)
        if (waitMs > 0) return refuse(`验证码发送过于频繁，请${Math.max(1, Math.ceil(waitMs / 1000))}秒后再试`)
        log.info(`[开发用短信] 发往 ${fields.mobile} 的验证码：${code}`)
        return done(null, '成功')
      },
    }),
    endpoint({
      // The check before a password reset (the login screen's only use of it): the code then resets only.
      path: '/admin/sms/check',
      fields: { mobile: mobile(), smscode: text({ label: '验证码', max: 16 }) },
      handle: async ({ fields, mall }) => {
        const checked = await checkSmsCode(mall, fields.mobile, fields.smscode, 'reset')
        return checked.ok ? done(null, '验证成功') : refuse(checked.msg)
      },
    }),
  ],
}
