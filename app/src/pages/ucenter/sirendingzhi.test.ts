/*
 * Covers the custom-order list together with the detail screen it opens, both mounted in one
 * navigator stack. The scripted service filters and looks up a shared set of orders, so the status
 * or id a screen sends decides what it shows. Cancelling runs the whole path: dialog, service
 * call, toast, return to the list and a fresh load of it. Feedback is shared module state and is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const LIST = '/ucenter/custom/listCustom'
const ONE = '/ucenter/custom/getCustom'
const CANCEL = '/ucenter/custom/cancelCustom'

/**
 * Each order covers a different state: 11 (status 1) can be cancelled and has a picture but no
 * height, 12 (status 5) carries a refusal reason and a height but no picture or wishes, 13 (status
 * 3) has an amount of 800.
 */
const ORDERS = [
  { id: 11, title: '山水四条屏', picurl: 'http://img/ref.jpg', chang: 120, kuan: 60, gao: null, des: '青绿设色', status: 1, deposit: 0, canelcause: '' },
  { id: 12, title: '茶器一套', picurl: null, chang: 20, kuan: 20, gao: 10, des: null, status: 5, deposit: 0, canelcause: '尺寸无法制作' },
  { id: 13, title: '花鸟扇面', picurl: null, chang: 50, kuan: 50, gao: null, des: null, status: 3, deposit: 800, canelcause: '' },
]
let service: ScriptedService

beforeEach(() => {
  feedback.toast = null
  // Empties the array in place, so whoever already holds it sees it empty too.
  feedback.modals.splice(0)
  storeSignedIn({ uid: 7 })
  service = scriptService({
    // Request values arrive as strings, hence the String() around the numeric status; the same
    // goes for the id below.
    [LIST]: (body) => ({ data: { list: ORDERS.filter((o) => String(o.status) === body.status), hasNextPage: false } }),
    [ONE]: (body) => {
      const order = ORDERS.find((o) => String(o.id) === body.id)
      return order ? { data: order } : { code: 1, msg: '定制订单不存在' }
    },
    // A blank reason is refused by the service, as is one of spaces only, so the dialog test
    // depends on this answer.
    [CANCEL]: (body) => (body.canelcause.trim() ? { msg: '取消成功' } : { code: 1, msg: '请输入取消定制的原因' }),
  })
})

/**
 * List and detail can be in the document together, and "取消定制" is a tab in one and a button in the
 * other, so lookups are scoped by route.
 */
const list = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/sirendingzhi"]')
const detail = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/quxiaodingzhi"]')
const entries = (screen: VueWrapper) => list(screen).findAll('[data-test="custom"]')

/**
 * Mounts the list first, so that the detail has a screen to go back to. Unlike the list's own
 * link, this query carries no status.
 */
async function openDetail(id: number): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/ucenter/sirendingzhi')
  navigator.open(`/pages/ucenter/quxiaodingzhi?id=${id}`)
  await idle()
  return screen
}

describe('my custom orders', () => {
  it('lists the orders under review first, by tab, and opens one with its id and state', async () => {
    const screen = await mountScreen('/pages/ucenter/sirendingzhi')
    await idle()
    expect(list(screen).findAll('[role="tab"]').map((t) => t.text())).toEqual(['审核中', '待支付', '定制中', '定制完成', '取消定制'])
    expect(service.last(LIST)).toEqual({ status: '1', uid: '7', page: '1', rows: '10', hasNextpage: 'true' })
    expect(entries(screen).map((e) => e.text())).toEqual(['主题：山水四条屏尺寸：120cm*60cm需求:青绿设色审核中查看详情'])
    expect(entries(screen)[0].find('img').attributes('src')).toBe('http://img/ref.jpg')

    // Index 4 is the fifth tab, which asks for status '5' and so brings order 12.
    await list(screen).findAll('[role="tab"]')[4].trigger('click')
    await idle()
    expect(service.last(LIST)?.status).toBe('5')
    // No picture and no wishes: an empty picture area and no "需求:" line.
    expect(entries(screen)[0].find('img').exists()).toBe(false)
    expect(entries(screen)[0].find('.custom__picture').exists()).toBe(true)
    // Order 12 has a height of 10, but the list line gives only length and width; the height
    // appears on the detail.
    expect(entries(screen)[0].text()).toBe('主题：茶器一套尺寸：20cm*20cm取消定制查看详情')

    await entries(screen)[0].findAll('button').find((b) => b.text() === '查看详情')!.trigger('click')
    await idle()
    expect(navigator.state.stack.at(-1)!.query).toEqual({ id: '12', status: '5' })
    expect(detail(screen).get('[data-test="progress"]').text()).toBe('定制进度：拒绝定制定制原因:尺寸无法制作')
    expect(detail(screen).get('[data-test="wishes"]').text()).toBe('需求主题:茶器一套长度:20cm宽度:20cm高度:10cm')
    // An order that was already refused offers no cancel button.
    expect(detail(screen).findAll('button').map((b) => b.text())).not.toContain('取消定制')
  })

  it('shows the amount of an agreed order and no height line when there is none', async () => {
    const screen = await openDetail(13)
    expect(detail(screen).get('[data-test="progress"]').text()).toBe('定制进度：定制中全部金额：800金豆')
    expect(detail(screen).get('[data-test="wishes"]').text()).not.toContain('高度')
  })

  it("cancels an order under review with the reason once, and the list shows its tab again", async () => {
    const screen = await openDetail(11)
    await detail(screen).findAll('button').find((b) => b.text() === '取消定制')!.trigger('click')
    await idle()
    const box = screen.get('textarea[aria-label="取消定制的原因"]')
    // Looked up afresh on each call, since the dialog may have been rendered again; the last match
    // is the one taken.
    const confirm = () => screen.findAll('.dialog-buttons__confirm').at(-1)!
    // The empty reason does go to the service, as the first recorded call below shows; the refusal
    // must leave the dialog open.
    await confirm().trigger('click')
    await idle()
    expect(feedback.toast?.text).toBe('请输入取消定制的原因')
    expect(screen.find('textarea[aria-label="取消定制的原因"]').exists()).toBe(true)

    await box.setValue('不需要了')
    // Keeps the call pending across both taps, so the second tap meets one already under way and
    // must send nothing.
    const held = service.hold(CANCEL)
    await confirm().trigger('click')
    await confirm().trigger('click')
    held.release()
    await idle()
    expect(service.calls(CANCEL)).toEqual([
      { canelcause: '', id: '11', uid: '7' },
      { canelcause: '不需要了', id: '11', uid: '7' },
    ])
    expect(feedback.toast?.text).toBe('取消成功！')
    // The detail has left the stack, and the list beneath it is on top again.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/sirendingzhi'])
    // One load from mounting and at least one after the cancellation; a lower bound, so further
    // reloads do not fail the test.
    expect(service.calls(LIST).length).toBeGreaterThanOrEqual(2)
  })

  it("says so when the order is not the member's", async () => {
    // No order has id 99, so the service answers with code 1 and its message.
    const screen = await openDetail(99)
    expect(feedback.toast?.text).toBe('定制订单不存在')
    expect(detail(screen).find('[data-test="wishes"]').exists()).toBe(false)
  })
})
