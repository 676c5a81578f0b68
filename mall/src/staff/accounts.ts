// Staff accounts: adding one with a one-time password, listing, disabling, resetting the password, changing
// the role (each a staff action: the owner's right, one transaction, one audit entry), signing in under the
// lockout and the sign-in limits, and changing one's own password. A new store has no staff.
import { randomInt } from 'node:crypto'
import { ROLE_NAMES, ROLES, STAFF_LOGIN_PATTERN, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN, type Role, type StaffRow } from '@lanxu/wire/console'
import type { Store } from '../context'
import { lockRows, uniqueKeyTaken } from '../db/dialect'
import type { Db } from '../db/schema'
import { rowsChanged, transaction } from '../db/transaction'
import { hasHiddenCharacters } from '../http/validate'
import { checkStaffPassword } from '../members/lockout'
import { hashSecret, verifySecret } from '../members/secrets'
import { recordAudit } from './audit'
import { ActionRefused, NotFound, UsageError } from './errors'
import { authorize, type Actor } from './permissions'
import { endSessionsOf, openSession, type StaffRecord } from './sessions'

const LOGIN = new RegExp(STAFF_LOGIN_PATTERN)
const NAME_MAX = 40

/**
 * Trims and lowercases before the pattern is tested, so " Shop.One " is tested and stored as
 * "shop.one". `signIn` and `lockStaff` fold their input the same way, which is what lets a login
 * be found however it was typed.
 */
export function readLogin(value: unknown, field = 'login'): string {
  const login = typeof value === 'string' ? value.trim().toLowerCase() : ''
  if (!LOGIN.test(login)) throw new UsageError('登录名应为 3 到 32 个小写字母、数字或 . _ -，以字母开头', field)
  return login
}

export function readRole(value: unknown, field = 'role'): Role {
  // Either the role's code or its display name matches, but the code is what comes back. Anything
  // that is not one of these strings falls through to the error.
  const role = ROLES.find((r) => r === value || ROLE_NAMES[r] === value)
  if (!role) throw new UsageError(`角色应为 ${ROLES.map((r) => `${r}（${ROLE_NAMES[r]}）`).join('、')}`, field)
  return role
}

function readName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : ''
  // The length is counted in code points, so a character outside the basic plane counts once. Line
  // breaks and tabs are refused because the name is put into one-line audit texts by `describe`.
  if (name === '' || [...name].length > NAME_MAX || hasHiddenCharacters(name) || /[\r\n\t]/.test(name)) throw new UsageError(`姓名应为 1 到 ${NAME_MAX} 个字符`, 'name')
  return name
}

/** A new password: 8 to 64 characters, at least one letter and one digit. */
export function readNewPassword(value: unknown, field = 'newPassword'): string {
  // Not trimmed, unlike a login or name: whitespace is refused rather than dropped, so what gets
  // hashed is exactly what was typed.
  const p = typeof value === 'string' ? value : ''
  const length = [...p].length
  if (length < STAFF_PASSWORD_MIN || length > STAFF_PASSWORD_MAX || !/[A-Za-z]/.test(p) || !/\d/.test(p) || hasHiddenCharacters(p) || /\s/.test(p)) {
    throw new UsageError(`新密码应为 ${STAFF_PASSWORD_MIN} 到 ${STAFF_PASSWORD_MAX} 位，含字母和数字，不含空白`, field)
  }
  return p
}

/**
 * Leaves out i, l and o in both cases and the digits 0 and 1, which gives 54 characters.
 */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** A one-time password: 12 characters with letters and digits, none easily mistaken for another. */
