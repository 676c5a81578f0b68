/*
 * Opens the category tab against a scripted service and checks which list requests each filter
 * change sends and which cards result. `openArt` writes the session to storage before mounting,
 * because the type handed over by the home tab is read from there. Recorded calls add up from the
 * opening on, so a length assertion counts the whole test so far and an unchanged length proves
 * that nothing was loaded. The second group covers the filter sheet, whose choices stay a draft
 * until "确定" applies them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { answerModal, feedback } from '@/platform/feedback'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type Script, type ScriptedService } from '@/test/service'
import { defaultSession, SESSION_KEY, useSession } from '@/store/session'

enableAutoUnmount(afterEach)

/**
 * `more` is spread last, so a test can override a single field, such as an emptied makedate.
 */
const art = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  name: `作品${id}`,
  spicurl: `/img/gen/${id}.svg`,
  w: 600,
  h: 800,
  arttypename: '油画',
  makedate: '2019',
  size: '60x80cm',
  price: 120,
  mdtype: 2,
  ...more,
})

/**
 * With hasNextPage false the first page is also the last; tests that need page 2 or a stale answer
 * pass true.
 */
const page = (list: unknown[], hasNextPage = false) => ({ data: { list, hasNextPage } })

/**
 * One branch is three levels deep and 雕塑 is a leaf at the top, so both drilling down and choosing
 * without drilling can be exercised.
 */
const TREE = [
  {
    id: 1,
    name: '油画',
    childrens: [
      { id: 11, name: '风景', childrens: [{ id: 111, name: '山水' }, { id: 112, name: '田园' }] },
      { id: 12, name: '人物' },
    ],
  },
  { id: 2, name: '国画', childrens: [{ id: 21, name: '花鸟' }] },
  { id: 3, name: '雕塑' },
]

const LIST = '/shop/art/listArtByType'
const BASE: Record<string, Script> = {
  '/shop/index/listIndexType': { data: TREE },
  [LIST]: page([art(1), art(2)]),
}

// splice empties the modal array in place, so code holding a reference to it sees the same empty
// list.
beforeEach(() => {
  feedback.toast = null
  feedback.modals.splice(0)
})

async function openArt(scripts: Record<string, Script> = {}, arttype: string | null = '') {
  // Scripts given by a test come after BASE and replace the answer for the same path.
  const service = scriptService({ ...BASE, ...scripts })
  // What the home tab handed over (its initial value is the empty text).
  localStorage.setItem(SESSION_KEY, JSON.stringify({ ...defaultSession(), arttype }))
  const screen = await mountScreen('/pages/main/art')
  await settle()
  // A function, so that the page is looked up again after each render.
  const front = () => screen.get('[data-route="pages/main/art"]')
  return { service, screen, front }
}

// The home tab asks for artworks too; the category tab's calls carry the bean kind.
const lists = (service: ScriptedService) => service.calls(LIST).filter((b) => 'mdtype' in b)
/** Any part of the page to look in. */
interface Place {
  findAll(selector: string): DOMWrapper<Element>[]
}
const cards = (at: Place) => at.findAll('.browse-card').map((c) => c.attributes('data-art-id'))
const button = (at: Place, text: string) => at.findAll('button').find((b) => b.text() === text)!
const sheet = (screen: VueWrapper) => screen.get('.filter-sheet')
const tapIn = async (screen: VueWrapper, text: string) => {
  await button(sheet(screen), text).trigger('click')
}
/**
 * A closed popup stays in the document with display: none, so existence says nothing and the
 * inline style is read instead. No style at all counts as shown.
 */
const sheetShown = (screen: VueWrapper) => !/display:\s*none/.test(sheet(screen).element.closest('.van-popup')?.getAttribute('style') ?? '')
/** A tap on an entry of the sheet's left or right type column. */
const tapType = async (screen: VueWrapper, column: 'left' | 'entries', text: string) => {
  // Searching one column keeps a button of the same name elsewhere in the sheet from being tapped.
  await button(sheet(screen).get(`.filter-sheet__${column}`), text).trigger('click')
}

