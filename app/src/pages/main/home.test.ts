import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
})

afterEach(() => {
  vi.useRealTimers()
})

const dialogShown = (home: VueWrapper) => {
  const dialog = home.find('[role="dialog"]')
  return dialog.exists() && !/display:\s*none/.test(dialog.attributes('style') ?? '')
}

/** The home tab as the only screen, drawn by the navigator. */
const mountHome = () => mountScreen('/pages/main/home')

async function openHome() {
  const home = await mountHome()
  await vi.advanceTimersByTimeAsync(99)
  expect(dialogShown(home)).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  return home
}

describe('privacy consent on the home screen', () => {
  it('opens 100 ms after load with its texts; its link opens the agreement above it', async () => {
    const home = await openHome()
    const dialog = home.get('[role="dialog"]')
    expect(home.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('隐私政策和免责声明')
    expect(dialog.get('p').text()).toBe(
      '感谢您选择本APP！我们非常重视您的个人信息和对您的隐私保护。我们依据最新监管要求更新了本APP《隐私政策》，请务必审慎阅读。',
    )

    await dialog.get('a').trigger('click')
    expect(navigator.top()?.route.path).toBe('pages/common/agreement')
    expect(dialogShown(home)).toBe(false)
    navigator.back()
    await home.vm.$nextTick()
    expect(dialogShown(home)).toBe(true)
  })

  it('"不同意" keeps it open with a 2 s toast; "已阅读并同意" stores the consent and closes it', async () => {
    const home = await openHome()
    const button = (text: string) => home.findAll('[role="dialog"] button').find((b) => b.text() === text)!

    await button('不同意').trigger('click')
    expect(feedback.toast?.text).toBe('阅读并同意，否则将无法使用该APP')
    await vi.advanceTimersByTimeAsync(1999)
    expect(feedback.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toast).toBeNull()
    expect(dialogShown(home)).toBe(true)
    expect(localStorage.getItem('okok')).toBeNull()

    await button('已阅读并同意').trigger('click')
    expect(localStorage.getItem('okok')).toBe('okok')
    expect(dialogShown(home)).toBe(false)
  })

  it('does not open once the consent is stored', async () => {
    localStorage.setItem('okok', 'okok')
    const home = await mountHome()
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogShown(home)).toBe(false)
    expect(home.find('input[type="search"]').exists()).toBe(true)
  })
})
