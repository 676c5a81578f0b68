// The member's profile (nickname and avatar), and logging out, which ends the token on the service.
import type { MallContext } from '../context'
import { done, refuse } from '../http/envelope'
import { endpoint } from '../http/kit'
import { fail, hasHiddenCharacters, optionalText, pass, rule, type Rule } from '../http/validate'
import { memberRecord, type MemberRecord } from '../members/members'
import { endToken } from '../members/tokens'
import { NOT_YOURS, ownUid } from './own'

export const NICKNAME_MAX = 20
/** The upload folder of avatars ("/file/upFile" with `path` "/headimage/"). */
export const AVATAR_FOLDER = 'headimage'
export const AVATAR_REFUSED = '头像只能使用上传的图片，请重新上传'

/** A nickname: 1 to NICKNAME_MAX characters after trimming, no control or invisible characters at all. */
function nickname(): Rule<string> {
  return rule((raw) => {
    const value = (raw ?? '').trim()
    if (value === '') return fail('昵称不能为空')
    if (hasHiddenCharacters(value) || /[\t\n\r]/.test(value)) return fail('昵称不能包含控制字符或不可见字符')
    if ([...value].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字符`)
    return pass(value)
  })
}

const AVATAR_PATH = new RegExp(`^/upload/${AVATAR_FOLDER}/([A-Za-z0-9_-]{1,128}\\.[A-Za-z0-9]{1,8})$`)

/**
 * The stored form of an avatar the member asks for: the current one (as stored or as the service hands it
 * out), or an upload of this service in the avatar folder, by its path. Null for anything else.
 */
async function avatarToStore(mall: MallContext, current: MemberRecord, stored: string, asked: string): Promise<string | null> {
  if (asked === '' || asked === stored || asked === current.icon) return stored
  let path: string
  try {
    path = new URL(asked, mall.base).pathname
  } catch {
    return null
  }
  const m = AVATAR_PATH.exec(path)
  if (!m) return null
  // Only a picture this service took in and still keeps.
  const upload = await mall.db.selectFrom('uploads').select('id').where('folder', '=', AVATAR_FOLDER).where('name', '=', m[1]).executeTakeFirst()
  return upload ? `/upload/${AVATAR_FOLDER}/${m[1]}` : null
}

export const updateUser = endpoint({
  path: '/auth/updateUser',
  member: true,
  fields: {
    uid: ownUid(),
    icon: optionalText({ label: '头像', max: 1000 }),
    nickname: nickname(),
  },
  async handle({ fields, mall, member }) {
    if (fields.uid !== null && fields.uid !== member.uid) return refuse(NOT_YOURS)
    const row = await mall.db.selectFrom('users').select('icon').where('uid', '=', member.uid).executeTakeFirst()
    const current = await memberRecord(mall, member.uid)
    if (!row || !current) return refuse('会员不存在')
    const icon = await avatarToStore(mall, current, row.icon, fields.icon)
    if (icon === null) return refuse(AVATAR_REFUSED)
    await mall.db.updateTable('users').set({ nickname: fields.nickname, icon }).where('uid', '=', member.uid).execute()
    return done(await memberRecord(mall, member.uid), '保存成功')
  },
})

// Answers 0 also without a (valid) token: logging out never shows the login-timeout dialog.
export const logout = endpoint({
  path: '/auth/logout',
  async handle({ mall, token }) {
    if (token) await endToken(mall, token)
    return done(null, '已退出登录')
  },
})
