/*
 * Drives the order search form and checks the history it keeps in localStorage under 'searchlist'.
 * Each test that needs a history writes it before mounting, submits a term or clicks a stored one,
 * and then compares the stored array with the navigator's top entry. The results screen opened by
 * a search is mounted too, so its first request is scripted as an empty page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { feedback } from '@/platform/feedback'
import { SESSION_KEY } from '@/store/session'
import { mountScreen, settle } from '@/test/screen'
import { scriptService } from '@/test/service'

enableAutoUnmount(afterEach)

beforeEach(() => {
  feedback.toast = null
  localStorage.setItem(SESSION_KEY, JSON.stringify({ hasLogin: true, token: 'tok', user: { uid: 7 } }))
  // The results screen opened by a search asks for its first page.
  scriptService({ '/umdshop/listOrderByName': { data: { list: [], hasNextPage: false } } })
})

const terms = (screen: VueWrapper) => screen.findAll('.order-search__term').map((t) => t.text())
/**
 * A missing key gives null from getItem, and the fallback text 'null' parses to null as well, so
 * an absent history does not throw.
 */
const stored = () => JSON.parse(localStorage.getItem('searchlist') ?? 'null') as unknown
const route = () => ({ path: navigator.top()?.route.path, query: navigator.top()?.query })

async function searchFor(screen: VueWrapper, text: string) {
  await screen.get('input[placeholder="请输入搜索关键字"]').setValue(text)
  await screen.get('form').trigger('submit')
  await settle()
}

describe('the order search', () => {
  it('an unreadable history is an empty one', async () => {
    // The array is cut off after its comma, so JSON.parse would throw on it; the screen must still
    // mount with no terms.
    localStorage.setItem('searchlist', '["山水",')
    const screen = await mountScreen('/pages/ucenter/orderSearch')
    expect(screen.get('h2').text()).toBe('快速搜索')
    expect(terms(screen)).toEqual([])
    expect(screen.get('button[type="submit"]').text()).toBe('搜订单')
  })

  it('refuses an empty term without searching or storing', async () => {
    const screen = await mountScreen('/pages/ucenter/orderSearch')
    // Three spaces count as empty, so the term is judged after trimming.
    await searchFor(screen, '   ')
    expect(feedback.toast?.text).toBe('请输入搜索内容')
    expect(route().path).toBe('pages/ucenter/orderSearch')
    expect(localStorage.getItem('searchlist')).toBeNull()
  })

  it('keeps each term once, newest first, and opens the results with the term', async () => {
    localStorage.setItem('searchlist', JSON.stringify(['花鸟']))
    const screen = await mountScreen('/pages/ucenter/orderSearch')
    await searchFor(screen, '山水')
    expect(route()).toEqual({ path: 'pages/ucenter/orderSeResult', query: { name: '山水' } })
    expect(stored()).toEqual(['山水', '花鸟'])

    navigator.back()
    await settle()
    expect(terms(screen)).toEqual(['山水', '花鸟'])
    // Index 1 is the older term, 花鸟, which shows that a click searches for the clicked entry and
    // not for the newest.
    await screen.findAll('.order-search__term')[1].trigger('click')
    expect(route()).toEqual({ path: 'pages/ucenter/orderSeResult', query: { name: '花鸟' } })
    navigator.back()
    await searchFor(screen, '山水')
    // 山水 was already stored, so searching it again must leave two entries with it in front, not
    // three.
    expect(stored()).toEqual(['山水', '花鸟'])
  })

  it('a new term in a full history of 10 drops the oldest', async () => {
    const full = Array.from({ length: 10 }, (_, i) => `t${i}`)
    localStorage.setItem('searchlist', JSON.stringify(full))
    const screen = await mountScreen('/pages/ucenter/orderSearch')
    await searchFor(screen, '新词')
    // With t0 to t9 stored, slice(0, 9) keeps t0 to t8. The new term takes the first place, t9
    // falls out and the length stays 10.
    expect(stored()).toEqual(['新词', ...full.slice(0, 9)])
  })
})
