/*
 * Mounts the collection index with scripted banners and types, then checks what it asks for, what
 * it draws and where its buttons lead. `openIndex` scripts both answers before mounting, because
 * the screen asks for them as it opens. Navigation is read from the shared navigator, whose top
 * entry after a tap is the screen just opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { WEBVIEW_URL } from '@/settings'
import { mountScreen, settle } from '@/test/screen'
import { scriptService } from '@/test/service'

enableAutoUnmount(afterEach)

async function openIndex() {
  const service = scriptService({
    '/shop/banner/listBanner': { data: [{ image: '/img/cb1.svg', url: '' }] },
    '/shop/index/listIndexFirstType': { data: [{ id: 5, name: '瓷器', image: '/img/t5.svg' }, { id: 7, name: '玉器', image: '/img/t7.svg' }] },
  })
  const screen = await mountScreen('/pages/collection/index')
  await settle()
  return { service, screen }
}

describe('the collection index', () => {
  it('asks for the collection banners and types; shows the grid with "全部" and the six experts', async () => {
    const { service, screen } = await openIndex()
    expect(service.last('/shop/banner/listBanner')).toEqual({ type: '3', app: '1' })
    expect(service.last('/shop/index/listIndexFirstType')).toEqual({ kind: '4' })
    // The service sent two types; "全部" is added by the screen and comes last.
    expect(screen.findAll('.coll-index__type').map((t) => t.text())).toEqual(['瓷器', '玉器', '全部'])
    const experts = screen.findAll('.coll-index__expert')
    expect(experts).toHaveLength(6)
    expect(experts.every((e) => e.get('.coll-index__fields').text().startsWith('鉴定范围：'))).toBe(true)
  })

  // "全部" opens the same list as a type does, with `type` present but empty instead of an id. The
  // experts heading leads to a web page shown inside the app.
  it.each([
    ['a type', '玉器', { route: { path: 'pages/collection/collection' }, query: { type: '7' } }],
    ['"全部"', '全部', { route: { path: 'pages/collection/collection' }, query: { type: '' } }],
    ['the experts heading', '鉴定专家', { route: { path: 'pages/common/webview' }, query: { url: `${WEBVIEW_URL}/zjlist` } }],
  ])('%s opens its screen', async (_case, text, expected) => {
    const { screen } = await openIndex()
    // The text must match exactly, so the heading is found by "鉴定专家" alone.
    await screen
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject(expected)
  })

  it('the title-bar button opens the search with no text', async () => {
    const { screen } = await openIndex()
    await screen.get('.title-bar button[aria-label="搜索"]').trigger('click')
    await settle()
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/search' }, query: {} })
  })
})
