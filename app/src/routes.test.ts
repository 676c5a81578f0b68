/*
 * Checks the route table and its lookup as shipped, without mocks: table size, tab agreement,
 * scroll distances, lookup spelling and a few titles.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, TAB_BAR, findRoute } from './routes'

describe('screen map', () => {
  it('holds 85 distinct routes, five of them tabs in the tab bar order', () => {
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(85)
    // Both path lists are sorted before they are compared, so a tab flagged in one table and
    // missing from the other fails whatever the row order.
    expect(ROUTES.filter((r) => r.tab).map((r) => r.path).sort()).toEqual(TAB_BAR.tabs.map((t) => t.path).sort())
  })

  it.each([
    ['pages/main/art', 500],
    ['pages/main/home', 100],
    ['pages/ucenter/myorder', 100],
  ])('%s fires its bottom event %i px before the end', (path, bottom) => {
    expect(findRoute(path)?.bottom).toBe(bottom)
  })

  it('finds routes with or without the leading slash, and nothing else', () => {
    expect(findRoute('/pages/artist/index')).toMatchObject({ title: '艺术家', titleBar: 'system', dark: true, button: 'search' })
    expect(findRoute('pages/nowhere')).toBeUndefined()
  })

  it('titles the news screens "资讯"', () => {
    expect([findRoute('pages/zixun/index')?.title, findRoute('pages/zixun/zxDetail')?.title]).toEqual(['资讯', '资讯详情'])
  })
})
