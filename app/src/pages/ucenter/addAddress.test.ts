/*
 * Drives the address form through mounted screens against a scripted service, and judges it by the
 * toast, the request bodies and the navigation stack. The tests share a fake clock, because both a
 * refusal message and a save are timed to one second. A test opens the form, fills fields by
 * placeholder, optionally picks a region or flips the default mark, then taps save and moves the
 * clock. The setup before each test stores a signed-in session and renews the script, so both must
 * be in place before a screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import type { DeliveryAddress } from '@/rules/address'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'

enableAutoUnmount(afterEach)

const STORED: DeliveryAddress = {
  id: 31,
  uid: 7,
  name: '林澜',
  mobile: '13800000001',
  city: '浙江省 杭州市 西湖区',
  address: '文三路88号',
  isdefault: 1,
  provincecode: '330000',
  created_at: 1700000000000,
}

let service: ScriptedService

beforeEach(() => {
  // The fake clock goes in before any screen is mounted, so the timers a screen starts are the
  // ones the tests advance.
  vi.useFakeTimers()
  feedback.toast = null
  // The form has no other source for the member of a new address: uid 7 here returns as '7' in the
  // body of a new save.
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
  service = scriptService({ '/ucenter/address/listMyAddress': { data: [] }, '/ucenter/address/saveAddress': { data: null } })
})

afterEach(() => {
  vi.useRealTimers()
})

/** The list with the form opened above it, as the member gets there. */
async function openForm(item: DeliveryAddress | '') {
  // The list is mounted first so that a successful save has a screen to go back to; the
  // new-address test checks that it ends up on top.
  const screen = await mountScreen('/pages/ucenter/addressList?n=1')
  // An empty item still travels as valid JSON: '' becomes two quote marks, encoded as %22%22, not
  // an empty parameter.
  navigator.open(`/pages/ucenter/addAddress?n=1&item=${encodeURIComponent(JSON.stringify(item))}`)
  await settle()
  return screen.findAll('section').find((s) => s.attributes('data-route') === 'pages/ucenter/addAddress')!
}

const input = (form: ReturnType<VueWrapper['get']>, placeholder: string) => form.get(`input[placeholder="${placeholder}"]`)
async function fill(form: ReturnType<VueWrapper['get']>, fields: { name?: string; mobile?: string; address?: string }) {
  // A field left undefined is not touched, while '' is typed in. That lets a case blank one field
  // on purpose.
  if (fields.name !== undefined) await input(form, '请输入收件人姓名').setValue(fields.name)
  if (fields.mobile !== undefined) await input(form, '请输入收件人联系方式').setValue(fields.mobile)
  if (fields.address !== undefined) await input(form, '请输入详细地址').setValue(fields.address)
}
async function pickRegion(form: ReturnType<VueWrapper['get']>) {
  await form.get('.field__city').trigger('click')
  await settle()
  // Confirms without scrolling, so the picker's starting choice is taken: 北京市 北京市 西城区, as the
  // new-address test expects.
  await form.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
}
function flipDefault(form: ReturnType<VueWrapper['get']>) {
  const mark = form.get<HTMLInputElement>('input[aria-label="设为默认地址"]')
  // Sets the opposite of what the box shows now, so two calls return it to its first state.
  return mark.setValue(!mark.element.checked)
}
const tapSave = (form: ReturnType<VueWrapper['get']>) => form.findAll('button').find((b) => b.text() === '确认地址')!.trigger('click')
async function save(form: ReturnType<VueWrapper['get']>) {
  await tapSave(form)
  // The request leaves only when the second is over; tapSave alone leaves the clock still, for
  // tests that look inside that second.
  await vi.advanceTimersByTimeAsync(1000)
}

