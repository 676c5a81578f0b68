/*
 * Drives the avatar screen from picking a picture through cropping and uploading to saving the new
 * address. The image functions are mocked, so no real picture is decoded; the tests look at the
 * arguments given to the crop and at what is sent afterwards. Upload and save are two requests in
 * sequence, and the save uses the address the upload returned. The failure cases stop at one or
 * the other and expect the old avatar back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { cropImage, pickImages } from '@/platform/images'
import { useSession } from '@/store/session'
import { mountScreen } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { idle as idleTurns, storeSignedIn } from '@/test/member'

// vitest hoists this call above the imports, so the screen under test gets these functions too.
// The picked picture always measures 800 by 600, which gives the bounds for the crop checks.
vi.mock('@/platform/images', () => ({
  pickImages: vi.fn(),
  imageSize: vi.fn(async () => ({ width: 800, height: 600 })),
  cropImage: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}))

enableAutoUnmount(afterEach)

const UPLOAD = '/file/upFile'
const SAVE = '/auth/updateUser'
const NEW_ICON = 'http://127.0.0.1:8081/upload/headimage/abc.jpg'
let service: ScriptedService

beforeEach(() => {
  feedback.toast = null
  // Set again for each test because the last one makes the picker return an empty list.
  vi.mocked(pickImages).mockResolvedValue([new File(['x'], 'photo.png', { type: 'image/png' })])
  // Drops the recorded calls but keeps the Blob result, so the call count and calls[0] belong to
  // the current test.
  vi.mocked(cropImage).mockClear()
  // Gives the picked file a fixed address, so the preview does not depend on the test
  // environment's support for object URLs.
  URL.createObjectURL = vi.fn(() => 'blob:picked')
  URL.revokeObjectURL = vi.fn()
  storeSignedIn({ uid: 7, nickname: '澜叙藏家', icon: 'http://img/me.jpg' })
  service = scriptService({
    [UPLOAD]: { data: NEW_ICON, msg: '上传成功' },
    [SAVE]: { msg: '保存成功' },
    '/auth/getUserInfo': { data: { mobile: '' } },
    '/ucenter/address/listMyAddress': { data: [] },
  })
})

/**
 * Picking, measuring, cropping, uploading and saving follow one another, so this asks the shared
 * helper for eight turns.
 */
const idle = () => idleTurns(8)

async function open(): Promise<VueWrapper> {
  const screen = await mountScreen('/pages/ucenter/editUcenter')
  navigator.open('/pages/ucenter/uploadimg')
  await idle()
  return screen
}

const page = (screen: VueWrapper) => screen.get('[data-route="pages/ucenter/uploadimg"]')
const button = (screen: VueWrapper, text: string) => page(screen).findAll('button').find((b) => b.text() === text)!
const shown = (screen: VueWrapper) => page(screen).find('img[alt="当前头像"]')

/** The form the upload sent. */
function uploaded(): FormData[] {
  // Reads the raw fetch calls, because the test needs the File object inside the form and its
  // type. An empty list means that nothing was uploaded.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url]) => String(url).endsWith(UPLOAD))
    .map(([, init]) => init?.body as FormData)
}

describe('the avatar crop screen', () => {
  it('cuts the framed part as a JPEG at quality 0.5, uploads it into "/headimage/", saves it once and shows it on a new profile', async () => {
    const screen = await open()
    expect(shown(screen).attributes('src')).toBe('http://img/me.jpg')
    await button(screen, '选择图片').trigger('click')
    await idle()
    expect(page(screen).find('[aria-label="裁剪框"]').exists()).toBe(true)

    // The second tap comes before any wait for the upload, so it has to be ignored while the first
    // is at work.
    await button(screen, '确定').trigger('click')
    await button(screen, '确定').trigger('click')
    await idle()
    expect(cropImage).toHaveBeenCalledTimes(1)
    const [, rect, output, quality] = vi.mocked(cropImage).mock.calls[0]
    // The frame starts as a square inside the picture.
    expect(rect.width).toBe(rect.height)
    // The rectangle is measured in pixels of the picture, not of the screen, so its edges are held
    // against 800 and 600.
    expect(rect.x + rect.width).toBeLessThanOrEqual(800)
    expect(rect.y + rect.height).toBeLessThanOrEqual(600)
    // Whatever the size of the frame, the result is scaled to 400 by 400.
    expect([output, quality]).toEqual([{ width: 400, height: 400 }, 0.5])
    // The picked file was a PNG; the JPEG type shows that the cropped Blob was sent and not the
    // original.
    expect(uploaded().map((form) => [form.get('path'), (form.get('file') as File).type])).toEqual([['/headimage/', 'image/jpeg']])
    // The nickname goes along unchanged, since the same request saves both fields.
    expect(service.calls(SAVE)).toEqual([{ uid: '7', icon: NEW_ICON, nickname: '澜叙藏家' }])
    expect(feedback.toast?.text).toBe('保存成功')
    expect(useSession().user.icon).toBe(NEW_ICON)
    // The crop screen and the profile it came from make room for one profile with the new avatar.
    const stack = navigator.state.stack
    expect(stack.map((s) => s.route.path)).toEqual(['pages/ucenter/editUcenter'])
    expect(stack[0].query).toEqual({ icon: NEW_ICON, nickname: '澜叙藏家' })
    expect(screen.get('[data-route="pages/ucenter/editUcenter"] img[alt="头像"]').attributes('src')).toBe(NEW_ICON)
  })

  // The first case fails after the upload has succeeded, the second before a save is tried. In
  // both, the session must still hold the old address.
  it.each([
    ['the save is refused', { [SAVE]: { code: 1, msg: '头像只能使用上传的图片，请重新上传' } }, '头像只能使用上传的图片，请重新上传'],
    ['the upload is refused', { [UPLOAD]: { code: 1, msg: '只能上传PNG、JPEG、GIF或WebP格式的图片' } }, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
  ])('when %s it says why and puts the saved picture back', async (_case, answers, message) => {
    service.answer(answers)
    const screen = await open()
    await button(screen, '选择图片').trigger('click')
    await idle()
    await button(screen, '确定').trigger('click')
    await idle()
    expect(feedback.toast?.text).toBe(message)
    expect(shown(screen).attributes('src')).toBe('http://img/me.jpg')
    expect(useSession().user.icon).toBe('http://img/me.jpg')
    expect(navigator.state.stack.at(-1)!.route.path).toBe('pages/ucenter/uploadimg')
    // No disabled attribute means the member can pick another picture after the failure.
    expect(button(screen, '选择图片').attributes('disabled')).toBeUndefined()
  })

  it('does nothing when the picker is closed without a picture', async () => {
    // A closed picker is an empty list, not a rejected promise.
    vi.mocked(pickImages).mockResolvedValue([])
    const screen = await open()
    await button(screen, '选择图片').trigger('click')
    await idle()
    expect(page(screen).find('[aria-label="裁剪框"]').exists()).toBe(false)
    expect(uploaded()).toEqual([])
  })
})
