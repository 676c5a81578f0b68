/*
 * Mounts the gift screen over a scripted service and checks what it shows, what it sends and which
 * messages it leaves. Calls reach the service double, indicators and toasts land in the shared
 * `feedback` object, and buttons are found by their exact text. The first group covers the states
 * of a gift, claiming it and the download button; the second covers the SMS code sent to a
 * designated receiver. Fake timers drive the countdown, so nothing happens until a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { feedback } from '@/platform/feedback'
import { downloadAddress } from '@/rules/recharge'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const GIFT = { id: 31, giftid: 1, realname: '澜叙艺商', giftname: '新春礼包', mdnum: 100, mdtype: 1, status: 0, sfzdszr: 0, szrmobile: '' }
/**
 * The same gift, but with `sfzdszr` 1 and a number in `szrmobile`; these two values bring up the
 * SMS block and fill the mobile field.
 */
const DESIGNATED = { ...GIFT, sfzdszr: 1, szrmobile: '13800138000' }

beforeEach(() => {
  vi.useFakeTimers()
  // `feedback` is module state that outlives a mounted screen. Without this reset a toast from an
  // earlier test would break the checks that expect null.
  feedback.toast = null
  feedback.loading = null
  storeSignedIn({ uid: 7 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run while the countdown
 * stays at its present second.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The service is scripted before mounting because the screen asks for the gift as soon as it
 * opens. `id` goes into the address alone; the record's own id stays 31 whatever is passed.
 */
async function open(gift: Script, scripts: Record<string, Script> = {}, id = '31') {
  const service = scriptService({ '/umdgifts/getGiftsById': gift, ...scripts })
  const screen = await mountScreen(`/pages/ucenter/gifts/giftdetails?id=${id}`)
  await flush()
  return { service, screen }
}

const buttons = (screen: VueWrapper) => screen.get('.gift').findAll('button').map((b) => b.text())
const button = (screen: VueWrapper, text: string) => screen.get('.gift').findAll('button').find((b) => b.text() === text)!
const codeControl = (screen: VueWrapper) => screen.get('.code')

describe('the gift screen', () => {
  it.each([
    ['waiting', { data: GIFT }, ['领取礼包', '前往下载澜叙艺商APP'], false],
    ['waiting for a designated receiver', { data: DESIGNATED }, ['获取验证码', '领取礼包', '前往下载澜叙艺商APP'], true],
    ['claimed', { data: { ...GIFT, status: 1 } }, ['已领取', '前往下载澜叙艺商APP'], false],
    ['expired', { data: { ...DESIGNATED, status: '2' } }, ['已过期', '前往下载澜叙艺商APP'], false],
    ['not loaded', { code: 1, msg: '礼包不存在' }, ['前往下载澜叙艺商APP'], false],
  ])('%s shows %j', async (_case, gift, shown, smsBlock) => {
    const { service, screen } = await open(gift)
    // The session holds the number 7 but the body shows '7': sent values are compared as text
    // throughout.
    expect(service.last('/umdgifts/getGiftsById')).toEqual({ uid: '7', id: '31' })
    expect(buttons(screen)).toEqual(shown)
    expect(screen.find('input[placeholder="请输入短信验证码"]').exists()).toBe(smsBlock)
    // The row that is not loaded has no `data`, so the card is checked for the other rows alone.
    // Amount 100 with `mdtype` 1 must read "100澜豆".
    if ('data' in gift) expect(screen.get('.card').text()).toMatch(/^来自澜叙艺商的礼包新春礼包100澜豆/)
    // Holds for the refused load too: its "礼包不存在" is not shown to the member.
    expect(feedback.toast).toBeNull()
  })

  it('a claim sends once however often tapped, and shows "已领取" without loading again', async () => {
    // Opened with id 1 while the record has id 31. The claim sends giftid '1' here and '31' in the
    // designated receiver's test, where the record's `giftid` is still 1, so the value can come
    // only from the address.
    const { service, screen } = await open({ data: GIFT }, { '/ucenter/gifts/lingquMdGiftsUser': { msg: '领取成功' } }, '1')
    // Keeps the claim unanswered until `release()`, so the second tap falls while the first call
    // is still under way.
    const held = service.hold('/ucenter/gifts/lingquMdGiftsUser')
    await button(screen, '领取礼包').trigger('click')
    expect(feedback.loading).toBe('领取中')
    await button(screen, '领取礼包').trigger('click')
    held.release()
    await flush()
    expect(service.calls('/ucenter/gifts/lingquMdGiftsUser')).toEqual([{ uid: '7', giftid: '1', mobile: '', smscode: '' }])
    expect(feedback.loading).toBeNull()
    expect(buttons(screen)).toEqual(['已领取', '前往下载澜叙艺商APP'])
    // The one call is the load on opening; "已领取" therefore comes from the screen's own state and
    // not from a second read.
    expect(service.calls('/umdgifts/getGiftsById')).toHaveLength(1)
  })

  it('a refused claim shows why and keeps the gift as it was', async () => {
    const { screen } = await open({ data: GIFT }, { '/ucenter/gifts/lingquMdGiftsUser': { code: 1, msg: '礼包已过期' } })
    await button(screen, '领取礼包').trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('礼包已过期')
    expect(feedback.loading).toBeNull()
    expect(buttons(screen)).toEqual(['领取礼包', '前往下载澜叙艺商APP'])
  })

  it('"前往下载澜叙艺商APP" opens the download of this device', async () => {
    // The mock keeps a real window from being opened and records the address as the first
    // argument.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    // The gift is refused here on purpose: the download button has to work without one.
    const { screen } = await open({ code: 1 })
    await button(screen, '前往下载澜叙艺商APP').trigger('click')
    expect(opened.mock.calls[0]?.[0]).toBe(downloadAddress(window.navigator.userAgent))
  })
})

describe('the SMS code of a designated receiver', () => {
  it('is sent to the receiver\'s number, counts 60 down to 0 and is offered again one second after 0', async () => {
    const { service, screen } = await open({ data: DESIGNATED }, {
      '/admin/sms/send': { msg: '成功' },
      '/ucenter/gifts/lingquMdGiftsUser': { msg: '领取成功' },
    })
    expect((screen.get('input[aria-label="手机号"]').element as HTMLInputElement).readOnly).toBe(true)
    await codeControl(screen).trigger('click')
    expect(feedback.loading).toBe('发送中')
    await flush()
    // The number comes from the gift's `szrmobile`; the test types none, and the field is
    // read-only.
    expect(service.calls('/admin/sms/send')).toEqual([{ type: 'ali', mobile: '13800138000' }])
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('短信验证码发送成功')
    expect(codeControl(screen).text()).toBe('重新发送(60)S')
    expect(codeControl(screen).attributes('disabled')).toBeDefined()

    // Tapped while disabled; the call count checked after the countdown must still be 1.
    await codeControl(screen).trigger('click')
    // Timeline from the send: 60 at once, 59 after 1 s, 0 after 1 + 59 = 60 s, and the control is
    // offered again at 61 s. The 0 is thus shown for a full second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(screen).text()).toBe('重新发送(59)S')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeControl(screen).text()).toBe('重新发送(0)S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(screen).text()).toBe('获取验证码')
    expect(service.calls('/admin/sms/send')).toHaveLength(1)

    await screen.get('input[placeholder="请输入短信验证码"]').setValue('1234')
    await button(screen, '领取礼包').trigger('click')
    await flush()
    expect(service.last('/ucenter/gifts/lingquMdGiftsUser')).toEqual({ uid: '7', giftid: '31', mobile: '13800138000', smscode: '1234' })
  })

  it('a send refused shows nothing and leaves the control offered; its countdown still runs out', async () => {
    // `call` counts from 1, so the first send is refused and the second gets an empty body, which
    // counts as success.
    const { service, screen } = await open({ data: DESIGNATED }, { '/admin/sms/send': (_body, call) => (call === 1 ? { code: 1, msg: '发送太频繁' } : {}) })
    await codeControl(screen).trigger('click')
    await flush()
    expect(feedback.toast).toBeNull()
    expect(feedback.loading).toBeNull()
    expect(codeControl(screen).text()).toBe('获取验证码')

    // Sent again 30 s later: the countdown begun with the first tap is the one shown.
    await vi.advanceTimersByTimeAsync(30_000)
    await codeControl(screen).trigger('click')
    await flush()
    expect(service.calls('/admin/sms/send')).toHaveLength(2)
    expect(codeControl(screen).text()).toBe('重新发送(30)S')
    // 30 s have passed since the first tap, and 31 more make 61, the moment the first countdown
    // ends. A countdown restarted by the second tap would still have 29 s to go.
    await vi.advanceTimersByTimeAsync(31_000)
    expect(codeControl(screen).text()).toBe('获取验证码')
  })

  it('a malformed number is refused before sending, and the "发送中" indicator closes', async () => {
    // Eleven digits like the valid number, but starting with 128 instead of 138.
    const { service, screen } = await open({ data: { ...DESIGNATED, szrmobile: '12800138000' } })
    await codeControl(screen).trigger('click')
    await flush()
    expect(feedback.toast?.text).toBe('手机号有误，请重填！')
    expect(feedback.loading).toBeNull()
    expect(service.calls('/admin/sms/send')).toEqual([])
  })
})