describe('the address form', () => {
  const GOOD = { name: '陈墨', mobile: '13712345678', address: '王府井大街1号' }

  // Each row overrides GOOD, and the rows also fix the order of the checks: with name and mobile
  // both blank the name message wins, and with no region and a blank address the city message
  // comes first. Of the two bad numbers one has eleven digits but starts with 128, the other has
  // only ten digits.
  it.each([
    [{ name: '', mobile: '' }, true, '请填写您的姓名'],
    [{ mobile: '' }, true, '请填写您的手机号'],
    [{ mobile: '12812345678' }, true, '手机号格式不正确'],
    [{ mobile: '1381234567' }, true, '手机号格式不正确'],
    [{ address: '' }, false, '请填写您的所在城市'],
    [{ address: '' }, true, '请填写您的详细地址'],
  ])('%j (region picked: %s) is refused with "%s" for 1 s and nothing is sent', async (bad, region, msg) => {
    const form = await openForm('')
    await fill(form, { ...GOOD, ...bad })
    if (region) await pickRegion(form)
    await tapSave(form)
    expect(feedback.toast?.text).toBe(msg)
    // A refused form must not reach the saving stage, so no loading text may be up beside the
    // toast.
    expect(feedback.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(999)
    expect(feedback.toast?.text).toBe(msg)
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toast).toBeNull()
    expect(service.calls('/ucenter/address/saveAddress')).toEqual([])
  })

  it('a new address sends the region text with its province code and the default flag, then goes back', async () => {
    const form = await openForm('')
    expect(form.get('.field__city').text()).toBe('请选择')
    // Two spaces count as a filled name and are sent exactly as typed; the table above refuses
    // only the empty string.
    await fill(form, { ...GOOD, name: '  ' })
    await pickRegion(form)
    expect(form.get('.field__city').text()).toBe('北京市 北京市 西城区')
    // The mark starts off on a new address, so one flip gives isMR '1'.
    await flipDefault(form)

    await tapSave(form)
    expect(feedback.loading).toBe('保存中')
    await vi.advanceTimersByTimeAsync(999)
    expect(service.calls('/ucenter/address/saveAddress')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Every value is compared as text, and id is '' because no record exists yet.
    expect(service.last('/ucenter/address/saveAddress')).toEqual({
      id: '',
      uid: '7',
      name: '  ',
      mobile: '13712345678',
      city: '北京市 北京市 西城区',
      address: '王府井大街1号',
      provincecode: '110000',
      isMR: '1',
    })
    expect(feedback.toast?.text).toBe('保存成功！')
    expect(feedback.loading).toBeNull()
    expect(navigator.top()?.route.path).toBe('pages/ucenter/addressList')
  })

  it('opened by its address, it is sent once and leads to the member\'s addresses', async () => {
    const screen = await mountScreen(`/pages/ucenter/addAddress?n=1&item=${encodeURIComponent(JSON.stringify(STORED))}`)
    await settle()
    const form = screen.get('section[data-route="pages/ucenter/addAddress"]')
    await tapSave(form)
    // The second tap falls inside the waiting second and must not start another save.
    await tapSave(form)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(service.calls('/ucenter/address/saveAddress')).toHaveLength(1)
    // With nothing below the form there is no screen to go back to, so the list takes its place
    // and the stack holds one entry.
    expect(navigator.state.stack.map((s) => [s.route.path, s.query])).toEqual([['pages/ucenter/addressList', { n: '1' }]])
  })

  it('an edit sends the record back whole with isMR equal to its isdefault', async () => {
    const form = await openForm(STORED)
    expect(form.get('.field__city').text()).toBe('浙江省 杭州市 西湖区')
    expect(form.get('.field__city').classes()).not.toContain('field__city--chosen')
    await save(form)
    // Fields the form does not show, such as created_at, must survive the round trip. Numbers
    // arrive as text, 31 as '31', and isMR is added next to isdefault.
    expect(service.last('/ucenter/address/saveAddress')).toEqual({
      id: '31',
      uid: '7',
      name: '林澜',
      mobile: '13800000001',
      city: '浙江省 杭州市 西湖区',
      address: '文三路88号',
      isdefault: '1',
      provincecode: '330000',
      created_at: '1700000000000',
      isMR: '1',
    })
  })

  it('each tap on the mark flips what it shows and what is sent; a refusal keeps the form as filled', async () => {
    const form = await openForm(STORED)
    const mark = () => form.get<HTMLInputElement>('input[aria-label="设为默认地址"]').element.checked
    expect(mark()).toBe(true)
    // The answer is changed after the form is open, so only the save is refused. The mark goes
    // from 1 to 0 here.
    service.answer({ '/ucenter/address/saveAddress': { code: 1, msg: '收货地址不存在' } })
    await flipDefault(form)
    expect(mark()).toBe(false)
    await save(form)
    expect(service.last('/ucenter/address/saveAddress')?.isMR).toBe('0')
    expect(feedback.toast?.text).toBe('收货地址不存在')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/addAddress')
    expect((input(form, '请输入收件人姓名').element as HTMLInputElement).value).toBe('林澜')

    // The mark is still off after the refusal, so this flip turns it on again. The later '1' also
    // proves that a refused save leaves the form able to send once more.
    await flipDefault(form)
    expect(mark()).toBe(true)
    await save(form)
    expect(service.last('/ucenter/address/saveAddress')?.isMR).toBe('1')
  })
})
