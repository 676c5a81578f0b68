/*
 * Holds the hand-built first frames to what the Vue components draw. The same scripted answers
 * feed sendHomeEarly with homeFirstFrames and a mounted home screen, and both trees are turned
 * into text and compared, so a class, attribute or element changed on one side only fails here.
 * The fake clock stands still during that comparison, which keeps the screen at its first frames.
 * The remaining tests cover when nothing is drawn and which shape is used while answers are late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountScreen, settle } from '@/test/screen'
import { scriptService, type Script } from '@/test/service'
import { clearEarly } from '@/early'
import { drawHomeFirst, homeFirstFrames } from './homeFirstPaint'
import { sendHomeEarly } from './homeRequests'
import { artRecord } from '@/test/artworks'

enableAutoUnmount(afterEach)

const art = artRecord

// Tall, wide, square and unsized pictures place cards in both columns and past the first blocks; a name
// that looks like markup stays text.
const RECORDS = [
  art(1, 600, 800),
  art(2, 800, 600, { name: '<img src=x onerror="alert(1)">', makedate: '清' }),
  art(3, 600, 600, { mdtype: 4 }),
  art(4, '', 0),
  ...Array.from({ length: 8 }, (_, i) => art(5 + i, 600, 600 + 100 * i)),
]

const answers = (types: number, banners: number): Record<string, Script> => ({
  '/shop/banner/listBanner': { data: Array.from({ length: banners }, (_, i) => ({ image: `/img/b${i}.svg`, url: '' })) },
  '/shop/index/listIndexFirstType': { data: Array.from({ length: types }, (_, i) => ({ id: i + 1, name: `类${i}`, image: `/img/t${i}.svg` })) },
  '/shop/art/listArtByType': { data: { list: RECORDS, hasNextPage: true } },
})

/** An element tree as text: tags, attributes in name order, and text; Vue's placeholders (and the test's teleport stub) left out. */
function shape(node: Node): string {
  // Trimmed, so whitespace around text does not count as a difference.
  if (node.nodeType === 3) return (node.textContent ?? '').trim()
  // Comment nodes are not Elements and give an empty string, which the filter below drops. SVG
  // nodes are Elements, so the arrow icon is compared too.
  if (!(node instanceof Element) || node.tagName.toLowerCase() === 'teleport-stub') return ''
  // Sorted because the two sides may set attributes in a different order. Inline styles are
  // compared as well, as the text of the style attribute.
  const attrs = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort()
  const children = [...node.childNodes].map(shape).filter(Boolean)
  return `<${node.tagName.toLowerCase()}${attrs.map((a) => ` ${a}`).join('')}>${children.join('')}</${node.tagName.toLowerCase()}>`
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  clearEarly()
})

describe("the home tab's first frames drawn before the bundle", () => {
  it.each([
    ['types and banners', 7, 2],
    ['one row of types, no banners', 2, 0],
    ['neither', 0, 0],
  ])('are the elements the home screen draws in its own first frames (%s)', async (_case, types, banners) => {
    scriptService(answers(types, banners))
    const early = await sendHomeEarly('/pages/main/home')
    expect(early).toEqual({ records: RECORDS, types, banners, firstBanner: banners ? '/img/b0.svg' : '' })
    const drawn = homeFirstFrames(early!)

    const home = await mountScreen('/pages/main/home')
    await settle()
    // Four of the twelve records, two per column: proof that the screen is still in its first
    // frames when compared.
    expect(home.findAll('.art-card')).toHaveLength(4)
    expect(shape(drawn)).toBe(shape(home.element))
  })

  it('keeps names as text, and draws only into an app element still empty', async () => {
    scriptService(answers(1, 1))
    const early = (await sendHomeEarly('/pages/main/home'))!
    const root = document.createElement('div')
    expect(drawHomeFirst(root, early)).toBe(true)
    expect(root.querySelector('.navigator')?.hasAttribute('inert')).toBe(true)
    expect(root.querySelector('[data-art-id="2"] .art-card__name')?.textContent).toBe('<img src=x onerror="alert(1)">')
    // Had the name been parsed as markup, it would have left an img with this attribute.
    expect(root.querySelectorAll('img[onerror]')).toHaveLength(0)

    const drawnBefore = root.innerHTML
    expect(drawHomeFirst(root, early)).toBe(false)
    expect(root.innerHTML).toBe(drawnBefore)
    // An empty root is not enough: without records nothing is drawn either.
    expect(drawHomeFirst(document.createElement('div'), { ...early, records: [] })).toBe(false)
  })

  it('take the types and banners as they were at the last start when their answers are late, and keep the new ones', async () => {
    const service = scriptService(answers(3, 1))
    // This start stores the shape of 3 types and 1 banner that the next one recalls.
    await sendHomeEarly('/pages/main/home')
    service.answer(answers(8, 0))
    // Holding the banners keeps the new shape unfinished when the list arrives, so the recalled
    // one is answered. Releasing and settling then stores the new shape; without that the second
    // late start would not see 8 types.
    const lateStart = async () => {
      const late = service.hold('/shop/banner/listBanner')
      const early = await sendHomeEarly('/pages/main/home')
      late.release()
      await settle()
      return early
    }
    expect(await lateStart()).toEqual({ records: RECORDS, types: 3, banners: 1, firstBanner: '/img/b0.svg' })
    expect(await lateStart()).toEqual({ records: RECORDS, types: 8, banners: 0, firstBanner: '' })

    // With no shape kept, the first frames wait for the answers.
    localStorage.clear()
    const late = service.hold('/shop/banner/listBanner')
    let answered = false
    const early = sendHomeEarly('/pages/main/home')!.then((got) => ((answered = true), got))
    await settle()
    // The list is in by now, but with nothing recalled the promise still waits for the banners.
    expect(answered).toBe(false)
    late.release()
    expect(await early).toMatchObject({ types: 8, banners: 0 })
  })

  it('are not drawn when the list is refused or the app opens elsewhere', async () => {
    // The call itself succeeds; the non-zero code makes it a refusal, and msg becomes the error's
    // message.
    scriptService({ ...answers(1, 1), '/shop/art/listArtByType': { code: 1, msg: '系统繁忙' } })
    await expect(sendHomeEarly('/pages/main/home')).rejects.toThrow('系统繁忙')
    // Undefined, not a rejected promise, so a caller has to check before chaining on it.
    expect(sendHomeEarly('/pages/main/zpdetail')).toBeUndefined()
  })
})
