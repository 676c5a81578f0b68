import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { mountScreen } from '@/test/screen'
import { scriptService, type Script, type ScriptedService } from '@/test/service'
import { idle, storeSignedIn } from '@/test/member'

const picked = vi.hoisted(() => ({ files: [] as File[], counts: [] as number[], sources: [] as unknown[] }))
vi.mock('@/platform/images', async (original) => ({
  ...(await original<typeof import('@/platform/images')>()),
  pickImages: async ({ count = 1, sources }: { count?: number; sources?: string[] } = {}) => {
    picked.counts.push(count)
    picked.sources.push(sources)
    return picked.files.splice(0, count)
  },
}))

enableAutoUnmount(afterEach)

const ORDER = {
  id: 41,
  name: '山居图',
  spname: '四尺',
  spicurl: 'http://img/a.jpg,http://img/b.jpg',
  picurl: 'http://img/a.jpg',
  gmdnum: 80,
  mdtype: 2,
  number: 2,
  lines: [
    { id: 1, name: '山居图', spname: '四尺', spicurl: 'http://img/a.jpg,http://img/b.jpg', picurl: 'http://img/a.jpg', gmdnum: 80, mdtype: 2, number: 2 },
    { id: 2, name: '秋江', spname: '', spicurl: 'http://img/c.jpg', picurl: '', gmdnum: 50, mdtype: 2, number: 1 },
  ],
}

let service: ScriptedService

