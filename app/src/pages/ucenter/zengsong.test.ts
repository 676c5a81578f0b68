/*
 * Tests giving beans to another member: leaving the number field looks the receiver up, and
 * confirming sends the gift to the uid found. Most tests build on open, leaveMobile and fill, then
 * compare the recorded calls with the toast and the receiver box. The delicate part is timing, so
 * look-ups and gifts are held back to check that a gift goes to the member of the number now in
 * the field and is sent once. Fake timers run throughout, and flush lets pending promises settle
 * without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const ACCOUNT = '/ucenter/useraccount/getMdAccount'
const LOOKUP = '/auth/getUserByMobile'
const GIVE = '/mdaccount/saveMdGive'
const OWN = '13800000000'
const B = '13912345678'
const C = '15012345678'

/**
 * 丙 has an empty icon, to check that the box then renders no image. A number missing from this
 * table gets the refusal 用户不存在.
 */
const MEMBERS: Record<string, { uid: number; nickname: string; icon: string }> = {
  [B]: { uid: 8, nickname: '乙', icon: 'http://img/b.jpg' },
  [C]: { uid: 9, nickname: '丙', icon: '' },
}

let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  // The feedback object outlives a mounted screen, so a toast or loading text left by one test
  // would show up in the next.
  feedback.loading = null
  storeSignedIn({ uid: 7, mobile: OWN })
  service = scriptService({
    [ACCOUNT]: { data: { mdnum: 500, hdnum: 20, ydnum: '0', jdnum: 3 } },
    [LOOKUP]: (body) => (MEMBERS[body.mobile] ? { data: MEMBERS[body.mobile] } : { code: 1, msg: '用户不存在' }),
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms settles promises and runs timers already due, while the 2-second wait after a
 * gift stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

async function open(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/ucenter/zengsong')
  await flush()
  return screen
}

const page = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/zengsong"]')
const amount = (screen: VueWrapper) => page(screen).get('input[aria-label="转赠数量"]')
const mobile = (screen: VueWrapper) => page(screen).get('input[aria-label="对方手机号"]')
/**
 * find is used here and for the box because either may be absent; get would throw before exists()
 * could be asked.
 */
const password = (screen: VueWrapper) => page(screen).find('input[aria-label="支付密码"]')
const box = (screen: VueWrapper) => page(screen).find('.receiver')
const confirm = (screen: VueWrapper) => page(screen).findAll('button').find((b) => b.text() === '确认支付')!

/**
 * Typing alone is not enough: the blur is what stands for leaving the field, and the flush lets
 * the look-up's answer render.
 */
async function leaveMobile(screen: VueWrapper, number: string): Promise<void> {
  await mobile(screen).setValue(number)
  await mobile(screen).trigger('blur')
  await flush()
}

/** Amount, receiver and password, ready to give. */
async function fill(screen: VueWrapper, number = B): Promise<void> {
  // The password is typed last, once the look-up for the number has been answered.
  await amount(screen).setValue('100')
  await leaveMobile(screen, number)
  await password(screen).setValue('123456')
}

describe('the give screen', () => {
  it('shows the balances on the kind tiles, 澜豆 chosen; a tapped tile chooses its kind', async () => {
    const screen = await open()
    expect(service.calls(ACCOUNT)).toEqual([{ uid: '7' }])
    const tiles = page(screen).findAll('.tile')
    expect(tiles.map((t) => t.text())).toEqual(['澜豆500', '红豆20', '银豆0', '金豆3'])
    const checked = () => page(screen).findAll<HTMLInputElement>('.tile input').map((i) => i.element.checked)
    expect(checked()).toEqual([true, false, false, false])
    await page(screen).get('input[aria-label="金豆"]').trigger('change')
    await flush()
    expect(checked()).toEqual([false, false, false, true])

    await fill(screen)
    await confirm(screen).trigger('click')
    await flush()
    // The fourth tile, 金豆, is sent as mdtype 4; with the first tile left chosen, the later tests
    // expect 1. All values go out as strings.
    expect(service.last(GIVE)).toEqual({ uid: '7', giveuid: '8', mdnum: '100', mdtype: '4', paypwd: '123456' })
  })

  it('leaving the number field: a malformed number is told and hides the box; a found member shows it, and again', async () => {
    const screen = await open()
    await leaveMobile(screen, B)
    expect(service.calls(LOOKUP)).toEqual([{ mobile: B }])
    expect(box(screen).text()).toContain('受赠人信息：乙')
    expect(box(screen).get('img').attributes('src')).toBe('http://img/b.jpg')
    expect(box(screen).text()).toContain('如果对方48小时未领取则会退回')

    await leaveMobile(screen, B)
    // Leaving the field with the same number asks again, so the count rises from 1 to 2 and the
    // box stays.
    expect(service.calls(LOOKUP)).toHaveLength(2)
    expect(box(screen).exists()).toBe(true)

    await leaveMobile(screen, C)
    expect(box(screen).text()).toContain('受赠人信息：丙')
    expect(box(screen).find('img').exists()).toBe(false)

    // This number has 10 digits and is refused locally: the look-ups remain at 3, two for B and
    // one for C, and the box of 丙 disappears.
    await leaveMobile(screen, '1291234567')
    expect(feedback.toast?.text).toBe('手机号格式不正确')
    expect(box(screen).exists()).toBe(false)
    expect(service.calls(LOOKUP)).toHaveLength(3)
  })

  it('a number that is no member tells the service\'s reason, shows no password box and sends no gift', async () => {
    const screen = await open()
    await amount(screen).setValue('100')
    await leaveMobile(screen, '13700000000')
    expect(feedback.toast?.text).toBe('用户不存在')
    expect(box(screen).exists()).toBe(false)
    // Cleared so that the same text found below must come from the confirmation and not from the
    // earlier look-up.
    feedback.toast = null
    await confirm(screen).trigger('click')
    await flush()
    expect(service.calls(GIVE)).toEqual([])
    // The cast is for the type checker, which still takes feedback.toast for null after the
    // assignment above.
    expect((feedback.toast as { text: string } | null)?.text).toBe('用户不存在')
    expect((amount(screen).element as HTMLInputElement).value).toBe('100')
  })

  it('a refused gift keeps what was typed', async () => {
    service.answer({ [GIVE]: { code: 1, msg: '支付密码错误' } })
    const screen = await open()
    await fill(screen)
    await confirm(screen).trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('支付密码错误')
    expect((amount(screen).element as HTMLInputElement).value).toBe('100')
    // The password stays too, so a member can correct it without filling in the form again.
    expect((password(screen).element as HTMLInputElement).value).toBe('123456')
  })

  it('a confirmation right after the number was edited waits for its look-up and gives to the member found for it', async () => {
    const screen = await open()
    await fill(screen, B)
    // Held only after fill, whose own look-up for B must be answered first. From here the form has
    // B's receiver but will get C's number.
    const held = service.hold(LOOKUP)
    // No blur follows, so the look-up for C has to be started by the confirmation itself.
    await mobile(screen).setValue(C)
    await confirm(screen).trigger('click')
    await flush()
    expect(service.calls(GIVE)).toEqual([])
    held.release()
    await flush()
    expect(service.calls(LOOKUP).map((b) => b.mobile)).toEqual([B, C])
    // The uid is 9, the member of C; sending the receiver already known would have given to 8.
    expect(service.calls(GIVE)).toEqual([{ uid: '7', giveuid: '9', mdnum: '100', mdtype: '1', paypwd: '123456' }])
  })

  it('takes the receiver of the latest look-up, and gives only to the one found for the number in the field', async () => {
    const screen = await open()
    await amount(screen).setValue('100')
    // The answer for B is held back until C was looked up and found.
    const scripted = globalThis.fetch
    let answerB!: () => void
    const gate = new Promise<void>((resolve) => (answerB = resolve))
    // Only a request whose body carries B's number waits at the gate; all others pass straight to
    // the scripted service. That makes the answers arrive in the reverse order of the questions,
    // which holding the whole path would not do.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(init?.body).includes(`mobile=${B}`)) await gate
      return scripted(input, init)
    })
    await leaveMobile(screen, B)
    await leaveMobile(screen, C)
    // B's answer arrives last but is out of date, so the box must go on showing 丙 and the gift
    // must go to 9.
    answerB()
    await flush()
    expect(box(screen).text()).toContain('受赠人信息：丙')
    await password(screen).setValue('123456')
    await confirm(screen).trigger('click')
    await flush()
    expect(service.last(GIVE)?.giveuid).toBe('9')

  })

  it('refuses giving to one\'s own number before the format check, and sends nothing', async () => {
    const screen = await open()
    await amount(screen).setValue('5')
    // The field is not left, so no look-up has run when the confirmation refuses the number.
    await mobile(screen).setValue(OWN)
    await confirm(screen).trigger('click')
    expect(feedback.toast?.text).toBe('不能赠送给自己')
    expect(service.calls(GIVE)).toEqual([])
  })

  it('sends one gift however often tapped; on success shows the text, empties the form and opens the balances 2 s later', async () => {
    service.answer({ [GIVE]: { msg: '赠送成功' } })
    const screen = await open()
    await fill(screen)
    // The hold starts after the form is filled and before the first tap, so the second tap falls
    // while the gift is under way.
    const held = service.hold(GIVE)
    await confirm(screen).trigger('click')
    expect(feedback.loading).toBe('加载中')
    await confirm(screen).trigger('click')
    held.release()
    await flush()
    expect(service.calls(GIVE)).toEqual([{ uid: '7', giveuid: '8', mdnum: '100', mdtype: '1', paypwd: '123456' }])
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('赠送成功')
    // The tiles show the balances after the gift; nothing of the gift stays to be given twice.
    expect(service.calls(ACCOUNT)).toHaveLength(2)
    expect([(amount(screen).element as HTMLInputElement).value, (mobile(screen).element as HTMLInputElement).value]).toEqual(['', ''])
    expect(box(screen).exists()).toBe(false)

    // This tap falls in the 2-second wait, when the form is already emptied; the gift count below
    // must still be 1.
    await confirm(screen).trigger('click')
    // 1999 ms leave the screen in place and 1 ms more makes 2000, which pins the move to the
    // balances exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigator.top()?.route.path).toBe('pages/ucenter/zengsong')
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.top()?.route.path).toBe('pages/ucenter/mydoudou')
    expect(service.calls(GIVE)).toHaveLength(1)
    navigator.back()
    await flush()
    // Coming back shows the emptied form, not the values of the gift just sent.
    expect((amount(screen).element as HTMLInputElement).value).toBe('')
  })

  it('leads to the records and to inviting a member', async () => {
    const screen = await open()
    await page(screen).findAll('button').find((b) => b.text() === '赠送记录')!.trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/zsjlpage')
    navigator.back()
    await flush()
    expect(page(screen).text()).toContain('受赠人必须是会员')
    await page(screen).findAll('button').find((b) => b.text() === '“邀请成为会员”')!.trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/invite/invite')
  })
})
