/*
 * Checks the news tabs with their calls, the notice line and the reading of list answers, each
 * from a table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { carouselCall, NEWS_TABS, newsItems, newsListPath, noticeSlides } from './news'

describe('the news tabs', () => {
  // The first tab has type '' and sends an empty carousel body, while the others send their
  // number.
  it.each([
    [0, '首页', '/shop/index/listAllNews', '', { path: '/shop/index/listIndexTopNews', body: {} }],
    [1, '动态', '/shop/index/listAllNewsByType', 1, { path: '/shop/index/listTop3News', body: { type: 1 } }],
    [2, '人物', '/shop/index/listAllNewsByType', 2, { path: '/shop/index/listTop3News', body: { type: 2 } }],
    [3, '文化', '/shop/index/listAllNewsByType', 3, { path: '/shop/index/listTop3News', body: { type: 3 } }],
  ])('tab %i "%s" lists by %s with type %j and its carousel from %j', (tab, text, path, type, carousel) => {
    expect(NEWS_TABS[tab]).toEqual({ text, type })
    expect(newsListPath(tab)).toBe(path)
    expect(carouselCall(tab)).toEqual(carousel)
  })
})

describe('the notice line', () => {
  it.each([
    [[], []],
    [['n1'], ['n1']],
    [['n1', 'n2'], ['n1', 'n2']],
    [['n1', 'n2', 'n3'], ['n1', 'n2']],
  ])('of notices %j rolls %j', (notices, shown) => {
    expect(noticeSlides(notices)).toEqual(shown)
  })
})

describe('news items of an answer', () => {
  // An answer may be a bare list or a page holding one. Entries that are null or not objects are
  // dropped, and a null or text answer yields an empty list instead of throwing.
  it.each([
    [[{ id: 1 }, null, 'x'], [{ id: 1 }]],
    [{ list: [{ id: 2 }], hasNextPage: false }, [{ id: 2 }]],
    [null, []],
    ['text', []],
  ])('%j holds %j', (data, items) => {
    expect(newsItems(data)).toEqual(items)
  })
})