beforeEach(() => {
  vi.useFakeTimers()
  feedback.toast = null
  picked.files = []
  picked.counts = []
  picked.sources = []
  storeSignedIn({ uid: 7 })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(typenum: string, scripts: Record<string, Script> = {}): Promise<VueWrapper> {
  let uploads = 0
  service = scriptService({
    '/ucenter/order/getOrder': { data: ORDER },
    '/file/upFile': () => ({ data: `http://img/upload/e${++uploads}.jpg` }),
    '/ucenter/order/tuihuoOrder': { data: 3, msg: '提交成功' },
    ...scripts,
  })
  const screen = await mountScreen(`/pages/ucenter/tkDrawback?typenum=${typenum}&oid=41`)
  await idle()
  return screen
}

const button = (screen: VueWrapper, text: string) => screen.findAll('button').find((b) => b.text().startsWith(text))!
const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

/** Opens a picker by its row and confirms the option at a position. */
async function pick(screen: VueWrapper, row: string, position: number): Promise<void> {
  await button(screen, row).trigger('click')
  await idle()
  const sheet = screen.findAll('[role="dialog"]').find((d) => d.attributes('aria-label') === row)!
  await sheet.findAll('.van-picker-column__item')[position].trigger('click')
  await sheet.get('.van-picker__confirm').trigger('click')
  await idle()
}

async function addPictures(screen: VueWrapper, ...names: string[]): Promise<void> {
  picked.files = names.map(file)
  await screen.get('[aria-label="添加凭证"]').trigger('click')
  await idle()
}

describe('the request form', () => {
  it('shows every line and the amount over all of them; a return asks no goods state and sends its fields', async () => {
    const screen = await open('1')
    expect(service.last('/ucenter/order/getOrder')).toEqual({ oid: '41', uid: '7' })
    expect(screen.findAll('.line__name').map((n) => n.text())).toEqual(['山居图', '秋江'])
    expect(screen.findAll('.line__pic').map((p) => p.attributes('src'))).toEqual(['http://img/a.jpg', undefined])
    expect(screen.get('.amount').text()).toBe('210红豆')
    expect(screen.text()).not.toContain('货物状态')

    await pick(screen, '退款原因', 3)
    expect(button(screen, '退款原因').text()).toContain('退换货物')
    await screen.get('input[placeholder="选填"]').setValue('边角破损')
    await addPictures(screen, 'a.jpg', 'b.jpg')
    expect(picked.counts).toEqual([3])
    expect(picked.sources).toEqual([['album']])

    await button(screen, '提交').trigger('click')
    await idle()
    expect(service.last('/ucenter/order/tuihuoOrder')).toEqual({
      oid: '41',
      uid: '7',
      returncause: '退换货物',
      type: '1',
      goodsstatus: '',
      evidenceurl: 'http://img/upload/e1.jpg,http://img/upload/e2.jpg',
      instructions: '边角破损',
    })
    expect(feedback.toast?.text).toBe('提交成功！')
    expect(navigator.top()?.route.path).toBe('pages/ucenter/tkDrawback')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.top()?.route.path).toBe('pages/ucenter/myorder')
    expect(navigator.top()?.query).toEqual({ num: '4' })
  })

  it('a refund without goods state is refused first, even with a reason and pictures; then each check in turn', async () => {
    const screen = await open('2')
    const submit = async () => {
      await button(screen, '提交').trigger('click')
      await idle()
      return feedback.toast?.text
    }
    await pick(screen, '退款原因', 6)
    await addPictures(screen, 'a.jpg')
    expect(await submit()).toBe('请选择货物状态！')

    await pick(screen, '货物状态', 1)
    await pick(screen, '退款原因', 0)
    expect(await submit()).toBe('请选择退款原因！')

    await pick(screen, '退款原因', 6)
    await screen.get('[aria-label="删除凭证1"]').trigger('click')
    expect(await submit()).toBe('请上传凭证！')
    expect(service.calls('/ucenter/order/tuihuoOrder')).toEqual([])

    await addPictures(screen, 'c.jpg')
    expect(await submit()).toBe('提交成功！')
    expect(service.last('/ucenter/order/tuihuoOrder')).toMatchObject({ type: '2', goodsstatus: '未收到货', returncause: '其他', evidenceurl: 'http://img/upload/e2.jpg' })
  })

  it('three pictures hide the add mark and deleting one shows it again; a failed upload adds nothing', async () => {
    const screen = await open('1', {
      '/file/upFile': (_body, call) => (call === 2 ? { status: 500 } : { data: `http://img/upload/u${call}.jpg` }),
    })
    await addPictures(screen, 'a.jpg', 'b.jpg')
    expect(screen.findAll('.evidence__pic img').map((i) => i.attributes('src'))).toEqual(['http://img/upload/u1.jpg'])
    expect(feedback.toast).toBeNull()

    await addPictures(screen, 'c.jpg', 'd.jpg', 'e.jpg')
    expect(picked.counts).toEqual([3, 2])
    expect(screen.findAll('.evidence__pic')).toHaveLength(3)
    expect(screen.find('[aria-label="添加凭证"]').exists()).toBe(false)

    await screen.get('[aria-label="删除凭证2"]').trigger('click')
    expect(screen.findAll('.evidence__pic img').map((i) => i.attributes('src'))).toEqual(['http://img/upload/u1.jpg', 'http://img/upload/u4.jpg'])
    expect(screen.find('[aria-label="添加凭证"]').exists()).toBe(true)
  })

  it('pictures still uploading hold their place among the three', async () => {
    const screen = await open('1')
    const held = service.hold('/file/upFile')
    await addPictures(screen, 'a.jpg', 'b.jpg', 'c.jpg')
    expect(screen.find('[aria-label="添加凭证"]').exists()).toBe(false)
    held.release()
    await idle()
    expect(screen.findAll('.evidence__pic')).toHaveLength(3)
  })

  it('sends once while the call is under way, and a refusal keeps the form as filled for another try', async () => {
    const screen = await open('1', {
      '/ucenter/order/tuihuoOrder': (_body, call) => (call === 1 ? { code: 1, msg: '该订单已申请售后' } : { data: 3 }),
    })
    await pick(screen, '退款原因', 1)
    await addPictures(screen, 'a.jpg')
    const held = service.hold('/ucenter/order/tuihuoOrder')
    await button(screen, '提交').trigger('click')
    await button(screen, '提交').trigger('click')
    held.release()
    await idle()
    expect(service.calls('/ucenter/order/tuihuoOrder')).toHaveLength(1)
    expect(feedback.toast?.text).toBe('该订单已申请售后')
    expect(button(screen, '退款原因').text()).toContain('多拍/拍错/不想要')
    expect(screen.findAll('.evidence__pic')).toHaveLength(1)

    await button(screen, '提交').trigger('click')
    await idle()
    await button(screen, '提交').trigger('click')
    await idle()
    expect(service.calls('/ucenter/order/tuihuoOrder')).toHaveLength(2)
  })
})