describe('the category tab', () => {
  it('on its first visit loads page 1 once with the whole filter, priceRange "0", and asks for the type tree with it', async () => {
    const { service, front } = await openArt()
    // Comparing the whole array proves a single request with exactly these fields. priceRange is
    // "0" on this first load, whereas a top-bar tap or "清空" sends it empty.
    expect(lists(service)).toEqual([{ type: '', mdtype: '', priceRange: '0', pricesort: '', page: '1', rows: '20', hasNextpage: 'true' }])
    expect(service.calls('/shop/index/listIndexType')).toEqual([{ type: '', mdtype: '', priceRange: '0', pricesort: '', page: '1', rows: '20', hasNextpage: 'true' }])
    // "全部" stands before the top-level types; deeper levels do not appear in the bar.
    expect(front().findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '油画', '国画', '雕塑'])
    expect(cards(front())).toEqual(['1', '2'])
    expect(front().text()).toContain('已经全部加载完毕')
    expect(feedback.loading).toBeNull()
  })

  it('takes the type the home tab handed over once; coming back without a new one changes nothing', async () => {
    const { service, front } = await openArt({}, '2')
    expect(lists(service).map((b) => b.type)).toEqual(['2'])
    expect(front().get('[role="tab"][aria-selected="true"]').text()).toBe('国画')
    // Null means nothing was handed over, while the empty text is a real request for all types.
    // Taking the value resets it to null, which keeps a later visit from applying it twice.
    expect(useSession().arttype).toBeNull()

    navigator.switchTab('/pages/main/home')
    navigator.switchTab('/pages/main/art')
    await settle()
    expect(lists(service)).toHaveLength(1)
    expect(front().get('[role="tab"][aria-selected="true"]').text()).toBe('国画')

    // The empty text differs from null, so this return to the tab does load again, now with type
    // "".
    useSession().setArttype('')
    navigator.switchTab('/pages/main/home')
    navigator.switchTab('/pages/main/art')
    await settle()
    expect(lists(service).map((b) => b.type)).toEqual(['2', ''])
    expect(front().get('[role="tab"][aria-selected="true"]').text()).toBe('全部')
  })

  it('a top-bar tap lists that type from page 1 with bean kind, price and sort emptied', async () => {
    const { service, front } = await openArt()
    await button(front(), '默认排序').trigger('click')
    await button(front(), '价格降序').trigger('click')
    await settle()
    expect(lists(service).at(-1)).toMatchObject({ pricesort: '0', page: '1' })
    expect(front().get('.sort-menu__label').text()).toBe('价格降序')

    await button(front(), '雕塑').trigger('click')
    await settle()
    // The sort "0" chosen before is gone again, in the request as well as in the label.
    expect(lists(service).at(-1)).toEqual({ type: '3', mdtype: '', priceRange: '', pricesort: '', page: '1', rows: '20', hasNextpage: 'true' })
    expect(front().get('.sort-menu__label').text()).toBe('默认排序')
  })

  it('both display modes show the same loaded artworks, and switching loads nothing', async () => {
    const { service, front } = await openArt({ [LIST]: page([art(1), art(2, { makedate: '' }), art(3)]) })
    // Read before the switch, because the waterfall leaves the document in list mode.
    const waterfall = cards(front())
    await front().get('.browse-head__mode').trigger('click')
    expect(front().get('.browse-head__mode').attributes('data-mode')).toBe('list')
    expect(front().find('.waterfall').exists()).toBe(false)
    // Sorted on both sides, since a waterfall's document order need not follow the loading order;
    // the next check then fixes the list's order.
    expect([...cards(front())].sort()).toEqual([...waterfall].sort())
    expect(cards(front())).toEqual(['1', '2', '3'])
    // Type 油画, no date, size 60x80cm: the empty date is dropped together with its slash. Price 120
    // with mdtype 2 reads 120红豆.
    expect(front().get('.browse-card[data-art-id="2"] .browse-card__line').text()).toBe('油画/60x80cm120红豆')
    expect(lists(service)).toHaveLength(1)

    await front().get('.browse-card[data-art-id="2"]').trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/zpdetail' }, query: { id: '2' } })
  })

  it('an empty first page shows "暂无相关数据", not the end text', async () => {
    const { front } = await openArt({ [LIST]: page([]) })
    // hasNextPage is false here too, so the end text must depend on having artworks, not just on
    // the last page being reached.
    expect(front().text()).toContain('暂无相关数据')
    expect(front().text()).not.toContain('已经全部加载完毕')
  })

  it('"重试" after a failed first page asks for the type tree and page 1 again', async () => {
    // `n` counts the calls to this path: the first fails, later ones succeed.
    const { service, front } = await openArt({ [LIST]: (_b, n) => (n === 1 ? { status: 500 } : page([art(5)])) })
    expect(feedback.loading).toBeNull()
    expect(feedback.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([['提示', '网络连接超时请重试！', '重试']])

    // Confirming the dialog is the retry; until then no further request goes out.
    answerModal(feedback.modals[0].id, true)
    await settle()
    expect(service.calls('/shop/index/listIndexType')).toHaveLength(2)
    expect(lists(service).map((b) => b.page)).toEqual(['1', '1'])
    expect(cards(front())).toEqual(['5'])
  })

  it('an answer for the filter before a change never enters the new list', async () => {
    // The answer depends on the type asked for, so an outdated one would be visible as card 10.
    const { service, front } = await openArt({ [LIST]: (body) => page([art(body.type === '3' ? 30 : 10)], true) })
    // Held before both taps, so that the requests for 国画 and 雕塑 are open at the same time.
    const held = service.hold(LIST)
    await button(front(), '国画').trigger('click')
    await button(front(), '雕塑').trigger('click')
    held.release()
    await settle()
    // The request for type 2 is still sent; it is its answer that gets discarded.
    expect(lists(service).map((b) => b.type)).toEqual(['', '2', '3'])
    expect(cards(front())).toEqual(['30'])
  })
})

