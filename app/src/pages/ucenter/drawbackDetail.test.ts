/*
 * Checks the after-sale detail screen in each of its states, and the dialog where a member enters
 * the waybill of a returned parcel. A test spreads its changes over one base request, opens the
 * screen with that as the order's answer, and reads headings, steps, facts and buttons. The
 * scripted service is created inside the open helper, so a test can look at requests only after
 * opening. Later steps rely on the fake clock for the delay after a withdrawal and on held answers
 * for double taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

/**
 * The base is a request waiting for the member to return the goods. Its article appears twice, in
 * the flat fields and in lines, and a test about amounts must change lines. One line of 3 at 200
 * gives 600.
 */
const REQUEST = {
  id: 61,
  code: '20260105100000000061',
  status: 4,
  name: '山居图',
  spname: '四尺',
  spicurl: 'http://img/a.jpg',
  picurl: 'http://img/a.jpg',
  gmdnum: 200,
  mdtype: 2,
  number: 3,
  lines: [{ id: 1, name: '山居图', spname: '四尺', spicurl: 'http://img/a.jpg', picurl: 'http://img/a.jpg', gmdnum: 200, mdtype: 2, number: 3 }],
  rid: 8,
  srtype: 1,
  thstatus: 3,
  goodsstatus: '',
  srreturncause: '退换货物',
  sqthtime: '2026-01-06 09:10:00',
  srreturncode: '20260106091000000008',
  srrefusecause: '',
  daynum: 2,
  hournum: 23,
  minnum: 41,
  sruname: '澜叙售后',
  srmobile: '13800000000',
  sraddress: '浙江省杭州市西湖区文三路100号',
  srkdgs: '',
  srydh: '',
}

/** The service's list names its companies its own way: the picker sends the table's name and code by position. */
const LISTED = ['甲快递', '乙快递', '丙快递', '丁快递', '戊快递', '己快递', '庚快递'].map((name, i) => ({ id: i + 1, name, code: `C${i}` }))

let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  storeSignedIn({ uid: 7 })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Scripts passed in are spread last, so they replace the default answer for the same path, the
 * order's included. The num in the default query is the order list tab that a withdrawal returns
 * to.
 */
async function open(order: object, scripts: Record<string, Script> = {}, query = 'oid=61&num=4'): Promise<VueWrapper> {
  service = scriptService({
    '/ucenter/order/getOrder': { data: order },
    '/shop/shopcart/listExpress': { data: LISTED },
    ...scripts,
  })
  const screen = await mountScreen(`/pages/ucenter/drawbackDetail?${query}`)
  await idle()
  return screen
}

const page = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/drawbackDetail"]')
const actions = (screen: VueWrapper) => page(screen).findAll('.actions button').map((b) => b.text())
/**
 * Looks through the whole screen and not just the page, unlike actions, and takes the first button
 * with exactly this text.
 */
const button = (screen: VueWrapper, text: string) => screen.findAll('button').find((b) => b.text() === text)!
/**
 * The current step is put in brackets, so one array comparison covers the wording, the order and
 * the position.
 */
const steps = (screen: VueWrapper) =>
  page(screen)
    .findAll('.steps__item')
    .map((s) => (s.attributes('aria-current') ? `[${s.text()}]` : s.text()))

