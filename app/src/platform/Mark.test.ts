/*
 * Mounts the tick control in jsdom-style tests and checks it through its native input. The label
 * and kind must reach that input, and the owner's `checked` prop decides what it shows: a tap is
 * only reported, and the owner's answer settles the state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import Mark from './Mark.vue'

describe('Mark', () => {
  it.each(['checkbox', 'radio'] as const)('is a %s named by what it marks', (kind) => {
    const wrapper = mount(Mark, { props: { checked: true, label: '山水长卷', kind } })
    const input = wrapper.get('input').element as HTMLInputElement
    expect(input.type).toBe(kind)
    expect(input.getAttribute('aria-label')).toBe('山水长卷')
    expect(input.checked).toBe(true)
  })

  it('follows v-model:checked both ways', async () => {
    const picked = ref(false)
    const Owner = defineComponent(() => () => h(Mark, { label: '作品', checked: picked.value, 'onUpdate:checked': (v: boolean) => (picked.value = v) }))
    const wrapper = mount(Owner)
    const input = wrapper.get('input')
    await input.setValue(true)
    expect(picked.value).toBe(true)
    picked.value = false
    // The new prop reaches the input only with Vue's next flush.
    await nextTick()
    expect((input.element as HTMLInputElement).checked).toBe(false)
  })

  // Nothing here answers the event, so `checked` stays false. The browser has already ticked the
  // input by itself, and it must be put back.
  it('shows the owner’s value when the owner keeps it', async () => {
    const wrapper = mount(Mark, { props: { checked: false, label: '作品' } })
    const input = wrapper.get('input')
    await input.setValue(true)
    expect(wrapper.emitted('update:checked')).toEqual([[true]])
    await nextTick()
    expect((input.element as HTMLInputElement).checked).toBe(false)
  })
})
