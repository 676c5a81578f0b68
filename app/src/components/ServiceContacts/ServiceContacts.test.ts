/*
 * Clicks both customer service buttons against a faked platform, so no page opens and no call is
 * placed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { callPhone, navigator } from '@/platform'
import { HOTLINE } from '@/settings'
import ServiceContacts from './ServiceContacts.vue'

// Vitest hoists this above the imports, so the component receives the fakes too.
vi.mock('@/platform', () => ({ callPhone: vi.fn(), navigator: { open: vi.fn() } }))

afterEach(() => vi.clearAllMocks())

describe('customer service', () => {
  it('opens the chat page, or calls the hotline', async () => {
    const block = mount(ServiceContacts)
    // Taken by position: chat must stay the first button.
    const [chat, call] = block.findAll('button')
    expect([chat.text(), call.text()]).toEqual(['联系客服', '拨打电话'])

    await chat.trigger('click')
    expect(navigator.open).toHaveBeenCalledWith('/pages/main/kfWebview')
    expect(callPhone).not.toHaveBeenCalled()

    await call.trigger('click')
    expect(callPhone).toHaveBeenCalledWith(HOTLINE)
  })
})
