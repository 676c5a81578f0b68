// The signed-in staff member, what they may do, and signing in and out. The service decides every right;
// the console only hides what the session's permissions leave out.
import { reactive } from 'vue'
import type { Router } from 'vue-router'
import type { Permission, SessionAnswer, StaffSelf } from '@lanxu/wire/console'
import { ApiError, call, setCsrf } from './api'

export const session = reactive<{ staff: StaffSelf | null; permissions: Permission[]; development: boolean; checked: boolean }>({
  staff: null,
  permissions: [],
  development: false,
  checked: false,
})

function take(answer: SessionAnswer | null): void {
  session.staff = answer?.staff ?? null
  session.permissions = answer?.permissions ?? []
  session.development = answer?.devMode ?? false
  session.checked = true
  setCsrf(answer?.csrf ?? '')
}

/** Whether the session may do what the permission names (no permission needed: always). */
export function can(permission: Permission | undefined): boolean {
  return !permission || session.permissions.includes(permission)
}

/** Asks the service once whether the browser holds a session. */
export async function checkSession(): Promise<void> {
  if (session.checked) return
  try {
    take(await call('GET /session'))
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) throw error
    take(null)
  }
}

export async function signIn(login: string, password: string): Promise<void> {
  take(await call('POST /session', { body: { login, password } }))
}

/** Ends the session (whatever the service answers, this browser forgets it) and goes to the sign-in. */
export async function signOut(router: Router): Promise<void> {
  await call('DELETE /session').catch(() => undefined)
  take(null)
  await router.replace({ name: 'sign-in' })
}

/** The session is gone on the service's side (ended, timed out, or the staff member was disabled). */
export function forget(): void {
  take(null)
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<void> {
  take(await call('POST /session/password', { body: { oldPassword, newPassword } }))
}
