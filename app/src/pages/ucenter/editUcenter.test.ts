/*
 * Covers the profile screen: what it shows of the member, the screens it leads to, and logging
 * out. The session stored before each test supplies the avatar and nickname, while the bound
 * number and the addresses come from the scripted service. The tests tap entries, follow the
 * navigation stack and go back, which also makes the screen read its data again. Logging out is
 * followed through the dialog to the request, the cleared session and the home screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { answerModal, feedback } from '@/platform/feedback'
import { SESSION_KEY, useSession } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle } from '@/test/member'

enableAutoUnmount(afterEach)

const ADDRESS = { id: 3, uid: 7, name: '张三', mobile: '13800000001', city: '浙江省杭州市西湖区', address: '文三路1号', isdefault: 1, provincecode: '330000' }

let service: ScriptedService

beforeEach(() => {
  feedback.toast = null
  feedback.modals.splice(0)
  // isnew and arttype are stored beside the member's data so that the logout test can tell what is
  // cleared from what is kept.
  localStorage.setItem(
    SESSION_KEY,
    JSON.stringify({ hasLogin: true, token: 'tk-7', isnew: 1, arttype: '2', user: { uid: 7, nickname: '澜叙藏家', icon: 'http://img/me.jpg' } }),
  )
  // Two addresses are answered, so a test can see that only the first is shown.
  service = scriptService({
    '/auth/getUserInfo': { data: { uid: 7, mobile: '13800000001' } },
    '/ucenter/address/listMyAddress': { data: [ADDRESS, { ...ADDRESS, id: 4, name: '李四' }] },
    '/auth/logout': { msg: '已退出登录' },
  })
})

async function open(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/ucenter/editUcenter')
  await idle()
  return screen
}

const profile = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/editUcenter"]')
/**
 * Matches a part of the text, since an entry may carry the bound number after its label; undefined
 * means no such entry.
 */
const button = (screen: VueWrapper, text: string) => profile(screen).findAll('button').find((b) => b.text().includes(text))
/**
 * Adds the query only when there is one, so a target can be written as a single string such as
 * addressList?n=1.
 */
const stack = () => navigator.state.stack.map((s) => s.route.path + (Object.keys(s.query).length ? '?' + new URLSearchParams(s.query) : ''))

describe('the profile screen', () => {
  it('shows the avatar, nickname, bound number and first address, and leads to each screen', async () => {
    const screen = await open()
    expect(service.last('/auth/getUserInfo')).toEqual({ uid: '7' })
    expect(profile(screen).get('img[alt="头像"]').attributes('src')).toBe('http://img/me.jpg')
    expect(profile(screen).get<HTMLInputElement>('input[aria-label="昵称"]').element.value).toBe('澜叙藏家')
    expect(button(screen, '修改手机号码')!.text()).toContain('13800000001')
    expect(profile(screen).get('[data-test="address"]').text()).toBe('张三13800000001默认浙江省杭州市西湖区文三路1号')

    await profile(screen).get('[aria-label="编辑地址"]').trigger('click')
    await idle()
    const form = navigator.state.stack.at(-1)!
    expect(form.route.path).toBe('pages/ucenter/addAddress')
    expect(form.query.n).toBe('1')
    // The whole record travels in the route, so the address form can be filled from it without
    // another read.
    expect(JSON.parse(form.query.item)).toEqual(ADDRESS)
    navigator.back()
    await idle()
    // Shown again: the number and the address are read again.
    expect(service.calls('/auth/getUserInfo')).toHaveLength(2)
    expect(service.calls('/ucenter/address/listMyAddress')).toHaveLength(2)

    for (const [text, target] of [
      ['修改手机号码', 'pages/ucenter/bindphone?step=1'],
      ['修改登录密码', 'pages/ucenter/setpassword'],
      ['修改交易密码', 'pages/ucenter/setpassword2'],
      ['查看更多', 'pages/ucenter/addressList?n=1'],
      ['查看', 'pages/common/agreement'],
      ['修改头像', 'pages/ucenter/uploadimg'],
    ]) {
      // Needs the exact text, or the text followed by a 1, which is how the bound number begins:
      // 修改手机号码 matches 修改手机号码13800000001. A looser match on 查看 could take 查看更多 instead. The avatar
      // is found by its label because it is not chosen by text.
      const b = text === '修改头像' ? profile(screen).find('[aria-label="头像：修改头像"]') : profile(screen).findAll('button').find((x) => x.text() === text || x.text().startsWith(text + '1'))
      await b!.trigger('click')
      await idle()
      expect(stack().at(-1)).toBe(target)
      // Each round ends back on the profile, since the next entry is looked up there.
      navigator.back()
      await idle()
    }
  })

  it('offers to bind a number when none is bound, and shows no address block when there is none', async () => {
    // Set before opening, so the very first reads already find no number and no address.
    service.answer({ '/auth/getUserInfo': { data: { uid: 7, mobile: '' } }, '/ucenter/address/listMyAddress': { data: [] } })
    const screen = await open()
    expect(button(screen, '修改手机号码')).toBeUndefined()
    await button(screen, '绑定手机号码')!.trigger('click')
    await idle()
    // Without an old number there is nothing to prove, so the binding starts at step 3 and not at
    // 1.
    expect(stack().at(-1)).toBe('pages/ucenter/bindphone?step=3')
    navigator.back()
    await idle()
    expect(profile(screen).get('[data-test="address"]').text()).toBe('')
  })

  it('logs out after "确定": the token ends on the service too, the session keeps nothing of the member, home is left alone', async () => {
    const screen = await open()
    await button(screen, '退出登录')!.trigger('click')
    // A second tap before the dialog has settled must not stack another one; a single modal is
    // expected below.
    await button(screen, '退出登录')!.trigger('click')
    await idle()
    expect(feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定退出账号么？']])

    // Declining sends nothing and keeps the session, and the entry can be used again afterwards.
    answerModal(feedback.modals[0].id, false)
    await idle()
    expect(service.calls('/auth/logout')).toEqual([])
    expect(useSession().hasLogin).toBe(true)

    await button(screen, '退出登录')!.trigger('click')
    await idle()
    // The declined dialog has left the list, so the new one is at index 0 again.
    answerModal(feedback.modals[0].id, true)
    await idle()
    expect(service.calls('/auth/logout')).toEqual([{}])
    // The request must still carry the old token, so the session may be cleared only after the
    // token has been taken for it.
    expect(service.tokenOf('/auth/logout')).toBe('tk-7')
    const session = useSession()
    // Token, user and login flag are emptied, while isnew and arttype keep their stored values
    // because they do not belong to the login.
    expect([session.token, session.user, session.hasLogin, session.isnew, session.arttype]).toEqual(['', {}, false, 1, '2'])
    expect(stack()).toEqual(['pages/main/home'])
  })
})
