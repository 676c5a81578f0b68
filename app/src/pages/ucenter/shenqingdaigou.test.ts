/*
 * Checks the list of a member's purchase applications and the detail of one of them. The list
 * grows page by page: reaching the bottom starts a wait of half a second, after which the next
 * page is requested and its rows are added. Scrolling is imitated by emitting the navigator's
 * event on the top page, and the faked clock decides when the wait is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const LIST = '/artist/applyBuy/listApplyBuy'
const ONE = '/artist/applyBuy/getApplyBuy'

/**
 * Both picture fields hold two addresses joined by a comma, of which the screens show the first. A
 * goodsmdtype of 4 makes the price read in 金豆.
 */
const application = (id: number, status: number) => ({
  id,
  goodsname: `作品${id}`,
  aname: '齐白石',
  price: 500,
  goodsmdtype: 4,
  spicurl: `http://img/${id}.jpg,http://img/${id}b.jpg`,
  picurl: `http://img/${id}.jpg,http://img/${id}b.jpg`,
  status,
  createtime: '2020-05-06 10:00:00',
  name: '张三',
  mobile: '13800000001',
})
let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.loading = null
  storeSignedIn({ uid: 7 })
  service = scriptService({ [ONE]: { data: application(5, 0) } })
})

afterEach(() => {
  vi.useRealTimers()
})

const flush = () => vi.advanceTimersByTimeAsync(0)
const page = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/shenqingdaigou"]')
/**
 * Sends the event to whichever page is on top at that moment, so the list has to be mounted first.
 */
const bottom = () => navigator.emit(navigator.top()!, 'reachBottom')

describe('my purchase-agent applications', () => {
  it('shows each state, pages by 8 half a second after the bottom, and ends with its footer', async () => {
    // One application for each known state, the unknown value 7, and two repeats to fill a page of
    // 8.
    const statuses = [0, 1, 2, -2, -1, 7, 0, 1]
    service.answer({
      [LIST]: (body) =>
        body.page === '1'
          ? { data: { list: statuses.map((s, i) => application(i + 1, s)), hasNextPage: true } }
          : { data: { list: [application(9, 2)], hasNextPage: false } },
    })
    const screen = await mountScreen('/pages/ucenter/shenqingdaigou')
    await flush()
    expect(service.last(LIST)).toEqual({ uid: '7', page: '1', rows: '8', hasNextpage: 'true' })
    // A function, because the rows have to be searched again after the second page arrives.
    const rows = () => page(screen).findAll('[data-test="application"]')
    expect(rows().map((r) => r.get('.application__state').text())).toEqual(['审核中', '待支付', '申购成功', '申购失败', '已取消', '', '审核中', '待支付'])
    expect(rows()[0].text()).toContain('作品名：作品1艺术家：齐白石价格：500金豆')
    expect(rows()[0].get('img').attributes('src')).toBe('http://img/1.jpg')
    expect(page(screen).get('.applications__foot').text()).toBe('上拉加载更多')

    bottom()
    await vi.advanceTimersByTimeAsync(300)
    // This second event restarts the wait. The first alone would have loaded at 500 ms, yet
    // nothing is sent at 300 + 499 = 799 ms, and page 2 is requested at 800 ms.
    bottom()
    await vi.advanceTimersByTimeAsync(499)
    expect(service.calls(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.calls(LIST).map((b) => b.page)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(9)
    expect(page(screen).get('.applications__foot').text()).toBe('')
    // Page 2 came with hasNextPage false, so this event may not cause a third request; it brings
    // the closing footer line instead.
    bottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.calls(LIST)).toHaveLength(2)
    expect(page(screen).get('.applications__foot').text()).toBe('人家也是有底线的')

    // The sixth row is the one with the unknown state 7, which can still be opened and passes its
    // id 6.
    await rows()[5].get('.application__open').trigger('click')
    await flush()
    expect(navigator.state.stack.at(-1)!.query).toEqual({ id: '6' })
  })

  it('shows the empty widget for no applications and no footer under fewer than 8', async () => {
    service.answer({ [LIST]: { data: { list: [], hasNextPage: false } } })
    const screen = await mountScreen('/pages/ucenter/shenqingdaigou')
    await flush()
    expect(page(screen).text()).toContain('暂无数据')
    expect(page(screen).find('.applications__foot').exists()).toBe(false)
  })

  it('shows one application with its date written with "/"', async () => {
    const screen = await mountScreen('/pages/ucenter/sqdgdetail?id=5')
    await flush()
    expect(service.last(ONE)).toEqual({ uid: '7', id: '5', page: '1', rows: '4' })
    const detail = screen.get('[data-route="pages/ucenter/sqdgdetail"]')
    // The time of day is cut off as well: '2020-05-06 10:00:00' becomes '2020/05/06'.
    expect(detail.get('[data-test="artwork"]').text()).toBe('作品5作者：齐白石售出时间：2020/05/06价格：500金豆')
    expect(detail.get('img[alt="作品图片"]').attributes('src')).toBe('http://img/5.jpg')
    // Name and phone number are expected as placeholders, not as input values.
    expect(detail.get('input[aria-label="姓名"]').attributes('placeholder')).toBe('张三')
    expect(detail.get('input[aria-label="联系方式"]').attributes('placeholder')).toBe('13800000001')
  })
})
