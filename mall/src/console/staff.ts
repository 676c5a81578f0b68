// The owner's staff screens: the list, adding, disabling, resetting a password, changing a role.
import { addStaff, disableStaff, listStaff, resetStaff, setStaffRole } from '../staff/accounts'
import { recordId } from '../staff/input'
import type { Mount } from './kit'

/**
 * Each handler passes session.actor first, so the account functions know who is asking; the routes
 * themselves only pick fields out of the request.
 */
export function staffRoutes(mount: Mount): void {
  mount('GET', '/staff', {}, async ({ mall, session }) => ({ items: await listStaff(mall, session.actor) }))
  mount('POST', '/staff', {}, ({ mall, session, body }) => addStaff(mall, session.actor, { login: body.login, name: body.name, role: body.role }))
  // The id arrives as path text. recordId runs before the account function is called, so an id it
  // refuses never reaches the accounts, and its field name and label identify the value.
  mount('POST', '/staff/:id/disable', {}, ({ mall, session, params }) => disableStaff(mall, session.actor, recordId(params.id, 'id', '员工 id')))
  mount('POST', '/staff/:id/reset', {}, ({ mall, session, params }) => resetStaff(mall, session.actor, recordId(params.id, 'id', '员工 id')))
  mount('POST', '/staff/:id/role', {}, ({ mall, session, params, body }) => setStaffRole(mall, session.actor, recordId(params.id, 'id', '员工 id'), body.role))
}
