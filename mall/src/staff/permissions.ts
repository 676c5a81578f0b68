// Which role may do what: the one table the service checks every staff action against. The console reads a
// staff member's permissions from the session answer and only hides what the service would refuse.
import { PERMISSIONS, ROLE_NAMES, type Permission, type Role } from '@lanxu/wire/console'
import { Forbidden } from './errors'

const READ_ORDERS: Permission[] = ['dashboard.read', 'orders.read', 'aftersale.read']

export const ROLE_PERMISSIONS: Record<Role, readonly Permission[]> = {
  owner: PERMISSIONS,
  operations: [...READ_ORDERS, 'activities.read', 'activities.handle', 'bespoke.read', 'bespoke.decide', 'versions.read', 'versions.offer'],
  service: [...READ_ORDERS, 'orders.ship', 'orders.cancel', 'aftersale.decide', 'aftersale.receive', 'members.read', 'activities.read', 'activities.handle', 'bespoke.read'],
  finance: [...READ_ORDERS, 'aftersale.refund', 'members.read', 'members.adjust', 'books.audit'],
}

/** Who acts: a staff member, or the local operator of the command line. */
export interface Actor {
  id: number
  login: string
  name: string
  role: Role
}

/** The command line acts as this built-in operator, with every right. */
export const LOCAL_OPERATOR: Actor = { id: 0, login: 'local', name: '本地操作员', role: 'owner' }

export function may(actor: Pick<Actor, 'role'>, permission: Permission): boolean {
  return ROLE_PERMISSIONS[actor.role].includes(permission)
}

/** Refuses an actor whose role lacks the permission. */
export function authorize(actor: Actor, permission: Permission): void {
  if (!may(actor, permission)) throw new Forbidden(`${ROLE_NAMES[actor.role]}没有此操作的权限`)
}
