// Staff for the console's tests: one signed-in staff member per role (added with a one-time password and
// past the first-time change, as the console does it), and calls to the console's API as each of them.
import { CONSOLE_API, CSRF_HEADER, STAFF_COOKIE, type Role, type SessionAnswer } from '@lanxu/wire/console'
import type { TestMall } from '../test/fixture'
import { addStaff } from '../staff/accounts'
import { LOCAL_OPERATOR } from '../staff/permissions'

export const STAFF_PASSWORD = 'console2027'

export interface ApiAnswer<T = any> {
  status: number
  body: T
  headers: Record<string, unknown>
}

export interface StaffClient {
  id: number
  login: string
  csrf: string
  cookie: string
  /** A call as the console makes it: the session cookie, and the CSRF header on a change unless `csrf` is false. */
  call<T = any>(method: string, path: string, body?: unknown, options?: { csrf?: boolean; cookie?: boolean }): Promise<ApiAnswer<T>>
}

/** A call to the console's API with the given cookie and headers. */
export async function consoleCall<T = any>(m: Pick<TestMall, 'app'>, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<ApiAnswer<T>> {
  const res = await m.app.inject({
    method: method as 'GET',
    url: CONSOLE_API + path,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  })
  const text = res.body
  return { status: res.statusCode, body: (text === '' ? undefined : JSON.parse(text)) as T, headers: res.headers }
}

/** The session cookie a sign-in answer set. */
export function cookieOf(answer: ApiAnswer): string {
  const set = String(answer.headers['set-cookie'] ?? '')
  const value = new RegExp(`${STAFF_COOKIE}=([^;]*)`).exec(set)?.[1] ?? ''
  return `${STAFF_COOKIE}=${value}`
}

export async function signIn(m: Pick<TestMall, 'app'>, login: string, password: string): Promise<StaffClient> {
  const answer = await consoleCall<SessionAnswer>(m, 'POST', '/session', { login, password })
  if (answer.status !== 200) throw new Error(`sign-in of ${login}: ${answer.status} ${JSON.stringify(answer.body)}`)
  const cookie = cookieOf(answer)
  const csrf = answer.body.csrf
  return {
    id: answer.body.staff.id,
    login,
    csrf,
    cookie,
    call: (method, path, body, options = {}) =>
      consoleCall(m, method, path, body, {
        ...(options.cookie === false ? {} : { cookie }),
        ...(method !== 'GET' && options.csrf !== false ? { [CSRF_HEADER]: csrf } : {}),
      }),
  }
}

/** Adds a staff member of `role`, signs in with the one-time password and changes it; answers the signed-in client. */
export async function staffMember(m: TestMall, role: Role, login: string = `t-${role}`): Promise<StaffClient> {
  const { oneTimePassword } = await addStaff(m.mall, LOCAL_OPERATOR, { login, role })
  const first = await signIn(m, login, oneTimePassword)
  const changed = await first.call('POST', '/session/password', { oldPassword: oneTimePassword, newPassword: STAFF_PASSWORD })
  if (changed.status !== 200) throw new Error(`password change of ${login}: ${changed.status} ${JSON.stringify(changed.body)}`)
  return first
}
