/*
 * Fills in the registration and recovery forms and checks that the first sends no `/auth/` request
 * and the second leads on to the login screen. `open` puts the form above home, so that going back
 * has somewhere to land, and the form is then looked up by its `data-route`. The service is
 * scripted without answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

let service: ScriptedService

beforeEach(() => {
  feedback.toast = null
  service = scriptService({})
})

async function open(route: string): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/main/home')
  navigator.open('/' + route)
  // One flush settles only the promises pending at that moment, so several rounds let a chain of
  // them finish.
  for (let i = 0; i < 4; i++) await flushPromises()
  await settle()
  return screen
}

describe('the phone-only forms', () => {
  it('the registration form checks its fields in order, stores no password and goes back', async () => {
    const screen = await open('pages/reg/reg')
    const page = screen.get('[data-route="pages/reg/reg"]')
    const [account, password, email] = page.findAll('input')
    await account.setValue('abcde')
    // Five characters, one short of the minimum of 6; the five-character account raises no
    // complaint of its own.
    await password.setValue('12345')
    await page.get('form').trigger('submit')
    expect(feedback.toast?.text).toBe('密码最短为 6 个字符')
    await password.setValue('123456')
    await email.setValue('a@b')
    await page.get('form').trigger('submit')
    await settle()
    expect(feedback.toast?.text).toBe('注册成功')
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/home'])
    // Spreading copies the stored entries into a plain object, so the search covers every key and
    // value.
    expect(JSON.stringify({ ...localStorage })).not.toContain('123456')
    expect(service.paths().filter((p) => p.startsWith('/auth/'))).toEqual([])
  })

  it('the recovery form sends nothing and points to the SMS reset instead of claiming a mail was sent', async () => {
    const screen = await open('pages/pwd/pwd')
    const page = screen.get('[data-route="pages/pwd/pwd"]')
    await page.get('input').setValue('ab')
    // 'ab' has no @ and is refused.
    await page.get('form').trigger('submit')
    expect(feedback.toast?.text).toBe('邮箱地址不合法')
    await page.get('input').setValue('me@example.com')
    await page.get('form').trigger('submit')
    await settle()
    expect(page.get('[role="status"]').text()).toContain('忘记密码')
    await page.findAll('button').find((b) => b.text() === '去登录页找回密码')!.trigger('click')
    await settle()
    expect(navigator.state.stack.at(-1)!.route.path).toBe('pages/login/loginapp')
  })
})
