import type { Screen } from '../routes'

/** Where a session lands: the first menu screen its permissions allow (the password change when none does). */
export function landing(screens: readonly Pick<Screen, 'path' | 'permission' | 'menu'>[], permissions: readonly string[]): string {
  const first = screens.find((s) => s.menu && (!s.permission || permissions.includes(s.permission)))
  return first?.path ?? '/password'
}

/** Only addresses inside the console are followed after signing in. */
export function safeNext(next: unknown): string | undefined {
  return typeof next === 'string' && next.startsWith('/') && !next.startsWith('//') ? next : undefined
}
