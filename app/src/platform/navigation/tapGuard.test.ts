/*
 * Drives the tap guard with synthetic pointer and click events on one button and records the
 * clicks that reach it. The guard reads a mocked clock, so each test sets `now` before it presses
 * or shows a layer. Taps that get through are noted with their click time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTapGuard, layerShown } from './tapGuard'

let now = 0
let remove = () => {}
let taps: string[] = []
const button = document.createElement('button')
button.addEventListener('click', () => taps.push(`tap ${now}`))
document.body.append(button)

/** A tap at (x, y): the press at `at`, the click 60 ms later (`shows` runs between them, as a slow answer would). */
function tap(at: number, x = 100, y = 100, shows?: number): void {
  now = at
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }))
  if (shows !== undefined) {
    now = shows
    layerShown()
  }
  now = at + 60
  button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: x, clientY: y }))
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: x, clientY: y }))
}

beforeEach(() => {
  taps = []
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  // Each install starts with no remembered press, but the time of the last layer outlives a test,
  // so it is set far back here.
  remove = installTapGuard(window)
  // A screen shown long ago.
  now = -10_000
  layerShown()
})
afterEach(() => {
  remove()
  vi.restoreAllMocks()
})

describe('the tap guard', () => {
  it.each([40, 150, 300])('drops the second tap of a double tap %i ms apart whose first tap showed a new layer', (gap) => {
    tap(1000)
    now = 1070
    layerShown()
    tap(1000 + gap)
    expect(taps).toEqual(['tap 1060'])
  })

  // The first case is 200 px away, beyond the 40 px slop; the second comes 600 ms later, beyond
  // the 500 ms limit.
  it.each([
    ['far from the first', 1000 + 150, 300, 100],
    ['well after it', 1000 + 600, 100, 100],
  ])('lets a tap on the new layer through when it comes %s', (_case, at, x, y) => {
    tap(1000)
    now = 1070
    layerShown()
    tap(at, x, y)
    expect(taps).toHaveLength(2)
  })

  it('lets a tap at the same place through when the pointer moved on between the taps (aimed anew)', () => {
    tap(1000)
    now = 1070
    layerShown()
    // This 30 px move after the release forgets the first press; without it the next press, 10 px
    // and 150 ms away, would be dropped.
    button.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 130, clientY: 100 }))
    tap(1150, 110, 100)
    expect(taps).toHaveLength(2)
  })

  it('lets both taps of a double tap through when nothing new was shown', () => {
    tap(1000)
    tap(1150)
    expect(taps).toHaveLength(2)
  })

  it('drops the end of a tap that began before a layer was shown under it', () => {
    // Pressed at 1000, layer at 1030, click at 1060: the press is older than the layer.
    tap(1000, 100, 100, 1030)
    expect(taps).toEqual([])
  })

  it('lets clicks without a press (the keyboard) through', () => {
    tap(1000)
    now = 1070
    layerShown()
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    expect(taps).toHaveLength(2)
  })
})
