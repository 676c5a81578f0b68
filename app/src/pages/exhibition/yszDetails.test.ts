// @vitest-environment jsdom
// The introduction is cleaned by the sanitiser, which happy-dom cannot run: jsdom behaves as browsers do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator } from '@/platform/navigation/navigator'
import { previewImages } from '@/platform/preview'
import { PLACEHOLDER_PICTURE } from '@/platform/placeholder'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type ScriptedService } from '@/test/service'
import { fakePictures } from '@/test/pictures'

// Vitest hoists this call above the imports, so the screen and the test share the same mocked
// previewImages and no real preview opens.
vi.mock('@/platform/preview', () => ({ previewImages: vi.fn(async () => {}) }))

enableAutoUnmount(afterEach)

/** Pictures the waterfall loads out of sight; they finish when the test says. */
const probes = fakePictures()
/**
 * Works appear only after their probe picture has loaded. The default size of 100 by 150 serves
 * the tests, which check order and count but not layout.
 */
const load = (src: string, w = 100, h = 150) => probes.load(src, w, h)

/**
 * The data covers both kinds of click: work 1 carries a gid and leads to an artwork, the others
 * have none. Work 2 has three pictures, with a blank before the third that must be trimmed.
 */
const WORKS = [
  { id: 1, artname: '山居图', artimage: '/img/w1.jpg', gid: 55 },
  { id: 2, artname: '溪山行旅', artimage: '/img/w2.jpg,/img/w2b.jpg, /img/w2c.jpg' },
  { id: 3, artname: '秋色', artimage: '/img/w3.jpg' },
  { id: 4, artname: '远岫', artimage: '/img/w4.jpg' },
  { id: 5, artname: '春晓', artimage: '/img/w5.jpg' },
  { id: 6, artname: '寒林', artimage: '/img/w6.jpg' },
]

/**
 * The introduction mixes harmless markup with three things that could run: an onerror handler, a
 * script element and a javascript: link. The works travel as JSON text inside the record, as
 * exhibitedWorks expects.
 */
const DETAIL = {
  image: '/img/poster.jpg',
  title: '青绿山水展',
  exdate: '2024-05-01',
  enddate: '2024-06-01',
  orgname: '澜叙美术馆',
  exhibitor: '甲、乙',
  des: '<p>展览<b>介绍</b></p><img src="/img/d.jpg" onerror="steal()"><script>steal()</script><a href="javascript:steal()">链接</a>',
  artjson: JSON.stringify(WORKS),
}

let service: ScriptedService

beforeEach(() => {
  // The mock is created once for the whole module, so its calls would add up across tests and
  // spoil the toHaveBeenCalledTimes check.
  vi.mocked(previewImages).mockClear()
  service = scriptService({ '/artist/artExhibition/getArtExhibition': { data: DETAIL } })
})

async function open(id = '3') {
  const screen = await mountScreen(`/pages/exhibition/yszDetails?id=${id}`)
  await flushPromises()
  await settle()
  return screen
}

const heading = (screen: VueWrapper) => screen.findAll('.exhibition__heading').map((h) => h.text())
const names = (screen: VueWrapper) => screen.findAll('.work__name').map((n) => n.text())

describe('the exhibition detail', () => {
  it('shows the exhibition with its introduction cleaned of everything that could run', async () => {
    const screen = await open()
    expect(service.calls('/artist/artExhibition/getArtExhibition')).toEqual([{ id: '3' }])
    expect(screen.get('.exhibition__poster').attributes('src')).toBe('/img/poster.jpg')
    expect(screen.get('.exhibition__facts').text()).toBe('青绿山水展展览时间/2024-05-01 — 2024-06-01展览机构/澜叙美术馆参展人/甲、乙')
    const des = screen.get('.exhibition__des')
    // The link keeps its words while its address goes, and the script's text disappears together
    // with its element.
    expect(des.text()).toBe('展览介绍链接')
    expect(des.html()).not.toMatch(/script|onerror|javascript:/)
    expect(des.find('img').attributes('src')).toBe('/img/d.jpg')
  })

  it('places works as their pictures load and counts them; a picture that fails keeps its work with the placeholder', async () => {
    const screen = await open()
    // The count covers placed works, so it is 0 although the record already holds six.
    expect(heading(screen)).toEqual(['展览介绍', '作品(0)'])
    // Loading the third picture before the first shows that works are placed in the order their
    // pictures finish, not in the order of the record.
    load('/img/w3.jpg')
    load('/img/w1.jpg')
    await settle()
    expect(names(screen)).toEqual(['秋色', '山居图'])
    expect(heading(screen)[1]).toBe('作品(2)')

    for (const src of ['/img/w2.jpg', '/img/w4.jpg', '/img/w5.jpg']) load(src)
    // A failed probe still places its work: two placed before, three loaded now and this one make
    // 6.
    probes.fail('/img/w6.jpg')
    await settle()
    expect(heading(screen)[1]).toBe('作品(6)')
    const failed = screen.findAll('.work').find((w) => w.text() === '寒林')!
    // The card's own img is a different element from the probe, so its failure has to be triggered
    // separately before the placeholder appears.
    await failed.get('img').trigger('error')
    expect(failed.get('img').attributes('src')).toBe(PLACEHOLDER_PICTURE)
  })

  it("a work of the mall opens its artwork; another previews its pictures from the first", async () => {
    const screen = await open()
    // Loading the first picture of each work is enough to place it; the other two of work 2 are
    // needed only by the preview.
    for (const w of WORKS) load(w.artimage.split(',')[0])
    await settle()
    const work = (name: string) => screen.findAll('.work').find((w) => w.text() === name)!

    await work('溪山行旅').trigger('click')
    // The index 0 makes the preview start at the picture shown on the card.
    expect(previewImages).toHaveBeenCalledWith(['/img/w2.jpg', '/img/w2b.jpg', '/img/w2c.jpg'], 0)
    await work('山居图').trigger('click')
    expect(navigator.top()).toMatchObject({ route: { path: 'pages/main/zpdetail' }, query: { id: '55' } })
    // Still one call, from the work without a gid: opening an artwork does not preview as well.
    expect(previewImages).toHaveBeenCalledTimes(1)
  })

  // The three forms take different ways through exhibitedWorks: a parse error that is caught, a
  // parsed value that is no array, and a value that is no string. Each ends in an empty list.
  it.each([
    ['not JSON', '[{"artname":'],
    ['not a list', '{"artname":"x"}'],
    ['absent', undefined],
  ])('works given as %s: the heading shows (0) and nothing else breaks', async (_, artjson) => {
    // This replaces the answer set in beforeEach and has to come before open(), which sends the
    // request.
    service.answer({ '/artist/artExhibition/getArtExhibition': { data: { ...DETAIL, artjson } } })
    const screen = await open()
    expect(heading(screen)).toEqual(['展览介绍', '作品(0)'])
    expect(screen.get('.exhibition__title').text()).toBe('青绿山水展')
  })
})
