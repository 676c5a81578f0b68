/*
 * Mounts the top bar and checks where its search box and its navigation drawer lead. The navigator
 * is replaced by two mock functions, so a test reads the requested address instead of changing
 * screens. Those mocks and the toast are shared by the whole module and are cleared before each
 * test, which the "not called" and "called once" checks rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { parseTarget } from '@/platform/navigation/query'
import { feedback } from '@/platform/feedback'
import { WEBVIEW_URL } from '@/settings'
import Menutop from './menutop.vue'

// Vitest hoists this above the imports, so the bar receives the mock. parseTarget lives in another
// module and stays real.
vi.mock('@/platform/navigation/navigator', () => ({ navigator: { open: vi.fn(), switchTab: vi.fn() } }))

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.mocked(navigator.open).mockReset()
  vi.mocked(navigator.switchTab).mockReset()
  feedback.toast = null
})

async function searchFor(text: string) {
  const bar = mount(Menutop, { global: { stubs: { teleport: true } } })
  await bar.get('input[type="search"]').setValue(text)
  await bar.get('form').trigger('submit')
  return bar
}

describe('menutop', () => {
  // The last text is not blank, yet it is refused in the same way as an empty box.
  it.each(['', '   ', '输入搜索内容'])('search for %j shows "请输入搜索内容" and opens nothing', async (text) => {
    await searchFor(text)
    expect(feedback.toast?.text).toBe('请输入搜索内容')
    expect(navigator.open).not.toHaveBeenCalled()
  })

  it('opens the search screen with the text, whole even when it holds & or %', async () => {
    await searchFor('山水&花鸟 100%')
    expect(navigator.open).toHaveBeenCalledTimes(1)
    // Parsing the address back shows that the text was escaped: a bare & would split the query and
    // cut the search text short.
    const { path, query } = parseTarget(vi.mocked(navigator.open).mock.calls[0][0])
    expect(path).toBe('pages/main/search')
    expect(query).toEqual({ searchtext: '山水&花鸟 100%' })
  })

  it('shows the clear mark only while the box holds text; it empties the box', async () => {
    const bar = mount(Menutop, { global: { stubs: { teleport: true } } })
    expect(bar.find('button[aria-label="清除"]').exists()).toBe(false)
    await bar.get('input').setValue('花')
    await bar.get('button[aria-label="清除"]').trigger('click')
    expect((bar.get('input').element as HTMLInputElement).value).toBe('')
    expect(bar.find('button[aria-label="清除"]').exists()).toBe(false)
  })

  // The web view entries carry a whole address inside their url parameter, hence the encoding. The
  // middle column names the navigator method expected to be called.
  it.each([
    ['艺术品', 'switchTab', '/pages/main/art'],
    ['艺术家', 'open', '/pages/artist/index'],
    ['经纪人', 'open', `/pages/common/webview?url=${encodeURIComponent(`${WEBVIEW_URL}/Jjr`)}`],
    ['溯源', 'open', `/pages/common/webview?url=${encodeURIComponent(`${WEBVIEW_URL}/jinrong`)}`],
    ['收藏品', 'open', '/pages/collection/index'],
    ['活动', 'open', '/activity/activitylist'],
  ] as const)('the drawer entry "%s" leads by %s to %s and the drawer closes', async (name, how, target) => {
    const bar = mount(Menutop, { global: { stubs: { teleport: true } } })
    await bar.get('button[aria-label="导航"]').trigger('click')
    const dialog = bar.get('[role="dialog"]')
    // The title is looked up through the dialog's aria-labelledby, so this also fails when the id
    // points at no element.
    expect(bar.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('导航')
    // Fixes all nine entries and their order, including the three whose targets the table above
    // does not follow.
    expect(dialog.findAll('li button').map((b) => b.text())).toEqual(['艺术品', '艺术家', '艺术展', '经纪人', '资讯', '溯源', '收藏品', '公益', '活动'])

    await dialog.findAll('li button').find((b) => b.text() === name)!.trigger('click')
    expect(navigator[how]).toHaveBeenCalledWith(target)
    expect(bar.find('[role="dialog"]').exists()).toBe(false)
  })
})