describe('the after-sale detail', () => {
  // The columns are thstatus, changed fields, heading, steps, texts that must appear, and buttons.
  // States 4 and 5 share the same current step and differ in block and buttons. A refusal shortens
  // the bar to three steps and ends it there. State -1 is one without a heading or block: the bar
  // stands at the first step and no button is offered.
  it.each([
    [3, {}, '待审核', ['[提交申请]', '商家审核', '商家收货', '退款完成'], ['您已成功发起退款申请，请耐心等待商家处理', '还剩2天23时41分'], ['撤销申请', '修改申请']],
    [
      4,
      {},
      '同意退款，请退货',
      ['提交申请', '[商家审核]', '商家收货', '退款完成'],
      ['请退货并填写物流信息', '还剩2天23时41分', '邮寄地址', '收件人：澜叙售后13800000000', '浙江省杭州市西湖区文三路100号'],
      ['撤销申请', '退货运单'],
    ],
    [5, { srkdgs: '圆通快递', srydh: 'YT900' }, '请等待商家收货', ['提交申请', '[商家审核]', '商家收货', '退款完成'], ['请等待商家收货并退款', '还剩2天23时41分', '退货物流：圆通快递', '物流单号：YT900'], []],
    [0, { srkdgs: '圆通快递', srydh: 'YT900' }, '请等待商家退款', ['提交申请', '商家审核', '[商家收货]', '退款完成'], ['请等待商家验货并退款', '物流信息'], []],
    [2, { srrefusecause: '商品已使用' }, '商家已拒绝', ['提交申请', '商家审核', '[商家拒绝退款]'], ['拒绝原因:商品已使用', '如果您逾期未处理'], ['撤销申请', '修改申请']],
    [-1, {}, '', ['[提交申请]', '商家审核', '商家收货', '退款完成'], [], []],
  ])('state %i shows its heading, steps, block and buttons', async (thstatus, more, heading, bar, texts, buttons) => {
    const screen = await open({ ...REQUEST, thstatus, ...more })
    expect(service.last('/ucenter/order/getOrder')).toEqual({ oid: '61', uid: '7' })
    // The list of companies is read once on opening, in every state of the table, not just where
    // the waybill dialog can be opened.
    expect(service.calls('/shop/shopcart/listExpress')).toHaveLength(1)
    const heads = page(screen).findAll('.state__heading').map((h) => h.text())
    // An empty heading in the table means that no heading element exists, not one with empty text.
    expect(heads).toEqual(heading ? [heading] : [])
    expect(steps(screen)).toEqual(bar)
    for (const text of texts) expect(page(screen).text()).toContain(text)
    expect(actions(screen)).toEqual(buttons)
    if (thstatus === -1) expect(page(screen).find('.block').exists()).toBe(false)
  })

  it('a finished request of 3 pieces at 200 红豆 shows the same refunded amount as "退款金额："; "查看退款" leads to "我的"', async () => {
    const screen = await open({ ...REQUEST, status: 5, thstatus: 1 })
    // 3 pieces at 200 make 600, and the facts below must show the same sum.
    expect(page(screen).get('.refunded').text()).toBe('已退款600红豆')
    expect(page(screen).get('.facts').text()).toContain('退款金额：600红豆')
    expect(page(screen).text()).toContain('已退回到您的余额')
    await button(screen, '查看退款').trigger('click')
    // The stack is replaced by the member's tab, so back does not lead to the finished request.
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/ucenter'])
  })

  it('lists the facts of the request, over every line of the order', async () => {
    const lines = [...REQUEST.lines, { id: 2, name: '秋江', spname: '', spicurl: '', picurl: '', gmdnum: 50, mdtype: 2, number: 1 }]
    // The amount runs over the lines: 200 x 3 + 50 x 1 = 650. The flat fields alone would still
    // give 600, so this catches a sum that ignores the second line.
    const screen = await open({ ...REQUEST, srtype: 2, goodsstatus: '未收到货', lines })
    expect(page(screen).findAll('.line__name').map((n) => n.text())).toEqual(['山居图', '秋江'])
    expect(page(screen).findAll('.facts div').map((f) => f.text())).toEqual([
      '售后方式：仅退款',
      '货物状态：未收到货',
      '退款原因：退换货物',
      '退款金额：650红豆',
      '申请时间：2026-01-06 09:10:00',
      '退款编号：20260106091000000008',
    ])
  })

  it('a refund-only request approved has no return parcel to follow; a parcel sent back opens its tracking', async () => {
    let screen = await open({ ...REQUEST, srtype: 2, status: 5, thstatus: 0 })
    // State 0 with srtype 1 shows parcel information in the table above; with srtype 2 nothing was
    // sent back, so the box must be absent.
    expect(page(screen).find('.parcel__box').exists()).toBe(false)
    expect(page(screen).text()).toContain('如果商家超时未处理，将自动退款给您。')
    // The first screen is taken down before the next is opened, so lookups find only the second
    // one.
    screen.unmount()

    screen = await open({ ...REQUEST, status: 5, thstatus: 5, srkdgs: '圆通快递', srydh: 'YT900' })
    await page(screen).get('.parcel__box').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/orderwuliu')
    expect(navigator.top()?.query).toMatchObject({ oid: '61' })
  })

  it('"修改申请" opens the choice of kind for this order', async () => {
    const screen = await open({ ...REQUEST, status: 6, thstatus: 2 })
    await button(screen, '修改申请').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/drawback')
    // Only oid goes along; the num of this screen is left out of the query.
    expect(navigator.top()?.query).toEqual({ oid: '61' })
  })

  it('withdrawing: a refusal shows its message; success opens the order list on this tab 1 s later, sent once', async () => {
    // The script receives the number of the call, counted from 1: the first withdrawal is refused
    // and later ones succeed.
    const screen = await open(REQUEST, {
      '/ucenter/order/qxtuihuoOrder': (_body, call) => (call === 1 ? { code: 1, msg: '当前状态不能撤销' } : { msg: '撤销成功' }),
    })
    await button(screen, '撤销申请').trigger('click')
    await idle()
    expect(feedback.toast?.text).toBe('当前状态不能撤销')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/drawbackDetail')

    await button(screen, '撤销申请').trigger('click')
    await idle()
    // Tapped after the success but before the screen changes, when the button is still there. The
    // two requests below are the refused one and the accepted one.
    await button(screen, '撤销申请').trigger('click')
    await idle()
    expect(service.calls('/ucenter/order/qxtuihuoOrder')).toEqual([
      { uid: '7', oid: '61' },
      { uid: '7', oid: '61' },
    ])
    expect(feedback.toast?.text).toBe('撤销成功！')
    await vi.advanceTimersByTimeAsync(999)
    expect(navigator.top()?.route.path).toBe('pages/ucenter/drawbackDetail')
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.top()?.route.path).toBe('pages/ucenter/myorder')
    // The tab comes from num=4 in the route this screen was opened with.
    expect(navigator.top()?.query).toEqual({ num: '4' })
  })
})

