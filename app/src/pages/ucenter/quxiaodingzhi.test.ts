/*
 * Checks the detail page of a custom order: the wishes and progress it prints, the action it
 * offers for each status, and the cancel dialog with its refusals, double clicks and lost
 * connection. The record comes from a scripted service, so a test sets the fields it needs before
 * mounting. Real timers run here, and each step waits with idle before the page or the navigation
 * stack is read. What happens on leaving depends on that stack: a detail opened alone goes home,
 * one opened from another page returns to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const ONE = '/ucenter/custom/getCustom'
const CANCEL = '/ucenter/custom/cancelCustom'
const ROUTE = 'pages/ucenter/quxiaodingzhi'

/**
 * Defaults to status 1, the state in which cancelling is offered. Height, description and picture
 * are null, and a wish that is null is left out of the page text.
 */
const order = (fields: Record<string, unknown>) => ({
  id: 21, title: '竹林七贤', picurl: null, chang: 90, kuan: 45, gao: null, des: null, status: 1, deposit: 0, canelcause: '', gid: null,
  ...fields,
})
let service: ScriptedService

beforeEach(() => {
  feedback.toast = null
  storeSignedIn({ uid: 7 })
  service = scriptService({ [ONE]: { data: order({}) }, [CANCEL]: { msg: '取消成功' } })
})

/**
 * Scopes lookups to the detail page, because the stack can hold another page below it, as in the
 * last test.
 */
const page = (screen: VueWrapper) => screen.get(`[data-route="${ROUTE}"]`)
const buttons = (screen: VueWrapper) => page(screen).findAll('.custom-detail__actions button').map((b) => b.text())
const dialog = (screen: VueWrapper) => screen.get('[role="dialog"][aria-label="取消定制"]')
/** A closed popup stays in the page, hidden. */
const shown = (screen: VueWrapper) => !/display:\s*none/.test(dialog(screen).attributes('style') ?? '')
const stack = () => navigator.state.stack.map((s) => s.route.path)

/** The detail opened alone by its address (the home tab below answers nothing). */
async function open(fields: Record<string, unknown> = {}): Promise<VueWrapper> {
  service.answer({ [ONE]: { data: order(fields) } })
  const screen = await mountScreen(`/${ROUTE}?id=21&status=1`)
  await idle()
  return screen
}

/**
 * Opens the dialog and hands back functions instead of elements, so each use searches the page
 * afresh. The last matching dialog button is taken because the button classes are shared names and
 * not tied to this one popup.
 */
async function askToCancel(screen: VueWrapper) {
  await page(screen).findAll('button').find((b) => b.text() === '取消定制')!.trigger('click')
  await idle()
  return {
    reason: () => screen.get('textarea[aria-label="取消定制的原因"]'),
    confirm: () => screen.findAll('.dialog-buttons__confirm').at(-1)!,
    close: () => screen.findAll('.dialog-buttons__cancel').at(-1)!,
  }
}

describe('a custom order', () => {
  // Amounts appear for statuses 2 to 4. Status 5 covers two endings told apart by endedby: staff
  // reads as '拒绝定制', member as '会员取消'.
  it.each([
    [{ status: 1, picurl: 'http://img/ref.jpg', gao: 30, des: '水墨' }, '需求主题:竹林七贤参考图片:长度:90cm宽度:45cm高度:30cm其他说明:水墨', '定制进度：审核中', ['取消定制']],
    [{ status: 2, deposit: 1200 }, '需求主题:竹林七贤长度:90cm宽度:45cm', '定制进度：同意定制全部金额：1200金豆', ['去支付']],
    [{ status: 3, deposit: 1200, gao: 0 }, '需求主题:竹林七贤长度:90cm宽度:45cm高度:0cm', '定制进度：定制中全部金额：1200金豆', []],
    [{ status: 4, deposit: 1200 }, '需求主题:竹林七贤长度:90cm宽度:45cm', '定制进度：定制完成全部金额：1200金豆', []],
    [{ status: 5, canelcause: '题材不接', endedby: 'staff' }, '需求主题:竹林七贤长度:90cm宽度:45cm', '定制进度：拒绝定制定制原因:题材不接', []],
    [{ status: 5, canelcause: '改主意了', endedby: 'member' }, '需求主题:竹林七贤长度:90cm宽度:45cm', '定制进度：会员取消定制原因:改主意了', []],
  ])('%j shows its wishes, its progress and its one action', async (fields, wishes, progress, actions) => {
    const screen = await open(fields)
    expect(service.last(ONE)).toEqual({ id: '21' })
    expect(page(screen).get('h1').text()).toBe('定制详情')
    expect(page(screen).get('[data-test="wishes"]').text()).toBe(wishes)
    expect(page(screen).get('[data-test="progress"]').text()).toBe(progress)
    expect(buttons(screen)).toEqual(actions)
    // Only the case that sets picurl names that key, so the presence of the key stands for the
    // expected picture.
    expect(page(screen).find('img[alt="参考图片"]').exists()).toBe('picurl' in fields)
  })

  it('"去支付" confirms the order of its artwork, and without one offers the chat and the hotline', async () => {
    let screen = await open({ status: 2, gid: 88 })
    await page(screen).findAll('button').find((b) => b.text() === '去支付')!.trigger('click')
    await idle()
    expect(navigator.state.stack.at(-1)).toMatchObject({ route: { path: 'pages/main/querendd' }, query: { gid: '88', type: '2' } })
    // The first screen is taken down before the second is mounted, so lookups and the stack check
    // below concern the second one alone.
    screen.unmount()

    screen = await open({ status: 2, gid: '' })
    await page(screen).findAll('button').find((b) => b.text() === '去支付')!.trigger('click')
    await idle()
    const box = screen.get('[role="dialog"][aria-label="去支付"]')
    expect(box.text()).toContain('定制订单请联系客服完成支付')
    // The box opens over the detail without a navigation step; the chat page is pushed only when
    // its button is pressed.
    expect(stack()).toEqual([ROUTE])
    await box.findAll('button').find((b) => b.text() === '联系客服')!.trigger('click')
    expect(stack()).toEqual([ROUTE, 'pages/main/kfWebview'])
  })

  it('the back control of a detail opened alone leads home', async () => {
    const screen = await open()
    await page(screen).get('button[aria-label="返回"]').trigger('click')
    await idle()
    // The whole stack is compared, so home must take the place of the detail rather than be pushed
    // on top of it.
    expect(stack()).toEqual(['pages/main/home'])
  })
})

