// The paged list's state: what it shows and which page it asks for next.

export type PagerPhase = 'idle' | 'pulled' | 'refreshing' | 'loading' | 'noMore' | 'empty' | 'failed'

export interface PagerState {
  phase: PagerPhase
  /** Where the list returns to when a pull is let go before the trigger distance. */
  resting: Exclude<PagerPhase, 'pulled'>
  /** The last page that arrived; the next one asked for is page + 1. */
  page: number
  /** The page the list asked for and waits on; null while the screen loads page 1 itself. */
  pending: number | null
}

export interface PagerOptions {
  /** 0: the list asks for page 1 itself; 1: the screen loads page 1 and the list goes on from page 2. */
  counterStart: 0 | 1
  /** Page size, used to tell whether a page follows when the screen does not say. */
  pageSize: number
}

export type PagerEvent =
  /** The user scrolled near the end: ask for the next page unless busy or finished. */
  | { type: 'bottom' }
  /** The pull-down gesture moved (pulled: true) or ended short of the trigger (pulled: false). */
  | { type: 'pull'; pulled: boolean }
  /** Let go past the trigger distance. */
  | { type: 'release' }
  /** The screen starts over from the first page. */
  | { type: 'refresh' }
  | { type: 'endedWell'; count?: number; hasNext?: boolean }
  | { type: 'endedBadly' }

export function initialPager(counterStart: 0 | 1): PagerState {
  return { phase: 'idle', resting: 'idle', page: counterStart, pending: null }
}

/** A page is only asked for from a list that is neither busy nor finished. */
const CAN_ASK: ReadonlySet<PagerPhase> = new Set(['idle', 'failed'])

/** The state after an event, and the page to ask the screen for, if any. */
export function pagerStep(state: PagerState, event: PagerEvent, options: PagerOptions): { state: PagerState; ask?: number } {
  // While a pull is under way the list shows the pull; the outcome of a load becomes where it rests.
  const settle = (phase: Exclude<PagerPhase, 'pulled'>, rest: Partial<PagerState>): PagerState =>
    state.phase === 'pulled' ? { ...state, ...rest, resting: phase } : { ...state, ...rest, phase, resting: phase }

  switch (event.type) {
    case 'bottom': {
      if (!CAN_ASK.has(state.phase)) return { state }
      const ask = state.page + 1
      return { state: settle('loading', { pending: ask }), ask }
    }
    case 'pull':
      if (event.pulled) {
        if (state.phase === 'pulled' || state.phase === 'refreshing') return { state }
        return { state: { ...state, phase: 'pulled', resting: state.phase } }
      }
      return { state: state.phase === 'pulled' ? { ...state, phase: state.resting } : state }
    case 'release':
      return { state: { ...state, phase: 'refreshing', resting: 'refreshing' } }
    case 'refresh': {
      const phase = state.phase === 'refreshing' ? 'refreshing' : 'loading'
      if (options.counterStart === 0) return { state: settle(phase, { page: 0, pending: 1 }), ask: 1 }
      return { state: settle(phase, { page: 1, pending: null }) }
    }
    case 'endedWell': {
      // Without a pending page the screen loaded page 1 itself.
      const page = state.pending ?? 1
      if (event.count === undefined) return { state: settle('idle', { page, pending: null }) }
      const hasNext = event.hasNext ?? event.count >= options.pageSize
      const phase = page === 1 && event.count === 0 ? 'empty' : hasNext ? 'idle' : 'noMore'
      return { state: settle(phase, { page, pending: null }) }
    }
    case 'endedBadly':
      // A failed page is asked for again; a failed first page of the screen's own too.
      return { state: settle('failed', { page: state.pending === null ? 0 : state.page, pending: null }) }
  }
}
