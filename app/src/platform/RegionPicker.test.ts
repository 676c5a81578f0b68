/*
 * Opens the region picker, presses its buttons and checks what it reports. The dialog is looked up
 * in `document.body`, not in the wrapper, because it is drawn outside the mounted component's own
 * element.
 */
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegionPicker from './RegionPicker.vue'

let wrapper: VueWrapper | undefined
// A dialog left in the body would be found first by the next test's button lookup.
afterEach(() => wrapper?.unmount())

/**
 * Matches the exact text and takes the first hit; the `!` makes a missing button fail at the
 * click.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent === text)!

it.each([
  ['a stored address at its region', { text: '广东省 深圳市 南山区', provinceCode: '440000' }, '广东省 深圳市 南山区', '440000'],
  ['a new address at the first province, first city, second district', {}, '北京市 北京市 西城区', '110000'],
])('opens %s and confirms it with its province code', async (_case, region, text, provinceCode) => {
  wrapper = mount(RegionPicker, { props: { show: true, ...region } })
  await nextTick()
  expect(document.body.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('请选择地区')
  // Confirming without touching a column proves the starting choice itself.
  button('确认').click()
  await nextTick()
  expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ text, provinceCode })
  expect(wrapper.emitted('update:show')).toEqual([[false]])
})

it('cancel reports no region', async () => {
  wrapper = mount(RegionPicker, { props: { show: true } })
  await nextTick()
  button('取消').click()
  await nextTick()
  expect(wrapper.emitted('confirm')).toBeUndefined()
  expect(wrapper.emitted('cancel')).toHaveLength(1)
})
