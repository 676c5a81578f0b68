// Browsing journeys against the embedded service: from a type of the home grid to the category tab,
// narrowed in the filter sheet and seen in both display modes; and the top bar's search finding an
// artwork, an artist and an exhibition by part of their names. They only read the catalogue.
import type { Page } from '@playwright/test'
import { expect, openAgreed, test } from './fixtures'
import { front, mallCall } from './mall'

/**
 * The fields of a listed artwork that the journey relies on. The price may arrive as a number or
 * as text, so it is converted with Number before any comparison.
 */
interface Art {
  id: number
  name: string
  price: number | string
  mdtype: number
  arttypename: string
}

/**
 * A node of the type tree; a missing or empty childrens marks a leaf.
 */
interface TypeNode {
  id: number
  name: string
  childrens?: TypeNode[]
}

/** The price ranges of the sheet, with the picker's labels. */
const RANGES: { label: string; value: string; from: number; to: number }[] = [
  { label: '1-1999', value: '1-1999', from: 1, to: 1999 },
  { label: '2000-4999', value: '2000-4999', from: 2000, to: 4999 },
  { label: '5000-9999', value: '5000-9999', from: 5000, to: 9999 },
  { label: '10000-49999', value: '10000-49999', from: 10000, to: 49999 },
  { label: '50000-99999', value: '50000-99999', from: 50000, to: 99999 },
  { label: '10万以上', value: '100000', from: 100000, to: Infinity },
]
/**
 * Indexed by an artwork's mdtype, with the first real kind at 1: mdtype 2 gives "红豆".
 */
const BEANS = ['', '澜豆', '红豆', '银豆', '金豆']

/**
 * Asks the service for the list the screen is expected to show. The filter is spread last, so its
 * keys win over the defaults; one page of 100 rows is fetched, so counts taken from it are never
 * above 100.
 */
async function artworks(filter: Record<string, string | number>): Promise<Art[]> {
  const answer = await mallCall('/shop/art/listArtByType', { page: 1, rows: 100, pricesort: '', ...filter })
  expect(answer.code, answer.msg).toBe(0)
  return answer.data.list
}

/** The ids shown by the category tab's cards (the list mode draws every card). */
const shownIds = async (page: Page) =>
  (await front(page, 'pages/main/art').locator('.browse-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-art-id'))))).sort(
    (a, b) => a - b,
  )

