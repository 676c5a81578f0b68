/*
 * Opens the member's purchases of one activity and follows the list through its tabs and out to
 * other screens. The scripted service answers according to the status it is sent, so the rows on
 * the screen reveal which filter was really requested. Signing in comes first, because the
 * requests carry the member's id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen } from '@/test/screen'
import { scriptService, type SentBody } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

beforeEach(() => {
  storeSignedIn({ uid: 9 })
})

/**
 * The id closes the order number: 7 gives 20260105100000000007. Ids of one digit keep the number
 * at twenty digits.
 */
const order = (id: number, status: number) => ({
  id,
  actid: 1,
  code: `2026010510000000000${id}`,
  status,
  title: '澜豆储值送好礼',
  giftpicurl: 'http://img/gift.svg',
  giftmoney: 50,
  num: 2,
})
/**
 * An empty status stands for all states and gives orders 7 and 8; any other gives order 9 in the
 * state asked for. The status arrives as text, so '3' is turned back into the number 3.
 */
const pageOf = (body: SentBody) => ({ data: { list: body.status === '' ? [order(7, 1), order(8, 0)] : [order(9, Number(body.status))], hasNextPage: false } })
const tab = (s: VueWrapper, text: string) => s.findAll('[role="tab"]').find((t) => t.text() === text)!

describe('my purchases of an activity', () => {
  it('opens on "全部", sending the status as an empty text; a tab lists its own state from page 1', async () => {
    const service = scriptService({ '/activity/listMyActivityOrder': pageOf })
    const screen = await mountScreen('/activity/mycard?id=1&oid=7')
    await idle()
    // Every field is sent as text, the page, the row count and the flag included.
    expect(service.calls('/activity/listMyActivityOrder')).toEqual([{ id: '1', uid: '9', status: '', page: '1', rows: '5', hasNextpage: 'true' }])
    expect(tab(screen, '全部').attributes('aria-selected')).toBe('true')
    // Order 7 has status 1 and carries its state's label; order 8 has status 0 and shows only its
    // number.
    expect(screen.findAll('.card__head').map((h) => h.text())).toEqual(['订单编号：20260105100000000007待领取', '订单编号：20260105100000000008'])
    expect(screen.find('.card').text()).toContain('赠品价值：50元购买数量：2')

    await tab(screen, '待签收').trigger('click')
    await idle()
    // A change of tab must ask for page 1 again, or the new state's list would start in the
    // middle.
    expect(service.last('/activity/listMyActivityOrder')).toMatchObject({ status: '3', page: '1' })
    expect(screen.findAll('.card__head').map((h) => h.text())).toEqual(['订单编号：20260105100000000009待签收'])
  })

  it('a row opens its order; "返回活动详情" opens the activity anew', async () => {
    scriptService({ '/activity/listMyActivityOrder': pageOf })
    const screen = await mountScreen('/activity/mycard?id=1')
    await idle()
    await screen.get('.row[data-id="7"]').trigger('click')
    expect(navigator.top()?.route.path).toBe('activity/getcard')
    expect(navigator.top()?.query).toEqual({ orderId: '7', id: '1' })
    navigator.back()
    await idle()
    await screen.findAll('button').find((b) => b.text() === '返回活动详情')!.trigger('click')
    // The order screen was left by going back, so the activity lies directly on top of the list.
    expect(navigator.state.stack.map((s) => [s.route.path, s.query.id])).toEqual([
      ['activity/mycard', '1'],
      ['activity/activitydetail', '1'],
    ])
  })
})
