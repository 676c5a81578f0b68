/*
 * Drives one number box through a chain of steps, each relying on the props and the count of
 * events left by the one before. The owner here never answers a `change`, so the value moves only
 * through `setProps`.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './NumberBox.vue'

it('reports the member’s steps and typing within its bounds, and nothing the owner sets', async () => {
  const wrapper = mount(NumberBox, { props: { modelValue: 2, min: 1, max: 3 } })
  const [lower, raise] = [wrapper.get('button[aria-label="减少"]'), wrapper.get('button[aria-label="增加"]')]

  await raise.trigger('click')
  expect(wrapper.emitted('change')).toEqual([[3]])

  // The owner sets the value and a smaller stock: shown as given, no change reported.
  await wrapper.setProps({ modelValue: 5, max: 4 })
  expect(wrapper.emitted('change')).toHaveLength(1)
  expect((wrapper.get('input').element as HTMLInputElement).value).toBe('5')
  expect(raise.attributes('disabled')).toBeDefined()

  // One step down from 5 gives 4, which is also the new maximum.
  await lower.trigger('click')
  expect(wrapper.emitted('change')?.[1]).toEqual([4])

  await wrapper.setProps({ modelValue: 1 })
  expect(lower.attributes('disabled')).toBeDefined()

  const input = wrapper.get('input')
  // 9 is cut to the maximum 4; text that is no number reports nothing and the box returns to the
  // owner's 1.
  await input.setValue('9')
  expect(wrapper.emitted('change')?.[2]).toEqual([4])
  await input.setValue('abc')
  expect(wrapper.emitted('change')).toHaveLength(3)
  expect((input.element as HTMLInputElement).value).toBe('1')
})
