// What the activity journeys share: a purchase made by calls (for the journeys about what follows it)
// and a member's order as the service answers it.
import { expect } from '@playwright/test'
import { mallCall, type Member } from './mall'

/** Buys units of an activity's first package and pays them with the development WeChat payment; answers the order id. */
export async function boughtByCalls(member: Member, activityId: number, num: number): Promise<number> {
  const activity = await mallCall('/activity/getActivityGifts', { id: activityId }, member.token)
  expect(activity.code, activity.msg).toBe(0)
  const order = await mallCall('/activity/saveActivityOrder', { actgid: activity.data.giftsList[0].id, num, mobile: '' }, member.token)
  expect(order.code, order.msg).toBe(0)
  const prepared = await mallCall('/wxhdpay/wx/payHDOrder', { id: order.data.id, type: 'app' }, member.token)
  expect(prepared.code, prepared.msg).toBe(0)
  const paid = await mallCall('/dev/wechat/pay', { prepayid: prepared.data.prepayid }, member.token)
  expect(paid.code, paid.msg).toBe(0)
  return Number(order.data.id)
}

/** The member's order of an activity, as "/activity/getActOrder" answers it. */
export async function activityOrder(member: Member, id: number | string): Promise<Record<string, any>> {
  const answer = await mallCall('/activity/getActOrder', { id }, member.token)
  expect(answer.code, answer.msg).toBe(0)
  return answer.data
}

/** The member's orders of an activity, newest first. */
export async function activityOrders(member: Member, activityId: number): Promise<Record<string, any>[]> {
  const answer = await mallCall('/activity/listMyActivityOrder', { id: activityId, status: '', page: 1, rows: 20 }, member.token)
  expect(answer.code, answer.msg).toBe(0)
  return answer.data.list
}
