/*
 * Checks where a finished flow leaves the member, by building a stack of screens, leaving, and
 * comparing the paths and queries that remain. The real navigator is used and its state is shared
 * by the tests, so each one starts from a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from './navigation/navigator'
import { backOr, returnTo } from './leave'

const stack = () => navigator.state.stack.map((s) => [s.route.path, s.query])

/**
 * The first target goes through restart so that it is the bottom screen; opening it would leave
 * home beneath and spoil the opened-alone case.
 */
function openAll(...targets: string[]): void {
  navigator.restart(targets[0])
  for (const t of targets.slice(1)) navigator.open(t)
}

describe('leaving a finished screen', () => {
  beforeEach(() => navigator.restart('/pages/main/home'))

  it.each([
    [
      'the order list below takes the new tab; the finished steps close',
      ['/pages/ucenter/myorder?num=2', '/pages/main/ddDetail?oid=5', '/pages/ucenter/drawback?oid=5', '/pages/ucenter/tkDrawback?typenum=1&oid=5'],
      [['pages/ucenter/myorder', { num: '4' }]],
    ],
    [
      'with no order list below, it takes the place of every screen above the tabs',
      ['/pages/ucenter/ucenter', '/pages/main/ddDetail?oid=5', '/pages/ucenter/drawback?oid=5', '/pages/ucenter/tkDrawback?typenum=1&oid=5'],
      [['pages/ucenter/ucenter', {}], ['pages/ucenter/myorder', { num: '4' }]],
    ],
    ['opened alone, it takes its place', ['/pages/ucenter/tkDrawback?typenum=1&oid=5'], [['pages/ucenter/myorder', { num: '4' }]]],
  ])('returnTo: %s', (_case, opened, left) => {
    // In the first case the order list is at index 0 of 4, so all 4 screens are replaced. In the
    // second the first screen that is not a tab is at index 1, so 3 are replaced and the tab
    // stays.
    openAll(...opened)
    returnTo('/pages/ucenter/myorder?num=4')
    expect(stack()).toEqual(left)
  })

  it('backOr goes back one, or opened alone, opens its target in place', () => {
    openAll('/pages/ucenter/addressList?n=1', '/pages/ucenter/addAddress?n=1')
    backOr('/pages/main/home')
    expect(stack()).toEqual([['pages/ucenter/addressList', { n: '1' }]])
    // With a single screen there is nothing to go back to, so the target replaces it.
    navigator.restart('/pages/ucenter/addAddress?n=1')
    backOr('/pages/ucenter/addressList?n=1')
    expect(stack()).toEqual([['pages/ucenter/addressList', { n: '1' }]])
  })
})
