// What the screen tests of a signed-in member's screens begin with: a stored session, and a pause that
// lets the screen's calls answer and its view follow.
import { flushPromises } from '@vue/test-utils'
import { SESSION_KEY } from '@/store/session'
import { settle } from './screen'

/** Stores a signed-in session (token "tk") with this user, as the app would find it at start. */
export function storeSignedIn(user: Record<string, unknown> = { uid: 9 }): void {
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tk', user }))
}

/** Lets `turns` rounds of answers settle, then the screen's view. */
export async function idle(turns = 6): Promise<void> {
  for (let i = 0; i < turns; i++) await flushPromises()
  await settle()
}