export function oneTimePassword(): string {
  // A draw lacking a letter or a digit is thrown away whole. Forcing a digit into some place would
  // make that place easier to guess; about one draw in seven has no digit, so the loop ends
  // quickly.
  for (;;) {
    const p = Array.from({ length: 12 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
    if (/[A-Za-z]/.test(p) && /\d/.test(p)) return p
  }
}

/**
 * Picks the fields one by one so that `pwd_hash` stays out of what callers send on.
 */
export function staffRow(s: StaffRecord): StaffRow {
  return {
    id: s.id,
    login: s.login,
    name: s.name,
    role: s.role,
    disabled: s.disabled_at !== null,
    mustChangePassword: s.must_change === 1,
    createdAt: s.created_at,
    lastSignInAt: s.last_sign_in_at,
  }
}

const describe = (s: Pick<StaffRecord, 'login' | 'name' | 'role' | 'disabled_at'>) => `${s.login}（${s.name}，${ROLE_NAMES[s.role]}${s.disabled_at !== null ? '，已停用' : ''}）`

export async function listStaff(store: Store, actor: Actor): Promise<StaffRow[]> {
  // The result of `authorize` is not read here or in the other staff actions, so a refusal has to
  // arrive as a throw, before the store is touched.
  authorize(actor, 'staff.manage')
  const rows = await store.db.selectFrom('staff').selectAll().orderBy('id').execute()
  return rows.map(staffRow)
}

/** The staff member an id or a login names, locked for the change. */
async function lockStaff(trx: Db, ref: number | string): Promise<StaffRecord> {
  const q = trx.selectFrom('staff').selectAll()
  // The type of `ref` decides the column: the number 12 is an id, while the string "12" is looked
  // up as a login.
  const row = await lockRows(trx, typeof ref === 'number' ? q.where('id', '=', ref) : q.where('login', '=', ref.trim().toLowerCase())).executeTakeFirst()
  if (!row) throw new NotFound(`没有这位员工：${ref}`)
  return row
}

async function reread(trx: Db, id: number): Promise<StaffRecord> {
  return trx.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/** A change that would leave no owner who can sign in is refused. */
async function keepAnOwner(trx: Db, s: StaffRecord): Promise<void> {
  // Someone who is not an enabled owner does not count towards the minimum, so changing them
  // cannot break it.
  if (s.role !== 'owner' || s.disabled_at !== null) return
  const others = await trx.selectFrom('staff').select('id').where('role', '=', 'owner').where('disabled_at', 'is', null).where('id', '<>', s.id).executeTakeFirst()
  if (!others) throw new ActionRefused('至少要保留一位可用的店主')
}

/**
 * The plain password exists only in this answer, as the store gets its hash. If it is lost,
 * `resetStaff` has to make another.
 */
export interface WithPassword {
  staff: StaffRow
  oneTimePassword: string
}

export async function addStaff(store: Store, actor: Actor, input: { login: unknown; name?: unknown; role: unknown }): Promise<WithPassword> {
  authorize(actor, 'staff.manage')
  const login = readLogin(input.login)
  const role = readRole(input.role)
  const name = input.name === undefined || input.name === '' ? login : readName(input.name)
  const password = oneTimePassword()
  // Hashed before the transaction opens, so the transaction is not held open while the hash is
  // computed.
  const hash = await hashSecret(password)
  const now = store.settings.now()
  try {
    return await transaction(store.db, async (trx) => {
      const { id } = await trx
        .insertInto('staff')
        .values({ login, name, role, pwd_hash: hash, must_change: 1, disabled_at: null, created_at: now, last_sign_in_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      const s = await reread(trx, id)
      // Written in the same transaction as the insert: if the entry cannot be recorded, the
      // account is not created either.
      await recordAudit(trx, actor, now, { action: 'staff-add', record: `staff:${id}`, before: '无', after: `新员工 ${describe(s)}，须在首次登录时修改初始密码` })
      return { staff: staffRow(s), oneTimePassword: password }
    })
  } catch (err) {
    // The unique key settles whether a login is free, with no lookup beforehand. Two adds racing
    // for one login therefore end as one account and one usage error.
    if (uniqueKeyTaken(err)) throw new UsageError(`登录名 ${login} 已被使用`, 'login')
    throw err
  }
}

export async function disableStaff(store: Store, actor: Actor, ref: number | string): Promise<StaffRow> {
  authorize(actor, 'staff.manage')
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    const s = await lockStaff(trx, ref)
    if (s.disabled_at !== null) throw new ActionRefused(`员工 ${s.login} 已停用`)
    await keepAnOwner(trx, s)
    const changed = await trx.updateTable('staff').set({ disabled_at: now }).where('id', '=', s.id).where('disabled_at', 'is', null).executeTakeFirst()
    if (rowsChanged(changed) !== 1) throw new ActionRefused(`员工 ${s.login} 已停用`)
    // Ending the sessions commits together with the disabling, so neither takes effect without the
    // other.
    const ended = await endSessionsOf(trx, s.id)
    const after = await reread(trx, s.id)
    await recordAudit(trx, actor, now, { action: 'staff-disable', record: `staff:${s.id}`, before: describe(s), after: `${describe(after)}，结束会话 ${ended} 个` })
    return staffRow(after)
  })
}

export async function resetStaff(store: Store, actor: Actor, ref: number | string): Promise<WithPassword> {
  authorize(actor, 'staff.manage')
  const password = oneTimePassword()
  const hash = await hashSecret(password)
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    const s = await lockStaff(trx, ref)
    await trx.updateTable('staff').set({ pwd_hash: hash, must_change: 1 }).where('id', '=', s.id).execute()
    // Failures recorded against the old password are dropped so that they do not count against the
    // new one. The tries counted by `countTry` stay, and a disabled member stays disabled.
    await trx.deleteFrom('staff_password_failures').where('staff_id', '=', s.id).execute()
    const ended = await endSessionsOf(trx, s.id)
    await recordAudit(trx, actor, now, { action: 'staff-reset', record: `staff:${s.id}`, before: describe(s), after: `已重置密码（一次性密码，首次登录须修改），结束会话 ${ended} 个` })
    return { staff: staffRow(await reread(trx, s.id)), oneTimePassword: password }
  })
}

export async function setStaffRole(store: Store, actor: Actor, ref: number | string, role: unknown): Promise<StaffRow> {
  authorize(actor, 'staff.manage')
  const next = readRole(role)
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    const s = await lockStaff(trx, ref)
    if (s.role === next) throw new ActionRefused(`员工 ${s.login} 已是${ROLE_NAMES[next]}`)
    // The same role was refused above, so for an owner any change reaching this line takes the
    // owner role away.
    await keepAnOwner(trx, s)
    await trx.updateTable('staff').set({ role: next }).where('id', '=', s.id).where('role', '=', s.role).execute()
    const after = await reread(trx, s.id)
    await recordAudit(trx, actor, now, { action: 'staff-role', record: `staff:${s.id}`, before: describe(s), after: describe(after) })
    return staffRow(after)
  })
}