describe('the waybill dialog', () => {
  // A closed dialog stays in the document and is only hidden, so its inline style tells whether it
  // is open; finding the element proves nothing.
  const shown = (d: ReturnType<VueWrapper['get']>) => !/display:\s*none/.test(d.attributes('style') ?? '')
  const dialog = (screen: VueWrapper) => screen.findAll('[role="dialog"]').find((d) => d.text().includes('请填写退货运单号'))!

  // Position 0 is the entry 请选择, so position 1 is the first company of the list.
  async function chooseCompany(screen: VueWrapper, position: number): Promise<void> {
    await dialog(screen).findAll('button').find((b) => b.text().startsWith('快递公司'))!.trigger('click')
    await idle()
    const picker = screen.findAll('[role="dialog"]').find((d) => d.attributes('aria-label') === '快递公司')!
    await picker.findAll('.van-picker-column__item')[position].trigger('click')
    await picker.get('.van-picker__confirm').trigger('click')
    await idle()
  }
  const confirm = async (screen: VueWrapper) => {
    await dialog(screen).findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await idle()
  }

  it('refuses a missing company or waybill, sends the table name and code of the position, and reloads into the new state', async () => {
    // The first read gives state 4 and later reads give state 5 with the waybill, so the new
    // heading can only come from a reload.
    const screen = await open({ ...REQUEST, status: 5, thstatus: 4 }, {
      '/ucenter/order/getOrder': (_body, call) =>
        call === 1 ? { data: { ...REQUEST, status: 5, thstatus: 4 } } : { data: { ...REQUEST, status: 5, thstatus: 5, srkdgs: '圆通快递', srydh: 'YT123' } },
      '/ucenter/order/saveReturnauditKD': { msg: '提交成功' },
    })
    await button(screen, '退货运单').trigger('click')
    await idle()
    expect(dialog(screen).text()).toContain('请填写退货运单号')

    await confirm(screen)
    expect(feedback.toast?.text).toBe('请选择快递公司！')
    // Position 4 reads 丁快递 in the picker, yet the dialog then shows 圆通快递. The name and code that
    // are sent come from the screen's own table by position, not from the service's list.
    await chooseCompany(screen, 4)
    expect(screen.findAll('.van-picker-column__item').map((o) => o.text()).slice(0, 5)).toEqual(['请选择', '甲快递', '乙快递', '丙快递', '丁快递'])
    expect(dialog(screen).text()).toContain('圆通快递')
    await confirm(screen)
    // The company is checked before the waybill, and neither refusal sends anything.
    expect(feedback.toast?.text).toBe('请填写运单号！')
    expect(service.calls('/ucenter/order/saveReturnauditKD')).toEqual([])

    await dialog(screen).get('input[placeholder="请填写"]').setValue(' YT123 ')
    // The answer is held back so that the second confirm arrives while the first request is still
    // open; only one may go out.
    const held = service.hold('/ucenter/order/saveReturnauditKD')
    await confirm(screen)
    await confirm(screen)
    held.release()
    await idle()
    // rid is the 8 of the return request, not the order's 61, and the blanks typed around the
    // waybill are gone.
    expect(service.calls('/ucenter/order/saveReturnauditKD')).toEqual([{ uid: '7', rid: '8', kdgs: '圆通快递', kdcode: 'YTO', ydh: 'YT123' }])
    expect(feedback.toast?.text).toBe('提交成功！')
    // The dialog closes only on success; the next test checks that a refusal leaves it open.
    expect(shown(dialog(screen))).toBe(false)
    expect(service.calls('/ucenter/order/getOrder')).toHaveLength(2)
    expect(page(screen).get('.state__heading').text()).toBe('请等待商家收货')
    expect(page(screen).text()).toContain('物流单号：YT123')
  })

  it('"国通快递" sends "GTO"; a position past the table keeps the choice before it; a refusal keeps the dialog', async () => {
    // Twelve companies make the list longer than the screen's table, so position 12 can be picked
    // but has no entry there.
    const listed = [...Array.from({ length: 11 }, (_, i) => ({ name: `快递${i + 1}` })), { name: '第十二家' }]
    const screen = await open({ ...REQUEST, status: 5, thstatus: 4 }, {
      '/shop/shopcart/listExpress': { data: listed },
      '/ucenter/order/saveReturnauditKD': { code: 1, msg: '运单号格式不正确' },
    })
    await button(screen, '退货运单').trigger('click')
    await idle()
    await chooseCompany(screen, 7)
    // This pick has no name or code to offer, so the choice from position 7 must remain, as the
    // body below shows.
    await chooseCompany(screen, 12)
    await dialog(screen).get('input[placeholder="请填写"]').setValue('GT1')
    await confirm(screen)
    expect(service.last('/ucenter/order/saveReturnauditKD')).toMatchObject({ kdgs: '国通快递', kdcode: 'GTO' })
    expect(feedback.toast?.text).toBe('运单号格式不正确')
    expect(shown(dialog(screen))).toBe(true)
    // Still the read from opening: a refused waybill changes nothing on the service, so there is
    // no reload.
    expect(service.calls('/ucenter/order/getOrder')).toHaveLength(1)
  })
})
