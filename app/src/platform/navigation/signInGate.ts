// A member screen opened while nobody is signed in (by its address, a link, a gift-package offer) asks the
// visitor to sign in first, and the login screen leads on to it: the visitor never sees a member screen
// without its member, and the time-out dialog stays for a login the service refused.
import type { RouteDef } from '@/routes'
import { addressOf, type Query } from './query'

export interface SignInGate {
  signedIn(): boolean
  /** The login screen's route, with a leading "/". */
  loginRoute: string
}

/** The login screen's query key naming the screen it leads on to. */
export const AFTER_LOGIN = 'back'

let gate: SignInGate | null = null

/** Installs the gate (the app does it at start); answers a function that removes it. */
export function installSignInGate(given: SignInGate): () => void {
  gate = given
  return () => {
    if (gate === given) gate = null
  }
}

/** The login screen that leads on to a member screen while nobody is signed in; null when the screen may open. */
export function signInFirst(route: RouteDef, query: Query): string | null {
  if (!route.member || !gate || gate.signedIn()) return null
  return `${gate.loginRoute}?${AFTER_LOGIN}=${encodeURIComponent(addressOf(route.path, query))}`
}
