// The `uid` the app sends along with a member's calls: it must name the signed-in member (checked by each
// call); absent or empty it names nobody else.
import { id, pass, rule, type Rule } from '../http/validate'

export const NOT_YOURS = '无权修改该账号'

export function ownUid(): Rule<number | null> {
  const whole = id({ label: '用户' })
  return rule((raw, name) => (raw === undefined || raw.trim() === '' ? pass(null) : whole.check(raw, name)))
}

/** Whether a sent `uid` names someone other than the signed-in member. */
export const notOwn = (uid: number | null, member: { uid: number }) => uid !== null && uid !== member.uid
