/*
 * Two components are mounted into the real document and driven through the DOM, and the tests then
 * look at what they emit. The form dialog gets its model, rules and field from a small host
 * component, and a save reaches `submit` only after the rules pass. The picture field gets a
 * stubbed `fetch`, so the service's answer alone decides whether it emits a new path or a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElFormItem, ElInput } from 'element-plus'
import { required } from '../rules/forms'
import FormDialog from './FormDialog.vue'
import PictureField from './PictureField.vue'

/**
 * Searches the whole document, so a button is found wherever the dialog renders it. The `!` hides
 * a miss, which then shows as a TypeError at `.click()`.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('the form dialog', () => {
  it('asks the screen to send only once its rules hold', async () => {
    const fields = reactive({ name: '' })
    const submit = vi.fn()
    // The render function reads `fields.name` itself, so typing and the later direct assignment
    // both redraw the input.
    const Screen = defineComponent(() => () =>
      h(FormDialog, { open: true, title: '新增专家', model: fields, rules: { name: [required('专家姓名')] }, onSubmit: submit }, () =>
        h(ElFormItem, { label: '姓名', prop: 'name' }, () => h(ElInput, { modelValue: fields.name, 'onUpdate:modelValue': (v: string) => (fields.name = v) })),
      ),
    )
    const wrapper = mount(Screen, { attachTo: document.body })
    await flushPromises()
    button('保存').click()
    // The rules are checked asynchronously, so the message is waited for; only after it does "not
    // called" prove anything.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请输入专家姓名'))
    expect(submit).not.toHaveBeenCalled()
    fields.name = '韩石'
    button('保存').click()
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(1))
    wrapper.unmount()
  })
})

describe('the picture field', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Each call mounts a new field with its own `Response`, because a response body can be read only
  // once.
  async function choose(answer: Response) {
    vi.stubGlobal('fetch', vi.fn(async () => answer))
    const wrapper = mount(PictureField, { props: { modelValue: '/upload/catalogue/old.png', label: '专家照片' }, attachTo: document.body })
    const input = wrapper.find('input[type="file"]')
    // An own property shadows the input's `files`, which takes no plain array. It cannot be
    // defined twice on one element, hence the fresh mount.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })] })
    await input.trigger('change')
    await flushPromises()
    return wrapper
  }

  it('takes the path the upload answers, and keeps the picture it had when the service refuses the file', async () => {
    const taken = await choose(new Response(JSON.stringify({ code: 0, msg: '', data: 'http://mall.example/upload/catalogue/new.png' })))
    // The answer is a full address, but only its path is emitted, without the host.
    expect(taken.emitted('update:modelValue')?.at(-1)).toEqual(['/upload/catalogue/new.png'])
    taken.unmount()

    const refused = await choose(new Response(JSON.stringify({ code: 1, msg: '只能上传图片文件', data: null })))
    expect(refused.emitted('update:modelValue')).toBeUndefined()
    expect(refused.emitted('refused')?.at(-1)).toEqual(['只能上传图片文件'])
    // The flag must fall back to false after a refusal too, or a form waiting on it would stay
    // blocked.
    expect(refused.emitted('update:uploading')).toEqual([[true], [false]])
    refused.unmount()
  })
})