describe('cancelling it', () => {
  it('"取消" closes the box and sends nothing', async () => {
    const screen = await open()
    const box = await askToCancel(screen)
    await box.close().trigger('click')
    await idle()
    expect(shown(screen)).toBe(false)
    expect(service.calls(CANCEL)).toEqual([])
  })

  it('an empty reason is sent as typed; refused, the box stays with its text and may be sent again', async () => {
    // Both branches refuse, and the trimmed reason only selects the message. The demand for a
    // reason therefore comes from the service, not from a check in the page.
    service.answer({ [CANCEL]: (body) => (body.canelcause.trim() ? { code: 1, msg: '该定制已在制作中，无法取消' } : { code: 1, msg: '请输入取消定制的原因' }) })
    const screen = await open()
    const box = await askToCancel(screen)
    await box.confirm().trigger('click')
    await idle()
    expect(feedback.toast?.text).toBe('请输入取消定制的原因')

    await box.reason().setValue('  改主意了 ')
    await box.confirm().trigger('click')
    await idle()
    expect(feedback.toast?.text).toBe('该定制已在制作中，无法取消')
    expect(shown(screen)).toBe(true)
    expect((box.reason().element as HTMLTextAreaElement).value).toBe('  改主意了 ')
    // The blanks around the second reason reach the service unchanged, and the first attempt is
    // sent although nothing was typed. The key is spelled canelcause in the request as in the
    // record.
    expect(service.calls(CANCEL)).toEqual([
      { canelcause: '', id: '21', uid: '7' },
      { canelcause: '  改主意了 ', id: '21', uid: '7' },
    ])
    expect(stack()).toEqual([ROUTE])
  })

  it('sends once while under way; done, it says so and leaves, home when it was opened alone', async () => {
    const screen = await open()
    const box = await askToCancel(screen)
    await box.reason().setValue('不需要了')
    const held = service.hold(CANCEL)
    await box.confirm().trigger('click')
    await box.confirm().trigger('click')
    await idle()
    expect(service.calls(CANCEL)).toHaveLength(1)
    // While the reply is held the detail must stay open; leaving belongs to the success, not to
    // the click.
    expect(stack()).toEqual([ROUTE])
    held.release()
    await idle()
    expect(feedback.toast?.text).toBe('取消成功！')
    expect(stack()).toEqual(['pages/main/home'])
  })

  it('a failed connection sends nothing more and lets the member try again', async () => {
    // The first call fails as a connection and the second succeeds, so two recorded calls at the
    // end mean one per click and no retry by the page itself.
    service.answer({ [CANCEL]: (_body, call) => (call === 1 ? { refused: true } : { msg: '取消成功' }) })
    const screen = await mountScreen('/pages/ucenter/sirendingzhi')
    // Opened on top of another page this time, so success has to uncover
    // 'pages/ucenter/sirendingzhi' instead of leading home.
    navigator.open(`/${ROUTE}?id=21&status=1`)
    await idle()
    const box = await askToCancel(screen)
    await box.confirm().trigger('click')
    await idle()
    expect(stack()).toEqual(['pages/ucenter/sirendingzhi', ROUTE])
    await box.confirm().trigger('click')
    await idle()
    expect(service.calls(CANCEL)).toHaveLength(2)
    expect(stack()).toEqual(['pages/ucenter/sirendingzhi'])
  })
})
