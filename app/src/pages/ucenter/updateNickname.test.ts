/*
 * Tests changing the nickname on a screen opened over the profile screen, as a member would reach
 * it. The typed text goes through trimming and an empty check, then to the service, and after
 * success into the session and a freshly opened profile. A refusal, whether local or from the
 * service, must leave the session and the stack as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { useSession } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const SAVE = '/auth/updateUser'
let service: ScriptedService

beforeEach(() => {
  feedback.toast = null
  storeSignedIn({ uid: 7, nickname: '旧名', icon: 'http://img/me.jpg' })
  // The scripted user info has no nickname, so a new name seen on the profile later cannot come
  // from this answer.
  service = scriptService({ [SAVE]: { msg: '保存成功' }, '/auth/getUserInfo': { data: { mobile: '' } }, '/ucenter/address/listMyAddress': { data: [] } })
})

/**
 * The profile is mounted first and the nickname screen opened over it, so the stack holds two
 * screens before a test begins.
 */
async function open(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/ucenter/editUcenter')
  navigator.open('/pages/ucenter/updateNickname')
  await idle()
  return screen
}

/**
 * Both screens have an input labelled 昵称; without the route's element a query could hit the
 * profile's field.
 */
const page = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/updateNickname"]')
const field = (screen: VueWrapper) => page(screen).get<HTMLInputElement>('input[aria-label="昵称"]')
const save = (screen: VueWrapper) => page(screen).findAll('button').find((b) => b.text() === '保存')!

describe('the nickname screen', () => {
  it('saves the trimmed nickname once, keeps it in the session and opens a new profile on top', async () => {
    const screen = await open()
    expect(field(screen).element.value).toBe('旧名')
    await field(screen).setValue('  新名字  ')
    // Holding the answer keeps the first save under way while the second tap arrives, so a single
    // recorded call proves that the tap was ignored.
    const held = service.hold(SAVE)
    await save(screen).trigger('click')
    await save(screen).trigger('click')
    held.release()
    await idle()
    // The icon goes along unchanged with the trimmed nickname.
    expect(service.calls(SAVE)).toEqual([{ uid: '7', icon: 'http://img/me.jpg', nickname: '新名字' }])
    expect(feedback.toast?.text).toBe('保存成功')
    expect(useSession().user).toMatchObject({ nickname: '新名字', icon: 'http://img/me.jpg' })
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/ucenter/editUcenter', 'pages/ucenter/updateNickname', 'pages/ucenter/editUcenter'])
    // Two profiles are in the stack now, and the last one is the new one on top.
    expect(screen.findAll('[data-route="pages/ucenter/editUcenter"]').at(-1)!.get<HTMLInputElement>('input[aria-label="昵称"]').element.value).toBe('新名字')
  })

  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
  ])('refuses %j before sending: %s', async (typed, message) => {
    const screen = await open()
    await field(screen).setValue(typed)
    await save(screen).trigger('click')
    await idle()
    expect(feedback.toast?.text).toBe(message)
    expect(service.calls(SAVE)).toEqual([])
  })

  it('takes no more than 20 characters', async () => {
    const screen = await open()
    // The text has 21 characters; the final 一 is cut and 20 remain.
    await field(screen).setValue('一二三四五六七八九十一二三四五六七八九十一')
    expect(field(screen).element.value).toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it("shows the service's refusal, keeps the session's nickname and stays", async () => {
    service.answer({ [SAVE]: { code: 1, msg: '昵称不能包含控制字符或不可见字符' } })
    const screen = await open()
    await field(screen).setValue('新名字')
    await save(screen).trigger('click')
    await idle()
    expect(feedback.toast?.text).toBe('昵称不能包含控制字符或不可见字符')
    expect(useSession().user.nickname).toBe('旧名')
    expect(navigator.state.stack.at(-1)!.route.path).toBe('pages/ucenter/updateNickname')
    // After a refusal the button works again.
    await save(screen).trigger('click')
    await idle()
    // The second save is refused as well, but that it was sent shows the first refusal released
    // the button.
    expect(service.calls(SAVE)).toHaveLength(2)
  })
})
