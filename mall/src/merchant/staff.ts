// Staff accounts from the command line: adding one (its one-time password printed once), listing, disabling,
// resetting a password, changing a role. The first owner of a new store is made here.
import { ROLE_NAMES, ROLES } from '@lanxu/wire/console'
import { chinaDateTime } from '../members/members'
import { addStaff, disableStaff, listStaff, resetStaff, setStaffRole } from '../staff/accounts'
import { LOCAL_OPERATOR } from '../staff/permissions'
import type { Action } from './actions'
import { UsageError } from './errors'

/**
 * Turns the staff commands into calls to the account functions, made as LOCAL_OPERATOR, and
 * formats the answers as text. A missing login is caught here, while a role is passed on as typed.
 * Adding and resetting both yield a one-time password, which they print through the same helper.
 */
const roles = ROLES.map((r) => `${r}（${ROLE_NAMES[r]}）`).join('、')

/**
 * Checks that the login is present, not its form.
 */
function loginArg(value: string | undefined): string {
  if (value === undefined) throw new UsageError('请给出员工的登录名')
  return value
}

/**
 * Gives two lines for the caller to spread into its own. The password stands in them as plain
 * text, so the joined answer should not be logged.
 */
const printed = (login: string, password: string) => [`一次性密码：${password}`, `请把它交给 ${login}：首次登录控制台（/console/）时须修改密码；此密码不会再次显示。`]

export const STAFF_ACTIONS: readonly Action[] = [
  {
    name: 'staff-add',
    args: '<login> <role> [name…]',
    summary: `添加员工并打印一次性密码（首次登录须修改）；角色：${roles}`,
    async run(store, [login, role, ...name]) {
      // Words after the role form the name: li owner Li Lei gives "Li Lei". With none, the empty
      // join becomes undefined, so addStaff sees no name instead of a blank one.
      const added = await addStaff(store, LOCAL_OPERATOR, { login: loginArg(login), role, name: name.join(' ') || undefined })
      return [`已添加员工 ${added.staff.login}（${added.staff.name}，${ROLE_NAMES[added.staff.role]}）`, ...printed(added.staff.login, added.oneTimePassword)].join('\n')
    },
  },
  {
    name: 'staff-list',
    args: '',
    summary: '列出员工：登录名、姓名、角色、状态、最近登录',
    async run(store) {
      const rows = await listStaff(store, LOCAL_OPERATOR)
      if (rows.length === 0) return '还没有员工：用 staff-add <login> owner 添加第一位店主'
      // Disabled is tested first, so a disabled account that also has to change its password shows
      // as 已停用. An account that has never signed in gets a dash.
      return [
        `员工 ${rows.length} 位（id  登录名  姓名  角色  状态  最近登录）：`,
        ...rows.map(
          (s) =>
            `${String(s.id).padStart(4)}  ${s.login}  ${s.name}  ${ROLE_NAMES[s.role]}  ${s.disabled ? '已停用' : s.mustChangePassword ? '待修改初始密码' : '正常'}  ${s.lastSignInAt === null ? '-' : chinaDateTime(s.lastSignInAt)}`,
        ),
      ].join('\n')
    },
  },
  {
    name: 'staff-disable',
    args: '<login>',
    summary: '停用员工：不能再登录，其会话立即结束',
    async run(store, [login]) {
      const s = await disableStaff(store, LOCAL_OPERATOR, loginArg(login))
      return `已停用员工 ${s.login}，其会话已结束`
    },
  },
  {
    name: 'staff-reset',
    args: '<login>',
    summary: '重置员工密码并打印新的一次性密码（首次登录须修改），其会话立即结束',
    async run(store, [login]) {
      const r = await resetStaff(store, LOCAL_OPERATOR, loginArg(login))
      return [`已重置员工 ${r.staff.login} 的密码，其会话已结束`, ...printed(r.staff.login, r.oneTimePassword)].join('\n')
    },
  },
  {
    name: 'staff-role',
    args: '<login> <role>',
    summary: `更改员工的角色：${roles}`,
    async run(store, [login, role]) {
      // The confirmation uses the role in the returned record, not the typed argument.
      const s = await setStaffRole(store, LOCAL_OPERATOR, loginArg(login), role)
      return `员工 ${s.login} 现为${ROLE_NAMES[s.role]}`
    },
  },
]
