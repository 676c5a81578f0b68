/*
 * Follows an invitation from the inviter's record to the task created for it, and from there to
 * the link, the QR picture and the share panel. The role of the signed-in member decides which
 * record is read and which id the task is made for. Without a task id there is nothing to share,
 * so the panel stays shut. A last test carries the inviter on to the registration record through
 * the route query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { wechat } from '@/platform/wechat'
import { API_URL, SHARE_BACK } from '@/settings'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

enableAutoUnmount(afterEach)

const TASK = '/reqtask/saveReqTask'
let service: ScriptedService

function signIn(roleid: string): void {
  storeSignedIn({ uid: 7, roleid })
}

beforeEach(() => {
  feedback.toast = null
  signIn('m')
  // Both inviter records are scripted with different ids, 7 and 3, so the id sent with the task
  // reveals which was used. The list of registered members has one entry on page '1' and none on
  // later pages.
  service = scriptService({
    '/agent/getDLAgentInfo': { data: { uid: 7, prealname: '澜叙藏家', rolename: '代理' } },
    '/agent/getAgentInfo': { data: { auid: 3, prealname: '王&五', rolename: '会员' } },
    [TASK]: { data: 42 },
    '/auth/getUserInfo': { data: { uid: 7, icon: 'http://img/me.jpg', nickname: '澜叙藏家', mobile: '13800000001', regdate: '2026-01-05 10:00:00' } },
    '/agent/listRegistered': (body) =>
      body.page === '1'
        ? { data: { list: [{ uid: 9, nickname: '新会员', icon: '', mobile: '137****0005', regdate: '2026-02-01 09:00:00' }], hasNextPage: false } }
        : { data: { list: [], hasNextPage: false } },
  })
})

async function open(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/invite/invite')
  // The helpers panel, place and el search this wrapper, so it must be set before they are called.
  mounted = screen
  await idle()
  return screen
}

const page = (screen: VueWrapper) => screen.get('[data-route="pages/invite/invite"]')
let mounted: VueWrapper
/**
 * Gives null for a closed panel, which lets the tests compare directly where get would throw.
 */
const panel = () => {
  const found = mounted.find<HTMLElement>('.share-panel')
  return found.exists() ? found.element : null
}
const place = (action: string) => mounted.get<HTMLElement>(`.share-panel [data-action="${action}"]`).element
const el = (selector: string) => mounted.get<HTMLElement>(selector).element

describe('the invitation screen', () => {
  it.each([
    ['a member', 'm', '/agent/getAgentInfo', '3'],
    ['an agent', 'a', '/agent/getDLAgentInfo', '7'],
  ])('creates the task of %s for the right id and shows its link and QR picture', async (_who, roleid, inviterPath, uid) => {
    // Overrides the role 'm' stored in beforeEach, and must run before mounting, since the screen
    // picks the inviter request by role.
    signIn(roleid)
    const screen = await open()
    // The order matters: the task carries the uid taken from the inviter's reply, so it cannot be
    // sent first.
    expect(service.paths().slice(0, 2)).toEqual([inviterPath, TASK])
    expect(service.last(TASK)).toEqual({ uid, uroleid: '0', type: '0', price: '100', hdprice: '100', ydprice: '100', jdprice: '100' })
    const link = `${SHARE_BACK}?taskid=42`
    expect(page(screen).get('[data-test="link"]').text()).toBe(link)
    const qr = new URL(page(screen).get('img[alt="邀请二维码"]').attributes('src')!)
    expect(qr.origin + qr.pathname).toBe(`${API_URL}/file/genQR`)
    // The link contains '?' and '=' itself. Reading it back whole from the parameter c shows that
    // it was encoded into the picture's address.
    expect(qr.searchParams.get('c')).toBe(link)
  })

  it('without a task shows no QR picture and opens no panel', async () => {
    // Replaces the task answer with a refusal, so no id arrives to build a link from.
    service.answer({ [TASK]: { code: 1, msg: '无权为该会员创建邀请' } })
    const screen = await open()
    expect(page(screen).find('img[alt="邀请二维码"]').exists()).toBe(false)
    await page(screen).findAll('button').find((b) => b.text() === '立即邀请')!.trigger('click')
    await idle()
    expect(panel()).toBeNull()
  })

  it('shares from its panel to a WeChat chat, copies the link, and closes on cancel, on the layer and on back', async () => {
    const share = vi.spyOn(wechat, 'share').mockResolvedValue(true)
    const writeText = vi.fn(async () => {})
    // The clipboard is defined on the navigator directly, because a test DOM need not offer a
    // writable one; configurable allows it to be defined again.
    Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true })
    const screen = await open()
    const invite = page(screen).findAll('button').find((b) => b.text() === '立即邀请')!
    const link = `${SHARE_BACK}?taskid=42`

    await invite.trigger('click')
    await idle()
    expect(panel()?.textContent).toContain('微信好友')
    place('chat').click()
    await idle()
    expect(share).toHaveBeenCalledWith('chat', link, '澜叙艺商邀请您注册会员', '您的好友邀请您注册澜叙艺商会员', expect.stringMatching(/\/agent\/logo\.png$/))
    // Choosing the chat closes the panel by itself, which is why the button is pressed anew for
    // each following way out.
    expect(panel()).toBeNull()

    await invite.trigger('click')
    await idle()
    place('copy').click()
    await idle()
    expect(writeText).toHaveBeenCalledWith(link)
    expect(feedback.toast?.text).toBe('已复制到剪贴板')

    await invite.trigger('click')
    await idle()
    el('.share-panel__cancel').click()
    await idle()
    expect(panel()).toBeNull()

    await invite.trigger('click')
    await idle()
    // A click on the layer around the panel counts as leaving it.
    el('.screen-overlay').click()
    await idle()
    expect(panel()).toBeNull()

    await invite.trigger('click')
    await idle()
    // 'claimed' means the open panel took the back step for itself, so the invitation screen must
    // still be on top of the stack afterwards.
    expect(navigator.systemBack()).toBe('claimed')
    await idle()
    expect(panel()).toBeNull()
    expect(navigator.state.stack.at(-1)!.route.path).toBe('pages/invite/invite')
    share.mockRestore()
  })

  it('opens the registration record with the inviter, and the record lists the members invited', async () => {
    const screen = await open()
    await page(screen).findAll('button').find((b) => b.text() === '查看注册信息')!.trigger('click')
    await idle()
    const info = navigator.state.stack.at(-1)!
    expect(info.route.path).toBe('pages/invite/registinfo')
    // The name contains '&', which would cut the query short if it were joined in unencoded.
    expect(info.query).toEqual({ auid: '3', prealname: '王&五', rolename: '会员' })
    const record = screen.get('[data-route="pages/invite/registinfo"]')
    // The registrant's name, time and number come from the member's own record, and the inviter's
    // name and role from the query.
    expect(record.get('[data-test="own"]').text()).toBe(
      '注册人姓名：澜叙藏家注册时间：2026-01-05 10:00:00注册手机号：13800000001邀请人姓名：王&五邀请人身份：会员',
    )
    expect(record.findAll('[data-test="invited"]').map((m) => m.text())).toEqual(['新会员137****00052026-02-01 09:00:00'])
    expect(service.last('/agent/listRegistered')).toMatchObject({ page: '1', rows: '10' })
    await record.findAll('button').find((b) => b.text() === '返回')!.trigger('click')
    await idle()
    expect(navigator.state.stack.at(-1)!.route.path).toBe('pages/invite/invite')
  })
})
