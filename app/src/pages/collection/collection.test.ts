/*
 * Runs the collection list screen inside the mounted app and checks it mainly by the requests it
 * sends for its list. `openList` scripts the service, opens the screen at a type and lets it
 * settle; the tests then press buttons found by their text and read the recorded bodies. Pictures
 * finish loading when a test says so, which makes the order the cards are placed in reproducible.
 * The navigator and feedback are shared between tests, so toasts and dialogs are emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { PLACEHOLDER_PICTURE } from '@/components/Browse'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type Script, type ScriptedService } from '@/test/service'
import { fakePictures } from '@/test/pictures'

enableAutoUnmount(afterEach)

const pictures = fakePictures()
const loads = (src: string) => pictures.load(src, 300, 400)

const item = (id: number) => ({ id, name: `藏品${id}`, spicurl: `/img/c${id}.svg`, arttypename: '瓷器', makedate: '', size: '高20cm', price: 800, mdtype: 3 })
const page = (list: unknown[], hasNextPage = false) => ({ data: { list, hasNextPage } })

/**
 * Three levels under 瓷器 and two under 玉器: 青花 can be opened further, 粉彩 has no children. These ids
 * come back as the `type` a request names.
 */
const TREE = [
  { id: 5, name: '瓷器', childrens: [{ id: 51, name: '青花', childrens: [{ id: 511, name: '明代' }] }, { id: 52, name: '粉彩' }] },
  { id: 7, name: '玉器', childrens: [{ id: 71, name: '和田玉' }] },
]

const LIST = '/shop/art/listArtByType'
const BASE: Record<string, Script> = { '/shop/index/listIndexType': { data: TREE }, [LIST]: page([item(1)], true) }

beforeEach(() => {
  feedback.toast = null
  feedback.modals.splice(0)
})

async function openList(type: string, scripts: Record<string, Script> = {}) {
  // A test's own answers come last in the spread and so replace the defaults. The service is
  // scripted before the mount because the screen asks for its tree and list as it opens.
  const service = scriptService({ ...BASE, ...scripts })
  const screen = await mountScreen(`/pages/collection/collection?type=${type}`)
  await settle()
  return { service, screen }
}

interface Place {
  findAll(selector: string): DOMWrapper<Element>[]
}
/**
 * Takes the first button with exactly this text, so a label that can occur twice, such as 全部 in
 * the head and in the sheet, needs the narrower place passed as `at`.
 */
const button = (at: Place, text: string) => at.findAll('button').find((b) => b.text() === text)!
const sheet = (screen: VueWrapper) => screen.get('.filter-sheet')
/**
 * A closed sheet stays in the page with display: none on its popup, so its presence alone tells
 * nothing; a popup without a style counts as shown.
 */
const sheetShown = (screen: VueWrapper) => !/display:\s*none/.test(sheet(screen).element.closest('.van-popup')?.getAttribute('style') ?? '')
const lists = (service: ScriptedService) => service.calls(LIST)
const more = async () => {
  navigator.emit(navigator.top()!, 'reachBottom')
  await settle()
}

