/*
 * Opens the web page route with different addresses, encoded by addressOf, and checks which ones
 * reach an iframe and which are answered with a message.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { addressOf } from '@/platform/navigation/query'
import { mountScreen } from '@/test/screen'

enableAutoUnmount(afterEach)

describe('the web page screen', () => {
  it.each([
    ['http://example.com/a', 'http://example.com/a'],
    ['https://example.com/p?x=1&y=2#top', 'https://example.com/p?x=1&y=2#top'],
  ])('opens %s whole, "&" and all', async (url, shown) => {
    const screen = await mountScreen(addressOf('pages/common/webview', { url }))
    expect(screen.get('[data-route="pages/common/webview"] iframe').attributes('src')).toBe(shown)
  })

  // An address needs its own http or https scheme: '//example.com/a' would borrow the scheme of
  // the surrounding page, and the empty string names no page.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '//example.com/a', ''])('refuses %j and says so', async (url) => {
    const screen = await mountScreen(addressOf('pages/common/webview', { url }))
    const page = screen.get('[data-route="pages/common/webview"]')
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.text()).toContain('该地址无法打开')
  })
})
