/*
 * Checks when a reload is allowed, with the clock and the reload passed in and the last reload
 * kept in session storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reloadForNewRelease } from './release'

afterEach(() => {
  sessionStorage.clear()
  vi.restoreAllMocks()
})

describe('a screen file of an older release', () => {
  it('reloads the page once a minute at most, and never offline', () => {
    const reload = vi.fn()
    expect(reloadForNewRelease(1_000_000, reload)).toBe(true)
    expect(reloadForNewRelease(1_030_000, reload)).toBe(false)
    // 61 seconds after the first reload; the refused try at 30 seconds did not restart the minute.
    expect(reloadForNewRelease(1_061_000, reload)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(reloadForNewRelease(2_000_000, reload)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(2)
  })
})
