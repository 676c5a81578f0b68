/*
 * The ship dialog is mounted with a `send` that always refuses, to follow one waybill through both
 * checks. The form's own rule stops the first value before `send` is called; the second passes it,
 * and the service's refusal then appears at the same field.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EXPRESS_COMPANIES } from '@lanxu/wire'
import { ApiError } from '../api'
import ShipDialog from './ShipDialog.vue'

async function open(send: (company: string, waybill: string) => Promise<unknown>) {
  const wrapper = mount(ShipDialog, { props: { open: true, companies: EXPRESS_COMPANIES, send }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
/**
 * Finds a form item by its exact label, so a message is proved to stand at its own field and not
 * merely somewhere on the page.
 */
const field = (label: string) => [...document.querySelectorAll('.el-form-item')].find((item) => item.querySelector('label')?.textContent === label)!
const confirm = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认发货')!

describe('the ship dialog', () => {
  it('checks the waybill before sending, and shows the service\'s refusal at its field', async () => {
    const send = vi.fn(async () => Promise.reject(new ApiError(400, '该运单号已被其他订单使用', 'waybill')))
    const wrapper = await open(send)
    const select = wrapper.findComponent({ name: 'ElSelect' })
    // Emits the choice directly, without opening the dropdown.
    select.vm.$emit('update:modelValue', 'SF')
    const input = field('运单号').querySelector('input')!
    // Three characters, below the minimum of four.
    input.value = '顺丰?'
    // Setting `value` from code fires no event, so the form learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    confirm().click()
    await flushPromises()
    await vi.waitFor(() => expect(field('运单号').textContent).toContain('运单号为4到40位'))
    expect(send).not.toHaveBeenCalled()

    input.value = 'SF1234567890'
    input.dispatchEvent(new Event('input'))
    confirm().click()
    await flushPromises()
    await vi.waitFor(() => expect(field('运单号').textContent).toContain('该运单号已被其他订单使用'))
    expect(send).toHaveBeenCalledWith('SF', 'SF1234567890')
    // After a refusal the dialog must not report the order as sent.
    expect(wrapper.emitted('sent')).toBeUndefined()
    wrapper.unmount()
  })
})
