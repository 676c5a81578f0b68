/*
 * Exercises the navigator's stack, its screen hooks, the reading and writing of route queries, and
 * the sign-in gate. Nothing is rendered: targets go in as addresses, and the tests read back the
 * stack, the front screen and the return values. The navigator is one shared object, so the groups
 * that use it restart it at home before each test, and the gate is removed after each of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigator, type Screen } from './navigator'
import { addressOf, parseTarget, queryJSON } from './query'
import { installSignInGate } from './signInGate'

const routes = () => navigator.state.stack.map((s) => s.route.path)
/** Marks the front screen as drawn, with hooks to watch. */
function draw(screen: Screen | undefined = navigator.top()) {
  // The array is returned live: hooks that run after draw returns still add to it, so a test can
  // move on and read the whole sequence at the end. The hooks go in before mounted is called, or
  // the load and first show would be missed.
  const seen: string[] = []
  screen!.hooks.load.push((q) => seen.push('load ' + JSON.stringify(q)))
  screen!.hooks.show.push(() => seen.push('show'))
  screen!.hooks.hide.push(() => seen.push('hide'))
  navigator.mounted(screen!)
  return seen
}

describe('navigator', () => {
  beforeEach(() => navigator.restart('/pages/main/home'))

  it('opens screens on a stack and goes back by one or several', () => {
    navigator.open('/pages/main/zpdetail?id=5')
    navigator.open('/pages/main/querendd?id=9')
    navigator.open('/pages/main/ddPay?oid=3')
    expect(routes()).toEqual(['pages/main/home', 'pages/main/zpdetail', 'pages/main/querendd', 'pages/main/ddPay'])
    expect(navigator.top()?.query).toEqual({ oid: '3' })
    // Back by 2 takes four screens to two; back by 9 then stops at the bottom screen instead of
    // emptying the stack.
    navigator.back(2)
    expect(routes()).toEqual(['pages/main/home', 'pages/main/zpdetail'])
    navigator.back(9)
    expect(routes()).toEqual(['pages/main/home'])
  })

  it('switching to a tab closes every screen that is not a tab and keeps the tab screens alive', () => {
    const home = navigator.top()
    navigator.switchTab('/pages/main/gwc')
    const cart = navigator.top()
    navigator.open('/pages/main/zpdetail?id=1')
    navigator.open('/pages/main/search')
    // A tab target's query is dropped, so the home screen keeps its empty one. The toBe checks
    // compare identity: coming back to a tab must give the same screen object, not a fresh one for
    // the same route.
    navigator.switchTab('/pages/main/home?ignored=1')
    expect(routes()).toEqual(['pages/main/home'])
    expect(navigator.top()).toBe(home)
    expect(navigator.top()?.query).toEqual({})
    navigator.switchTab('/pages/main/gwc')
    expect(navigator.top()).toBe(cart)
    expect(navigator.state.tabs.map((t) => t.route.path)).toEqual(['pages/main/home', 'pages/main/gwc'])
    // Two tab screens are alive here, but the stack holds only the one in front, so back leaves
    // the app and does not return to the other tab.
    expect(navigator.systemBack()).toBe('leave')
  })

  it('restart leaves the target as the only screen, from which back leaves the app', () => {
    navigator.open('/pages/main/zpdetail?id=1')
    navigator.restart('/pages/login/loginapp')
    expect(routes()).toEqual(['pages/login/loginapp'])
    expect(navigator.state.tabs).toEqual([])
    expect(navigator.systemBack()).toBe('leave')
  })

  it('replace closes the front screen, or several, and opens the target in their place', () => {
    navigator.open('/pages/main/ddPay?oid=1')
    navigator.replace('/pages/main/paySuccess?oid=1')
    expect(routes()).toEqual(['pages/main/home', 'pages/main/paySuccess'])
    navigator.open('/pages/main/zpdetail?id=1')
    navigator.open('/pages/main/querendd?id=2')
    navigator.open('/pages/main/ddPay?oid=2')
    // The count includes the front screen: 2 closes ddPay and querendd. The same route may stand
    // in the stack twice, as paySuccess does now. A count of 9 on four screens closes them all,
    // the tab screen included.
    navigator.replace('/pages/main/paySuccess?oid=2', 2)
    expect(routes()).toEqual(['pages/main/home', 'pages/main/paySuccess', 'pages/main/zpdetail', 'pages/main/paySuccess'])
    navigator.replace('/pages/main/zpdetail?id=3', 9)
    expect(routes()).toEqual(['pages/main/zpdetail'])
  })

  it('does nothing for a route that is not in the map, and only tab routes are tab targets', () => {
    navigator.open('/pages/main/zpdetail?id=1')
    // The calls are wrapped in functions so that each runs inside the loop. The search route
    // exists but is not a tab, so switchTab refuses it too; every refusal returns false and leaves
    // the stack as it was.
    for (const go of [() => navigator.open('/pages/nowhere'), () => navigator.replace('/x'), () => navigator.switchTab('/pages/main/search'), () => navigator.restart('/')]) {
      expect(go()).toBe(false)
    }
    expect(routes()).toEqual(['pages/main/home', 'pages/main/zpdetail'])
  })

  it('a screen with its overlay open claims the back action; then back closes the screen', () => {
    navigator.open('/pages/main/zpdetail?id=1')
    const detail = navigator.top()!
    let overlay = true
    // The first call finds the overlay open, closes it and returns true, which claims the action.
    // The second returns false, so the navigator goes on to close the screen.
    detail.hooks.backPress.push(() => (overlay ? ((overlay = false), true) : false))
    navigator.mounted(detail)
    expect(navigator.systemBack()).toBe('claimed')
    expect(routes()).toEqual(['pages/main/home', 'pages/main/zpdetail'])
    expect(navigator.systemBack()).toBe('closed')
    expect(routes()).toEqual(['pages/main/home'])
  })

  it('tells a screen it loaded once with its query, and shown each time it comes to the front', () => {
    draw()
    navigator.open('/pages/main/zpdetail?id=5')
    const seen = draw()
    navigator.open('/pages/main/search')
    draw()
    navigator.back()
    navigator.switchTab('/pages/main/home')
    // Only the detail screen's events are in this list: the search screen opening hides it, back
    // shows it again without a second load, and switching to the tab hides it as it closes.
    expect(seen).toEqual(['load {"id":"5"}', 'show', 'hide', 'show', 'hide'])
  })
})

