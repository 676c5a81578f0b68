/*
 * Tests the two-column list in both of its ways of measuring cards: by loading each picture, and
 * by a `height` function given as a prop. Browser parts that would act at their own pace, pictures
 * and observers, are replaced with fakes that the tests fire by hand. Each test then reads the
 * drawn `i` elements, one per card, to see which cards are drawn and in which column.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import Waterfall from './Waterfall.vue'

enableAutoUnmount(afterEach)

/** Pictures that finish loading when the test says, with the size it gives. */
const pictures: FakeImage[] = []
class FakeImage {
  src = ''
  naturalWidth = 0
  naturalHeight = 0
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * The component creates its pictures itself, so each one registers here for the test to find it
   * by address.
   */
  constructor() {
    pictures.push(this)
  }
}
const loaded = (src: string, w: number, h: number) => {
  const image = pictures.find((p) => p.src === src)!
  // The size has to be set before `onload` runs, since the handler may read it at once.
  Object.assign(image, { naturalWidth: w, naturalHeight: h })
  image.onload?.()
}

function mountLoaded(items: { list: string[] }) {
  vi.stubGlobal('Image', FakeImage)
  // Emptied in place: a picture left from an earlier test could have the same address and would be
  // found first.
  pictures.length = 0
  // The host reads `items.list` in its render function, so assigning a new list reaches the
  // component as a changed prop.
  const Host = defineComponent(() => () =>
    h(Waterfall<string>, { items: items.list, picture: (s: string) => s }, { default: ({ item }: { item: string }) => h('i', item) }),
  )
  const wrapper = mount(Host)
  return () => wrapper.findAll('.waterfall__column').map((c) => c.findAll('i').map((i) => i.text()))
}

describe('Waterfall with loaded pictures', () => {
  it('places cards in the order their pictures finish, by their natural size', async () => {
    const items = reactive({ list: ['a', 'b', 'c'] })
    const columns = mountLoaded(items)
    loaded('c', 100, 300)
    loaded('a', 100, 100)
    pictures.find((p) => p.src === 'b')!.onerror?.()
    await nextTick()
    // c goes left at height 300. a then goes to the empty right column, and b joins it there
    // because 100 is still less than 300. A picture that fails still gets its card placed.
    expect(columns()).toEqual([['c'], ['a', 'b']])
  })

  it('a new list starts afresh and ignores pictures of the old one', async () => {
    const items = reactive({ list: ['a'] })
    const columns = mountLoaded(items)
    items.list = ['x']
    await nextTick()
    // The old picture is still registered, so its late load can be played after the list has
    // changed; it must neither add a card nor push x to the right.
    loaded('a', 100, 100)
    loaded('x', 100, 100)
    await nextTick()
    expect(columns()).toEqual([['x'], []])
  })
})

describe('Waterfall of a long list', () => {
  /** Observers the test drives: which blocks are near the view, and how tall they are. */
  function stubObservers() {
    // Each observer's callback is kept in order of creation; the helpers below call the first one
    // of each kind.
    const near: ((records: { target: Element; isIntersecting: boolean }[]) => void)[] = []
    const sized: ((records: { target: Element; contentRect: { height: number } }[]) => void)[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (typeof near)[number]) {
          near.push(callback)
        }
        /**
         * Observing does nothing, so no block changes until the test sends a record.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (typeof sized)[number]) {
          sized.push(callback)
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    return { near: (target: Element, isIntersecting: boolean) => near[0]([{ target, isIntersecting }]), size: (target: Element, height: number) => sized[0]([{ target, contentRect: { height } }]) }
  }

  it('with firstFrameCards, draws that many cards per column in a new list\'s first frames and the rest once they are drawn', async () => {
    const wrapper = mount(Waterfall<string>, {
      props: { items: Array.from({ length: 12 }, (_, i) => `art${i}`), height: () => 100, firstFrameCards: 3 },
      slots: { default: ({ item }: { item: string }) => h('i', item) },
    })
    // Equal heights alternate the columns, evens left and odds right. The elements come in
    // document order: three of the left column, then three of the right.
    expect(wrapper.findAll('i').map((i) => i.text())).toEqual(['art0', 'art2', 'art4', 'art1', 'art3', 'art5'])
    // The count covers the whole list, even while only six cards are drawn.
    expect(wrapper.get('.waterfall').attributes('data-count')).toBe('12')
    await vi.waitFor(() => expect(wrapper.findAll('i')).toHaveLength(12))
  })

  it('keeps a far block as an empty box of its drawn height, and draws it again when it comes near', async () => {
    // Must come before the mount, so that the component builds its observers from these classes.
    const observers = stubObservers()
    const list = Array.from({ length: 40 }, (_, i) => `art${i}`)
    const wrapper = mount(Waterfall<string>, {
      props: { items: list, height: () => 100 },
      slots: { default: ({ item }: { item: string }) => h('i', item) },
    })
    // Looked up afresh on each use, so the checks read the block as it is currently drawn.
    const first = () => wrapper.get('[data-block="left0"]')
    expect(wrapper.findAll('i')).toHaveLength(40)

    // Not measured yet: a far block stays drawn, so its height can be known.
    observers.near(first().element, false)
    await nextTick()
    expect(first().findAll('i')).toHaveLength(4)

    // The block was already reported far, so its first measurement is enough to empty it. 812
    // differs from the 4 × 100 given by `height`, which shows that the box takes the measured
    // height.
    observers.size(first().element, 812)
    await nextTick()
    expect(first().findAll('i')).toHaveLength(0)
    expect(first().attributes('style')).toContain('height: 812px')
    // Only this block's four cards are gone: 40 − 4 = 36.
    expect(wrapper.findAll('i')).toHaveLength(36)
    expect(wrapper.get('.waterfall').attributes('data-count')).toBe('40')

    observers.near(first().element, true)
    await nextTick()
    expect(first().findAll('i').map((i) => i.text())).toEqual(['art0', 'art2', 'art4', 'art6'])
  })
})