describe('the collection list', () => {
  it('opened for type 7 highlights it and asks for type 7 collection items, six a page; the tree is asked with kind 4 each time it is shown', async () => {
    const { service, screen } = await openList('7')
    expect(lists(service)).toEqual([{ type: '7', pricesort: '', iscollection: '1', kind: '2', page: '1', rows: '6', hasNextpage: 'true' }])
    expect(service.calls('/shop/index/listIndexType')).toEqual([{ kind: '4' }])
    expect(screen.get('[role="tab"][aria-selected="true"]').text()).toBe('玉器')

    // Covering the screen and coming back counts as showing it again: the tree is asked for a
    // second time, while the list keeps its single request.
    navigator.open('/pages/main/zpdetail?id=1')
    navigator.back()
    await settle()
    expect(service.calls('/shop/index/listIndexType')).toHaveLength(2)
    expect(lists(service)).toHaveLength(1)
  })

  it('places an item once its picture has loaded; one whose picture fails stays, with the placeholder, in both modes', async () => {
    const { screen } = await openList('', { [LIST]: page([item(1), item(2), item(3)]) })
    const shown = () => screen.findAll('.browse-card').map((c) => c.attributes('data-art-id'))
    expect(shown()).toEqual([])
    loads('/img/c2.svg')
    pictures.fail('/img/c1.svg')
    loads('/img/c3.svg')
    await settle()
    // In the order they finished: 2 left (133), the failed 1 as a square right (100), 3 right.
    const columns = screen.findAll('.waterfall__column').map((c) => c.findAll('.browse-card').map((e) => e.attributes('data-art-id')))
    // With a column 100 wide, a 300 by 400 picture is 133 high. The second card finds the right
    // column empty; the third compares 133 with 100 and goes right again.
    expect(columns).toEqual([['2'], ['1', '3']])

    const card = screen.get('.browse-card[data-art-id="1"] img')
    await card.trigger('error')
    expect(screen.get('.browse-card[data-art-id="1"] img').attributes('src')).toBe(PLACEHOLDER_PICTURE)

    await screen.get('.browse-head__mode').trigger('click')
    expect(shown()).toEqual(['1', '2', '3'])
    await screen.get('.browse-card[data-art-id="1"] img').trigger('error')
    expect(screen.get('.browse-card[data-art-id="1"] img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
  })

  it('the sheet opens on the first type; closed by the back action or the mask it changes nothing, not even the type', async () => {
    const { service, screen } = await openList('7')
    await button(screen, '筛选').trigger('click')
    expect(sheet(screen).get('.filter-sheet__crumbs').text()).toBe('瓷器')
    expect(sheet(screen).findAll('.filter-sheet__entry').map((e) => e.text())).toEqual(['青花', '粉彩'])
    expect(sheet(screen).findAll('[role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['澜豆', 'true'],
      ['红豆', 'false'],
      ['银豆', 'false'],
      ['金豆', 'false'],
    ])
    // This mark is left unconfirmed; the request for page 2 further down would carry an mdtype if
    // closing the sheet had applied it.
    await button(sheet(screen), '金豆').trigger('click')

    // "claimed" means closing the sheet used up the back action, which is why the collection
    // screen is still on top afterwards.
    expect(navigator.systemBack()).toBe('claimed')
    await settle()
    expect(sheetShown(screen)).toBe(false)
    expect(navigator.top()?.route.path).toBe('pages/collection/collection')

    await button(screen, '筛选').trigger('click')
    await screen.get('.van-overlay').trigger('click')
    await settle()
    expect(sheetShown(screen)).toBe(false)
    await more()
    expect(lists(service).map((b) => [b.page, b.type, b.mdtype])).toEqual([
      ['1', '7', undefined],
      ['2', '7', undefined],
    ])
  })

  it('"确定" sends the one type chosen and the bean kind marked', async () => {
    const { service, screen } = await openList('')
    await button(screen, '筛选').trigger('click')
    // 青花 has children, so choosing it goes down a level, where 全部 is pressed until one of them is
    // chosen.
    await button(sheet(screen), '青花').trigger('click')
    expect(sheet(screen).findAll('.filter-sheet__entry').map((e) => [e.text(), e.attributes('aria-pressed')])).toEqual([
      ['全部', 'true'],
      ['明代', 'false'],
    ])
    await button(sheet(screen), '明代').trigger('click')
    await button(sheet(screen), '红豆').trigger('click')
    await button(sheet(screen), '确定').trigger('click')
    await settle()
    expect(lists(service).at(-1)).toMatchObject({ type: '511', mdtype: '2', page: '1', rows: '6', iscollection: '1', kind: '2' })
    expect(lists(service).at(-1)).not.toHaveProperty('priceRange')

    await button(screen.get('.browse-head__types'), '玉器').trigger('click')
    await settle()
    // A type from the top bar replaces the sheet's choice and blanks its bean kind: mdtype goes
    // from 2 to an empty string.
    expect(lists(service).at(-1)).toMatchObject({ type: '7', mdtype: '', priceRange: '', pricesort: '' })

    // Confirmed untouched, the sheet changes nothing of the list.
    await button(screen, '筛选').trigger('click')
    // The sheet still marks 红豆 although the list no longer filters by it, so an old mark must not
    // reach the request on confirming.
    expect(sheet(screen).get('[role="radio"][aria-checked="true"]').text()).toBe('红豆')
    await button(sheet(screen), '确定').trigger('click')
    await settle()
    expect(lists(service).at(-1)).toMatchObject({ type: '7', mdtype: '', priceRange: '' })
  })

  it('with "全部", a sheet opened and confirmed untouched leaves every type listed', async () => {
    const { service, screen } = await openList('')
    await button(screen, '筛选').trigger('click')
    await button(sheet(screen), '确定').trigger('click')
    await settle()
    // The sheet opens on 瓷器, yet that starting place is not a choice: sending type 5 here would
    // narrow the list unasked.
    expect(lists(service).at(-1)).not.toHaveProperty('type')
    expect(lists(service).at(-1)).not.toHaveProperty('mdtype')
  })

  it('a top-bar tap on "全部" asks for every type: no type is sent', async () => {
    const { service, screen } = await openList('7')
    await button(screen.get('.browse-head__types'), '全部').trigger('click')
    await settle()
    expect(lists(service).at(-1)).not.toHaveProperty('type')
    expect(lists(service).at(-1)).toMatchObject({ page: '1', mdtype: '' })
  })
})
