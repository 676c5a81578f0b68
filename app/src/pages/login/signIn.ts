// What every way of signing in ends with: the member record and token go into the session, then the
// app returns to where the visitor came from.
import { navigator } from '@/platform/navigation/navigator'
import { HOME_ROUTE } from '@/platform/leave'
import type { Session, SessionUser } from '@/store/session'

/** The login answer's data: the member record, with the token in it. */
export interface LoginData extends SessionUser {
  token?: string
}

/** Stores a login: user, token, flag; a WeChat login of a member with a number stores the token first. */
export function storeLogin(session: Session, data: LoginData, tokenFirst = false): void {
  const token = String(data.token ?? '')
  if (tokenFirst) session.setToken(token)
  session.setUser(data)
  if (!tokenFirst) session.setToken(token)
  session.setHasLogin(true)
}

/**
 * On to the screen the login was asked for (`after`, a member screen a visitor opened), else back to the
 * screen below the login screen. With none below (the login screen was opened by its address or after an
 * expired login), the route handed over in `backurl` is opened, once; else home.
 */
export function leaveAfterLogin(session: Session, after = ''): void {
  if (after && navigator.replace(after)) return
  if (navigator.state.stack.length > 1) return navigator.back()
  const backurl = session.backurl
  if (backurl) {
    session.setBackurl('')
    if (navigator.restart(backurl)) return
  }
  navigator.switchTab(HOME_ROUTE)
}
