/*
 * Checks that the tab bar marks the tab given by `current`, renders its slot and reports taps by
 * index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListTabs from './ListTabs.vue'

const TABS = [{ text: '收入' }, { text: '支出' }]

describe('the tab bar over a list', () => {
  it('marks the current tab and tells every tap, the current tab too', async () => {
    const bar = mount(ListTabs, { props: { tabs: TABS, current: 1 }, slots: { default: '<button class="end">搜</button>' } })
    const tabs = bar.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['收入', 'false'],
      ['支出', 'true'],
    ])
    expect(bar.find('.tabs__tab--current').text()).toBe('支出')
    expect(bar.find('.end').exists()).toBe(true)

    await tabs[0].trigger('click')
    // Tab 1 is already current, yet its tap is reported too; a screen that wants to ignore such a
    // tap must do so itself.
    await tabs[1].trigger('click')
    expect(bar.emitted('select')).toEqual([[0], [1]])
  })
})
