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
  constructor() {
    pictures.push(this)
  }
}
const loaded = (src: string, w: number, h: number) => {
  const image = pictures.find((p) => p.src === src)!
  Object.assign(image, { naturalWidth: w, naturalHeight: h })
  image.onload?.()
}

function mountLoaded(items: { list: string[] }) {
  vi.stubGlobal('Image', FakeImage)
  pictures.length = 0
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
    expect(columns()).toEqual([['c'], ['a', 'b']])
  })

  it('a new list starts afresh and ignores pictures of the old one', async () => {
    const items = reactive({ list: ['a'] })
    const columns = mountLoaded(items)
    items.list = ['x']
    await nextTick()
    loaded('a', 100, 100)
    loaded('x', 100, 100)
    await nextTick()
    expect(columns()).toEqual([['x'], []])
  })
})