/** Why a sign-in was refused: 401 wrong login or password, 423 locked, 429 too many tries. */
export class SignInRefused extends Error {
  constructor(
    message: string,
    readonly status: 401 | 423 | 429,
  ) {
    super(message)
  }
}

/**
 * One text serves an unknown login, a wrong password and overlong input, so the answer does not
 * reveal which logins exist.
 */
export const WRONG_SIGN_IN = '登录名或密码错误'
/** Tries per client address and per login within SIGN_IN_WINDOW_MS. */
export const SIGN_IN_LIMITS = { address: 30, login: 10 } as const
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000

/** Counts one try of a key in its window (one statement, so processes and parallel tries all count); answers the tries so far. */
async function countTry(db: Db, key: string, now: number): Promise<number> {
  const row = await db
    .insertInto('staff_sign_in_tries')
    .values({ key, window_start: now, tries: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        // The window is fixed, and later tries do not move its start. With a start at 0, a try at
        // 899,999 ms adds to the count, and one at 900,000 ms opens a new window with a count of
        // 1.
        const fresh = eb('staff_sign_in_tries.window_start', '<=', now - SIGN_IN_WINDOW_MS)
        return {
          tries: eb.case().when(fresh).then(1).else(eb('staff_sign_in_tries.tries', '+', 1)).end(),
          window_start: eb.case().when(fresh).then(now).else(eb.ref('staff_sign_in_tries.window_start')).end(),
        }
      }),
    )
    .returning('tries')
    .executeTakeFirstOrThrow()
  return Number(row.tries)
}

export async function sweepSignInTries(store: Store): Promise<void> {
  // Uses the same bound as `countTry`, so only rows that the next try would restart anyway are
  // deleted; a count still in force survives.
  await store.db.deleteFrom('staff_sign_in_tries').where('window_start', '<=', store.settings.now() - SIGN_IN_WINDOW_MS).execute()
}

// Checked when the login is unknown, so an unknown login takes as long as a wrong password.
let decoyHash: Promise<string> | undefined

/**
 * Signs a staff member in: the client address and the login within their limits, the password under the
 * lockout, the staff member not disabled. Answers the new session's id and the staff record.
 */
