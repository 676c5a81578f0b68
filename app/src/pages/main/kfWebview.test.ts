/*
 * Opens the chat screen on top of the navigation tab and checks its title, its notice in place of
 * an iframe, and the way back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { mountScreen, settle } from '@/test/screen'

enableAutoUnmount(afterEach)

describe('customer-service chat', () => {
  it('has its title bar with the way back, and says that no chat is set up yet', async () => {
    const app = await mountScreen('/pages/main/navigation')
    navigator.open('/pages/main/kfWebview')
    await settle()
    // Queries start from the chat's own route element, so text of the tab beneath cannot satisfy
    // them.
    const chat = app.get('[data-route="pages/main/kfWebview"]')
    expect(chat.get('.title-bar__title').text()).toBe('在线客服')
    expect(chat.find('iframe').exists()).toBe(false)
    expect(chat.text()).toContain('在线客服暂未开通')
    await chat.get('button[aria-label="返回"]').trigger('click')
    expect(navigator.state.stack.map((s) => s.route.path)).toEqual(['pages/main/navigation'])
  })
})
