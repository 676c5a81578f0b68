// The catalogue's content screens against the embedded service: a member follows an artist on the artist
// list and finds them among the followed artists; the navigation tab leads to the news, an article, a
// notice and the mall's web pages, and the personal centre to the help pages. Each journey signs in a
// member registered for it, so what it follows is its own.
import type { Page } from '@playwright/test'
import { APP_URL, expect, test } from './fixtures'
import { front, mallCall, openAs, registerMember } from './mall'

interface ListedArtist {
  aid: number
  name: string
  letter: string
}

/** The first artist the list files under some letter, found as the screen would find it. */
async function artistToFollow(): Promise<ListedArtist> {
  const all = await mallCall<{ list: ListedArtist[] }>('/shop/artist/listArtistByType', { page: 1, rows: 5 })
  expect(all.code, all.msg).toBe(0)
  const letter = all.data.list.find((a) => /^[A-Z]$/.test(a.letter))?.letter
  expect(letter, 'an artist with a Latin initial').toBeDefined()
  const byLetter = await mallCall<{ list: ListedArtist[] }>('/shop/artist/listArtistByType', { letter: letter!, page: 1, rows: 5 })
  expect(byLetter.data.list.length).toBeGreaterThan(0)
  return byLetter.data.list[0]
}

const tabBar = (page: Page, name: string) => page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name })

test('a member follows an artist on the artist list and finds them under "关注的艺术家"', async ({ page }) => {
  const member = await registerMember()
  const artist = await artistToFollow()
  await openAs(page, member, '/pages/main/home')

  await tabBar(page, '导航').click()
  await front(page, 'pages/main/navigation').getByRole('button', { name: '艺术家' }).click()
  const list = front(page, 'pages/artist/index')
  await list.getByRole('group', { name: '首字母' }).getByRole('button', { name: artist.letter, exact: true }).click()
  const card = list.locator(`.artist[data-aid="${artist.aid}"]`)
  await expect(card).toContainText(artist.name)
  await expect(list.locator('.artist').first()).toHaveAttribute('data-aid', String(artist.aid))

  const follow = card.getByRole('button', { name: '关注', exact: true })
  const saved = page.waitForResponse((r) => r.url().endsWith('/ucenter/favorite/saveFavorite'))
  await follow.click()
  expect((await (await saved).json()).code).toBe(0)
  await expect(card.getByRole('button', { name: '已关注' })).toHaveAttribute('aria-pressed', 'true')

  // The personal centre opens the followed artists; the card leads to the artist's page.
  await page.goBack()
  await tabBar(page, '我的').click()
  await front(page, 'pages/ucenter/ucenter').getByRole('button', { name: /关注艺术家/ }).click()
  const follows = front(page, 'pages/ucenter/shoucangguanzhu')
  await expect(follows.getByRole('tab', { name: '关注的艺术家' })).toHaveAttribute('aria-selected', 'true')
  const followed = follows.locator(`.artist[data-aid="${artist.aid}"]`)
  await expect(followed).toContainText(artist.name)
  await expect(follows.locator('.artist')).toHaveCount(1)

  await followed.click()
  const site = front(page, 'pages/artist/artist').locator('iframe')
  await expect(site).toHaveAttribute('src', new RegExp(`[?&]aid=${artist.aid}$`))

  // Back on the list the artist stays followed, and a tap unfollows.
  await page.goto(APP_URL() + '/pages/artist/index')
  const again = front(page, 'pages/artist/index')
  await again.getByRole('group', { name: '首字母' }).getByRole('button', { name: artist.letter, exact: true }).click()
  const unfollow = again.locator(`.artist[data-aid="${artist.aid}"]`).getByRole('button', { name: '已关注' })
  await unfollow.click()
  await expect(again.locator(`.artist[data-aid="${artist.aid}"]`).getByRole('button', { name: '关注', exact: true })).toBeVisible()
  const left = await mallCall<{ list: { aid: number }[] }>('/ucenter/favorite/listFavoriteArtist', { page: 1, rows: 5 }, member.token)
  expect(left.data.list).toEqual([])
})

test('the navigation tab leads to the news, an article and a notice, and to a web page; the personal centre to the help pages', async ({ page }) => {
  const member = await registerMember()
  const latest = await mallCall<{ list: { id: number; title: string }[] }>('/shop/index/listAllNews', { type: '', page: 1, rows: 10 })
  expect(latest.code, latest.msg).toBe(0)
  const article = latest.data.list[0]
  const notices = await mallCall<{ list: { id: number; title: string }[] }>('/shop/index/listAllNewsByType', { type: 4, page: 1, rows: 100 })

  await openAs(page, member, '/pages/main/navigation')
  const nav = front(page, 'pages/main/navigation')
  await expect(nav.getByRole('heading', { name: '导航' })).toBeVisible()
  await nav.getByRole('button', { name: '资讯' }).click()

  const news = front(page, 'pages/zixun/index')
  await expect(news.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await news.locator(`.entry[data-id="${article.id}"]`).click()
  const detail = front(page, 'pages/zixun/zxDetail')
  await expect(detail.locator('.article__title')).toHaveText(article.title)
  await expect(detail.locator('.article__content')).not.toBeEmpty()
  // Whatever the service's markup held, nothing in it can run.
  await expect(detail.locator('.article__content').locator('script, iframe, [onerror], [onclick], a[href^="javascript:"]')).toHaveCount(0)
  await expect(detail.getByRole('heading', { name: '相关资讯' })).toBeVisible()

  // The notice line opens the first notice.
  await page.goBack()
  await expect(news).toBeVisible()
  const notice = notices.data.list[0]
  await news.locator('.notice').getByRole('button', { name: notice.title }).first().click()
  const shown = front(page, 'pages/zixun/gDetail')
  await expect(shown.locator('.notice__title')).toHaveText(notice.title)
  await expect(shown.locator('.line')).toHaveCount(notices.data.list.length)

  // A web page of the navigation menu opens inside the app.
  await page.goBack()
  await page.goBack()
  await expect(nav).toBeVisible()
  await nav.getByRole('button', { name: '经纪人' }).click()
  const web = front(page, 'pages/common/webview')
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/web\/Jjr$/)
  await expect(web.frameLocator('iframe').getByRole('heading', { name: '艺术经纪人' })).toBeVisible()

  // The help centre.
  await page.goBack()
  await tabBar(page, '我的').click()
  await front(page, 'pages/ucenter/ucenter').getByRole('button', { name: '帮助中心' }).click()
  const help = front(page, 'pages/ucenter/helpCenter')
  await expect(help.locator('iframe')).toHaveAttribute('src', /\/web\/problems$/)
  await expect(help.frameLocator('iframe').getByRole('heading', { name: '怎样购买艺术品？' })).toBeVisible()
  // One title: the screen's bar names the page, which draws none of its own.
  await expect(help.frameLocator('iframe').getByRole('heading', { name: '帮助中心' })).toHaveCount(0)
})

test('the picture preview hides the screen below it, title and all', async ({ page }) => {
  const member = await registerMember()
  await openAs(page, member, '/pages/collection/index')
  await front(page, 'pages/collection/index').locator('.carousel').first().click()
  const overlay = page.locator('.van-image-preview__overlay')
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
  expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
})