describe('route queries', () => {
  it.each<[string, string, Record<string, string>]>([
    ['/pages/main/zpdetail?id=5', 'pages/main/zpdetail', { id: '5' }],
    ['pages/common/webview?url=http://h/web/Jjr', 'pages/common/webview', { url: 'http://h/web/Jjr' }],
    ['/pages/main/search?searchtext=%E6%B2%B9%E7%94%BB&x', 'pages/main/search', { searchtext: '油画', x: '' }],
    ['/p?bad=%E0%A4%A', 'p', { bad: '%E0%A4%A' }],
  ])('%s', (target, path, query) => {
    // The leading slash is dropped, a key without "=" reads as an empty string, and a malformed
    // percent escape is kept as written instead of throwing.
    expect(parseTarget(target)).toEqual({ path, query })
  })

  it('writes the address back in a form that reads the same', () => {
    // The value holds an "&" and spaces, which must be escaped or the query would be split inside
    // the value.
    const address = addressOf('pages/main/search', { searchtext: '油画 & 国画' })
    expect(parseTarget(address)).toEqual({ path: 'pages/main/search', query: { searchtext: '油画 & 国画' } })
  })

  it('reads JSON query values defensively', () => {
    expect(queryJSON({ item: '{"id":3}' }, 'item')).toEqual({ id: 3 })
    expect(queryJSON({ item: '{id:3' }, 'item')).toBeNull()
    // Valid JSON is not enough: a bare string parses but still gives null, so callers get an
    // object or null here.
    expect(queryJSON({ item: '"text"' }, 'item')).toBeNull()
    expect(queryJSON({}, 'item')).toBeNull()
  })
})

describe('the sign-in gate', () => {
  let signedIn = false
  let remove = () => {}
  beforeEach(() => {
    signedIn = false
    // The gate is given a function, not a value, so a test can change signedIn after installing it
    // and the next navigation sees the change.
    remove = installSignInGate({ signedIn: () => signedIn, loginRoute: '/pages/login/loginapp' })
    navigator.restart('/pages/main/home')
  })
  afterEach(() => remove())

  it('sends a visitor from a member screen to the login screen that leads on to it, however it is opened', () => {
    const asked = '/pages/ucenter/gifts/receivegift?id=7'
    navigator.start(asked)
    expect(routes()).toEqual(['pages/login/loginapp'])
    expect(navigator.top()?.query).toEqual({ back: asked })
    navigator.restart('/pages/main/home')
    navigator.open('/pages/ucenter/mydoudou')
    // Opening mydoudou has already put the login screen in front, so replace swaps that one out.
    // One login screen remains, leading on to the latest target.
    navigator.replace('/pages/ucenter/zengsong')
    expect(routes()).toEqual(['pages/main/home', 'pages/login/loginapp'])
    expect(navigator.top()?.query).toEqual({ back: '/pages/ucenter/zengsong' })
    // Screens for everyone open as they are.
    navigator.open('/pages/main/zpdetail?id=5')
    expect(navigator.top()?.route.path).toBe('pages/main/zpdetail')
  })

  it('opens member screens for a member', () => {
    signedIn = true
    navigator.open('/pages/ucenter/mydoudou')
    expect(routes()).toEqual(['pages/main/home', 'pages/ucenter/mydoudou'])
  })
})
