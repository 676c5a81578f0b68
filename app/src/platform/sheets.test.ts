/*
 * Mounts the two popup components and checks how they are named, how they close and, for the
 * bottom sheet, how it follows its screen. The dialogs are looked up in the document body rather
 * than in the wrapper, because they are drawn outside the mounted root. The last test uses the
 * real navigator, so stack changes drive the sheet just as they would in the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BottomSheet from './BottomSheet.vue'
import CenterPopup from './CenterPopup.vue'
import { navigator } from './navigation/navigator'
import { SCREEN } from './navigation/screen'

let wrapper: VueWrapper | undefined
// A dialog left in the body would be the first match for the next test's lookup.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
/**
 * A direct label wins; otherwise the name is the text of the element that aria-labelledby points
 * to.
 */
const nameOf = (el: HTMLElement) =>
  el.getAttribute('aria-label') ?? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent

describe.each([
  ['BottomSheet', BottomSheet],
  ['CenterPopup', CenterPopup],
])('%s', (_name, Component) => {
  it('is a dialog named by its drawn title', () => {
    wrapper = mount(Component, { props: { show: true, title: '支付' }, slots: { default: '<p>内容</p>' } })
    const el = dialog()!
    expect(el.getAttribute('aria-labelledby')).toBeTruthy()
    expect(nameOf(el)).toBe('支付')
    expect(el.textContent).toContain('内容')
  })

  it('is named by its title when the title is not drawn', () => {
    wrapper = mount(Component, { props: { show: true, title: '选择地区', showTitle: false } })
    const el = dialog()!
    expect(nameOf(el)).toBe('选择地区')
    // The title may serve as the accessible name but must not appear as visible text.
    expect(el.textContent).not.toContain('选择地区')
  })

  // Each inner array holds the arguments of one event, so [[false]] is a single request to close;
  // undefined means the event was never emitted.
  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('closeOnMask %s: a tap on the mask closes it', async (closeOnMask, closed) => {
    wrapper = mount(Component, { props: { show: true, title: '提示', closeOnMask } })
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(wrapper.emitted('update:show')).toEqual(closed)
  })
})

describe('a sheet of a screen', () => {
  it('shows only while its screen is in front and, when asked, takes the back action', async () => {
    navigator.restart('/pages/main/home')
    navigator.open('/pages/main/zpdetail?id=5')
    const detail = navigator.top()!
    // The navigator asks only mounted screens about back, so the claim below depends on this call.
    navigator.mounted(detail)
    // Provides the screen by its injection key, standing in for the host that would normally
    // surround the sheet.
    wrapper = mount(BottomSheet, {
      props: { show: true, title: '选择规格', closeOnBack: true },
      global: { provide: { [SCREEN as symbol]: detail } },
    })
    const sheet = dialog()!
    expect(sheet.style.display).not.toBe('none')

    navigator.open('/pages/main/querendd?id=9')
    await nextTick()
    // The element remains and is only hidden, so the same reference can be checked again after
    // going back.
    expect(sheet.style.display).toBe('none')

    navigator.back()
    await nextTick()
    expect(sheet.style.display).not.toBe('none')
    expect(navigator.systemBack()).toBe('claimed')
    // The sheet only asks to close; its show prop is still true until the parent changes it.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(navigator.top()).toBe(detail)

    // Plays the parent's part. Once closed, the sheet no longer claims back, so the next one
    // closes the detail screen.
    await wrapper.setProps({ show: false })
    expect(navigator.systemBack()).toBe('closed')
  })
})
