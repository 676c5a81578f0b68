// Pictures that finish loading when the test says. The waterfall measures each card's picture with an
// `Image` before it places the card; a test stands this in for `Image` and decides when (and at what
// size) each picture loads or fails. Call it at the top of a test file: it stubs `Image` before each test.
import { beforeEach, vi } from 'vitest'

export interface FakePicture {
  src: string
  naturalWidth: number
  naturalHeight: number
  onload: (() => void) | null
  onerror: (() => void) | null
}

export function fakePictures(size: { width: number; height: number } = { width: 0, height: 0 }) {
  /** Every picture made since the test began, in the order made. */
  const all: FakePicture[] = []

  class FakeImage implements FakePicture {
    src = ''
    naturalWidth = size.width
    naturalHeight = size.height
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor() {
      all.push(this)
    }
  }

  beforeEach(() => {
    vi.stubGlobal('Image', FakeImage)
    all.length = 0
  })

  const find = (src: string): FakePicture => {
    const found = all.find((p) => p.src === src)
    if (!found) throw new Error(`no picture ${src} was asked for`)
    return found
  }

  return {
    all,
    find,
    /** The picture of `src` loads with the size given. */
    load(src: string, width: number, height: number): void {
      const picture = find(src)
      Object.assign(picture, { naturalWidth: width, naturalHeight: height })
      picture.onload?.()
    },
    /** The picture of `src` fails to load. */
    fail(src: string): void {
      find(src).onerror?.()
    },
  }
}
