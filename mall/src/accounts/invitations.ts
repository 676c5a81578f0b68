// Invitations: the inviter record, one invitation task per inviter and purpose, registering a new member by
// SMS code under a task's inviter, and the list of the members an inviter brought in. A member's inviter is
// recorded once and never changed.
import { uniqueKeyTaken } from '../db/dialect'
import type { Db } from '../db/schema'
import { consumeSmsCode } from '../sms'
import { transaction } from '../db/transaction'
import { fetchPage } from '../db/paging'
import { done, refuse, Refusal } from '../http/envelope'
import { endpoint } from '../http/kit'
import { mobile, optionalInt, optionalText, paging, text } from '../http/validate'
import { absoluteUrl } from '../context'
import { chinaDateTime, memberByMobile } from '../members/members'
import { registerByMobile } from './members'
import { ownUid } from './own'

export const ROLE_NAMES: Record<string, string> = { a: '代理', u: '会员' }
export const TASK_GONE = '邀请已失效，请重新获取邀请链接'
export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'

const roleName = (roleid: string) => ROLE_NAMES[roleid] ?? '会员'

/** A task id as the link carries it: digits only, else it names no task. */
function taskNumber(taskid: string): number | null {
  return /^\d{1,9}$/.test(taskid.trim()) ? Number(taskid.trim()) : null
}

export async function inviteTask(db: Db, taskid: string): Promise<{ id: number; uid: number } | null> {
  const id = taskNumber(taskid)
  if (id === null) return null
  return (await db.selectFrom('invite_tasks').select(['id', 'uid']).where('id', '=', id).executeTakeFirst()) ?? null
}

/**
 * Records the inviter of a task as the member's, unless the member has one already or the task is the
 * member's own; an unknown task records nothing. Run it in the transaction that made or bound the member.
 */
export async function recordInviter(db: Db, uid: number, taskid: string): Promise<void> {
  const task = await inviteTask(db, taskid)
  if (!task || task.uid === uid) return
  await db
    .updateTable('users')
    .set({ inviter_uid: task.uid, invite_task_id: task.id })
    .where('uid', '=', uid)
    .where('inviter_uid', 'is', null)
    .execute()
}

async function person(db: Db, uid: number) {
  return db.selectFrom('users').select(['uid', 'nickname', 'roleid', 'inviter_uid']).where('uid', '=', uid).executeTakeFirst()
}

export const getDLAgentInfo = endpoint({
  path: '/agent/getDLAgentInfo',
  member: true,
  fields: { uid: ownUid() },
  async handle({ mall, member }) {
    const me = await person(mall.db, member.uid)
    if (!me) return refuse('会员不存在')
    return { uid: me.uid, prealname: me.nickname, rolename: roleName(me.roleid) }
  },
})

export const getAgentInfo = endpoint({
  path: '/agent/getAgentInfo',
  member: true,
  fields: { uid: ownUid() },
  async handle({ mall, member }) {
    const me = await person(mall.db, member.uid)
    if (!me) return refuse('会员不存在')
    const inviter = me.inviter_uid === null ? undefined : await person(mall.db, me.inviter_uid)
    const who = inviter ?? me
    return { auid: who.uid, prealname: who.nickname, rolename: roleName(who.roleid) }
  },
})

const price = (label: string) => optionalInt(100, { label, min: 0, max: 1_000_000 })

export const saveReqTask = endpoint({
  path: '/reqtask/saveReqTask',
  member: true,
  fields: {
    uid: ownUid(),
    uroleid: optionalInt(0, { label: '角色', min: 0, max: 1000 }),
    type: optionalInt(0, { label: '任务类型', min: 0, max: 1000 }),
    price: price('澜豆价格'),
    hdprice: price('红豆价格'),
    ydprice: price('银豆价格'),
    jdprice: price('金豆价格'),
  },
  async handle({ fields, mall, member }) {
    const me = await person(mall.db, member.uid)
    if (!me) return refuse('会员不存在')
    // A member invites for themself, or for the member who invited them (the inviter record's auid).
    const inviter = fields.uid ?? member.uid
    if (inviter !== me.uid && inviter !== me.inviter_uid) return refuse('无权为该会员创建邀请')
    const { uid: _uid, ...task } = fields
    await mall.db
      .insertInto('invite_tasks')
      .values({ ...task, uid: inviter, created_at: mall.settings.now() })
      .onConflict((oc) => oc.columns(['uid', 'type', 'uroleid']).doNothing())
      .execute()
    const row = await mall.db
      .selectFrom('invite_tasks')
      .select('id')
      .where('uid', '=', inviter)
      .where('type', '=', fields.type)
      .where('uroleid', '=', fields.uroleid)
      .executeTakeFirstOrThrow()
    return row.id
  },
})

const masked = (m: string | null) => (m ? `${m.slice(0, 3)}****${m.slice(-4)}` : '')

export const listRegistered = endpoint({
  path: '/agent/listRegistered',
  member: true,
  fields: paging(10, 100),
  async handle({ fields, mall, member }) {
    const page = await fetchPage(
      mall.db
        .selectFrom('users')
        .select(['uid', 'nickname', 'icon', 'mobile', 'reg_at'])
        .where('inviter_uid', '=', member.uid)
        // A WeChat user who never bound a number has not finished registering.
        .where('mobile', 'is not', null)
        .where('mobile', '<>', '')
        .orderBy('reg_at', 'desc')
        .orderBy('uid', 'desc'),
      fields.page,
      fields.rows,
    )
    return { ...page, list: page.list.map((r) => ({ uid: r.uid, nickname: r.nickname, icon: absoluteUrl(mall, r.icon), mobile: masked(r.mobile), regdate: chinaDateTime(r.reg_at) })) }
  },
})

export const mobileRegister = endpoint({
  path: '/auth/mobileRegister',
  fields: {
    mobile: mobile(),
    code: text({ label: '验证码', max: 16 }),
    taskid: optionalText({ label: '邀请', max: 32 }),
  },
  async handle({ fields, mall }) {
    if (fields.taskid !== '' && !(await inviteTask(mall.db, fields.taskid))) return refuse(TASK_GONE)
    if (await memberByMobile(mall, fields.mobile)) return refuse(ALREADY_REGISTERED)
    try {
      return await transaction(mall.db, async (trx) => {
        // A refused code is answered, not thrown, so its wrong try stays counted.
        const checked = await consumeSmsCode({ ...mall, db: trx }, fields.mobile, fields.code, 'register')
        if (!checked.ok) return refuse(checked.msg)
        // Every call that gives a number to a member holds the row of that number's code (sms/): this one
        // decides on what the one before it wrote.
        if (await memberByMobile({ ...mall, db: trx }, fields.mobile)) throw new Refusal(ALREADY_REGISTERED)
        const uid = await registerByMobile(trx, mall, fields.mobile)
        await recordInviter(trx, uid, fields.taskid)
        return done(null, '注册成功')
      })
    } catch (err) {
      if (uniqueKeyTaken(err)) return refuse(ALREADY_REGISTERED)
      throw err
    }
  },
})
