/*
 * Mounts the message centre route and switches from the system tab to the order tab, checking that
 * the two kinds of message replace each other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountScreen } from '@/test/screen'
import { scriptService } from '@/test/service'

enableAutoUnmount(afterEach)

describe('the message centre', () => {
  it('shows its sample system messages, then the order messages, and asks the service for nothing', async () => {
    const service = scriptService()
    const screen = await mountScreen('/pages/common/news')
    const page = screen.get('[data-route="pages/common/news"]')
    expect(page.get('.messages__head').text()).toBe('消息1010条未读消息')
    const tabs = page.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['系统消息', 'true'],
      ['订单消息', 'false'],
    ])
    expect(page.findAll('.system').length).toBeGreaterThan(0)

    await tabs[1].trigger('click')
    // The system list leaves the DOM when the order tab opens; it is not just hidden.
    expect(page.find('.system').exists()).toBe(false)
    expect(page.findAll('.order').length).toBeGreaterThan(0)
    // No answers were scripted, so the content of both tabs comes without a request.
    expect(service.paths()).toEqual([])
  })
})