export async function signIn(store: Store, given: { login: unknown; password: unknown; address: string }): Promise<{ sessionId: string; staff: StaffRecord }> {
  // The login pattern is not tested here, so a malformed login is treated like an unknown one
  // instead of getting its own message.
  const login = typeof given.login === 'string' ? given.login.trim().toLowerCase() : ''
  const password = typeof given.password === 'string' ? given.password : ''
  if (login === '') throw new UsageError('请输入登录名', 'login')
  if (password === '') throw new UsageError('请输入密码', 'password')
  // Comes before the counting, so overlong input never becomes a key in the tries table or reaches
  // the hashing.
  if (login.length > 64 || password.length > 256) throw new SignInRefused(WRONG_SIGN_IN, 401)
  const now = store.settings.now()
  const tooMany = '登录尝试过于频繁，请稍后再试'
  // The try is counted first and compared afterwards: 30 from one address pass and the 31st is
  // refused. An address over its limit stops here, so it no longer uses up the tries of the login
  // it names.
  if ((await countTry(store.db, `addr:${given.address}`, now)) > SIGN_IN_LIMITS.address) throw new SignInRefused(tooMany, 429)
  // Counted whether or not the login exists, and a successful sign-in does not reset it: the 11th
  // try in a window is refused even with the right password.
  if ((await countTry(store.db, `login:${login}`, now)) > SIGN_IN_LIMITS.login) throw new SignInRefused(tooMany, 429)
  const staff = await store.db.selectFrom('staff').selectAll().where('login', '=', login).executeTakeFirst()
  if (!staff) {
    // The result is ignored, since only the time spent matters. `??=` keeps the promise itself, so
    // calls arriving together share one hash computation.
    await verifySecret(password, await (decoyHash ??= hashSecret('decoy-password-never-used')))
    throw new SignInRefused(WRONG_SIGN_IN, 401)
  }
  const checked = await checkStaffPassword(store, staff.id, password, staff.pwd_hash)
  if (!checked.ok) throw checked.locked ? new SignInRefused(checked.msg, 423) : new SignInRefused(WRONG_SIGN_IN, 401)
  // Checked only after the password has proved right, so someone without it cannot learn that the
  // account is disabled.
  if (staff.disabled_at !== null) throw new SignInRefused('该账号已停用', 401)
  const sessionId = await transaction(store.db, async (trx) => {
    await trx.updateTable('staff').set({ last_sign_in_at: now }).where('id', '=', staff.id).execute()
    return openSession(trx, staff.id, now)
  })
  // `staff` was read before the update, so the new sign-in time is filled in by hand to match the
  // stored row.
  return { sessionId, staff: { ...staff, last_sign_in_at: now } }
}

/**
 * A staff member changes their own password (the first-time change too): the old one checked under the
 * lockout, the new one by the rule and not the old one; every other session of theirs ends.
 */
export async function changeOwnPassword(store: Store, actor: Actor, keepSessionHash: string, given: { oldPassword: unknown; newPassword: unknown }): Promise<StaffRecord> {
  const old = typeof given.oldPassword === 'string' ? given.oldPassword : ''
  if (old === '') throw new UsageError('请输入原密码', 'oldPassword')
  // The new password is checked against the rule before the old one is verified, so an
  // unacceptable choice does not cost a try under the lockout.
  const next = readNewPassword(given.newPassword)
  if (next === old) throw new UsageError('新密码不能与原密码相同', 'newPassword')
  const staff = await store.db.selectFrom('staff').selectAll().where('id', '=', actor.id).executeTakeFirstOrThrow()
  const checked = await checkStaffPassword(store, staff.id, old, staff.pwd_hash)
  if (!checked.ok) throw checked.locked ? new SignInRefused(checked.msg, 423) : new UsageError('原密码错误', 'oldPassword')
  const hash = await hashSecret(next)
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    // The old hash in the condition ties the update to the password that was just verified. If a
    // reset or another change commits in between, no row matches and this change is refused
    // instead of overwriting the newer password.
    const changed = await trx.updateTable('staff').set({ pwd_hash: hash, must_change: 0 }).where('id', '=', staff.id).where('pwd_hash', '=', staff.pwd_hash).executeTakeFirst()
    if (rowsChanged(changed) !== 1) throw new ActionRefused('密码已被修改，请重新登录')
    // `keepSessionHash` names the session to spare, so the member stays signed in where they made
    // the change.
    const ended = await endSessionsOf(trx, staff.id, keepSessionHash)
    await recordAudit(trx, actor, now, {
      action: 'password-change',
      record: `staff:${staff.id}`,
      before: staff.must_change === 1 ? '一次性密码' : '原密码',
      after: `已修改密码，结束其他会话 ${ended} 个`,
    })
    return reread(trx, staff.id)
  })
}
