// Signing in and out of the console, the session answer, and changing one's own password.
import type { SessionAnswer } from '@lanxu/wire/console'
import type { MallContext } from '../context'
import { changeOwnPassword, signIn } from '../staff/accounts'
import { ROLE_PERMISSIONS } from '../staff/permissions'
import { csrfOf, endSession, MAX_MS, type StaffRecord } from '../staff/sessions'
import { Answer, cookieSession, sessionCookie, type Mount } from './kit'

/**
 * Shared by sign-in, the session query and the password change, so the client gets one shape from
 * all three. The csrf value is derived from the session id, which is why callers pass the id from
 * the cookie, and the permissions are copied so the shared role table is not handed out itself.
 */
function answer(mall: MallContext, staff: StaffRecord, sessionId: string): SessionAnswer {
  return {
    staff: { id: staff.id, login: staff.login, name: staff.name, role: staff.role, mustChangePassword: staff.must_change === 1 },
    permissions: [...ROLE_PERMISSIONS[staff.role]],
    csrf: csrfOf(sessionId),
    devMode: mall.settings.devMode,
  }
}

export function sessionRoutes(mount: Mount): void {
  mount('POST', '/session', { signedIn: false }, async ({ mall, request, reply, body }) => {
    const { sessionId, staff } = await signIn(mall, { login: body.login, password: body.password, address: request.ip })
    // MAX_MS is in milliseconds and the cookie's lifetime is given in seconds, hence the division.
    reply.header('set-cookie', sessionCookie(mall, request, sessionId, MAX_MS / 1000))
    return answer(mall, staff, sessionId)
  })
  mount('GET', '/session', {}, async ({ mall, request, session }) => answer(mall, session.staff, cookieSession(request) as string))
  mount('DELETE', '/session', {}, async ({ mall, request, reply }) => {
    // The stored session ends before the cookie is cleared with an empty value and lifetime 0. If
    // the store fails, the browser keeps its cookie and can try again.
    await endSession(mall.db, cookieSession(request) as string)
    reply.header('set-cookie', sessionCookie(mall, request, '', 0))
    return { ok: true }
  })
  mount('POST', '/session/password', {}, async ({ mall, request, body, session }) => {
    // The answer uses the record returned here and not session.staff, which was read before the
    // change and may still say that the password must be changed.
    const staff = await changeOwnPassword(mall, session.actor, session.idHash, { oldPassword: body.oldPassword, newPassword: body.newPassword })
    const id = cookieSession(request)
    if (!id) throw new Answer(401, '请先登录')
    return answer(mall, staff, id)
  })
}
