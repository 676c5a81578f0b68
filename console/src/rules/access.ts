import type { Screen } from '../routes'

type Listed = Pick<Screen, 'path' | 'permission' | 'menu' | 'development'>

/** Who is asking: the staff member (none when signed out), their permissions, and whether the service runs in development mode. */
export interface Who {
  staff: { mustChangePassword: boolean } | null
  permissions: readonly string[]
  development: boolean
}

/** Where a session lands: the first menu screen it may see (the password change when none). */
export function landing(screens: readonly Listed[], who: Pick<Who, 'permissions' | 'development'>): string {
  return screens.find((s) => s.menu && mayOpen(s, who))?.path ?? '/password'
}

function mayOpen(screen: Pick<Screen, 'permission' | 'development'>, who: Pick<Who, 'permissions' | 'development'>): boolean {
  return (!screen.permission || who.permissions.includes(screen.permission)) && (!screen.development || who.development)
}

/**
 * Whether a screen opens, or where the console goes instead: signed out, to the sign-in (keeping where it was
 * going); on a one-time password, to the password change; to a screen the session may not see, where it lands.
 */
export function admit(
  to: { name?: unknown; fullPath: string; open?: boolean } & Pick<Screen, 'permission' | 'development'>,
  who: Who,
  screens: readonly Listed[],
): true | string | { name: string; query?: Record<string, string> } {
  if (to.open) return who.staff ? landing(screens, who) : true
  if (!who.staff) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  if (who.staff.mustChangePassword && to.name !== 'password') return { name: 'password' }
  return mayOpen(to, who) ? true : landing(screens, who)
}

/** Only addresses inside the console are followed after signing in. */
export function safeNext(next: unknown): string | undefined {
  return typeof next === 'string' && next.startsWith('/') && !next.startsWith('//') ? next : undefined
}
