// One stack of screens and five tabs. Tab screens are created at their first visit and kept alive;
// every other screen lives while it is on the stack.
import { markRaw, shallowReactive } from 'vue'
import { ENTRY_ROUTE, findRoute, type RouteDef } from '@/routes'
import { parseTarget, type Query } from './query'
import { signInFirst } from './signInGate'
import { layerShown } from './tapGuard'

export interface ScreenHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((event: { scrollTop: number }) => void)[]
  /** A hook answering true claims the system back action. */
  backPress: (() => boolean | void)[]
  buttonTap: (() => void)[]
}

export interface Screen {
  id: number
  route: RouteDef
  query: Query
  hooks: ScreenHooks
  /** Set once its view has mounted and the loaded event ran. */
  mounted: boolean
  /** The screen's own scroll container, once drawn. */
  scroller?: HTMLElement
}

const state = shallowReactive({
  /** Tab screens alive, in order of their first visit. */
  tabs: [] as Screen[],
  /** The screens from the bottom to the one in front. */
  stack: [] as Screen[],
})

let nextId = 1
const listeners = new Set<() => void>()

function newScreen(route: RouteDef, query: Query): Screen {
  const hooks: ScreenHooks = { load: [], show: [], hide: [], reachBottom: [], pageScroll: [], backPress: [], buttonTap: [] }
  return markRaw({ id: nextId++, route, query, hooks, mounted: false })
}

function top(): Screen | undefined {
  return state.stack[state.stack.length - 1]
}

function run<K extends keyof ScreenHooks>(screen: Screen | undefined, kind: K, ...args: Parameters<ScreenHooks[K][number]>): void {
  if (!screen?.mounted) return
  for (const hook of screen.hooks[kind]) (hook as (...a: typeof args) => void)(...args)
}

/** Moves to a new stack, telling the screens that leave and come to the front. */
function settle(stack: Screen[], tabs: Screen[] = state.tabs): void {
  const before = top()
  state.tabs = tabs
  state.stack = stack
  const after = top()
  if (before !== after) {
    layerShown()
    run(before, 'hide')
    run(after, 'show')
  }
  for (const listener of listeners) listener()
}

function tabScreen(route: RouteDef): Screen {
  const alive = state.tabs.find((s) => s.route.path === route.path)
  if (alive) return alive
  const created = newScreen(route, {})
  state.tabs = [...state.tabs, created]
  return created
}

function resolve(target: string): { route: RouteDef; query: Query } | undefined {
  const { path, query } = parseTarget(target)
  const route = findRoute(path)
  if (!route) return undefined
  const login = signInFirst(route, query)
  return login ? resolve(login) : { route, query }
}

export const navigator = {
  state,

  /** Pushes the target; going back returns here. */
  open(target: string): boolean {
    const found = resolve(target)
    if (!found) return false
    if (found.route.tab) return navigator.switchTab(target)
    settle([...state.stack, newScreen(found.route, found.query)])
    return true
  },

  /** Closes the screen in front, or the given number of screens, and opens the target in their place. */
  replace(target: string, count = 1): boolean {
    const found = resolve(target)
    if (!found) return false
    if (found.route.tab) return navigator.switchTab(target)
    const keep = Math.max(0, state.stack.length - Math.max(1, Math.floor(count)))
    settle([...state.stack.slice(0, keep), newScreen(found.route, found.query)])
    return true
  },

  /** Shows a tab screen and closes every screen that is not one. No query is passed. */
  switchTab(target: string): boolean {
    const found = resolve(target)
    if (!found?.route.tab) return false
    settle([tabScreen(found.route)])
    return true
  },

  /** Closes every screen, tabs too, and opens the target as the only one. */
  restart(target: string): boolean {
    const found = resolve(target)
    if (!found) return false
    const screen = newScreen(found.route, found.route.tab ? {} : found.query)
    settle([screen], found.route.tab ? [screen] : [])
    return true
  },

  /** Closes the top screen, or the given number of screens, and shows the one below. */
  back(count = 1): void {
    const keep = Math.max(1, state.stack.length - Math.max(1, Math.floor(count)))
    if (keep < state.stack.length) settle(state.stack.slice(0, keep))
  },

  /**
   * The system back action: a screen with an overlay open may claim it; otherwise the top screen
   * closes. Answers 'leave' when nothing is left to close (a tab screen, or the only screen).
   */
  systemBack(): 'claimed' | 'closed' | 'leave' {
    const front = top()
    if (front?.mounted && front.hooks.backPress.some((hook) => hook() === true)) return 'claimed'
    if (!front || front.route.tab || state.stack.length <= 1) return 'leave'
    navigator.back(1)
    return 'closed'
  },

  /** Starts on the screen a browser address names, or the entry screen. */
  start(target: string): void {
    const found = resolve(target)
    const route = found?.route ?? findRoute(ENTRY_ROUTE)!
    const screen = newScreen(route, route.tab ? {} : (found?.query ?? {}))
    settle([screen], route.tab ? [screen] : [])
  },

  top,

  /** Called by a screen's host once its view has mounted: runs loaded, then shown if it is in front. */
  mounted(screen: Screen, scroller?: HTMLElement): void {
    if (screen.mounted) return
    screen.mounted = true
    screen.scroller = scroller
    run(screen, 'load', screen.query)
    if (top() === screen) run(screen, 'show')
  },

  emit<K extends keyof ScreenHooks>(screen: Screen, kind: K, ...args: Parameters<ScreenHooks[K][number]>): void {
    run(screen, kind, ...args)
  },

  /** Listens for every change of the stack. */
  onChange(listener: () => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}

export type Navigator = typeof navigator