describe('the category filter sheet', () => {
  it('three types chosen across the tree and "确定" list them joined by "," in the order chosen', async () => {
    const { service, screen } = await openArt()
    await button(screen, '筛选').trigger('click')
    const crumbs = () => sheet(screen).get('.filter-sheet__crumbs').text()
    expect(crumbs()).toBe('全部')

    // 雕塑 has no children, so tapping it chooses it and the entries stay at the top level.
    await tapType(screen, 'entries', '雕塑')
    expect(sheet(screen).findAll('.filter-sheet__entry').map((e) => e.text())).toEqual(['油画', '国画', '雕塑'])
    await tapType(screen, 'left', '油画')
    expect(crumbs()).toBe('油画')
    // 风景 has children, so the tap goes one level down instead of choosing it.
    await tapType(screen, 'entries', '风景')
    expect(crumbs()).toBe('油画›风景')
    // Chosen against the tree order on purpose: the entries still show 山水 first, but the request
    // must read 3,112,111.
    await tapType(screen, 'entries', '田园')
    await tapType(screen, 'entries', '山水')
    expect(sheet(screen).findAll('[aria-pressed="true"].filter-sheet__entry').map((e) => e.text())).toEqual(['山水', '田园'])
    // Going up a level keeps the choices made below it.
    await sheet(screen).get('.filter-sheet__undrill').trigger('click')
    expect(crumbs()).toBe('油画')

    await tapIn(screen, '确定')
    await settle()
    expect(sheetShown(screen)).toBe(false)
    expect(lists(service).at(-1)).toMatchObject({ type: '3,112,111', page: '1' })
  })

  it('a sheet closed by the back action or the mask reloads nothing and its choices are dropped', async () => {
    const { service, screen } = await openArt({ [LIST]: page([art(1)], true) })
    await button(screen, '筛选').trigger('click')
    await tapIn(screen, '金豆')
    // An open sheet claims the back action, so the tab itself is not left.
    expect(navigator.systemBack()).toBe('claimed')
    await settle()
    expect(sheetShown(screen)).toBe(false)
    expect(lists(service)).toHaveLength(1)

    // Page 2 uses the applied filter. An mdtype of "" proves that the dropped 金豆 did not leak into
    // it.
    navigator.emit(navigator.top()!, 'reachBottom')
    await settle()
    expect(lists(service).at(-1)).toMatchObject({ page: '2', mdtype: '' })

    await button(screen, '筛选').trigger('click')
    // Reopening starts from the applied filter, not from the last draft.
    expect(sheet(screen).get('[role="radio"][aria-checked="true"]').text()).toBe('全部')
    await tapIn(screen, '红豆')
    await screen.get('.van-overlay').trigger('click')
    await settle()
    expect(sheetShown(screen)).toBe(false)
    await button(screen, '筛选').trigger('click')
    expect(sheet(screen).get('[role="radio"][aria-checked="true"]').text()).toBe('全部')
    expect(lists(service)).toHaveLength(2)
    // With the sheet closed, the back action is the tab's own again.
    await tapIn(screen, '确定')
    expect(navigator.systemBack()).toBe('leave')
  })

  it('bean kind and "10万以上" reach the list by "确定"; "清空" then empties them, priceRange too', async () => {
    const { service, screen } = await openArt()
    await button(screen, '筛选').trigger('click')
    await tapIn(screen, '银豆')
    // The picker's confirm event is emitted directly, without operating the picker; the label
    // shows in the sheet, and the request carries 100000.
    screen.findComponent({ name: 'OptionPicker' }).vm.$emit('confirm', 6, '10万以上')
    await settle()
    expect(sheet(screen).get('.filter-sheet__price').text()).toBe('10万以上')
    await tapIn(screen, '确定')
    await settle()
    expect(lists(service).at(-1)).toMatchObject({ type: '', mdtype: '3', priceRange: '100000' })

    await button(screen, '筛选').trigger('click')
    expect(sheet(screen).get('[role="radio"][aria-checked="true"]').text()).toBe('银豆')
    await tapIn(screen, '清空')
    // "清空" resets only the draft; the request count stays at 2 until "确定".
    expect(lists(service)).toHaveLength(2)
    expect(sheet(screen).get('.filter-sheet__price').text()).toBe('全部')
    await tapIn(screen, '确定')
    await settle()
    expect(lists(service).at(-1)).toMatchObject({ type: '', mdtype: '', priceRange: '' })
  })
})