test('from a type of the home grid to the category tab, narrowed by kind and price, in both modes, to a detail', async ({ page }) => {
  const tree = (await mallCall('/shop/index/listIndexType', {})).data as TypeNode[]
  // A first-level type whose types are all leaves, and an artwork of one of them whose kind and price narrow the list.
  const top = tree.find((t) => t.childrens?.length && t.childrens.every((c) => !c.childrens?.length))!
  const ofType = await artworks({ type: top.id })
  // With a single artwork there would be nothing to filter out, and the stricter check on the
  // narrowed list below could not hold.
  expect(ofType.length).toBeGreaterThan(1)
  // The artwork carries its type only by name, so leaf and artwork are matched on that name; the
  // leaf's id is needed for the service and its name for the sheet.
  const pick = ofType.find((a) => top.childrens!.some((c) => c.name === a.arttypename))!
  const leaf = top.childrens!.find((c) => c.name === pick.arttypename)!
  // Both ends of a range count: a price of 1999 falls into "1-1999" and 2000 into "2000-4999". The
  // last range has no upper end.
  const range = RANGES.find((r) => Number(pick.price) >= r.from && Number(pick.price) <= r.to)!
  const narrowed = await artworks({ type: leaf.id, mdtype: pick.mdtype, priceRange: range.value })
  // This guards the journey itself: if the filter left the list as long as before, a sheet that
  // ignored every choice would still pass the count check.
  expect(narrowed.length).toBeLessThan(ofType.length)

  await openAgreed(page, '/pages/main/home')
  await front(page, 'pages/main/home').locator('.home__type').filter({ hasText: top.name }).click()
  const art = front(page, 'pages/main/art')
  await expect(art.getByRole('tab', { selected: true })).toHaveText(top.name)
  // The waterfall is expected to hold at most 20 cards at first: 35 artworks give "20", 7 give
  // "7".
  await expect(art.locator('.waterfall')).toHaveAttribute('data-count', String(Math.min(20, ofType.length)))

  await art.getByRole('button', { name: '筛选' }).click()
  const sheet = page.getByRole('dialog', { name: '筛选' })
  await sheet.getByRole('radio', { name: BEANS[pick.mdtype] }).click()
  await sheet.getByRole('button', { name: '价格' }).click()
  const picker = page.getByRole('dialog', { name: '价格' })
  // hasText matches substrings, which is enough here because no label in RANGES is contained in
  // another.
  await picker.locator('.van-picker-column__item', { hasText: range.label }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(sheet.getByRole('button', { name: '价格' })).toHaveText(range.label)
  await sheet.locator('.filter-sheet__left').getByRole('button', { name: top.name }).click()
  // The first-level type on the left is chosen before the leaf. The leaf's name is matched
  // exactly, so that an entry whose name merely contains it is not taken.
  await sheet.locator('.filter-sheet__entries').getByRole('button', { name: leaf.name, exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect(art.locator('.waterfall')).toHaveAttribute('data-count', String(narrowed.length))

  await art.getByRole('button', { name: '瀑布流' }).click()
  await expect(art.locator('.waterfall')).toHaveCount(0)
  // Both sides are sorted by id, so this checks which artworks are shown and leaves their order
  // open. It needs the list mode, entered just above, because the ids are read from the cards.
  expect(await shownIds(page)).toEqual(narrowed.map((a) => a.id).sort((a, b) => a - b))

  const card = art.locator(`.browse-card[data-art-id="${pick.id}"]`)
  await expect(card).toContainText(pick.name)
  await card.click()
  await expect(front(page, 'pages/main/zpdetail')).toBeVisible()
  expect(new URL(page.url()).searchParams.get('id')).toBe(String(pick.id))
  await expect(front(page, 'pages/main/zpdetail').getByText(pick.name).first()).toBeVisible()
})

/** A part of a name: two characters from its middle, which is how a shopper remembers a title. */
const partOf = (name: string) => (name.length <= 2 ? name : name.slice(1, 3))

/**
 * Replaces the text on a search screen that is already in front and submits it with the button;
 * the first search of the journey goes through the home screen and Enter instead.
 */
async function searchAgain(page: Page, text: string) {
  const search = front(page, 'pages/main/search')
  await search.getByRole('searchbox', { name: '搜索内容' }).fill(text)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
}

test('the top bar search finds an artwork, an artist and an exhibition by part of their names, and opens each', async ({ page }) => {
  // Fetches a first page without any search text, so the names to look for come from the data the
  // service holds.
  const everything = async (path: string) => {
    const answer = await mallCall(path, { page: 1, rows: 8 })
    expect(answer.code, answer.msg).toBe(0)
    return answer.data
  }
  // Artworks arrive in the shape of search-engine hits, one level deeper than the plain lists of
  // exhibitions and artists, hence the different path to the first entry.
  const artwork = (await everything('/shop/index/listSearchArt')).data.hits.hits[0].sourceAsMap as { id: number; name: string }
  const exhibition = (await everything('/shop/index/listSearchExb')).list[0] as { id: number; title: string }
  const artist = (await everything('/shop/index/listSearchArtist')).list[0] as { aid: number; name: string }

  await openAgreed(page, '/pages/main/home')
  const box = front(page, 'pages/main/home').getByRole('searchbox', { name: '搜索' })
  // For a name of four characters the box gets the second and third, so the search has to match
  // inside a name and not just at its start. A name of one or two characters is typed whole.
  await box.fill(partOf(artwork.name))
  await box.press('Enter')
  const search = front(page, 'pages/main/search')
  await expect(search.getByRole('tab', { selected: true })).toHaveText('艺术品')
  const artCard = search.locator(`.browse-card[data-art-id="${artwork.id}"]`)
  await expect(artCard).toContainText(artwork.name)
  await artCard.click()
  await expect(front(page, 'pages/main/zpdetail').getByText(artwork.name).first()).toBeVisible()
  await page.goBack()

  // Going back has brought the search screen to the front again, so the same locator serves for
  // the next round. The text is submitted before the tab is changed, and the card is then looked
  // up by its id.
  await searchAgain(page, partOf(artist.name))
  await search.getByRole('tab', { name: '艺术家' }).click()
  const artistCard = search.locator(`.search__artist[data-aid="${artist.aid}"]`)
  await expect(artistCard).toContainText(artist.name)
  await artistCard.click()
  await expect(front(page, 'pages/artist/artist')).toBeVisible()
  expect(new URL(page.url()).searchParams.get('aid')).toBe(String(artist.aid))
  await page.goBack()

  await searchAgain(page, partOf(exhibition.title))
  await search.getByRole('tab', { name: '艺术展' }).click()
  const exhibitionCard = search.locator(`.search__exhibition[data-id="${exhibition.id}"]`)
  await expect(exhibitionCard).toContainText(exhibition.title)
  await exhibitionCard.click()
  await expect(front(page, 'pages/exhibition/yszDetails')).toBeVisible()
  expect(new URL(page.url()).searchParams.get('id')).toBe(String(exhibition.id))
})
